import type { PreflightReport } from './types';

/** A value without the two issue lists and a text `stage` is no report (a pricing failure, for one). */
export function isPreflightReport(value: unknown): value is PreflightReport {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.stage === 'string' && Array.isArray(record.blocking) && Array.isArray(record.warnings);
}
