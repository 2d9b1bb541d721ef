/*
 * Tests the WebSocket relay in front of a debugging pipe, first its frame coding alone and then a
 * running relay reached over the loopback. The client side is built by hand from a plain HTTP
 * upgrade request and masked frames, so the tests control fragments and see single frames.
 * In-memory streams take the place of the browser's pipe. Since the relay accepts one client only,
 * the order of the upgrade attempts matters.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { Duplex } from 'node:stream';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { type CdpPipeRelay, decodeFrames, encodeFrame, startCdpPipeRelay } from './cdpPipeRelay';

/** A client frame: masked, as a WebSocket client must send it. */
function clientFrame(opcode: number, payload: Buffer, fin = true): Buffer {
  // The server's encoder supplies the right length form; the mask and the flags are then added to
  // its header.
  const server = encodeFrame(opcode, payload);
  // The header takes 2, 4 or 10 bytes, depending on the payload's length.
  const headerLength = server.length - payload.length;
  const mask = randomBytes(4);
  const masked = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!));
  const header = Buffer.from(server.subarray(0, headerLength));
  // Rewritten because the encoder marks its frames as final, while a fragment needs that bit
  // clear.
  header[0] = (fin ? 0x80 : 0) | opcode;
  // The top bit of the second byte announces a mask; the lower seven bits keep the length.
  header[1]! |= 0x80;
  return Buffer.concat([header, mask, masked]);
}

function upgrade(url: string): Promise<{ socket: Duplex | null; status: number | null }> {
  return new Promise((resolve, reject) => {
    const { host, pathname } = new URL(url.replace('ws:', 'http:'));
    const [hostname, port] = host.split(':');
    const outgoing = request({
      hostname,
      port: Number(port),
      path: pathname,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    outgoing.on('upgrade', (response, socket) => {
      // The answer follows from the fixed key in the request: the SHA-1 of key and protocol GUID,
      // in base64.
      expect(response.headers['sec-websocket-accept']).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
      resolve({ socket, status: 101 });
    });
    outgoing.on('response', (response) => resolve({ socket: null, status: response.statusCode ?? null }));
    outgoing.on('error', (error) => {
      // Once the one client is in, the relay listens no more.
      const { code } = error as NodeJS.ErrnoException;
      if (code === 'ECONNRESET' || code === 'ECONNREFUSED') resolve({ socket: null, status: null });
      else reject(error);
    });
    outgoing.end();
  });
}

/**
 * Must be called before the write that causes the data, and reads one chunk only, so that chunk
 * has to hold whole frames.
 */
function nextFrames(socket: Duplex): Promise<Buffer[]> {
  return new Promise((resolve) => {
    socket.once('data', (chunk: Buffer) => resolve(decodeFrames(chunk).frames.map((frame) => frame.payload)));
  });
}

let relay: CdpPipeRelay | null = null;
afterEach(() => relay?.close());

describe('frames', () => {
  // The sizes lie on the borders between length forms: up to 125 fits the second byte, 126 to
  // 65535 takes two extra bytes, and 65536 takes eight.
  it.each([0, 125, 126, 65535, 65536])('a masked client frame of %i bytes decodes to its payload', (size) => {
    const payload = randomBytes(size);
    const { frames, rest } = decodeFrames(clientFrame(0x1, payload));
    expect(frames).toEqual([{ fin: true, opcode: 0x1, payload }]);
    expect(rest.length).toBe(0);
  });

  it('keeps an incomplete frame for the next chunk', () => {
    const whole = clientFrame(0x1, Buffer.from('{"id":1}'));
    const { frames, rest } = decodeFrames(whole.subarray(0, whole.length - 2));
    expect(frames).toEqual([]);
    // Header and mask stay in the rest as well, because a frame is decoded anew from its first
    // byte once complete.
    expect(rest.length).toBe(whole.length - 2);
  });
});

describe('the relay', () => {
  it('upgrades only the secret path, once, and carries messages both ways', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    relay = await startCdpPipeRelay(toBrowser, fromBrowser);
    expect(relay.endpoint).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{64}$/);
    // The refused attempt comes first: it must not use up the single place, which the next upgrade
    // needs.
    const wrongPath = relay.endpoint.replace(/\/[0-9a-f]{64}$/, '/json/version');
    expect((await upgrade(wrongPath)).socket).toBeNull();

    const { socket } = await upgrade(relay.endpoint);
    const written: Buffer[] = [];
    toBrowser.on('data', (chunk: Buffer) => written.push(chunk));
    // One message in two fragments, a text frame without the final bit and a final continuation;
    // the pipe must get them joined, with a single NUL.
    socket!.write(clientFrame(0x1, Buffer.from('{"id":1,'), false));
    socket!.write(clientFrame(0x0, Buffer.from('"method":"Browser.getVersion"}')));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Buffer.concat(written).toString()).toBe('{"id":1,"method":"Browser.getVersion"}\0');

    const frames = nextFrames(socket!);
    // Holds one whole message and the start of another; only the whole one may become a frame.
    fromBrowser.write('{"id":1,"result":{}}\0{"method":"Target.attached"');
    expect((await frames).map(String)).toEqual(['{"id":1,"result":{}}']);
    const second = nextFrames(socket!);
    fromBrowser.write('}\0');
    expect((await second).map(String)).toEqual(['{"method":"Target.attached"}']);

    // The path is right this time, but the place is taken.
    expect((await upgrade(relay.endpoint)).socket).toBeNull();
    socket!.destroy();
  });
});
