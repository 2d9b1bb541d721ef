export const COVER_IMAGE_MAX_BYTES = 10_485_760;
const COVER_IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/** Checked before reading: a file is read whole into memory, so a huge one must never get that far. */
export function isAcceptedCoverImage(file: Pick<File, 'type' | 'size'>): boolean {
  return COVER_IMAGE_TYPES.includes(file.type) && file.size <= COVER_IMAGE_MAX_BYTES;
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(''));
    reader.readAsDataURL(file);
  });
}
