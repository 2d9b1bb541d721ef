/** Uploaded pictures (covers, portraits): PNG, JPEG or WebP of at most this many bytes. */
export const IMAGE_UPLOAD_MAX_BYTES = 10_485_760;
export const IMAGE_UPLOAD_REFUSED_TEXT = '请选择小于 10MB 的 PNG、JPG 或 WebP 图片。';
const IMAGE_UPLOAD_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/**
 * Checked before reading: a file is read whole into memory, so a huge one must never get that far. The type
 * comes from the file's name here; the service checks the bytes again.
 */
export function isAcceptedImageUpload(file: Pick<File, 'type' | 'size'>): boolean {
  return IMAGE_UPLOAD_TYPES.includes(file.type) && file.size <= IMAGE_UPLOAD_MAX_BYTES;
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(''));
    reader.readAsDataURL(file);
  });
}
