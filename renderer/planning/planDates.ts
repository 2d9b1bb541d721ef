function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** YYYY-MM-DD of the local calendar date; never the UTC one. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Milliseconds to the next local midnight, at least 1. */
export function msUntilMidnight(date: Date): number {
  const midnight = new Date(date.getTime());
  midnight.setHours(24, 0, 0, 0);
  return Math.max(1, midnight.getTime() - date.getTime());
}
