import type { RefCallback, RefObject } from 'react';

/**
 * A ref that fills a shared slot of the frame and empties it only while it still holds this element:
 * the toolbar and a page header hand the slot over in either order.
 */
export function fillSlot<T extends HTMLElement>(slot: RefObject<T | null>): RefCallback<T> {
  return (element) => {
    slot.current = element;
    return () => {
      if (slot.current === element) slot.current = null;
    };
  };
}
