/** Media types a stored file may be served with; anything else is served as plain bytes. */
export const ALLOWED_MEDIA_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/svg+xml',
  'audio/wav',
  'audio/x-wav',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/webm',
  'video/mp4',
  'video/webm',
  'video/quicktime',
  'application/pdf',
  'text/plain',
  'text/markdown',
  'text/csv',
  'text/vtt',
  'application/x-subrip',
  'application/json',
  'application/zip',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
]);

export const FALLBACK_MEDIA_TYPE = 'application/octet-stream';

/** The declared type without parameters when it is allow-listed, else the fallback. */
export function allowListedMediaType(declared: string | null | undefined): string {
  const base = (declared ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return ALLOWED_MEDIA_TYPES.has(base) ? base : FALLBACK_MEDIA_TYPE;
}

/** Shown in place: pictures, sound, video and PDF. SVG can carry script, so it is always a download. */
export function isShownInline(mediaType: string): boolean {
  if (mediaType === 'image/svg+xml') return false;
  if (mediaType === 'application/pdf') return true;
  return /^(image|audio|video)\//.test(mediaType) && ALLOWED_MEDIA_TYPES.has(mediaType);
}
