/** The sizes the works pager offers: auto, the size in use, twice and four times auto, ascending. */
export function worksPageSizeOptions(autoSize: number, effectiveSize: number): number[] {
  return [...new Set([autoSize, effectiveSize, autoSize * 2, autoSize * 4])].sort((a, b) => a - b);
}

export function worksPageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / Math.max(1, pageSize)));
}
