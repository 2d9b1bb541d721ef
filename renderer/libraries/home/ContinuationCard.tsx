/*
 * Draws one unfinished creation as a card with a state icon, title, state label and open button,
 * plus a progress bar while it is being made. The card keeps no state: the parent decides which
 * card is emphasised, which is disabled and which shows as opening, and a click only calls back.
 * Label and button text come from `continuationStateText`, which also answers for states it does
 * not know.
 */
import { CircleAlert, LoaderCircle, PenLine } from 'lucide-react';
import type { ContinuationItem } from '../../api/types';
import { continuationStateText } from './continuation';

export interface ContinuationCardProps {
  item: ContinuationItem;
  primary: boolean;
  showWorkspace: boolean;
  /**
   * Kept apart from `opening`: the dashboard disables every card while one entry opens, but only
   * that entry's card changes its button text.
   */
  disabled: boolean;
  opening: boolean;
  onOpen: () => void;
}

/**
 * States other than active and failed share the pen, so a new state still gets an icon. The icons
 * are hidden from screen readers because the label says the same in words.
 */
function StateIcon({ state }: { state: string }) {
  const className = 'size-5 shrink-0';
  if (state === 'active')
    return <LoaderCircle aria-hidden="true" className={`${className} animate-spin text-(--color-accent)`} />;
  if (state === 'failed')
    return <CircleAlert aria-hidden="true" className={`${className} text-(--color-danger)`} />;
  return <PenLine aria-hidden="true" className={`${className} text-(--color-ink-muted)`} />;
}

export function ContinuationCard({
  item,
  primary,
  showWorkspace,
  disabled,
  opening,
  onOpen,
}: ContinuationCardProps) {
  const { label, action } = continuationStateText(item.state);
  // Clamped to 0–100, so 130 draws a full bar and -5 an empty one. Null leaves the bar out
  // altogether, while a progress of 0 still draws it empty.
  const progress =
    item.state === 'active' && item.progress !== null ? Math.min(100, Math.max(0, item.progress)) : null;
  return (
    <section
      aria-label={`${item.title}，${label}`}
      data-testid="continuation-card"
      className="flex flex-col gap-2 rounded-xl border border-(--color-line) bg-(--color-surface) p-3"
    >
      <div className="flex items-center gap-3">
        <StateIcon state={item.state} />
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium text-(--color-ink)">{item.title}</p>
          <p className="text-xs text-(--color-ink-muted)">
            <span className={item.state === 'failed' ? 'text-(--color-danger)' : undefined}>{label}</span>
            {showWorkspace ? ` · ${item.workspaceName}` : ''}
          </p>
        </div>
        <button
          type="button"
          disabled={disabled}
          className={
            primary
              ? 'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50'
              : 'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50'
          }
          onClick={onOpen}
        >
          {opening ? '打开中…' : action}
        </button>
      </div>
      {progress !== null ? (
        <div
          role="progressbar"
          aria-label={`${item.title}制作进度`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
          className="h-1.5 overflow-hidden rounded-full bg-(--color-surface-sunken)"
        >
          <div className="h-full bg-(--color-accent)" style={{ width: `${progress}%` }} />
        </div>
      ) : null}
    </section>
  );
}
