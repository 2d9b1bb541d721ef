import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalPage } from './openExternalPage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const REFUSED = [
  'javascript:alert(1)',
  'file:///etc/passwd',
  'data:text/html,<b>x</b>',
  '/case-library',
  'douyin.com/v/1',
  '',
];

describe('openExternalPage', () => {
  it.each(['https://www.douyin.com/video/1', 'http://example.com/a?b=1'])(
    'opens %s through the bridge',
    async (url) => {
      const openExternal = vi.fn().mockResolvedValue(true);
      vi.stubGlobal('plumeHarbor', { openExternal });
      await openExternalPage(url);
      expect(openExternal).toHaveBeenCalledWith(new URL(url).href);
    },
  );

  it('opens a new window without opener or referrer when there is no bridge', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openExternalPage('https://www.tiktok.com/@a/video/1');
    expect(open).toHaveBeenCalledWith('https://www.tiktok.com/@a/video/1', '_blank', 'noopener,noreferrer');
  });

  it.each(REFUSED)('refuses %j on both paths', async (url) => {
    const openExternal = vi.fn().mockResolvedValue(true);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalPage(url)).rejects.toThrow();
    vi.stubGlobal('plumeHarbor', { openExternal });
    await expect(openExternalPage(url)).rejects.toThrow();
    expect(openExternal).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('passes on a refusal of the host', async () => {
    vi.stubGlobal('plumeHarbor', { openExternal: vi.fn().mockRejectedValue(new Error('refused')) });
    await expect(openExternalPage('https://example.com/')).rejects.toThrow('refused');
  });
});
