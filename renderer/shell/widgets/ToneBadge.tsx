/*
 * Puts short content in a small bordered badge whose colours are looked up by tone. Unlike a chip
 * driven by status strings, the caller picks the tone directly.
 */
import type { ReactNode } from 'react';

export type BadgeTone = 'dim' | 'success' | 'warning';

/**
 * A tone added to the union has to get its classes here before the code compiles.
 */
export const TONE_BADGE_STYLES: Record<BadgeTone, string> = {
  dim: 'border-(--color-line) bg-(--color-surface-sunken) text-(--color-ink-muted)',
  success: 'border-(--color-success) bg-(--color-success-soft) text-(--color-success)',
  warning: 'border-(--color-warning) bg-(--color-warning-soft) text-(--color-warning)',
};

export interface ToneBadgeProps {
  /**
   * Falls back to the dim look; the tone is also written to a data attribute.
   */
  tone?: BadgeTone;
  children: ReactNode;
}

export function ToneBadge({ tone = 'dim', children }: ToneBadgeProps) {
  return (
    <span
      data-badge-tone={tone}
      className={`inline-flex items-center rounded border px-1.5 py-0.5 text-xs ${TONE_BADGE_STYLES[tone]}`}
    >
      {children}
    </span>
  );
}
