/**
 * Sorts attachments into the kinds of preview the cards can show and formats their sizes for
 * display. Both the MIME type and the file name are compared in lower case, and the first rule
 * that matches decides.
 */
export type AttachmentKind = 'image' | 'video' | 'audio' | 'pdf' | 'text' | 'file';

export const TEXT_PREVIEW_BYTES = 131_072;

const TEXT_TYPES = ['text/plain', 'text/markdown', 'text/csv', 'application/json'];
const TEXT_ENDINGS = ['.txt', '.md', '.markdown', '.csv', '.json'];

/** The preview an attachment gets; its MIME type wins over its name. */
export function attachmentKind(mimeType: string, filename: string): AttachmentKind {
  const type = mimeType.toLowerCase();
  const name = filename.toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  // A name ending in .pdf is enough even for text/plain, but an image/png named a.pdf has already
  // returned 'image' above.
  if (type === 'application/pdf' || name.endsWith('.pdf')) return 'pdf';
  if (TEXT_TYPES.includes(type) || TEXT_ENDINGS.some((ending) => name.endsWith(ending))) return 'text';
  return 'file';
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  // The unit is chosen before rounding, so 1048575 bytes gives 1024 KB and 1048576 gives 1.0 MB.
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
