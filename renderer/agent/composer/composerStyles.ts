/**
 * Tailwind class strings shared by the composer's buttons, both fading a disabled button.
 */
export const ROUND_BUTTON =
  'inline-flex size-8 shrink-0 items-center justify-center rounded-full disabled:opacity-40';
export const SMALL_BUTTON =
  'rounded-md border border-(--color-line) px-2.5 py-1 text-xs hover:bg-(--color-surface-sunken) disabled:opacity-40';
