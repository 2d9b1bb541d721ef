export interface QuoteSelectionButtonProps {
  /** The thread root whose assistant text may be quoted. */
  root: HTMLElement | null;
}

/** The button over selected reply text; it draws nothing yet. */
export function QuoteSelectionButton(_props: QuoteSelectionButtonProps) {
  return null;
}
