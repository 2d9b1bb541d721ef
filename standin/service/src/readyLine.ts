import { LOOPBACK_HOST } from './server';

export const READY_PREFIX = 'PH_READY';

function readyMessage(port: number, protocolVersion: number): string {
  return JSON.stringify({ protocolVersion, host: LOOPBACK_HOST, port });
}

/** The one line that tells the host where the service listens. */
export function formatReadyLine(port: number): string {
  return `${READY_PREFIX} ${readyMessage(port, 1)}\n`;
}

/** Near misses the host must forward as output and never accept. */
export function malformedReadyLines(port: number): string[] {
  return [`${READY_PREFIX}${readyMessage(port, 1)}\n`, `${READY_PREFIX} ${readyMessage(port, 2)}\n`];
}
