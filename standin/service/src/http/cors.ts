import type { IncomingHttpHeaders } from 'node:http';
import { SESSION_HEADER_NAME } from './sessionGuard';

/** The development page server; the packaged page is a file URL, whose origin a browser sends as "null". */
export const DEV_PAGE_ORIGIN = 'http://127.0.0.1:5173';
export const FILE_PAGE_ORIGIN = 'null';

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';
const ALLOWED_HEADERS = `${SESSION_HEADER_NAME}, Content-Type, Range`;
const EXPOSED_HEADERS = 'Content-Length, Content-Range, Accept-Ranges';
const PREFLIGHT_MAX_AGE_S = '600';

/** The page origins allowed to call: the fixed ones and a loopback test page server named by the host's test run. */
export function resolvePageOrigins(testRendererUrl: string | undefined): string[] {
  const origins = [DEV_PAGE_ORIGIN, FILE_PAGE_ORIGIN];
  if (!testRendererUrl) return origins;
  try {
    const url = new URL(testRendererUrl);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTNAMES.has(url.hostname)) {
      if (!origins.includes(url.origin)) origins.push(url.origin);
    }
  } catch {
    // Not a URL: no further origin.
  }
  return origins;
}

export function isPreflight(method: string, headers: IncomingHttpHeaders): boolean {
  return (
    method === 'OPTIONS' &&
    typeof headers.origin === 'string' &&
    typeof headers['access-control-request-method'] === 'string'
  );
}

/**
 * Headers for every answer to an allowed origin, or null. The origin is echoed rather than "*": the
 * list is short, and "*" would invite a later switch to credentials that browsers then refuse.
 */
export function corsHeaders(
  origin: string | undefined,
  allowedOrigins: readonly string[],
): Record<string, string> | null {
  if (origin === undefined || !allowedOrigins.includes(origin)) return null;
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
}

export function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const answer: Record<string, string> = {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': PREFLIGHT_MAX_AGE_S,
  };
  // Chromium asks before a page reaches a more private address; a loopback page calling loopback may still ask.
  if (headers['access-control-request-private-network'] === 'true') {
    answer['Access-Control-Allow-Private-Network'] = 'true';
  }
  return answer;
}
