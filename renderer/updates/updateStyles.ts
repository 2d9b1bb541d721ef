/**
 * Utility classes for a bordered button that fades when disabled.
 */
export const UPDATE_BUTTON =
  'inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
