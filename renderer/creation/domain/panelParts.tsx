/*
 * Holds styling and small display parts for panels: three button class strings, a confirmed mark
 * and a line for content that cannot be used.
 */
import { Check } from 'lucide-react';

export const ICON_BUTTON =
  'rounded-md p-1 text-(--color-ink-muted) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
export const MAIN_BUTTON =
  'rounded-md bg-(--color-accent) px-3 py-1 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';
export const PLAIN_BUTTON =
  'rounded-md border border-(--color-line) px-3 py-1 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50';

/**
 * The icon is hidden from screen readers because the text beside it carries the meaning.
 */
export function ConfirmedMark() {
  return (
    <span className="inline-flex items-center gap-1 text-xs text-(--color-success)">
      <Check aria-hidden="true" className="size-3.5" />
      已确认
    </span>
  );
}

/**
 * The status role has screen readers announce the line without interrupting.
 */
export function UnusableContentNotice() {
  return (
    <p role="status" className="text-sm text-(--color-ink-muted)">
      此版本内容不可用，请打开原工作台检查。
    </p>
  );
}
