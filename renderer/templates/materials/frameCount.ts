/** 1 to 8 frames; whatever is not a number counts as 1. */
export function clampFrameCount(entry: string | number): number {
  const value = typeof entry === 'number' ? entry : entry.trim() === '' ? Number.NaN : Number(entry);
  if (!Number.isFinite(value)) return 1;
  return Math.min(8, Math.max(1, Math.trunc(value)));
}
