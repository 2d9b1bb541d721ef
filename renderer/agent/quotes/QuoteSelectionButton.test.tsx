/*
 * Renders the quote button in a minimal thread and checks where it appears for a selected reply,
 * and when it stays away. As jsdom computes no layout, each case supplies the boxes of the thread
 * root and of the range, and the expected offsets follow from those numbers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuoteProvider } from './QuoteProvider';
import { QuoteSelectionButton } from './QuoteSelectionButton';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const rect = ({ left, top, width, height }: Box) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

function Thread() {
  // State and not a ref, so that the button renders again with the element once it is mounted.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  return (
    <QuoteProvider>
      <div ref={setRoot} data-testid="agent-thread">
        <div data-testid="agent-assistant-message">
          <div data-testid="agent-markdown">
            <p>一段可以引用的回答</p>
          </div>
        </div>
        <QuoteSelectionButton root={root} />
      </div>
    </QuoteProvider>
  );
}

/** Selects the reply's text where the layout puts `range`, inside a thread root laid out at `root`. */
function selectReply(root: Box, range: Box) {
  vi.spyOn(screen.getByTestId('agent-thread'), 'getBoundingClientRect').mockReturnValue(rect(root));
  // jsdom lays nothing out, and its ranges have no box at all.
  Range.prototype.getBoundingClientRect = () => rect(range);
  const selection = document.getSelection();
  const selected = document.createRange();
  selected.selectNodeContents(screen.getByText('一段可以引用的回答'));
  // The event is dispatched by hand inside act, so the button's state is settled before the
  // assertions look for it.
  act(() => {
    selection?.removeAllRanges();
    selection?.addRange(selected);
    document.dispatchEvent(new Event('selectionchange'));
  });
}

/**
 * Taken before any test overwrites the method. restoreAllMocks does not undo a plain assignment,
 * so the cleanup puts this descriptor back, or deletes the method if there was none.
 */
const rangeBox = Object.getOwnPropertyDescriptor(Range.prototype, 'getBoundingClientRect');
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  if (rangeBox) Object.defineProperty(Range.prototype, 'getBoundingClientRect', rangeBox);
  else delete (Range.prototype as Partial<Range>).getBoundingClientRect;
  document.getSelection()?.removeAllRanges();
});

const ROOT = { left: 100, top: 50, width: 600, height: 400 };

describe('QuoteSelectionButton placement', () => {
  // Offsets are relative to the root. The first case gives 300 - 100 = 200 and 200 - 50 - 40 =
  // 110. In the second, 580 is capped at 600 - 150 = 450. A 100 px wide root gives a cap of -50,
  // which the minimum lifts to 8, and a range at 60 gives -30, lifted to 4.
  it.each([
    ['at the range, 40 px above it', ROOT, { left: 300, top: 200, width: 80, height: 20 }, 200, 110],
    [
      'no further right than 150 px before the root’s end',
      ROOT,
      { left: 680, top: 200, width: 10, height: 20 },
      450,
      110,
    ],
    ['at least 8 px from the root’s left', ROOT, { left: 102, top: 200, width: 80, height: 20 }, 8, 110],
    [
      'at 8 px in a root narrower than 158 px',
      { ...ROOT, width: 100 },
      { left: 140, top: 200, width: 20, height: 20 },
      8,
      110,
    ],
    ['at least 4 px from the root’s top', ROOT, { left: 300, top: 60, width: 80, height: 20 }, 200, 4],
  ])('sits %s', (_case, root, range, left, top) => {
    render(<Thread />);
    selectReply(root, range);
    const button = screen.getByRole('button', { name: '引用到输入框' });
    expect([button.style.left, button.style.top]).toEqual([`${left}px`, `${top}px`]);
  });

  // The root spans 50 to 450 vertically: the first range ends at 30 and the second starts at 460.
  it.each([
    ['wholly above the root', { left: 300, top: 10, width: 80, height: 20 }],
    ['wholly below the root', { left: 300, top: 460, width: 80, height: 20 }],
    ['without a width', { left: 300, top: 200, width: 0, height: 20 }],
  ])('is not shown for a range %s', (_case, range) => {
    render(<Thread />);
    selectReply(ROOT, range);
    expect(screen.queryByRole('button', { name: '引用到输入框' })).toBeNull();
  });
});
