/*
 * Draws one shot's issues as a small list, with color and label set by severity. The caller picks
 * the issues; this component does not filter by shot.
 */
import type { PreflightIssue } from '../../api/types';
import { stripShotPrefix } from './preflightRules';

export interface ShotPreflightIssuesProps {
  issues: readonly PreflightIssue[];
}

/** The issues of one shot, shown beside it, so their messages drop the shot number. */
export function ShotPreflightIssues({ issues }: ShotPreflightIssuesProps) {
  if (issues.length === 0) return null;
  return (
    <ul data-testid="shot-preflight-issues" className="mt-1 space-y-0.5 text-xs">
      {issues.map((issue) => {
        // Anything other than "blocking" is labelled and colored as a warning.
        const blocking = issue.severity === 'blocking';
        return (
          <li
            key={`${issue.code}:${issue.message}`}
            data-code={issue.code}
            className={blocking ? 'text-(--color-danger)' : 'text-(--color-warning)'}
          >
            {blocking ? '需处理：' : '提示：'}
            {stripShotPrefix(issue.message)}
          </li>
        );
      })}
    </ul>
  );
}
