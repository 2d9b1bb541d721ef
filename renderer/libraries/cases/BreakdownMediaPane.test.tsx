/*
 * Checks when the pane reports a link as not opened, using a stubbed `plumeHarbor` global to count
 * the calls, and which picture fills its frame.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BreakdownMediaPane } from './BreakdownMediaPane';

afterEach(() => {
  cleanup();
  // Keeps one test's `plumeHarbor` stub out of the next.
  vi.unstubAllGlobals();
});

describe('BreakdownMediaPane', () => {
  it.each([
    ['javascript:alert(1)', true],
    ['file:///etc/passwd', true],
    ['https://www.douyin.com/video/1', false],
  ])('opening %s says it did not open: %s', async (url, refused) => {
    const openExternal = vi.fn(async () => true as const);
    vi.stubGlobal('plumeHarbor', { openExternal });
    render(<BreakdownMediaPane player={{ url, label: '去抖音看' }} coverUrl={null} title="早餐" />);
    fireEvent.click(screen.getByRole('button', { name: '去抖音看' }));
    // The message is set in a promise callback after the click; the empty async act lets that
    // callback run before the assertions.
    await act(async () => {});
    expect(screen.queryByText('没有打开原平台，请复制链接到浏览器') !== null).toBe(refused);
    // A refused address must not reach `openExternal` at all: 0 calls, against 1 for the https
    // address.
    expect(openExternal).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('draws the cover, else the video mark', () => {
    const view = render(<BreakdownMediaPane player={null} coverUrl="blob:cover" title="早餐" />);
    expect(screen.getByRole('img', { name: '早餐 封面' }).getAttribute('src')).toBe('blob:cover');
    view.rerender(<BreakdownMediaPane player={null} coverUrl={null} title="早餐" />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
