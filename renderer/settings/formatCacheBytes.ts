/** Kilobytes below one megabyte, then megabytes, from 1024 megabytes on gigabytes. */
export function formatCacheBytes(bytes: number): string {
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  const megabytes = bytes / 1048576;
  return megabytes >= 1024 ? `${(megabytes / 1024).toFixed(1)} GB` : `${megabytes.toFixed(1)} MB`;
}
