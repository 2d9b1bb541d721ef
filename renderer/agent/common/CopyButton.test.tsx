/*
 * Covers the copy button's feedback and the compact list of starter examples. The clipboard is
 * replaced by a spy whose promise each test settles as it likes, and fake timers make the
 * three-second reset exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StarterExamples } from '../starters/StarterExampleList';
import { DEFAULT_STARTER_EXAMPLES } from '../starters/starterExamples';
import { CopyButton } from './CopyButton';

afterEach(cleanup);

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  vi.useFakeTimers();
  writeText.mockReset();
  // Without configurable the property couldn't be defined again before the next test.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => vi.useRealTimers());

/**
 * The async act waits for the clipboard promise and the state change after it, so assertions can
 * follow directly.
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('CopyButton', () => {
  it('restarts its 3000 ms on a second click', async () => {
    writeText.mockResolvedValue(undefined);
    render(<CopyButton text="你好" />);
    await click('复制消息');
    expect(writeText).toHaveBeenCalledWith('你好');
    act(() => vi.advanceTimersByTime(2000));
    await click('已复制');
    // 4000 ms have passed since the first click but only 2000 since the second. A timer left over
    // from the first would have reset the label at 3000.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: '已复制' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '复制消息' })).toBeTruthy();
  });

  it('says so when the clipboard refuses', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    render(<CopyButton text="你好" label="复制代码" />);
    await click('复制代码');
    expect(screen.getByText('复制失败，请选中文本复制')).toBeTruthy();
  });
});

describe('StarterExamples', () => {
  it('shows four in the compact layout and hands over the prompt', () => {
    const onSelect = vi.fn();
    // Two retitled copies lengthen the list, so that the compact layout has something to leave
    // out.
    const six = [
      ...DEFAULT_STARTER_EXAMPLES,
      ...DEFAULT_STARTER_EXAMPLES.map((e) => ({ ...e, title: `${e.title}2` })).slice(0, 2),
    ];
    render(<StarterExamples examples={six} onSelect={onSelect} compactWelcome />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(4);
    // The pattern is anchored only at its start, so the rest of the button's name may vary.
    fireEvent.click(screen.getByRole('button', { name: /^使用引导案例：把一个知识讲清楚/ }));
    expect(onSelect).toHaveBeenCalledWith(DEFAULT_STARTER_EXAMPLES[0]?.prompt);
  });
});
