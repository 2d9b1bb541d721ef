import type { ServerResponse } from 'node:http';
import type { ServiceErrorBody } from '../../../../renderer/api/types/common';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': payload.length,
    'Cache-Control': 'no-store',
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
