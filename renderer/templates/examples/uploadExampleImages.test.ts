import { afterEach, describe, expect, it, vi } from 'vitest';
import { sourceAssetsApi } from '../../api';
import type { SourceAsset } from '../../api/types';
import { exampleImageFileName, fetchExampleImage, uploadExampleImages } from './uploadExampleImages';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  sourceAssetsApi: { upload: vi.fn() },
}));

afterEach(() => vi.clearAllMocks());

describe('exampleImageFileName', () => {
  it.each([
    ['ecommerce-showcase', 1, '主图', 'image/jpeg', '示例-ecommerce-showcase-1-主图.jpg'],
    ['s', 2, '图', 'image/png', '示例-s-2-图.png'],
    ['s', 3, '图', 'image/webp', '示例-s-3-图.webp'],
    ['../etc', 1, 'a/b\\c', 'image/jpeg', '示例-__etc-1-a_b_c.jpg'],
    ['s', 1, 'x:y*?"<>|\u0007z', '', '示例-s-1-x_y_______z.jpg'],
  ])('names %s %i %s', (slug, index, label, type, name) => {
    expect(exampleImageFileName(slug, index, label, type)).toBe(name);
  });

  it('caps the name at 120 characters, extension included', () => {
    const name = exampleImageFileName('s', 1, '长'.repeat(200), 'image/jpeg');
    expect(Array.from(name)).toHaveLength(120);
    expect(name.endsWith('长.jpg')).toBe(true);
  });
});

describe('fetchExampleImage', () => {
  it('falls back after a 404 and uploads the fallback’s bytes', async () => {
    const fetchImpl = vi.fn(async (url: string | URL | Request) =>
      String(url) === 'svc/main'
        ? new Response('', { status: 404 })
        : new Response('built-in', { headers: { 'content-type': 'image/png' } }),
    );
    const content = await fetchExampleImage(
      { url: 'svc/main', fallbackUrl: 'built-in.png' },
      fetchImpl as typeof fetch,
    );
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(content.type).toBe('image/png');
    expect(await content.bytes.text()).toBe('built-in');
  });

  it('fails when neither address answers', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new TypeError('network');
    });
    await expect(fetchExampleImage({ url: 'a' }, fetchImpl as typeof fetch)).rejects.toThrow(
      '示例图暂时无法读取',
    );
  });
});

describe('uploadExampleImages', () => {
  it('uploads one after another, named in order, into their fields', async () => {
    vi.mocked(sourceAssetsApi.upload).mockImplementation(
      async (upload) => ({ id: (upload.file as File).name }) as SourceAsset,
    );
    const fetchImage = vi.fn(async () => ({ bytes: new Blob(['x']), type: '' }));
    const uploaded = await uploadExampleImages(
      'w1',
      'slug',
      [
        { fieldKey: 'photos', label: '一', url: 'u1' },
        { fieldKey: 'photos', label: '二', url: 'u2' },
      ],
      fetchImage,
    );
    expect(uploaded).toEqual({ photos: [{ id: '示例-slug-1-一.jpg' }, { id: '示例-slug-2-二.jpg' }] });
    expect(vi.mocked(sourceAssetsApi.upload).mock.calls[0]?.[0]).toMatchObject({
      workspaceId: 'w1',
      rightsStatus: 'licensed',
      analyze: false,
      frameCount: 3,
    });
    const [first] = vi.mocked(sourceAssetsApi.upload).mock.calls[0] ?? [];
    expect(first?.file).toHaveProperty('type', 'image/jpeg');
  });
});
