/*
 * Renders one titled group of task rows with its count, leaving the content of each row to the
 * caller through renderRow.
 */
import type { ReactNode } from 'react';
import type { TaskListRow } from './localTaskRules';

export interface TaskRunGroupProps {
  title: string;
  icon: ReactNode;
  runs: readonly TaskListRow[];
  renderRow: (row: TaskListRow) => ReactNode;
}

export function TaskRunGroup({ title, icon, runs, renderRow }: TaskRunGroupProps) {
  // An empty group leaves no heading behind, so the page can pass in every group without checking
  // its size.
  if (runs.length === 0) return null;
  return (
    <section aria-label={title} className="flex flex-col gap-2">
      <h2 className="flex items-center gap-2 text-sm font-semibold text-(--color-ink)">
        {icon}
        {`${title}（${runs.length}）`}
      </h2>
      <ul className="flex flex-col gap-2">
        {runs.map((row) => (
          <li key={row.runId}>{renderRow(row)}</li>
        ))}
      </ul>
    </section>
  );
}
