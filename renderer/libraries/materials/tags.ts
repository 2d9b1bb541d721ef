export { effectiveAssetTags as effectiveTags, parseTagText as parseTagList } from '../../api/tagText';

/** Any one of the full-width comma, the comma, the enumeration comma and the line feed. */
export const TAG_SEPARATOR = /[，,、\n]/;
const TAG_SEPARATORS = /[，,、\n]+/;

export function hasTagSeparator(text: string): boolean {
  return TAG_SEPARATOR.test(text);
}

export function splitTags(text: string): string[] {
  return text
    .split(TAG_SEPARATORS)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** Both lists in order, trimmed, without blanks; of tags equal but for case the first written form wins. */
export function mergeTags(first: readonly string[], second: readonly string[]): string[] {
  const seen = new Set<string>();
  const merged: string[] = [];
  for (const raw of [...first, ...second]) {
    const tag = raw.trim();
    const folded = tag.toLocaleLowerCase();
    if (tag === '' || seen.has(folded)) continue;
    seen.add(folded);
    merged.push(tag);
  }
  return merged;
}
