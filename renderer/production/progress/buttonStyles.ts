/** The two button looks of the production pages. */
export const SECONDARY_BUTTON =
  'rounded-md border border-(--color-line) px-3 py-1.5 text-sm hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
export const PRIMARY_BUTTON =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) disabled:cursor-not-allowed disabled:opacity-50';
