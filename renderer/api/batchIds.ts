/** Idea ids per plan-entry read. */
export const IDEA_IDS_BATCH_SIZE = 100;
/** Content package ids per run-list read. */
export const CONTENT_PACKAGE_IDS_BATCH_SIZE = 50;

/** Consecutive batches of at most `size` ids, in the given order, each joined by "," for one filter. */
export function batchIds(ids: readonly string[], size: number): string[] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`batch size must be a positive integer: ${size}`);
  const batches: string[] = [];
  for (let start = 0; start < ids.length; start += size)
    batches.push(ids.slice(start, start + size).join(','));
  return batches;
}
