/** Used when nothing of the title survives the cleaning. */
export const FALLBACK_EXPORT_NAME = '澜羽工坊作品';

/** Room for the numbered suffix and the extension within the 255 bytes most file systems allow. */
const MAX_STEM_BYTES = 180;

/** C0 and C1 controls, and the marks that would turn the name's reading direction around. */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
/** Path separators and what Windows refuses in a name. */
const FORBIDDEN = /[<>:"/\\|?*]/g;
/** Device names Windows reserves, with or without an extension. */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

function cutToBytes(text: string, most: number): string {
  let out = '';
  for (const char of text) {
    if (Buffer.byteLength(out + char, 'utf8') > most) break;
    out += char;
  }
  return out;
}

/**
 * A file name stem from a title that every common file system takes as it stands: no separators, controls
 * or direction marks, no reserved device name, no leading or trailing dots and spaces, and short enough.
 */
export function exportStem(title: string): string {
  const cleaned = title.normalize('NFC').replace(INVISIBLE, '').replace(FORBIDDEN, ' ').replace(/\s+/g, ' ');
  const trim = (text: string) => text.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  let stem = trim(cutToBytes(trim(cleaned), MAX_STEM_BYTES));
  if (RESERVED.test(stem)) stem = `${stem}_`;
  return stem || FALLBACK_EXPORT_NAME;
}

/** The n-th candidate for a stem: the stem itself, then "stem (2)", "stem (3)", … */
export function numberedStem(stem: string, attempt: number): string {
  return attempt <= 1 ? stem : `${stem} (${attempt})`;
}
