/*
 * Pins the limits of the upload check and the exact text a file is read into.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_UPLOAD_MAX_BYTES, isAcceptedImageUpload, readFileAsDataUrl } from './imageUpload';

describe('isAcceptedImageUpload', () => {
  // The size limit is inclusive: the maximum itself passes, one byte more fails.
  it.each([
    ['image/png', IMAGE_UPLOAD_MAX_BYTES, true],
    ['image/png', IMAGE_UPLOAD_MAX_BYTES + 1, false],
    ['image/jpeg', 1, true],
    ['image/webp', 1, true],
    ['image/gif', 1, false],
    ['', 1, false],
  ])('%s of %i bytes: %s', (type, size, accepted) => {
    expect(isAcceptedImageUpload({ type, size })).toBe(accepted);
  });

  it('reads a file as a data URL with its media type', async () => {
    // Four bytes become six base64 characters plus `==` as padding.
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
    expect(await readFileAsDataUrl(file)).toBe('data:image/png;base64,iVBORw==');
  });
});
