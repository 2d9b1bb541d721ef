/*
 * Checks the life of an object URL through the hook: made after the load, hidden and released when
 * the key changes, released again on unmount, and not made at all for refused or failed data. The
 * stubbed `createObjectURL` numbers its URLs through `made`, so a test can tell which load a URL
 * came from.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObjectUrl } from './useObjectUrl';

let made = 0;
const revoke = vi.fn();

beforeEach(() => {
  made = 0;
  revoke.mockClear();
  // The two methods are set on the real `URL`, which therefore still works as a constructor.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:${++made}`), revokeObjectURL: revoke }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const isPng = (blob: Blob) => blob.type === 'image/png';

describe('useObjectUrl', () => {
  it('makes a URL per key and releases it on change and unmount', async () => {
    const load = vi.fn(async () => new Blob(['x'], { type: 'image/png' }));
    const view = renderHook(({ key }) => useObjectUrl(key, load, isPng), {
      initialProps: { key: 'a' as string | null },
    });
    // An empty async `act` lets the load's promise settle and its state update render.
    await act(async () => {});
    expect(view.result.current).toBe('blob:1');
    view.rerender({ key: 'b' });
    // Null comes at once, before the second load settles, because the state still belongs to key
    // `a`.
    expect(view.result.current).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:1');
    await act(async () => {});
    expect(view.result.current).toBe('blob:2');
    view.unmount();
    expect(revoke).toHaveBeenLastCalledWith('blob:2');
  });

  it.each([
    ['a refused type', async () => new Blob(['<svg/>'], { type: 'image/svg+xml' })],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('gives none for %s', async (_name, load) => {
    const view = renderHook(() => useObjectUrl('a', load, isPng));
    await act(async () => {});
    expect(view.result.current).toBeNull();
    // No URL was made, so there is none to release.
    expect(made).toBe(0);
  });
});
