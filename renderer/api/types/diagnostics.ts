/** A diagnostics package written on this computer; nothing is sent anywhere. */
export interface DiagnosticsExport {
  absolutePath: string;
  /** Connections whose state it holds. */
  providerCount: number;
  /** Recent tasks whose state it holds. */
  taskCount: number;
}
