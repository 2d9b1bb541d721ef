import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sourceAssetsApi } from '../../api';
import { loadSourceAssetObjectUrl } from './sourceAssetObjectUrl';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  sourceAssetsApi: { content: vi.fn() },
}));

const content = vi.mocked(sourceAssetsApi.content);
let made = 0;

beforeEach(() => {
  made = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++made}`);
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('loadSourceAssetObjectUrl', () => {
  it('shares one load and one URL between callers of the same asset', async () => {
    content.mockResolvedValue(new Blob(['png']));
    const [first, second] = await Promise.all([
      loadSourceAssetObjectUrl('asset-1', 'ws-share'),
      loadSourceAssetObjectUrl('asset-1', 'ws-share'),
    ]);
    expect(first).toBe('blob:test/1');
    expect(second).toBe(first);
    expect(await loadSourceAssetObjectUrl('asset-1', 'ws-share')).toBe(first);
    expect(content).toHaveBeenCalledTimes(1);
    expect(content).toHaveBeenCalledWith('asset-1', 'ws-share');
  });

  it('keeps one entry per workspace', async () => {
    content.mockResolvedValue(new Blob(['png']));
    await loadSourceAssetObjectUrl('asset-2', 'ws-a');
    await loadSourceAssetObjectUrl('asset-2', 'ws-b');
    expect(content.mock.calls).toEqual([
      ['asset-2', 'ws-a'],
      ['asset-2', 'ws-b'],
    ]);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    content.mockRejectedValueOnce(new Error('读取失败')).mockResolvedValueOnce(new Blob(['png']));
    expect(await loadSourceAssetObjectUrl('asset-3', 'ws-retry')).toBeNull();
    expect(await loadSourceAssetObjectUrl('asset-3', 'ws-retry')).toBe('blob:test/1');
    expect(content).toHaveBeenCalledTimes(2);
  });
});
