/*
 * Lists issues in the order given, keyed by code, shot and message together so that issues sharing
 * a code stay apart.
 */
import type { PreflightIssue } from '../../api/types';

export interface PreflightIssueListProps {
  issues: readonly PreflightIssue[];
}

export function PreflightIssueList({ issues }: PreflightIssueListProps) {
  return (
    <ul className="mt-1 list-disc space-y-0.5 pl-5">
      {issues.map((issue) => (
        <li key={`${issue.code}:${issue.shotId ?? ''}:${issue.message}`} data-code={issue.code}>
          {issue.message}
        </li>
      ))}
    </ul>
  );
}
