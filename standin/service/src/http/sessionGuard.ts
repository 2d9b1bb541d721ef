import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export const SESSION_HEADER_NAME = 'X-PlumeHarbor-Session';
export const SESSION_QUERY_KEY = '__ph_session';

/** The token a request carries: the header when present, else the query key. */
export function presentedSessionToken(headers: IncomingHttpHeaders, query: URLSearchParams): string | null {
  const header = headers[SESSION_HEADER_NAME.toLowerCase()];
  if (typeof header === 'string') return header;
  return query.get(SESSION_QUERY_KEY);
}

/** Constant-time comparison; with no expected token nothing is accepted. */
export function isSessionTokenValid(presented: string | null, expected: string | null): boolean {
  if (!expected || presented === null) return false;
  const given = Buffer.from(presented, 'utf8');
  const wanted = Buffer.from(expected, 'utf8');
  if (given.length !== wanted.length) return false;
  return timingSafeEqual(given, wanted);
}
