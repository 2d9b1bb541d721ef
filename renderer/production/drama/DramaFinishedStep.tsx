import { type ReactNode, useState } from 'react';
import { BUTTON, SECTION } from './dramaStyles';

export interface DramaFinishedStepProps {
  /** The step's section name, kept by its collapsed form. */
  label: string;
  /** Collapsed only once the step is done. */
  done: boolean;
  /** What the collapsed form says of the step, such as "剧本已确认". */
  summary: string;
  children: ReactNode;
}

/** A finished step folds into one line, so the step at hand is on screen; it opens again on demand. */
export function DramaFinishedStep({ label, done, summary, children }: DramaFinishedStepProps) {
  const [open, setOpen] = useState(false);
  if (!done) return children;
  if (!open) {
    return (
      <section aria-label={label} className={`${SECTION} flex-row flex-wrap items-center justify-between`}>
        <h3 className="text-base font-semibold">{label}</h3>
        <span className="flex-1 text-sm text-(--color-ink-muted)">{summary}</span>
        <button type="button" className={BUTTON} aria-expanded={false} onClick={() => setOpen(true)}>
          展开{label}
        </button>
      </section>
    );
  }
  return (
    <div className="flex flex-col gap-2">
      <button
        type="button"
        className={`${BUTTON} self-end`}
        aria-expanded={true}
        onClick={() => setOpen(false)}
      >
        收起{label}
      </button>
      {children}
    </div>
  );
}
