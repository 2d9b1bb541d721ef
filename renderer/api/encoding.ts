import { ApiError } from './apiError';

export const INVALID_ID_CODE = 'INVALID_ID';
const INVALID_ID_MESSAGE = '记录标识无效，请求未发送';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryValues = Readonly<Record<string, QueryValue>>;

/**
 * One identifier as exactly one path segment. "", "." and ".." are refused: URL parsers resolve them (even
 * percent-encoded) as empty or dot segments, which would send the request to another resource.
 */
export function encodePathSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') {
    throw new ApiError(INVALID_ID_MESSAGE, INVALID_ID_CODE, { id });
  }
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate cannot be written as UTF-8.
    throw new ApiError(INVALID_ID_MESSAGE, INVALID_ID_CODE, { id });
  }
}

/**
 * Tag for request paths: every interpolated value is encoded as one segment. A missing id (undefined at
 * run time, whatever the types said) is refused like an empty one instead of leaving "//" in the path.
 */
export function apiPath(strings: TemplateStringsArray, ...ids: string[]): string {
  return strings.reduce(
    (path, literal, index) =>
      index === 0 ? literal : path + encodePathSegment(ids[index - 1] as string) + literal,
    '',
  );
}

/**
 * Absent values are left out, numbers and booleans go as their text. Lists are never repeated keys: the
 * callers join them with ",".
 */
export function encodeQuery(values: QueryValues | undefined): string {
  if (!values) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

/** `path` followed by the encoded query, when any value is present. */
export function withQuery(path: string, values: QueryValues | undefined): string {
  const query = encodeQuery(values);
  return query === '' ? path : `${path}?${query}`;
}
