/**
 * Holds the Tailwind classes of two bordered buttons that differ only in padding and text size, so
 * a colour change belongs in both.
 */
export const SMALL_BUTTON =
  'inline-flex items-center rounded-md border border-(--color-line) bg-(--color-surface) px-2.5 py-1 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
export const HEADER_BUTTON =
  'inline-flex items-center rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
