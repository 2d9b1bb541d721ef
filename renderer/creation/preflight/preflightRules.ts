import { isPreflightReport } from '../../api/preflightReport';
import type { PreflightIssue, PreflightReport } from '../../api/types';

/** The report a paid start was refused with; anything else carries none. */
export function prechargeReportOf(error: unknown): PreflightReport | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, details } = error as { code?: unknown; details?: unknown };
  return code === 'PRECHARGE_CHECK_FAILED' && isPreflightReport(details) ? details : null;
}

/** Blocking issues first, then warnings, of one shot. */
export function issuesForShot(report: PreflightReport | null | undefined, shotId: string): PreflightIssue[] {
  if (!report) return [];
  return [...report.blocking, ...report.warnings].filter((issue) => issue.shotId === shotId);
}

export function waiveIssueCodes(
  report: PreflightReport | null | undefined,
  codes: readonly string[],
): PreflightReport | null {
  if (!report) return null;
  const kept = (issue: PreflightIssue) => !codes.includes(issue.code);
  const blocking = report.blocking.filter(kept);
  return { ...report, blocking, warnings: report.warnings.filter(kept), passed: blocking.length === 0 };
}

export function hasBlockingIssues(report: PreflightReport | null | undefined): boolean {
  return (report?.blocking.length ?? 0) > 0;
}

export function hasAnyIssues(report: PreflightReport | null | undefined): boolean {
  return hasBlockingIssues(report) || (report?.warnings.length ?? 0) > 0;
}

const SHOT_PREFIX = /^镜头\s*\d+\s*的?/;

/** Beside its shot an issue needs no shot number; a message that is nothing but the number stays. */
export function stripShotPrefix(message: string): string {
  const rest = message.replace(SHOT_PREFIX, '');
  return rest.trim() === '' ? message : rest;
}
