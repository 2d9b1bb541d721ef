/*
 * Draws a notice whose icon, colours and announcement role come from one table keyed by tone. The
 * banner looks its row up on render and keeps no state, so dismissing it only calls back to the
 * owner, who must stop rendering it.
 */
import {
  CircleCheck,
  CircleExclamationPoint,
  Info,
  type LucideIcon,
  TriangleExclamationPoint,
  X,
} from 'lucide-react';
import type { ReactNode } from 'react';

export type NoticeTone = 'success' | 'warning' | 'error' | 'info';

/**
 * The Record type makes a new tone fail to compile until it has a row here. The svg selector
 * reaches direct children only: the tone's icon must stay a direct child of the banner to be
 * coloured, while the X inside the close button keeps its muted colour.
 */
export const NOTICE_TONE_STYLES: Record<
  NoticeTone,
  { icon: LucideIcon; classes: string; role: 'alert' | 'status' }
> = {
  success: {
    icon: CircleCheck,
    classes: 'border-(--color-success) bg-(--color-success-soft) [&>svg]:text-(--color-success)',
    role: 'status',
  },
  warning: {
    icon: TriangleExclamationPoint,
    classes: 'border-(--color-warning) bg-(--color-warning-soft) [&>svg]:text-(--color-warning)',
    role: 'alert',
  },
  error: {
    icon: CircleExclamationPoint,
    classes: 'border-(--color-danger) bg-(--color-danger-soft) [&>svg]:text-(--color-danger)',
    role: 'alert',
  },
  info: {
    icon: Info,
    classes: 'border-(--color-info) bg-(--color-info-soft) [&>svg]:text-(--color-info)',
    role: 'status',
  },
};

export interface NoticeBannerProps {
  tone?: NoticeTone;
  children: ReactNode;
  /**
   * Its presence decides whether there is a close button; leave it out for a notice that must
   * stay.
   */
  onDismiss?: () => void;
}

/** A result or failure notice across the full width; errors and warnings are announced as alerts. */
export function NoticeBanner({ tone = 'info', children, onDismiss }: NoticeBannerProps) {
  const style = NOTICE_TONE_STYLES[tone];
  // Capitalised because JSX takes a lowercase tag for a plain HTML element.
  const Icon = style.icon;
  return (
    <div
      role={style.role}
      aria-atomic="true"
      data-notice-tone={tone}
      className={`flex w-full items-start gap-2 rounded-md border-l-4 px-3 py-2 text-sm text-(--color-ink) ${style.classes}`}
    >
      <Icon aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <div className="min-w-0 flex-1">{children}</div>
      {onDismiss ? (
        <button
          type="button"
          aria-label="关闭提示"
          className="rounded p-0.5 text-(--color-ink-muted) hover:bg-(--color-surface)"
          onClick={onDismiss}
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      ) : null}
    </div>
  );
}
