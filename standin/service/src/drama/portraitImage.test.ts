/*
 * Tests the portrait reader with made-up files: a known signature padded with zeros is enough,
 * since the reader judges the type by the leading bytes alone.
 */
import { describe, expect, it } from 'vitest';
import { readPortraitDataUrl } from './portraitImage';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * The size must be at least the length of the head, or Buffer.alloc throws on a negative size.
 */
const sized = (head: number[], size: number) =>
  Buffer.concat([Buffer.from(head), Buffer.alloc(size - head.length)]);

describe('readPortraitDataUrl', () => {
  it.each([
    ['PNG', PNG_HEAD, 'image/png', 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp', 'webp'],
  ])('takes a %s by its bytes, whatever type the data URL declares', (_name, head, mediaType, extension) => {
    // Declaring text/html for all three shows that the declared type has no say.
    const image = readPortraitDataUrl(dataUrl(sized(head, 64), 'text/html'));
    expect(image).toMatchObject({ mediaType, extension });
    expect(image.bytes.subarray(0, head.length)).toEqual(Buffer.from(head));
  });

  // Both sizes encode to 13981016 base64 characters; just the padding, two signs against one,
  // tells them apart, so this also pins the size arithmetic.
  it('accepts exactly 10485760 bytes and refuses one more', () => {
    expect(readPortraitDataUrl(dataUrl(sized(PNG_HEAD, 10_485_760))).bytes.length).toBe(10_485_760);
    expect(() => readPortraitDataUrl(dataUrl(sized(PNG_HEAD, 10_485_761)))).toThrow(/10MB/);
  });

  // The GIF and the SVG fail on their bytes; the other four are refused before anything is
  // decoded.
  it.each([
    ['a GIF', dataUrl(Buffer.from('GIF89a....'), 'image/gif')],
    ['an SVG', dataUrl(Buffer.from('<svg onload="alert(1)"/>'), 'image/png')],
    ['a data URL without base64', 'data:image/png,%89PNG'],
    ['broken base64', 'data:image/png;base64,iVBOR!!'],
    ['an empty picture', 'data:image/png;base64,'],
    ['no text at all', 42],
  ])('refuses %s', (_name, value) => {
    expect(() => readPortraitDataUrl(value)).toThrow(
      expect.objectContaining({ status: 400, code: 'VALIDATION_FAILED' }),
    );
  });
});
