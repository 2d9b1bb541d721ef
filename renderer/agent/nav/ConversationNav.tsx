/*
 * Draws a narrow rail with one tick per user turn, and a floating preview card for the tick that
 * has the pointer or the focus. The outer component derives the sections from the chat messages
 * and renders nothing below two of them. The rail keeps the hover state, which drives the tick
 * widths, the card and a temporary Escape listener, and it hands the chosen turn's id to
 * onNavigate.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useChatThread } from '../chat';
import { sectionSignature, type TurnSection, tickWidth, turnSections } from './turnSections';

export interface ConversationNavProps {
  scrollElement: HTMLElement | null;
  activeTurnId: string;
  visibleTurnIds: readonly string[];
  onNavigate: (turnId: string) => void;
}

const NORMAL_WIDTH = 12;
const CARD_HEIGHT = 146;

/** The rail of the conversation's user turns: a tick each, a preview on hover, a jump on click. */
export function ConversationNav({ activeTurnId, visibleTurnIds, onNavigate }: ConversationNavProps) {
  const messages = useChatThread((state) => state.messages);
  // Computed on each render, but as a string it compares by value, so the memo below holds while a
  // running reply streams. The ref lets that memo read the newest messages without depending on
  // the array.
  const signature = sectionSignature(messages);
  const latest = useRef(messages);
  latest.current = messages;
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only when the signature changes
  const sections = useMemo(() => turnSections(latest.current), [signature]);
  return sections.length >= 2 ? (
    <ConversationNavRail
      sections={sections}
      activeTurnId={activeTurnId}
      visibleTurnIds={visibleTurnIds}
      onNavigate={onNavigate}
    />
  ) : null;
}

interface RailProps {
  sections: readonly TurnSection[];
  activeTurnId: string;
  visibleTurnIds: readonly string[];
  onNavigate: (turnId: string) => void;
}

export function ConversationNavRail({ sections, activeTurnId, visibleTurnIds, onNavigate }: RailProps) {
  const rail = useRef<HTMLElement>(null);
  const [hovered, setHovered] = useState<{ index: number; top: number } | undefined>(undefined);
  // This is -1 when the active turn has no section; then no tick is marked as current and the
  // scroll effect finds nothing to scroll to.
  const activeIndex = sections.findIndex((section) => section.id === activeTurnId);

  useEffect(() => {
    if (!hovered) return;
    // Escape closes the preview before anything else hears it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      setHovered(undefined);
    };
    // The capture phase on window runs ahead of handlers further down the page. The listener
    // exists only while a card is open, so Escape otherwise passes through untouched.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [hovered]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new section moves the ticks under the active one
  useEffect(() => {
    const tick = rail.current?.querySelector<HTMLElement>(`[data-index="${activeIndex}"]`);
    tick?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex, sections.length]);

  const open = (index: number, pointerY: number) => {
    const area = rail.current?.getBoundingClientRect();
    const height = area && area.height > 0 ? area.height : 160;
    // Relative to the rail, 16 px above the pointer, and clamped so the card fits. With a rail at
    // 40 and 600 high, a pointer at 580 gives 524, cut to 600 - 146 = 454. A rail shorter than the
    // card gives 0.
    const top = Math.max(0, Math.min(pointerY - (area?.top ?? 0) - 16, height - CARD_HEIGHT));
    setHovered({ index, top });
  };
  const go = (id: string) => {
    setHovered(undefined);
    onNavigate(id);
  };
  const shown = hovered ? sections[hovered.index] : undefined;

  return (
    <nav
      ref={rail}
      aria-label="对话分段导航"
      onPointerLeave={() => setHovered(undefined)}
      onBlur={(event) => {
        // React's onBlur also fires for children, so focus moving from a tick to the card must not
        // close it. A null target, meaning focus left for nowhere, does.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setHovered(undefined);
      }}
      className="relative flex w-10 shrink-0 flex-col items-end justify-center gap-1.5 overflow-y-auto py-4 pr-2"
    >
      {sections.map((section, index) => {
        // Distances beyond three, and a rail without hover, yield undefined and fall back to 12
        // px.
        const width = tickWidth(hovered ? index - hovered.index : undefined) ?? NORMAL_WIDTH;
        return (
          <button
            key={section.id}
            type="button"
            data-index={index}
            aria-label={`第 ${index + 1} 轮：${section.title}`}
            aria-current={index === activeIndex ? 'location' : undefined}
            data-in-view={visibleTurnIds.includes(section.id) || undefined}
            style={{ width }}
            onPointerEnter={(event) => open(index, event.clientY)}
            onFocus={(event) => {
              const box = event.currentTarget.getBoundingClientRect();
              open(index, box.top + box.height / 2);
            }}
            onClick={() => go(section.id)}
            className="h-1 shrink-0 rounded-full bg-(--color-line) transition-[width] aria-[current=location]:bg-(--color-accent) data-in-view:bg-(--color-ink-muted)"
          />
        );
      })}
      {shown && hovered ? (
        <button
          type="button"
          aria-label={`跳转到：${shown.title}`}
          style={{ top: hovered.top }}
          onClick={() => go(shown.id)}
          className="absolute left-11 z-30 w-64 rounded-lg border border-(--color-line) bg-(--color-surface) p-3 text-left text-xs shadow-lg"
        >
          <span className="line-clamp-2 block font-medium text-(--color-ink)">{shown.title}</span>
          <span className="mt-1 line-clamp-3 block text-(--color-ink-muted)">
            {shown.preview || '暂无文字回复'}
          </span>
          <span className="mt-2 block text-[11px] text-(--color-accent)">点击定位到这轮对话</span>
        </button>
      ) : null}
    </nav>
  );
}
