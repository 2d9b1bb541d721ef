/** Pure rules of the series topic pools. */

/** A pool of pending titles, and titles asked to be added: which to add, and which the pool already holds. */
export function splitNewTopics(
  pendingTitles: readonly string[],
  titles: readonly string[],
): { added: string[]; skipped: string[] } {
  const inPool = new Set(pendingTitles);
  const added: string[] = [];
  const skipped: string[] = [];
  for (const title of titles) {
    if (inPool.has(title)) skipped.push(title);
    else {
      inPool.add(title);
      added.push(title);
    }
  }
  return { added, skipped };
}

function normalise(title: string): string {
  return title.toLowerCase().replace(/[\s\p{P}\p{S}]+/gu, '');
}

function bigrams(text: string): string[] {
  const characters = Array.from(text);
  if (characters.length < 2) return characters;
  return characters.slice(1).map((character, index) => `${characters[index]}${character}`);
}

/** Equal or contained once spaces and punctuation are gone, or sharing most of their character pairs. */
export function isSimilarTitle(a: string, b: string): boolean {
  const [x, y] = [normalise(a), normalise(b)];
  if (x === '' || y === '') return false;
  if (x === y) return true;
  const [shorter, longer] = x.length <= y.length ? [x, y] : [y, x];
  if (Array.from(shorter).length >= 2 && longer.includes(shorter)) return true;
  const [pairsX, pairsY] = [bigrams(x), bigrams(y)];
  const remaining = [...pairsY];
  let shared = 0;
  for (const pair of pairsX) {
    const index = remaining.indexOf(pair);
    if (index !== -1) {
      shared += 1;
      remaining.splice(index, 1);
    }
  }
  return (2 * shared) / (pairsX.length + pairsY.length) >= 0.5;
}

/** Days between episodes that a series' frequency text asks for; none when it names no rhythm. */
export function episodeIntervalDays(frequency: string | null): number | null {
  const text = frequency?.trim() ?? '';
  if (text === '') return null;
  if (/每月|月更|一个月/.test(text)) return 30;
  if (/每周|周更|一周|每星期/.test(text)) return 7;
  if (/隔天|每两天|两天一/.test(text)) return 2;
  return 1;
}

function dayNumber(dayKey: string): number {
  return Date.parse(`${dayKey}T00:00:00Z`) / 86_400_000;
}

/** An active series with a rhythm is due when its last episode is at least one interval old (or there is none). */
export function isSeriesDue(
  series: { status: string; frequency: string | null },
  lastEpisodeDay: string | null,
  today: string,
): boolean {
  const interval = episodeIntervalDays(series.frequency);
  if (series.status !== 'active' || interval === null) return false;
  if (lastEpisodeDay === null) return true;
  return dayNumber(today) - dayNumber(lastEpisodeDay) >= interval;
}
