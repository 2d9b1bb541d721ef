/*
 * Exercises the service over raw TCP to see how connections end, which depends on whether the
 * request body was read. Each test starts a service, writes a hand-built request head with `head`,
 * optionally sends body bytes, and waits on `ended` for the full answer text. `statusOf` and
 * `headerOf` then pick that text apart. The first group covers refusals sent while body bytes are
 * outstanding, which must close the connection; the second covers fully read requests, which must
 * keep it open.
 */
import { connect, type Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServices, startTestService, TEST_TOKEN } from '../testing/testService';
import { JSON_BODY_LIMIT_BYTES } from './body';

afterEach(closeTestServices);

interface RawExchange {
  socket: Socket;
  /** Everything the service sent, once it ended its side of the connection. */
  ended: Promise<string>;
  /** Milliseconds from the start until the service ended its side. */
  endedAfterMs: () => number;
  errors: string[];
}

/** A plain TCP connection: fetch would hide the connection header and what happens to the socket. */
function rawConnection(port: number, allowHalfOpen = false): RawExchange {
  const started = Date.now();
  let endedAt = Number.NaN;
  const socket = connect({ host: '127.0.0.1', port, allowHalfOpen });
  const errors: string[] = [];
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => {
    received += chunk;
  });
  // The listener also keeps a reset from being thrown as an unhandled "error" event.
  socket.on('error', (error: NodeJS.ErrnoException) => errors.push(error.code ?? error.message));
  const ended = new Promise<string>((resolve) => {
    socket.once('end', () => {
      endedAt = Date.now();
      resolve(received);
    });
    // Lets the wait finish when the connection drops without a proper end. `endedAt` then stays
    // NaN, so a check on the elapsed time fails; after a normal end this second resolve does
    // nothing.
    socket.once('close', () => resolve(received));
  });
  return { socket, ended, endedAfterMs: () => endedAt - started, errors };
}

/**
 * Ends with the blank line that closes the head, so whatever is written next on the socket counts
 * as body.
 */
