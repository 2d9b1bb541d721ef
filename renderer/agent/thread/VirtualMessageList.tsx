/*
 * Draws the conversation as a virtualized list and manages its scroll position. Two refs decide
 * what happens when the height changes: following pins the view to the end, while keptInView holds
 * one message in place as older history arrives, and the latter wins. A layout effect applies them
 * after each change of ids or total height, and the scroll listener updates following, reports
 * turns and asks for older history near the top. Parents steer the list through navigationRef,
 * whose methods reset both refs before moving.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ChatMessageById, useChatThread } from '../chat';
import type { AgentThreadRuntime } from '../runtime';
import { ThreadMessage } from './ThreadMessages';

/**
 * Older history is requested once the viewport is within this many pixels of the top.
 */
export const OLDER_HISTORY_TRIGGER_PX = 160;
const USER_ESTIMATE_PX = 116;
const OTHER_ESTIMATE_PX = 236;
const FOLLOW_THRESHOLD_PX = 96;
const ACTIVE_TURN_OFFSET_PX = 48;

export type HistoryControl = Pick<
  AgentThreadRuntime,
  'hasOlderHistory' | 'isLoadingOlderHistory' | 'historyError' | 'loadOlderHistory' | 'retryOlderHistory'
>;

/**
 * Filled in by an effect of the list, so the ref is still null before mounting and callers need an
 * optional call.
 */
export interface MessageListNavigation {
  scrollToMessage: (id: string) => void;
  scrollToEnd: () => void;
}

export interface VirtualMessageListProps {
  scrollElement: HTMLElement | null;
  historyControl?: HistoryControl | undefined;
  navigationRef: RefObject<MessageListNavigation | null>;
  onActiveTurn: (turnId: string) => void;
  onVisibleTurns: (turnIds: readonly string[]) => void;
}

