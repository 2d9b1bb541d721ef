import axios, { type AxiosAdapter, type AxiosRequestConfig, type Method } from 'axios';
import { toApiError } from './apiError';
import { encodeQuery, type QueryValues } from './encoding';
import {
  apiBaseUrl,
  type BridgeReader,
  readSessionToken,
  readWindowBridge,
  SESSION_HEADER_NAME,
} from './session';

export const DEFAULT_TIMEOUT_MS = 15_000;

export interface RequestOptions {
  query?: QueryValues;
  timeoutMs?: number;
  signal?: AbortSignal;
  headers?: Readonly<Record<string, string>>;
}

export interface JsonRequestOptions extends RequestOptions {
  answer?: 'json';
}

export interface BinaryRequestOptions extends RequestOptions {
  answer: 'binary';
}

/** A record goes as JSON; a `FormData` (see `multipartForm`) as multipart form data. */
export type RequestBody = object;

export interface ApiClient {
  get<T>(path: string, options?: JsonRequestOptions): Promise<T>;
  get(path: string, options: BinaryRequestOptions): Promise<Blob>;
  delete<T>(path: string, options?: JsonRequestOptions): Promise<T>;
  delete(path: string, options: BinaryRequestOptions): Promise<Blob>;
  post<T>(path: string, body?: RequestBody, options?: JsonRequestOptions): Promise<T>;
  post(path: string, body: RequestBody | undefined, options: BinaryRequestOptions): Promise<Blob>;
  put<T>(path: string, body?: RequestBody, options?: JsonRequestOptions): Promise<T>;
  put(path: string, body: RequestBody | undefined, options: BinaryRequestOptions): Promise<Blob>;
  patch<T>(path: string, body?: RequestBody, options?: JsonRequestOptions): Promise<T>;
  patch(path: string, body: RequestBody | undefined, options: BinaryRequestOptions): Promise<Blob>;
}

export interface ApiClientDeps {
  readBridge?: BridgeReader;
  /** The transport; the browser's own unless a test passes a fake. */
  adapter?: AxiosAdapter;
}

export function createApiClient({ readBridge = readWindowBridge, adapter }: ApiClientDeps = {}): ApiClient {
  const http = axios.create({
    ...(adapter ? { adapter } : {}),
    // Once the origin is known, even a path that looks absolute or protocol-relative goes to the local
    // service: the session header must never reach another host.
    allowAbsoluteUrls: false,
    paramsSerializer: { serialize: (params) => encodeQuery(params as QueryValues) },
  });

  http.interceptors.request.use(
    (config) => {
      // Read per request: the origin is known only once the local service is ready, and changes on restart.
      config.baseURL = apiBaseUrl(readBridge);
      const token = readSessionToken(readBridge);
      if (token) config.headers.set(SESSION_HEADER_NAME, token);
      else config.headers.delete(SESSION_HEADER_NAME);
      return config;
    },
    undefined,
    // Synchronous, so a request reaches the network within the caller's call rather than after the
    // microtasks queued meanwhile: a store change made right after it (and the render it starts) no longer
    // holds it back.
    { synchronous: true },
  );
  http.interceptors.response.use(undefined, async (error: unknown) => {
    throw await toApiError(error);
  });

  const send = async (
    method: Method,
    path: string,
    body: RequestBody | undefined,
    options: JsonRequestOptions | BinaryRequestOptions = {},
  ): Promise<unknown> => {
    const config: AxiosRequestConfig = {
      method,
      url: path,
      params: options.query,
      data: body,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      responseType: options.answer === 'binary' ? 'blob' : 'json',
      ...(options.signal ? { signal: options.signal } : {}),
      ...(options.headers ? { headers: { ...options.headers } } : {}),
    };
    try {
      return (await http.request(config)).data;
    } catch (error) {
      throw await toApiError(error);
    }
  };

  return {
    get: (path: string, options?: JsonRequestOptions | BinaryRequestOptions) =>
      send('get', path, undefined, options),
    delete: (path: string, options?: JsonRequestOptions | BinaryRequestOptions) =>
      send('delete', path, undefined, options),
    post: (path: string, body?: RequestBody, options?: JsonRequestOptions | BinaryRequestOptions) =>
      send('post', path, body, options),
    put: (path: string, body?: RequestBody, options?: JsonRequestOptions | BinaryRequestOptions) =>
      send('put', path, body, options),
    patch: (path: string, body?: RequestBody, options?: JsonRequestOptions | BinaryRequestOptions) =>
      send('patch', path, body, options),
  } as ApiClient;
}

export type MultipartValue = string | number | boolean | null | undefined;

export interface MultipartFile {
  field: string;
  blob: Blob;
  fileName?: string;
}

/** Fields in the order given, absent ones left out, the file last: the service reads them in that order. */
export function multipartForm(
  fields: Readonly<Record<string, MultipartValue>>,
  file?: MultipartFile,
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) form.append(name, String(value));
  }
  if (file) {
    if (file.fileName === undefined) form.append(file.field, file.blob);
    else form.append(file.field, file.blob, file.fileName);
  }
  return form;
}

/** The one client of the page; it keeps no state between requests. */
export const apiClient: ApiClient = createApiClient();
