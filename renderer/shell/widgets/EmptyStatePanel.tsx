/*
 * Lays out a centred, dashed-border section from the slots its caller fills, keeping no state of
 * its own.
 */
import type { ReactNode } from 'react';

export interface EmptyStatePanelProps {
  illustration?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  /**
   * Shares one row with the main action. The row appears when either of the two is given, so a
   * secondary action can stand alone.
   */
  secondaryAction?: ReactNode;
  hint?: ReactNode;
  testId?: string;
}

/** Shown where a library is still empty. */
export function EmptyStatePanel({
  illustration,
  title,
  description,
  action,
  secondaryAction,
  hint,
  testId,
}: EmptyStatePanelProps) {
  // A wrapper is rendered only for a truthy slot, so an empty description string leaves no blank
  // paragraph to widen the gaps.
  return (
    <section
      data-testid={testId}
      className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-(--color-line) px-6 py-10 text-center"
    >
      {illustration}
      <h2 className="text-base font-semibold text-(--color-ink)">{title}</h2>
      {description ? <p className="max-w-md text-sm text-(--color-ink-muted)">{description}</p> : null}
      {action || secondaryAction ? (
        <div className="mt-1 flex flex-wrap items-center justify-center gap-2">
          {action}
          {secondaryAction}
        </div>
      ) : null}
      {hint ? <p className="text-xs text-(--color-ink-muted)">{hint}</p> : null}
    </section>
  );
}
