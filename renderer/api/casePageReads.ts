import { withQuery } from './encoding';
import { apiBaseUrl, type BridgeReader, readWindowBridge, sessionHeaders } from './session';

export const CASE_PAGE_READ_TIMEOUT_MS = 15_000;

/** The part of `fetch` these reads use. */
export type CasePageFetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'json'>>;

export interface CasePageReadDeps {
  fetch?: CasePageFetch;
  readBridge?: BridgeReader;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * These two reads go past the client: the status is not checked and a failure is the caller's own catch.
 * They still end after the client's time-out so that a hung service cannot hold a case page for ever.
 */
async function readFirstElement(pathAndQuery: string, deps: CasePageReadDeps): Promise<unknown> {
  const {
    fetch: fetchImpl = (url, init) => globalThis.fetch(url, init),
    readBridge = readWindowBridge,
    setTimeout: startTimer = globalThis.setTimeout,
    clearTimeout: stopTimer = (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  } = deps;
  const controller = new AbortController();
  const timer = startTimer(() => controller.abort(), CASE_PAGE_READ_TIMEOUT_MS);
  try {
    const response = await fetchImpl(`${apiBaseUrl(readBridge)}${pathAndQuery}`, {
      headers: sessionHeaders(readBridge),
      signal: controller.signal,
    });
    const body: unknown = await response.json();
    return Array.isArray(body) ? body[0] : undefined;
  } finally {
    stopTimer(timer);
  }
}

/** The first template of the service's default first page. */
export function readFirstCreationTemplate<T = unknown>(deps: CasePageReadDeps = {}): Promise<T | undefined> {
  return readFirstElement('/creation-templates', deps) as Promise<T | undefined>;
}

/** The first analysis of a reference case, none when the answer is empty or no array. */
export function readFirstCaseAnalysis<T = unknown>(
  caseId: string,
  deps: CasePageReadDeps = {},
): Promise<T | undefined> {
  return readFirstElement(withQuery('/case-analyses', { referenceCaseId: caseId }), deps) as Promise<
    T | undefined
  >;
}
