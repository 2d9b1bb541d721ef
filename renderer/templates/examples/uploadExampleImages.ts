import { sourceAssetsApi } from '../../api';
import type { SourceAsset } from '../../api/types';
import type { ExampleImage } from './creationExample';

export interface ExampleImageContent {
  bytes: Blob;
  type: string;
}

/**
 * Reads an example picture: its own URL, then its fallback. Only URLs the interface itself made reach here
 * (the service's catalog files and the packaged pictures); they carry the session key and are never logged.
 */
export async function fetchExampleImage(
  image: Pick<ExampleImage, 'url' | 'fallbackUrl'>,
  fetchImpl: typeof fetch = fetch,
): Promise<ExampleImageContent> {
  for (const url of [image.url, image.fallbackUrl]) {
    if (!url) continue;
    try {
      const answer = await fetchImpl(url);
      if (!answer.ok) continue;
      const bytes = await answer.blob();
      return { bytes, type: bytes.type || answer.headers.get('content-type') || '' };
    } catch {
      // A network failure tries the next address.
    }
  }
  throw new Error('示例图暂时无法读取');
}

const UNSAFE_NAME_PARTS = /[/\\:*?"<>|\p{Cc}]|\.\./gu;
const NAME_LIMIT = 120;

/** A file name the service can store as it is: no path parts, no control characters, at most 120 characters. */
export function exampleImageFileName(slug: string, index: number, label: string, type: string): string {
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  const stem = `示例-${slug}-${index}-${label}`.replace(UNSAFE_NAME_PARTS, '_');
  const limit = NAME_LIMIT - extension.length - 1;
  return `${Array.from(stem).slice(0, limit).join('')}.${extension}`;
}

/** Copies the pictures one after another into the material library, by field key; a failure stops it. */
export async function uploadExampleImages(
  workspaceId: string,
  slug: string,
  images: readonly ExampleImage[],
  fetchImage: (image: ExampleImage) => Promise<ExampleImageContent> = (image) => fetchExampleImage(image),
): Promise<Record<string, SourceAsset[]>> {
  const byField: Record<string, SourceAsset[]> = {};
  for (const [index, image] of images.entries()) {
    const content = await fetchImage(image);
    const type = content.type || 'image/jpeg';
    const name = exampleImageFileName(slug, index + 1, image.label, content.type);
    const asset = await sourceAssetsApi.upload({
      workspaceId,
      rightsStatus: 'licensed',
      analyze: false,
      frameCount: 3,
      file: new File([content.bytes], name, { type }),
    });
    byField[image.fieldKey] = [...(byField[image.fieldKey] ?? []), asset];
  }
  return byField;
}