function head(target: string, headers: Record<string, string | number>, method = 'POST'): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines.join('')}\r\n`;
}

/**
 * Gives NaN when no status line arrived, which fails the comparison with an expected status.
 */
function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
}

/**
 * Searches only the text before the first blank line, so body content cannot match, and ignores
 * the case of the header name.
 */
function headerOf(answer: string, name: string): string | undefined {
  const found = new RegExp(`^${name}: (.*)$`, 'im').exec(answer.split('\r\n\r\n', 1)[0] ?? '');
  return found?.[1]?.trim();
}

const SESSION_HEADER = { 'X-PlumeHarbor-Session': TEST_TOKEN };

describe('answers sent before the body was read', () => {
  // No body byte is ever sent: declaring 1,048,577 bytes, one over the limit, is enough for the
  // refusal.
  it('refuse an oversized declared length with 413 and close the connection at once', async () => {
    const { service } = await startTestService();
    const exchange = rawConnection(service.port);
    exchange.socket.write(
      head('/workspaces', {
        ...SESSION_HEADER,
        'Content-Type': 'application/json',
        'Content-Length': JSON_BODY_LIMIT_BYTES + 1,
      }),
    );
    const answer = await exchange.ended;
    expect(statusOf(answer)).toBe(413);
    expect(headerOf(answer, 'connection')).toBe('close');
    expect(answer).toContain('"code":"PAYLOAD_TOO_LARGE"');
    // Below the 2000 ms of `LINGER_MS`, so the service must end its side right away and not only
    // when the linger timer runs out.
    expect(exchange.endedAfterMs()).toBeLessThan(1000);
  });

  it('let a slow client write its whole 2 MiB body and still read the 413', async () => {
    const { service } = await startTestService();
    const exchange = rawConnection(service.port, true);
    const total = 2 * 1024 * 1024;
    exchange.socket.write(
      head('/workspaces', { ...SESSION_HEADER, 'Content-Type': 'application/json', 'Content-Length': total }),
    );
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // 32 chunks of 64 KiB with 5 ms pauses take at least about 160 ms, so most of the body is
    // written after the refusal can be sent, yet well within the linger time if writes are prompt.
    for (let sent = 0; sent < total; sent += chunk.length) {
      await delay(5);
      await new Promise<void>((resolve, reject) =>
        exchange.socket.write(chunk, (error) => (error ? reject(error) : resolve())),
      );
    }
    exchange.socket.end();
    const answer = await exchange.ended;
    expect(statusOf(answer)).toBe(413);
    expect(headerOf(answer, 'connection')).toBe('close');
    // A reset or broken pipe during the writes would show up here.
    expect(exchange.errors).toEqual([]);
  });

  // The 100,000 declared bytes are never sent, so both refusals must come from the head alone.
  it.each([
    ['a missing session', {}, 401],
    ['a form of the wrong media type', { ...SESSION_HEADER, 'Content-Type': 'text/plain' }, 415],
  ])('close the connection after refusing %s', async (_label, headers, status) => {
    const { service } = await startTestService();
    const exchange = rawConnection(service.port);
    const target = status === 415 ? '/source-assets/upload' : '/workspaces';
    exchange.socket.write(head(target, { ...headers, 'Content-Length': 100_000 }));
    const answer = await exchange.ended;
    expect(statusOf(answer)).toBe(status);
    expect(headerOf(answer, 'connection')).toBe('close');
  });

  // The 20,000 filler characters exceed Node's default header limit of 16 KiB, so the refusal
  // comes while the head is still being parsed.
  it('answer headers past the size limit with 431 and close the connection', async () => {
    const { service } = await startTestService();
    const exchange = rawConnection(service.port, true);
    exchange.socket.write(
      head('/workspaces', { ...SESSION_HEADER, 'X-Filler': 'x'.repeat(20_000), 'Content-Length': 10 }),
    );
    const answer = await exchange.ended;
    expect(statusOf(answer)).toBe(431);
    expect(headerOf(answer, 'connection')).toBe('close');
  });

  it('refuse a chunked body past the limit instead of dropping the connection', async () => {
    const { service } = await startTestService();
    const exchange = rawConnection(service.port, true);
    exchange.socket.write(
      head('/workspaces', {
        ...SESSION_HEADER,
        'Content-Type': 'application/json',
        'Transfer-Encoding': 'chunked',
      }),
    );
    const piece = 'x'.repeat(256 * 1024);
    // With no declared length, the service has to count. Four pieces of 256 KiB make exactly 1
    // MiB, which is still allowed; the fifth goes over.
    for (let index = 0; index < 5; index += 1)
      exchange.socket.write(`${piece.length.toString(16)}\r\n${piece}\r\n`);
    exchange.socket.end('0\r\n\r\n');
    const answer = await exchange.ended;
    expect(statusOf(answer)).toBe(413);
    expect(headerOf(answer, 'connection')).toBe('close');
  });

  it('leave the service answering fresh connections at once', async () => {
    const { service, call } = await startTestService();
    // The client declares 1 GiB, sends none of it and keeps its side open, so the refused
    // connection may still be lingering while the next call is made.
    const refused = rawConnection(service.port, true);
    refused.socket.write(
      head('/workspaces', {
        ...SESSION_HEADER,
        'Content-Type': 'application/json',
        'Content-Length': 1 << 30,
      }),
    );
    expect(statusOf(await refused.ended)).toBe(413);
    const started = Date.now();
    expect((await call('GET', '/health')).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    // A half-open socket does not close by itself, so the test has to drop it.
    refused.socket.destroy();
  });
});

describe('JSON answers', () => {
  it('keep the connection open when the request was read, and tell the browser not to sniff', async () => {
    const { service } = await startTestService();
    const exchange = rawConnection(service.port);
    exchange.socket.write(head('/health', SESSION_HEADER, 'GET'));
    // Written without waiting for the first answer; the second answer can only arrive if the
    // connection survived the first.
    exchange.socket.write(head('/nothing-here', SESSION_HEADER, 'GET'));
    let answers = '';
    exchange.socket.on('data', (chunk: string) => {
      answers += chunk;
    });
    while ((answers.match(/HTTP\/1\.1 /g) ?? []).length < 2) await delay(10);
    exchange.socket.destroy();
    // The lookahead splits in front of each status line without consuming it, so `statusOf` still
    // works on both parts.
    const [first, second] = answers.split(/(?=HTTP\/1\.1 )/);
    expect([statusOf(first ?? ''), statusOf(second ?? '')]).toEqual([200, 404]);
    for (const answer of [first ?? '', second ?? '']) {
      expect(headerOf(answer, 'x-content-type-options')).toBe('nosniff');
      expect(headerOf(answer, 'connection')).toBe('keep-alive');
    }
  });
});
