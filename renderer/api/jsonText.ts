/**
 * Reads a field that the service sends as JSON text. Anything that does not hold a value the guard accepts
 * reads as the fallback, so one bad record never breaks the screen that shows it. A value that already
 * arrived parsed (some analyses are sent as objects) is checked the same way.
 */
export function parseJsonText<T>(text: unknown, fallback: T, guard?: (value: unknown) => value is T): T {
  let value: unknown = text;
  if (typeof text === 'string') {
    if (text.trim() === '') return fallback;
    try {
      value = JSON.parse(text);
    } catch {
      return fallback;
    }
  } else if (text === undefined || text === null) {
    return fallback;
  }
  if (guard) return guard(value) ? value : fallback;
  return sameKind(value, fallback) ? (value as T) : fallback;
}

/** Without a guard the value must at least be of the fallback's kind: an object, a list, a text … */
function sameKind(value: unknown, fallback: unknown): boolean {
  if (fallback === null || fallback === undefined) return true;
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (typeof fallback === 'object')
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  return typeof value === typeof fallback;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
