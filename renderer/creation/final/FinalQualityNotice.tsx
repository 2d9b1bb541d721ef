/*
 * Turns the quality report stored with a final video into a short notice. The artifact is parsed
 * on each render: without a readable report nothing appears, with zero issues a single passed
 * line, and otherwise a boxed list that starts collapsed. The only state is whether that list is
 * expanded.
 */
import { CircleCheck } from 'lucide-react';
import { useState } from 'react';
import type { RunArtifact } from '../../api/types';
import { formatIssueTime, parseQualityReport, QUALITY_ISSUES_SHOWN } from './finalVideoRules';

export interface FinalQualityNoticeProps {
  artifact: RunArtifact;
}

/** Only informs: the check never blocks confirmation. */
export function FinalQualityNotice({ artifact }: FinalQualityNoticeProps) {
  const [expanded, setExpanded] = useState(false);
  const report = parseQualityReport(artifact);
  if (!report) return null;
  // Omitted issues exist only as a number. They count towards the total but can never be listed,
  // so the note at the end accounts for them once the list is expanded.
  const omitted = report.omittedIssueCount ?? 0;
  const total = report.issues.length + omitted;
  if (total === 0) {
    return (
      <p data-testid="final-quality" className="flex items-center gap-1.5 text-xs text-(--color-success)">
        <CircleCheck aria-hidden className="size-3.5" />
        自动检查通过：音画时长一致，字幕没有重叠、越界或一闪而过。
      </p>
    );
  }
  const shown = expanded ? report.issues : report.issues.slice(0, QUALITY_ISSUES_SHOWN);
  // Covers both the listed issues that are still collapsed and the omitted ones: 5 listed and 2
  // omitted give 7 - 3 = 4, and after expanding 7 - 5 = 2.
  const hidden = total - shown.length;
  // Expanding can reveal listed issues only, so their number decides, not the total. `expanded`
  // keeps the collapse button when nothing is hidden any more, as with 5 listed and none omitted.
  const offerToggle = report.issues.length > QUALITY_ISSUES_SHOWN && (hidden > 0 || expanded);
  return (
    <section
      data-testid="final-quality"
      aria-label="成片自动检查"
      className={
        report.passed
          ? 'rounded-md border border-(--color-line) p-3 text-xs'
          : 'rounded-md border border-(--color-warning) bg-(--color-warning-soft) p-3 text-xs'
      }
    >
      <h4 className="font-medium">
        {report.passed
          ? `自动检查有 ${total} 处建议看一下`
          : `自动检查发现 ${total} 个问题，建议播放确认后再确认成片`}
      </h4>
      <ul className="mt-2 space-y-1">
        {shown.map((issue, index) => (
          // Issues carry no id; the same code may repeat at other times.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for one report.
          <li key={index} className="flex gap-2">
            <span className="w-10 shrink-0 tabular-nums text-(--color-ink-muted)">
              {formatIssueTime(issue.atMs)}
            </span>
            <span>{issue.message}</span>
          </li>
        ))}
      </ul>
      {offerToggle ? (
        <button
          type="button"
          className="mt-2 text-(--color-accent) hover:underline"
          onClick={() => setExpanded((value) => !value)}
        >
          {expanded ? '收起' : `还有 ${hidden} 处，展开`}
        </button>
      ) : null}
      {expanded && omitted > 0 ? (
        <p className="mt-1 text-(--color-ink-muted)">另有 {omitted} 处未列出。</p>
      ) : null}
    </section>
  );
}
