export const DEFAULT_RETURN_PATH = '/today';

/**
 * The page to go back to, taken from the address: only a path of this app (one leading "/", no scheme,
 * no control characters) is followed; anything else could lead away from the app.
 */
export function safeReturnPath(value: string | null | undefined): string {
  if (!value) return DEFAULT_RETURN_PATH;
  if (/[\u0000-\u001f\u007f]/.test(value)) return DEFAULT_RETURN_PATH;
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return DEFAULT_RETURN_PATH;
  return value;
}

/** The return path with the chosen ids, each encoded, as `materials=`. */
export function returnWithMaterials(returnPath: string, ids: readonly string[]): string {
  const path = safeReturnPath(returnPath);
  const joiner = path.includes('?') ? '&' : '?';
  return `${path}${joiner}materials=${ids.map((id) => encodeURIComponent(id)).join(',')}`;
}
