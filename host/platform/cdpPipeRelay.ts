import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex, Readable, Writable } from 'node:stream';

const WEBSOCKET_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const OPCODE_CONTINUATION = 0x0;
const OPCODE_TEXT = 0x1;
const OPCODE_BINARY = 0x2;
const OPCODE_CLOSE = 0x8;
const OPCODE_PING = 0x9;
const OPCODE_PONG = 0xa;

/** A WebSocket endpoint for one client in front of a browser's debugging pipe. */
export interface CdpPipeRelay {
  /** ws:// URL on the loopback whose path is a secret of this process. */
  readonly endpoint: string;
  close(): void;
}

/** One server-to-client frame: final, unmasked. */
export function encodeFrame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  let header: Buffer;
  if (length < 126) {
    header = Buffer.from([0x80 | opcode, length]);
  } else if (length < 65536) {
    header = Buffer.alloc(4);
    header[0] = 0x80 | opcode;
    header[1] = 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x80 | opcode;
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([header, payload]);
}

interface Frame {
  fin: boolean;
  opcode: number;
  payload: Buffer;
}

/** Reads whole client frames off the front of a buffer; answers them and the unread rest. */
export function decodeFrames(buffer: Buffer): { frames: Frame[]; rest: Buffer } {
  const frames: Frame[] = [];
  let offset = 0;
  for (;;) {
    if (buffer.length - offset < 2) break;
    const first = buffer[offset]!;
    const second = buffer[offset + 1]!;
    let length = second & 0x7f;
    let cursor = offset + 2;
    if (length === 126) {
      if (buffer.length - cursor < 2) break;
      length = buffer.readUInt16BE(cursor);
      cursor += 2;
    } else if (length === 127) {
      if (buffer.length - cursor < 8) break;
      length = Number(buffer.readBigUInt64BE(cursor));
      cursor += 8;
    }
    const masked = (second & 0x80) !== 0;
    const maskLength = masked ? 4 : 0;
    if (buffer.length - cursor < maskLength + length) break;
    const payload = Buffer.from(buffer.subarray(cursor + maskLength, cursor + maskLength + length));
    if (masked) {
      const mask = buffer.subarray(cursor, cursor + 4);
      for (let index = 0; index < payload.length; index += 1) payload[index]! ^= mask[index % 4]!;
    }
    frames.push({ fin: (first & 0x80) !== 0, opcode: first & 0x0f, payload });
    offset = cursor + maskLength + length;
  }
  return { frames, rest: buffer.subarray(offset) };
}

/**
 * Lets a debugging client that speaks WebSocket reach a browser started with its debugging pipe, so the
 * browser opens no debugging port of its own that any local process could use. Only a request for the
 * secret path is upgraded, and only once.
 */
export async function startCdpPipeRelay(toBrowser: Writable, fromBrowser: Readable): Promise<CdpPipeRelay> {
  const secret = randomBytes(32).toString('hex');
  let client: Duplex | null = null;
  let pending = '';

  const server: Server = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    const key = request.headers['sec-websocket-key'];
    if (client || request.url !== `/${secret}` || typeof key !== 'string') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    client = socket;
    const accept = createHash('sha1')
      .update(key + WEBSOCKET_GUID)
      .digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    // Nobody else may connect once the one client is in.
    server.close();
    let unread: Buffer = Buffer.alloc(0);
    let message: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => {
      const { frames, rest } = decodeFrames(Buffer.concat([unread, chunk]));
      unread = rest;
      for (const frame of frames) {
        if (frame.opcode === OPCODE_CLOSE) {
          socket.end(encodeFrame(OPCODE_CLOSE, Buffer.alloc(0)));
          return;
        }
        if (frame.opcode === OPCODE_PING) {
          socket.write(encodeFrame(OPCODE_PONG, frame.payload));
          continue;
        }
        if (
          frame.opcode !== OPCODE_TEXT &&
          frame.opcode !== OPCODE_BINARY &&
          frame.opcode !== OPCODE_CONTINUATION
        ) {
          continue;
        }
        message.push(frame.payload);
        if (!frame.fin) continue;
        // The pipe's messages end with a NUL byte, which JSON text never holds.
        toBrowser.write(Buffer.concat([...message, Buffer.from([0])]));
        message = [];
      }
    });
    socket.on('error', () => socket.destroy());
  });

  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    const messages = pending.split('\0');
    pending = messages.pop() ?? '';
    for (const text of messages) client?.write(encodeFrame(OPCODE_TEXT, Buffer.from(text, 'utf8')));
  });
  fromBrowser.on('end', () => client?.end(encodeFrame(OPCODE_CLOSE, Buffer.alloc(0))));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `ws://127.0.0.1:${port}/${secret}`,
    close() {
      server.close();
      client?.destroy();
    },
  };
}
