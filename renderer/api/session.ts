import type { PlumeHarborBridge } from '../../host/bridge/contract';

export const SESSION_HEADER_NAME = 'X-PlumeHarbor-Session';
/** Carries the token on URLs the page loads without the client: media, portraits, event streams. */
export const SESSION_QUERY_KEY = '__ph_session';

export type BridgeSession = Pick<PlumeHarborBridge, 'apiOrigin' | 'apiSessionToken'>;
export type BridgeReader = () => Partial<BridgeSession> | undefined;

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** Read on every use: the origin appears only after the local service reported ready. */
export const readWindowBridge: BridgeReader = () =>
  (globalThis as { plumeHarbor?: Partial<BridgeSession> }).plumeHarbor;

export function readSessionToken(readBridge: BridgeReader = readWindowBridge): string | undefined {
  const token = readBridge()?.apiSessionToken;
  return typeof token === 'string' && TOKEN_PATTERN.test(token) ? token : undefined;
}

export function sessionHeaders(readBridge: BridgeReader = readWindowBridge): Record<string, string> {
  const token = readSessionToken(readBridge);
  return token ? { [SESSION_HEADER_NAME]: token } : {};
}

export function resolveApiOrigin(readBridge: BridgeReader = readWindowBridge): string | undefined {
  const origin = readBridge()?.apiOrigin;
  if (typeof origin !== 'string' || origin.trim() === '') return undefined;
  const trimmed = origin.trim().replace(/\/+$/, '');
  return trimmed === '' ? undefined : trimmed;
}

/** The API origin, or the empty text so that hand-built URLs stay relative to the page. */
export function apiBaseUrl(readBridge: BridgeReader = readWindowBridge): string {
  return resolveApiOrigin(readBridge) ?? '';
}

/**
 * Sets the session key in place, keeping every other query pair byte for byte (re-serialising through
 * URLSearchParams would re-encode them).
 */
export function withSessionQuery(url: string, readBridge: BridgeReader = readWindowBridge): string {
  const token = readSessionToken(readBridge);
  if (!token) return url;
  const hashAt = url.indexOf('#');
  const fragment = hashAt === -1 ? '' : url.slice(hashAt);
  const beforeFragment = hashAt === -1 ? url : url.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt === -1 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const pairs = queryAt === -1 ? [] : beforeFragment.slice(queryAt + 1).split('&');
  const sessionPair = `${SESSION_QUERY_KEY}=${token}`;
  let placed = false;
  const kept: string[] = [];
  for (const pair of pairs) {
    if (pair === '') continue;
    if (queryKey(pair) !== SESSION_QUERY_KEY) {
      kept.push(pair);
    } else if (!placed) {
      kept.push(sessionPair);
      placed = true;
    }
  }
  if (!placed) kept.push(sessionPair);
  return `${base}?${kept.join('&')}${fragment}`;
}

function queryKey(pair: string): string {
  const raw = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}
