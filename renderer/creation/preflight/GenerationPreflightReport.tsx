/*
 * Chooses what to show for a preflight check: a status line while there is no report, or banners
 * for the issues of a report. Blocking issues and warnings get separate banners, blocking first,
 * and either is left out when its list is empty.
 */
import type { ReactNode } from 'react';
import type { PreflightReport } from '../../api/types';
import { NoticeBanner } from '../../shell/widgets/NoticeBanner';
import { PreflightIssueList } from './PreflightIssueList';
import { hasAnyIssues } from './preflightRules';

export interface GenerationPreflightReportProps {
  report: PreflightReport | null;
  loading?: boolean;
  error?: string | null;
  className?: string;
}

/** The free check's result above the paid start buttons; an older report stays while a new check runs. */
export function GenerationPreflightReport({
  report,
  loading = false,
  error,
  className = '',
}: GenerationPreflightReportProps) {
  // Loading and error count only without a report. Once there is one, it is shown unchanged
  // through a new check or its failure.
  if (!report) {
    if (loading) return <Status className={className}>正在检查镜头素材与视频服务…</Status>;
    if (error) {
      return (
        <Status className={className}>暂时无法预先检查（{error}）。提交时仍会检查，发现问题不会扣费。</Status>
      );
    }
    return null;
  }
  // A report without issues draws nothing, even while another check is loading.
  if (!hasAnyIssues(report)) return null;
  return (
    <div data-testid="generation-preflight" className={`space-y-2 ${className}`}>
      {report.blocking.length > 0 ? (
        <NoticeBanner tone="error">
          <p className="font-semibold">提交前需要先处理 {report.blocking.length} 个问题</p>
          <p>这些问题会让生成必然失败，所以还没有提交，也不会产生费用。</p>
          <PreflightIssueList issues={report.blocking} />
        </NoticeBanner>
      ) : null}
      {report.warnings.length > 0 ? (
        <NoticeBanner tone="warning">
          <p className="font-semibold">可以继续，但建议先看看</p>
          <PreflightIssueList issues={report.warnings} />
        </NoticeBanner>
      ) : null}
    </div>
  );
}

/**
 * Shares its test id with the banner container; the two are never drawn together, so a lookup
 * finds one element.
 */
function Status({ className, children }: { className: string; children: ReactNode }) {
  return (
    <p
      data-testid="generation-preflight"
      role="status"
      className={`text-sm text-(--color-ink-muted) ${className}`}
    >
      {children}
    </p>
  );
}
