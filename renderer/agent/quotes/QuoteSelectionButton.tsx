/*
 * Follows the document's selection and floats a button near it while the selected text lies within
 * one assistant reply. Each selection change or scroll recomputes the text and position from
 * scratch; a resize or Escape hides the button. A click passes the text to the surrounding quote
 * list, clears the selection and moves the focus to the composer.
 */
import { useEffect, useState } from 'react';
import { useQuotes } from './QuoteProvider';

export interface QuoteSelectionButtonProps {
  /** The thread root whose assistant text may be quoted. */
  root: HTMLElement | null;
}

interface Shown {
  text: string;
  left: number;
  top: number;
}

/**
 * Range ends are often text nodes, which have no closest().
 */
const elementOf = (node: Node | null) => (node instanceof Element ? node : (node?.parentElement ?? null));

/** Where the button goes for the current selection, or none when it cannot be quoted. */
function placeFor(root: HTMLElement): Shown | undefined {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  const block = elementOf(range.startContainer)?.closest('[data-testid="agent-markdown"]');
  // Both ends must share one markdown block, so a selection running across two replies gets no
  // button.
  if (!block || block !== elementOf(range.endContainer)?.closest('[data-testid="agent-markdown"]'))
    return undefined;
  if (!root.contains(block) || !block.closest('[data-testid="agent-assistant-message"]')) return undefined;
  const text = selection.toString().trim();
  const rect = range.getBoundingClientRect();
  const area = root.getBoundingClientRect();
  // A range that only partly leaves the root's visible area still counts; one wholly above or
  // below it does not.
  if (text === '' || rect.width === 0 || rect.bottom < area.top || rect.top > area.bottom) return undefined;
  // The minimum of 8 is applied last, so it wins in a root narrower than 158 px, where the cap of
  // width - 150 falls below it.
  const left = Math.max(8, Math.min(rect.left - area.left, area.width - 150));
  const top = Math.max(4, rect.top - area.top - 40);
  return { text, left, top };
}

/** "引用到输入框" over text selected in one assistant reply. */
export function QuoteSelectionButton({ root }: QuoteSelectionButtonProps) {
  const list = useQuotes();
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  useEffect(() => {
    if (!root) return;
    const update = () => setShown(placeFor(root));
    const hide = () => setShown(undefined);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('selectionchange', update);
    // Scroll events do not bubble, so capture is needed to notice a scrolling element inside the
    // root.
    root.addEventListener('scroll', update, true);
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', hide);
    return () => {
      document.removeEventListener('selectionchange', update);
      root.removeEventListener('scroll', update, true);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', hide);
    };
  }, [root]);
  if (!shown || !list) return null;
  return (
    <button
      type="button"
      aria-label="引用到输入框"
      style={{ left: shown.left, top: shown.top }}
      // Keeps the selection: a press on the button would otherwise clear it first.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        // The text was captured when the selection was placed, so clearing the selection
        // afterwards loses nothing.
        list.add(shown.text);
        setShown(undefined);
        document.getSelection()?.removeAllRanges();
        root?.querySelector<HTMLTextAreaElement>('[data-testid="agent-composer"] textarea')?.focus();
      }}
      className="absolute z-30 rounded-md bg-(--color-ink) px-2.5 py-1 text-xs text-(--color-paper) shadow"
    >
      引用到输入框
    </button>
  );
}
