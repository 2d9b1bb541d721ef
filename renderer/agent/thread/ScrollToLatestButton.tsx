/*
 * Shows a button that jumps to the newest message while the viewport is away from its bottom.
 * Scroll events, size changes and content changes all feed one measurement, limited to one per
 * animation frame, and its result decides whether the button is drawn.
 */
import { ArrowDown } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isAwayFromBottom } from '../nav/isAwayFromBottom';

export interface ScrollToLatestButtonProps {
  scrollElement: HTMLElement | null;
  isLoading: boolean;
  onScrollToLatest: () => void;
}

export function ScrollToLatestButton({
  scrollElement,
  isLoading,
  onScrollToLatest,
}: ScrollToLatestButtonProps) {
  const [away, setAway] = useState(false);
  useEffect(() => {
    if (!scrollElement) return;
    let frame = 0;
    let ready = false;
    const measure = () => {
      // Signals arriving while a frame is pending are dropped, since that frame reads the position
      // when it runs. Before the warmup ends nothing is measured, which avoids a flash of the
      // button.
      if (!ready || frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setAway(isAwayFromBottom(scrollElement));
      });
    };
    // The first reading waits two frames, for the list to anchor at its end.
    let warmup = requestAnimationFrame(() => {
      warmup = requestAnimationFrame(() => {
        warmup = 0;
        ready = true;
        measure();
      });
    });
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resizes?.observe(scrollElement);
    // Growing content leaves the viewport's own box unchanged, so its children are observed as
    // well.
    for (const child of scrollElement.children) resizes?.observe(child);
    const mutations = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(measure);
    mutations?.observe(scrollElement, { childList: true, subtree: true, characterData: true });
    scrollElement.addEventListener('scroll', measure, { passive: true });
    return () => {
      // This variable holds whichever of the two nested frames is still pending, so one cancel
      // stops the warmup at either stage.
      cancelAnimationFrame(warmup);
      cancelAnimationFrame(frame);
      resizes?.disconnect();
      mutations?.disconnect();
      scrollElement.removeEventListener('scroll', measure);
    };
  }, [scrollElement]);

  if (isLoading || !scrollElement || !away) return null;
  return (
    <button
      type="button"
      aria-label="滚动到最新消息"
      title="滚动到最新消息"
      onClick={onScrollToLatest}
      className="absolute -top-12 left-1/2 inline-flex size-9 -translate-x-1/2 items-center justify-center rounded-full border border-(--color-line) bg-(--color-surface) shadow"
    >
      <ArrowDown className="size-4" aria-hidden />
    </button>
  );
}
