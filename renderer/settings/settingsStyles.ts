/**
 * Shares the Tailwind class strings of settings controls, so that buttons and inputs look alike,
 * including when disabled.
 */
export const SETTINGS_BUTTON =
  'inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

export const SETTINGS_PRIMARY_BUTTON =
  'inline-flex items-center gap-1.5 rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Fills its container, unlike the buttons, and changes its background when disabled.
 */
export const SETTINGS_INPUT =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) disabled:cursor-not-allowed disabled:bg-(--color-surface-sunken) disabled:opacity-70';
