import type { IncomingMessage } from 'node:http';
import { ServiceFailure, validationFailed } from './serviceFailure';

export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
export const MULTIPART_BODY_LIMIT_BYTES = 512 * 1024 * 1024;

const TOO_LARGE_MESSAGE = '请求内容过大。';

function tooLarge(limit: number): ServiceFailure {
  return new ServiceFailure(413, 'PAYLOAD_TOO_LARGE', TOO_LARGE_MESSAGE, { limitBytes: limit });
}

function mediaTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  if (header === undefined) return null;
  return /^\d+$/.test(header) ? Number(header) : Number.NaN;
}

/**
 * Stops collecting at the limit, so an endless chunked body never fills the memory. The rest is left to
 * drain: destroying the request would drop the connection before the refusal is sent.
 */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  const length = declaredLength(req);
  if (length !== null && !(length <= limit)) return Promise.reject(tooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total <= limit) {
        chunks.push(chunk);
        return;
      }
      finish();
      req.resume();
      reject(tooLarge(limit));
    };
    const onEnd = () => {
      finish();
      resolve(Buffer.concat(chunks, total));
    };
    const onError = (error: Error) => {
      finish();
      reject(error);
    };
    // A client gone before the end of its body: there is no one left to answer.
    const onClose = () => onError(new Error('the request ended before its body'));
    const finish = () => {
      req.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
    };
    req.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}

/** The parsed JSON body, or undefined when the request has none. */
export async function readJsonBody(req: IncomingMessage, limit = JSON_BODY_LIMIT_BYTES): Promise<unknown> {
  const bytes = await readLimited(req, limit);
  if (bytes.length === 0) return undefined;
  if (mediaTypeOf(req) !== 'application/json') {
    throw new ServiceFailure(415, 'UNSUPPORTED_MEDIA_TYPE', '请求内容必须是 JSON。');
  }
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    throw validationFailed('请求内容不是有效的 JSON。');
  }
}

/** A JSON body that must be one object; anything else changes nothing and is refused. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = JSON_BODY_LIMIT_BYTES,
): Promise<Record<string, unknown>> {
  const body = await readJsonBody(req, limit);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw validationFailed('请求内容必须是 JSON 对象。');
  }
  return body as Record<string, unknown>;
}

function requestHeaders(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers.set(name, value);
  }
  return headers;
}

/**
 * A multipart form. The declared length is checked before any byte is read, and Node's parser never
 * delivers more than the declared length, so the form can never exceed the cap.
 */
export async function readMultipartForm(
  req: IncomingMessage,
  limit = MULTIPART_BODY_LIMIT_BYTES,
): Promise<FormData> {
  if (mediaTypeOf(req) !== 'multipart/form-data') {
    throw new ServiceFailure(415, 'UNSUPPORTED_MEDIA_TYPE', '请求内容必须是表单数据。');
  }
  const length = declaredLength(req);
  if (length === null) throw new ServiceFailure(411, 'LENGTH_REQUIRED', '请求缺少内容长度。');
  if (!(length <= limit)) throw tooLarge(limit);
  const request = new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: requestHeaders(req),
    body: req as unknown as ReadableStream<Uint8Array>,
    duplex: 'half',
  } as RequestInit);
  try {
    return await request.formData();
  } catch {
    throw validationFailed('表单内容无效。');
  }
}