export function VirtualMessageList({
  scrollElement,
  historyControl,
  navigationRef,
  onActiveTurn,
  onVisibleTurns,
}: VirtualMessageListProps) {
  const ids = useChatThread((state) => state.messageIds);
  const roles = useChatThread((state) => state.messageRoles);
  const virtualizer = useVirtualizer({
    count: ids.length,
    getScrollElement: () => scrollElement,
    // Stands in for a row's height until the row is drawn and measured, so the total height shifts
    // as rows come into view.
    estimateSize: (index) => (roles[index] === 'user' ? USER_ESTIMATE_PX : OTHER_ESTIMATE_PX),
    // Keys by message id so that a measured height stays with its message when older rows are
    // inserted in front. Index keys would hand those heights to different messages.
    getItemKey: (index) => ids[index] ?? index,
    overscan: 6,
    paddingStart: 24,
    paddingEnd: 16,
    scrollPaddingStart: 16,
  });
  const totalSize = virtualizer.getTotalSize();

  // True while new content should keep the view at the end. It starts true, so the list opens
  // there.
  const following = useRef(true);
  /** The message kept at its distance from the top while older rows arrive and get measured. */
  const keptInView = useRef<{ id: string; distance: number } | null>(null);
  // The last turn reported to the parent, kept so that scrolling within one turn does not report
  // it again.
  const activeTurn = useRef('');
  // Lets the scroll listener read the newest history flags without being attached again each time
  // they change.
  const history = useRef(historyControl);
  history.current = historyControl;

  // Finds the user message that opens the section at an offset by walking back from the row there.
  // With roles user, assistant, assistant, user, an offset in row 2 gives 0. It also gives 0 when
  // no user message precedes the row, so callers must check the role.
  const sectionStart = useCallback(
    (offset: number): number => {
      const item = virtualizer.getVirtualItemForOffset(offset);
      let index = item?.index ?? 0;
      while (index > 0 && roles[index] !== 'user') index -= 1;
      return roles[index] === 'user' ? index : 0;
    },
    [virtualizer, roles],
  );

  const computeTurns = useCallback(() => {
    if (!scrollElement || ids.length === 0) return;
    const top = scrollElement.scrollTop;
    const from = sectionStart(top + 1);
    // Stops one pixel short of the lower edge: at scrollTop 1000 and height 600 it looks at 1599,
    // so a row that starts at 1600 is not counted as visible.
    const to = sectionStart(top + Math.max(1, scrollElement.clientHeight - 1));
    const visible: string[] = [];
    for (let index = from; index <= to; index += 1) {
      const id = ids[index];
      if (id !== undefined && roles[index] === 'user') visible.push(id);
    }
    onVisibleTurns(visible);
    // Looks slightly below the top edge, so a turn becomes active shortly before its user message
    // reaches that edge.
    const activeIndex = sectionStart(top + ACTIVE_TURN_OFFSET_PX);
    const active = roles[activeIndex] === 'user' ? (ids[activeIndex] ?? '') : '';
    if (active !== activeTurn.current) {
      activeTurn.current = active;
      onActiveTurn(active);
    }
  }, [scrollElement, ids, roles, sectionStart, onVisibleTurns, onActiveTurn]);

  // Moving to the end also resumes following and drops the kept message; otherwise the layout
  // effect would pull the view back to that message at the next height change.
  const scrollToEnd = useCallback(
    (smooth: boolean) => {
      if (!scrollElement) return;
      following.current = true;
      keptInView.current = null;
      scrollElement.scrollTo({ top: scrollElement.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
    },
    [scrollElement],
  );

  // Published again whenever ids change, because scrollToMessage turns an id into an index and
  // older rows shift the indices.
  useEffect(() => {
    navigationRef.current = {
      scrollToMessage: (id) => {
        const index = ids.indexOf(id);
        if (index === -1) return;
        // Following must stop before the jump, or the next measured row would send the view back
        // to the end.
        following.current = false;
        keptInView.current = null;
        virtualizer.scrollToIndex(index, { align: 'start' });
        activeTurn.current = id;
        onActiveTurn(id);
      },
      scrollToEnd: () => scrollToEnd(true),
    };
  }, [navigationRef, ids, virtualizer, scrollToEnd, onActiveTurn]);

  // Once per list: open at the end.
  const anchored = useRef(false);
  useLayoutEffect(() => {
    if (anchored.current || !scrollElement || ids.length === 0) return;
    // Set during the layout phase, so the layout effect declared further down already sees it in
    // the same commit and can move the view to the end.
    anchored.current = true;
    const frame = requestAnimationFrame(() => {
      scrollToEnd(false);
      computeTurns();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollElement, ids.length, scrollToEnd, computeTurns]);

  // Older messages put before the list keep the view where it was: the message that was first keeps
  // its distance from the top of the viewport. Rows drawn after the insertion are measured only then
  // and move that message, so the distance is kept on every height change until the user scrolls.
  const previous = useRef<{ firstId: string | undefined; firstStart: number }>({
    firstId: undefined,
    firstStart: 0,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again whenever measuring changes the height
  useLayoutEffect(() => {
    const element = scrollElement;
    const before = previous.current;
    const firstId = ids[0];
    if (
      element &&
      firstId !== before.firstId &&
      before.firstId !== undefined &&
      ids.indexOf(before.firstId) > 0
    ) {
      // This branch means rows were put in front: the former first message still exists, but no
      // longer at index 0. With its start at 24 and scrollTop at 100, the distance kept is 76.
      keptInView.current = { id: before.firstId, distance: element.scrollTop - before.firstStart };
    }
    const kept = keptInView.current ? ids.indexOf(keptInView.current.id) : -1;
    if (element && keptInView.current && kept > 0) {
      // Continuing that example, ten older rows estimated at 236 each move the start to 2384, so
      // scrollTop becomes 2460. If measuring adds 20 pixels in total, the next run sets 2480.
      const start = virtualizer.measurementsCache[kept]?.start ?? 0;
      const top = start + keptInView.current.distance;
      // Differences below one pixel are left alone, which spares needless writes and the scroll
      // events they cause.
      if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
    } else if (element && following.current && anchored.current) {
      element.scrollTop = element.scrollHeight;
    }
    // Stored last, so the next run compares the new list with the first row as it was before the
    // change.
    previous.current = {
      firstId,
      firstStart: virtualizer.measurementsCache[0]?.start ?? 0,
    };
  }, [scrollElement, ids, totalSize, virtualizer]);

  // Only the user's own scrolling lets go of the kept message.
  useEffect(() => {
    if (!scrollElement) return;
    const release = () => {
      keptInView.current = null;
    };
    // Setting scrollTop from code fires scroll events too, so input events are used to tell that
    // the user has taken over.
    const events = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
    for (const type of events) scrollElement.addEventListener(type, release, { passive: true });
    return () => {
      for (const type of events) scrollElement.removeEventListener(type, release);
    };
  }, [scrollElement]);

  useEffect(() => {
    if (!scrollElement) return;
    let frame = 0;
    let lastTop = scrollElement.scrollTop;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const top = scrollElement.scrollTop;
        // With scrollHeight 5680, top 5000 and height 600 the distance is 80, which is within 96,
        // so following resumes. Scrolling up to 4900 makes it 180 and stops following; scrolling
        // down while still far from the end changes nothing.
        const distance = scrollElement.scrollHeight - top - scrollElement.clientHeight;
        // Rows measured taller than estimated move the end away without the user scrolling: only a
        // scroll up stops following.
        if (distance <= FOLLOW_THRESHOLD_PX) following.current = true;
        else if (top < lastTop) following.current = false;
        lastTop = top;
        computeTurns();
        const control = history.current;
        if (
          scrollElement.scrollTop <= OLDER_HISTORY_TRIGGER_PX &&
          control?.hasOlderHistory &&
          !control.isLoadingOlderHistory
        ) {
          void control.loadOlderHistory().catch(() => {
            // Shown through historyError.
          });
        }
      });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollElement, computeTurns]);

  return (
    <>
      <HistoryStatus control={historyControl} />
      <div className="relative w-full" style={{ height: totalSize }} data-testid="agent-message-list">
        {virtualizer.getVirtualItems().map((item) => {
          const id = ids[item.index];
          if (id === undefined) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="absolute top-0 left-0 w-full"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ChatMessageById id={id} component={ThreadMessage} />
            </div>
          );
        })}
      </div>
    </>
  );
}

// It floats over the top of the list, taking no room, so showing it never moves the messages.
function HistoryStatus({ control }: { control: HistoryControl | undefined }) {
  return (
    <div className="sticky top-0 z-10 h-0">
      <HistoryStatusPill control={control} />
    </div>
  );
}

/**
 * An error takes precedence over the loading notice, and with neither present nothing is drawn.
 */
function HistoryStatusPill({ control }: { control: HistoryControl | undefined }) {
  if (control?.historyError) {
    return (
      <div
        role="alert"
        className="absolute top-2 left-1/2 flex w-fit -translate-x-1/2 items-center gap-2 rounded-full border border-(--color-line) bg-(--color-surface) px-3 py-1 text-xs text-(--color-danger) shadow-sm"
      >
        更早的对话加载失败
        <button
          type="button"
          onClick={() => void control.retryOlderHistory().catch(() => {})}
          className="rounded px-1.5 text-(--color-accent) hover:bg-(--color-surface-sunken)"
        >
          重试
        </button>
      </div>
    );
  }
  if (control?.isLoadingOlderHistory) {
    return (
      <div
        role="status"
        className="absolute top-2 left-1/2 w-fit -translate-x-1/2 rounded-full border border-(--color-line) bg-(--color-surface) px-3 py-1 text-xs text-(--color-ink-muted) shadow-sm"
      >
        正在加载更早的对话…
      </div>
    );
  }
  return null;
}
