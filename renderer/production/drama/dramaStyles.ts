/**
 * Shared class strings for the buttons, fields and boxes of the drama page. Colours come from CSS
 * variables, so redefining a variable recolours the elements that use these strings without an
 * edit here.
 */
export const BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
export const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) disabled:cursor-not-allowed disabled:opacity-50';
export const FIELD =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-sm text-(--color-ink) disabled:opacity-50';
export const CARD = 'rounded-lg border border-(--color-line) bg-(--color-surface) p-4';
export const SECTION = 'flex flex-col gap-3 rounded-lg border border-(--color-line) p-4';
