/*
 * Opening a page has two paths, the host's bridge when the global offers one and a browser window
 * otherwise. Stubbing that global selects the path, and both must refuse addresses that are not
 * http or https.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalPage } from './openExternalPage';

afterEach(() => vi.unstubAllGlobals());

describe('openExternalPage', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'not a url'])(
    'refuses %s on both paths',
    async (url) => {
      const openExternal = vi.fn(async () => true as const);
      // The bridge would answer true, so a false result can only come from the address check made
      // before it.
      vi.stubGlobal('plumeHarbor', { openExternal });
      await expect(openExternalPage(url)).resolves.toBe(false);
      vi.stubGlobal('plumeHarbor', undefined);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(openExternalPage(url)).resolves.toBe(false);
      expect(openExternal).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each<[string, () => Promise<true>, boolean]>([
    ['an opened page', async () => true, true],
    ['a refusal', async () => false as unknown as true, false],
    [
      'a failure',
      async () => {
        throw new Error('不在允许列表中');
      },
      false,
    ],
  ])('through the host: %s', async (_name, openExternal, expected) => {
    // Only a resolved true counts as opened; a resolved false and a rejection both become false,
    // so the caller never has to catch.
    vi.stubGlobal('plumeHarbor', { openExternal });
    await expect(openExternalPage('https://example.com/docs')).resolves.toBe(expected);
  });

  it('opens a new window without opener and referrer outside the host', async () => {
    vi.stubGlobal('plumeHarbor', undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The spy returns null, yet success is expected: the returned window must not decide the
    // answer.
    await expect(openExternalPage('http://example.com/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('http://example.com/', '_blank', 'noopener,noreferrer');
  });
});
