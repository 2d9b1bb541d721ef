import { isAxiosError } from 'axios';

export const TIMEOUT_MESSAGE = '请求超时，请刷新重试';
export const NETWORK_FAILURE_MESSAGE = '网络请求失败';

/** The failure of one request to the local service; screens show `message` and act on `code`. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly code: string;
  readonly details?: unknown;

  constructor(message: string, code: string, details?: unknown) {
    super(message);
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** Normalises whatever a request rejected with; an `ApiError` passes through unchanged. */
export async function toApiError(error: unknown): Promise<ApiError> {
  if (error instanceof ApiError) return error;
  if (!isAxiosError(error)) {
    return new ApiError(errorText(error) ?? NETWORK_FAILURE_MESSAGE, 'HTTP_0');
  }
  const status = error.response?.status ?? 0;
  const body = await readBody(error.response?.data);
  const envelope = isRecord(body) ? body : undefined;
  const message =
    bodyMessage(envelope) ??
    (error.code && TIMEOUT_CODES.has(error.code) ? TIMEOUT_MESSAGE : undefined) ??
    errorText(error) ??
    NETWORK_FAILURE_MESSAGE;
  const code = typeof envelope?.code === 'string' && envelope.code !== '' ? envelope.code : `HTTP_${status}`;
  return new ApiError(message, code, envelope?.details);
}

function bodyMessage(body: Record<string, unknown> | undefined): string | undefined {
  const message = body?.message;
  if (typeof message === 'string') return message === '' ? undefined : message;
  if (Array.isArray(message) && message.length > 0) return message.map(String).join(',');
  return undefined;
}

function errorText(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

/** A binary read's failure arrives as a Blob; its JSON envelope still carries the message and code. */
async function readBody(data: unknown): Promise<unknown> {
  if (typeof Blob === 'undefined' || !(data instanceof Blob) || !/json/i.test(data.type)) return data;
  try {
    return JSON.parse(await data.text());
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
