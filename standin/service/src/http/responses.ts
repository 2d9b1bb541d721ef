import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceErrorBody } from '../../../../renderer/api/types/common';

/** How long a closing connection still reads, and drops, what the client keeps sending. */
export const LINGER_MS = 2000;

/** Whether the request still has body bytes that nobody has read. */
function hasUnreadBody(req: IncomingMessage): boolean {
  if (req.complete) return false;
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * An answer sent before the body was read ends the connection, or the unread rest would be taken for the
 * next request. Node resets a socket it closes while the client is still sending, and the reset can
 * throw the answer away before the client reads it, so the rest is read and dropped for a while first.
 */
function closeAfterAnswer(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  const socket = res.socket;
  if (!socket) return;
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(timer));
    socket.resume();
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = Buffer.from(JSON.stringify(body), 'utf8');
  if (hasUnreadBody(res.req)) closeAfterAnswer(res);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': payload.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(payload);
}

export function sendError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  details: unknown = null,
): void {
  const body: ServiceErrorBody = { message, code, details };
  sendJson(res, status, body);
}
