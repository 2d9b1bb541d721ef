/** From this many pixels above the end on, the view offers to scroll to the latest message. */
export const AWAY_FROM_BOTTOM_PX = 48;

export function isAwayFromBottom(
  element: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>,
): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight >= AWAY_FROM_BOTTOM_PX;
}
