import { DRAMA_PORTRAIT_MAX_BYTES } from '../../../../renderer/api/types/drama';
import { validationFailed } from '../http/serviceFailure';

export type PortraitMediaType = 'image/png' | 'image/jpeg' | 'image/webp';

export interface PortraitImage {
  bytes: Buffer;
  /** From the bytes themselves; the type the data URL declares is never trusted. */
  mediaType: PortraitMediaType;
  extension: 'png' | 'jpg' | 'webp';
}

const REFUSAL = '请选择小于 10MB 的 PNG、JPG 或 WebP 图片。';
const DATA_URL = /^data:([^,]*?);base64,([A-Za-z0-9+/]*={0,2})$/;

function startsWith(bytes: Buffer, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, index) => bytes[at + index] === byte);
}

/** The picture's real type by its first bytes, or none. */
export function sniffPortraitType(bytes: Buffer): Omit<PortraitImage, 'bytes'> | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mediaType: 'image/png', extension: 'png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mediaType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { mediaType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/**
 * An uploaded portrait: a base64 data URL of a PNG, JPEG or WebP file of at most 10485760 bytes. The size
 * is checked before decoding, and the type by the bytes, so a renamed script or an oversized file is refused.
 */
export function readPortraitDataUrl(dataUrl: unknown): PortraitImage {
  const match = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
  if (!match) throw validationFailed(REFUSAL, { field: 'dataUrl', reason: 'not_base64_data_url' });
  const encoded = match[2] as string;
  const padding = encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0;
  const size = Math.floor((encoded.length * 3) / 4) - padding;
  if (encoded.length % 4 !== 0 || size === 0)
    throw validationFailed(REFUSAL, { field: 'dataUrl', reason: 'not_base64_data_url' });
  if (size > DRAMA_PORTRAIT_MAX_BYTES) {
    throw validationFailed(REFUSAL, {
      field: 'dataUrl',
      reason: 'too_large',
      limitBytes: DRAMA_PORTRAIT_MAX_BYTES,
    });
  }
  const bytes = Buffer.from(encoded, 'base64');
  const type = sniffPortraitType(bytes);
  if (!type) throw validationFailed(REFUSAL, { field: 'dataUrl', reason: 'unsupported_type' });
  return { bytes, ...type };
}
