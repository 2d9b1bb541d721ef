import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

/** What reached the transport, after every interceptor and serialiser ran. */
export interface SentRequest {
  method: string;
  /** The full URL as the transport would send it. */
  url: string;
  /** The path alone, still percent-encoded. */
  path: string;
  /** The raw query text without "?", "" when none. */
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, a FormData, or undefined when nothing is sent. */
  body: unknown;
  timeout: number | undefined;
  responseType: string | undefined;
  signal: unknown;
}

export type FakeAnswer =
  | { status: number; body?: unknown; contentType?: string }
  | { fail: 'timeout' | 'timeout-clarified' | 'network' };

export type FakeResponder = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/** An axios adapter that records requests and answers like the browser's transport would. */
export function createFakeTransport(respond: FakeResponder = () => ({ status: 200, body: {} })) {
  const requests: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const url = axios.getUri(config);
    const parsed = new URL(url, 'http://page.invalid');
    const rawQuery = parsed.search.replace(/^\?/, '');
    const headers = AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>;
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      path: url.split('?')[0]?.replace(/^https?:\/\/[^/]+/, '') ?? '',
      rawQuery,
      query: Object.fromEntries(parsed.searchParams),
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      timeout: config.timeout,
      responseType: config.responseType,
      signal: config.signal,
    };
    requests.push(request);
    const answer = await respond(request);
    if ('fail' in answer) {
      if (answer.fail === 'network')
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
      const code = answer.fail === 'timeout' ? AxiosError.ECONNABORTED : AxiosError.ETIMEDOUT;
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, code, config, {});
    }
    const contentType = answer.contentType ?? 'application/json';
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string' || answer.body instanceof Blob
          ? answer.body
          : JSON.stringify(answer.body);
    const data = config.responseType === 'blob' ? new Blob([text], { type: contentType }) : text;
    const response: AxiosResponse = {
      data,
      status: answer.status,
      statusText: '',
      headers: { 'content-type': contentType },
      config,
      request: {},
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return { adapter, requests };
}

export const VALID_TOKEN = 'a'.repeat(64);

/** A frozen bridge like the host's, with the fields the client reads. */
export function fakeBridge(session: { apiOrigin?: string; apiSessionToken?: string } = {}) {
  const current = { apiOrigin: 'http://127.0.0.1:4100', apiSessionToken: VALID_TOKEN, ...session };
  return () => current;
}
