/** A failure the next call of an operation answers instead of running. */
export interface InjectedFault {
  status: number;
  code: string;
  message: string;
  details: unknown;
  /** Calls let through before this failure answers; absent or 0 fails the next call. */
  after?: number;
  /** The call is carried out and its own answer dropped before the failure answers: work done, answer lost. */
  afterHandling?: boolean;
}

export interface RequestLogEntry {
  method: string;
  /** The path without its query; the session token never appears. */
  path: string;
  /** The matched route ("GET /workspaces/{workspaceId}"), or null when none matched. */
  operation: string | null;
  /** The query values without the session key. */
  query: Record<string, string>;
  status: number;
}

/** What tests arm through the control routes; the request handler consults it before every route. */
export interface ControlState {
  failNext(operation: string, fault: InjectedFault): void;
  delayNext(operation: string, ms: number): void;
  takeFault(operation: string): InjectedFault | null;
  takeDelay(operation: string): number;
  recordRequest(entry: RequestLogEntry): void;
  requests(): RequestLogEntry[];
  reset(): void;
}

export const REQUEST_LOG_LIMIT = 1000;

function takeFirst<T>(queues: Map<string, T[]>, operation: string): T | null {
  const queue = queues.get(operation);
  const first = queue?.shift() ?? null;
  if (queue && queue.length === 0) queues.delete(operation);
  return first;
}

function push<T>(queues: Map<string, T[]>, operation: string, value: T): void {
  const queue = queues.get(operation) ?? [];
  queue.push(value);
  queues.set(operation, queue);
}

export function createControlState(): ControlState {
  const faults = new Map<string, InjectedFault[]>();
  const delays = new Map<string, number[]>();
  let log: RequestLogEntry[] = [];
  return {
    failNext: (operation, fault) => push(faults, operation, fault),
    delayNext: (operation, ms) => push(delays, operation, ms),
    takeFault(operation) {
      const first = faults.get(operation)?.[0];
      if (first?.after) {
        first.after -= 1;
        return null;
      }
      return takeFirst(faults, operation);
    },
    takeDelay: (operation) => takeFirst(delays, operation) ?? 0,
    recordRequest(entry) {
      log.push(entry);
      if (log.length > REQUEST_LOG_LIMIT) log = log.slice(-REQUEST_LOG_LIMIT);
    },
    requests: () => [...log],
    reset() {
      faults.clear();
      delays.clear();
      log = [];
    },
  };
}
