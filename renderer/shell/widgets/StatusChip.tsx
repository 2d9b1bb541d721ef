/**
 * Turns a status string into one of five colour families and draws a chip in that family's
 * colours. The chip looks the status up in a table of rows, then takes the classes for the family
 * found; its text comes separately from the caller, so the raw status is not shown.
 */
export type StatusFamily = 'blue' | 'green' | 'amber' | 'red' | 'grey';

/**
 * Matching is exact and case-sensitive. A status belongs in one row only, as a second entry
 * further down would have no effect.
 */
const FAMILY_ROWS: readonly [StatusFamily, readonly string[]][] = [
  ['blue', ['running', 'preparing', 'in_production']],
  ['green', ['ready', 'succeeded', 'completed', 'published']],
  [
    'amber',
    ['waiting_user', 'waiting_human', 'waiting_external', 'paused', 'waiting_approval', 'requires_action'],
  ],
  ['red', ['failed', 'error']],
];

/** The colour family of a run, task, step or plan status; the first matching row wins. */
export function statusFamily(status: string): StatusFamily {
  // "paused" is found in the third row and gives amber; "queued" is in no row, so find answers
  // undefined and grey is used.
  return FAMILY_ROWS.find(([, statuses]) => statuses.includes(status))?.[0] ?? 'grey';
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text.
 */
const FAMILY_CLASSES: Record<StatusFamily, string> = {
  blue: 'bg-(--color-info-soft) text-(--color-info)',
  green: 'bg-(--color-success-soft) text-(--color-success)',
  amber: 'bg-(--color-warning-soft) text-(--color-warning)',
  red: 'bg-(--color-danger-soft) text-(--color-danger)',
  grey: 'bg-(--color-surface-sunken) text-(--color-ink-muted)',
};

export interface StatusChipProps {
  status: string;
  label: string;
}

export function StatusChip({ status, label }: StatusChipProps) {
  const family = statusFamily(status);
  return (
    <span
      data-status-family={family}
      className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium ${FAMILY_CLASSES[family]}`}
    >
      {label}
    </span>
  );
}
