import { BACKEND_READY_PREFIX } from './backendEnvironment';
import type { HostOutput } from './hostContext';
import type { BackendChild, ReadyMessage } from './hostState';

/** A ready line: "PH_READY", blanks, then a JSON object with protocolVersion 1, a host text and a port. */
export function parseReadyMessage(line: string): ReadyMessage | null {
  const match = /^PH_READY\s+(\S[\s\S]*)$/.exec(line.trim());
  if (!match?.[1]) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(match[1]);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { protocolVersion, host, port } = parsed as Record<string, unknown>;
  if (protocolVersion !== 1 || typeof host !== 'string') return null;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { protocolVersion: 1, host, port };
}

// Both streams keep the partial last line until its line feed arrives, so a secret split across two
// writes is still redacted as a whole.
function readLines(
  stream: NodeJS.ReadableStream | null,
  onLine: (line: string) => void,
  onRest: (rest: string) => void,
) {
  if (!stream) return;
  let buffer = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    buffer += chunk;
    const pieces = buffer.split('\n');
    buffer = pieces.pop() ?? '';
    for (const piece of pieces) onLine(piece);
  });
  stream.on('end', () => {
    if (buffer.trim() !== '') onRest(buffer);
    buffer = '';
  });
}

export interface BackendOutputDeps {
  output: HostOutput;
  redact: (text: string) => string;
  onReady: (message: ReadyMessage) => void;
}

/** Forwards the child's lines, redacted, and hands its ready line to the supervisor. */
export function attachBackendOutput(
  child: BackendChild,
  { output, redact, onReady }: BackendOutputDeps,
): void {
  function forwardLine(line: string, prefix: '[backend]' | '[backend:err]'): void {
    if (line.trim() === '') return;
    const text = `${prefix} ${redact(line)}`;
    if (prefix === '[backend]') output.stdout(text);
    else output.stderr(text);
  }

  readLines(
    child.stdout,
    (line) => {
      if (line.startsWith(BACKEND_READY_PREFIX)) {
        const message = parseReadyMessage(line);
        if (message) {
          onReady(message);
          return;
        }
      }
      forwardLine(line, '[backend]');
    },
    (rest) => forwardLine(rest, '[backend]'),
  );
  const toStderr = (line: string) => forwardLine(line, '[backend:err]');
  readLines(child.stderr, toStderr, toStderr);
}
