import type { SourceAsset } from './types';

const TAG_SEPARATORS = /[，,、\r\n]+/;

/**
 * Tags stored as tag text: a JSON array (its elements taken as texts), or, when the text is not JSON,
 * tags separated by "，", ",", "、" or line breaks. Other JSON and an absent or empty text hold none.
 */
export function parseTagText(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return clean(text.split(TAG_SEPARATORS));
  }
  return Array.isArray(value)
    ? clean(value.map((item) => (typeof item === 'string' ? item : String(item))))
    : [];
}

function clean(tags: string[]): string[] {
  return tags.map((tag) => tag.trim()).filter((tag) => tag !== '');
}

/** The user's confirmed tags when there is at least one, else the suggested ones. */
export function effectiveAssetTags(asset: Pick<SourceAsset, 'aiTags' | 'manualTags'>): string[] {
  const manual = parseTagText(asset.manualTags);
  return manual.length > 0 ? manual : parseTagText(asset.aiTags);
}
