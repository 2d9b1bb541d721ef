/**
 * Orders version strings by splitting each into numbers and an optional suffix; the numbers decide
 * first, and the suffix counts only when they tie.
 */
export type VersionOrder = -1 | 0 | 1;

interface PreparedVersion {
  core: number[];
  suffix: string | null;
}

function prepareVersion(value: string): PreparedVersion {
  let text = value.trim();
  if (text.startsWith('v')) text = text.slice(1);
  const [core = '', suffix] = text.split('-');
  const pieces = core.split('.').map((piece) => {
    // Only leading digits count, so "1.x.0" becomes 1, 0, 0.
    const digits = /^\d+/.exec(piece);
    return digits ? Number.parseInt(digits[0], 10) : 0;
  });
  return { core: pieces, suffix: suffix ?? null };
}

/** Older is -1, equal is 0, newer is 1; a release is newer than any of its prereleases. */
export function compareVersions(left: string, right: string): VersionOrder {
  const a = prepareVersion(left);
  const b = prepareVersion(right);
  const length = Math.max(a.core.length, b.core.length);
  for (let index = 0; index < length; index += 1) {
    // A shorter version is padded with zeros: 1.2 equals 1.2.0.
    const difference = (a.core[index] ?? 0) - (b.core[index] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  if (a.suffix === b.suffix) return 0;
  // With equal numbers, the side without a suffix is newer.
  if (a.suffix === null) return 1;
  if (b.suffix === null) return -1;
  return a.suffix < b.suffix ? -1 : 1;
}
