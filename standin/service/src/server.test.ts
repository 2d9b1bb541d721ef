/*
 * Tests the service from outside: each test starts one through `startTestService` and talks to it
 * over HTTP, so the session check, CORS, routing, control routes, stored files, event streams and
 * logs run together as they would for a page. `call` sends the session header by default, and a
 * test that passes its own `headers` replaces it, which is how the refusals are provoked. One hook
 * closes the services after each test, so faults, logs and files don't carry over.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createControlState } from './control/controlState';
import { createRouter } from './http/router';
import { controlRoutes } from './routes/control';
import { serviceRoutes } from './routes/index';
import type { ServiceContext } from './serviceContext';
import { closeTestServices, SESSION, startTestService, TEST_TOKEN as TOKEN } from './testing/testService';

// Runs after a failed test as well, so no test needs its own try/finally around the service.
afterEach(closeTestServices);

/**
 * Compared in full, `details` included, so a refusal looks the same whether the token was missing
 * or wrong.
 */
const UNAUTHORIZED = { code: 'UNAUTHORIZED', message: '本地服务会话无效，请重新打开应用。', details: null };
const PAGE_ORIGIN = 'http://127.0.0.1:5173';

/** Sends the target exactly as written; fetch would resolve dot segments before sending. */
function rawGet(port: number, target: string): Promise<{ status: number; body: unknown }> {
  // With fetch, `/workspaces/..` and `/workspaces/%2e%2e` would both arrive as `/`, and the path
  // check under test would never see them.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, headers: SESSION }, (res) => {
      let text = '';
      // Without an encoding, a Chinese character split over two chunks would be garbled when the
      // chunks are joined as text.
      res.setEncoding('utf8').on('data', (chunk: string) => {
        text += chunk;
      });
      // Fits answers with a JSON body only, which the error envelope has.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    // The listener is in place before `end()` sends the request, so a refused connection rejects
    // the promise instead of raising an unhandled event.
    req.on('error', reject).end();
  });
}

/**
 * Lists the operations by registering the real route modules on a fresh router with no server
 * behind it. A route added to those modules is therefore covered by the session test without being
 * named there.
 */
function everyOperation(): string[] {
  const router = createRouter();
  // An empty object is enough only while registering a route doesn't use the stores or the hub; no
  // handler runs here.
  const context = {} as ServiceContext;
  for (const register of serviceRoutes(context, null)) register(router);
  controlRoutes(context, createControlState())(router);
  return router.operations();
}

describe('session guard', () => {
  // The short and the longer header are one character off, so comparing only a part of the token
  // would fail here. A right query key doesn't rescue a wrong header. The unknown path gives 401
  // rather than 404, so a caller without the token doesn't learn which paths exist.
  it.each([
    ['no token', '/health', {}],
    ['a wrong header', '/health', { 'X-PlumeHarbor-Session': 'b'.repeat(64) }],
    ['a short header', '/health', { 'X-PlumeHarbor-Session': TOKEN.slice(1) }],
    ['a longer header', '/health', { 'X-PlumeHarbor-Session': `${TOKEN}a` }],
    ['an empty header', '/health', { 'X-PlumeHarbor-Session': '' }],
    ['a wrong query key', `/health?__ph_session=${'b'.repeat(64)}`, {}],
    ['a token under another query key', `/health?session=${TOKEN}`, {}],
    [
      'a wrong header beside a right query key',
      `/health?__ph_session=${TOKEN}`,
      { 'X-PlumeHarbor-Session': 'x' },
    ],
    ['an unknown path without a token', '/nothing-here', {}],
  ])('refuses %s with 401', async (_label, target, headers) => {
    const { call } = await startTestService();
    expect(await call('GET', target, { headers })).toMatchObject({ status: 401, body: UNAUTHORIZED });
  });

  // A browser's EventSource can't set request headers, so the query key is the form that is open
  // to it.
  it.each([
    ['header', '/health', SESSION],
    ['query key', `/health?__ph_session=${TOKEN}`, {}],
  ])('answers /health with the token in the %s', async (_label, target, headers) => {
    const { call } = await startTestService();
    expect(await call('GET', target, { headers })).toMatchObject({
      status: 200,
      body: { status: 'ok', version: '1.2.3' },
    });
  });

  // An empty header or key must not count as equal to a token that isn't configured.
  it('refuses everything when no token is configured', async () => {
    const { call } = await startTestService({ sessionToken: null });
    expect((await call('GET', '/health', { headers: { 'X-PlumeHarbor-Session': '' } })).status).toBe(401);
    expect((await call('GET', '/health?__ph_session=', { headers: {} })).status).toBe(401);
  });

  it('refuses every route without the token, event streams and control routes included', async () => {
    const { call } = await startTestService();
    const operations = everyOperation();
    // Guards the loop: with an empty or partial list, the checks below would pass without having
    // tested these routes.
    expect(operations).toEqual(expect.arrayContaining(['GET /events/stream', 'GET /agent-events/stream']));
    for (const operation of operations) {
      const [method, pattern] = operation.split(' ') as [string, string];
      // Placeholders become `x`: `GET /creator-identities/{creatorIdentityId}` is called as
      // `/creator-identities/x?workspaceId=W`. The record needn't exist, since the refusal has to
      // come before any handler looks for it.
      const target = `${pattern.replaceAll(/\{\w+\}/g, 'x')}?workspaceId=W`;
      const answer = await call(method, target, { headers: { Origin: PAGE_ORIGIN } });
      // The operation stands on both sides only so that a failure names the route it came from.
      expect({ operation, status: answer.status, body: answer.body }).toEqual({
        operation,
        status: 401,
        body: UNAUTHORIZED,
      });
      // The page must be able to read the refusal across origins.
      expect(answer.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    }
  });
});

describe('CORS', () => {
  // What a browser asks ahead of a cross-origin PATCH; both the method and the session header
  // force such a preflight.
  const preflight = (origin: string) => ({
    Origin: origin,
    'Access-Control-Request-Method': 'PATCH',
    'Access-Control-Request-Headers': 'x-plumeharbor-session, content-type',
  });

  // A preflight carries the names of custom headers but not their values, so asking for the token
  // here would block every such call from the page. `null` is what a browser sends for a page with
  // an opaque origin.
  it.each([PAGE_ORIGIN, 'null'])('answers a preflight from %s without the token', async (origin) => {
    const { call } = await startTestService();
    const answer = await call('OPTIONS', '/workspaces/w1', { headers: preflight(origin) });
    expect(answer.status).toBe(204);
    // `Vary` is needed because the allowance depends on the request's origin; without it a cache
    // could hand one origin's answer to another.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
      'access-control-allow-headers': 'X-PlumeHarbor-Session, Content-Type, Range',
      vary: 'Origin',
    });
    // The token travels in a header or the query, not in a cookie, so no credentials allowance is
    // needed.
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('refuses a preflight from another origin and sends no allowance', async () => {
    const { call } = await startTestService();
    const answer = await call('OPTIONS', '/workspaces', { headers: preflight('http://evil.example') });
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('ORIGIN_NOT_ALLOWED');
    // Without this header the browser blocks the call, whatever the status and body say.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a real request with the echoed origin and the range headers exposed', async () => {
    const { call } = await startTestService();
    const answer = await call('GET', '/workspaces', { headers: { ...SESSION, Origin: 'null' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('null');
    // Across origins a script can read only a few response headers unless the rest are exposed,
    // and `Content-Range` isn't one of those few.
    expect(answer.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});

describe('routing and the error envelope', () => {
  // A route is method and path together, so `POST /health` is as unknown as a path that doesn't
  // exist, and the answer is 404 rather than 405.
  it.each([
    ['an unknown path', 'GET', '/nothing-here'],
    ['a known path with another method', 'POST', '/health'],
  ])('answers %s with NOT_FOUND', async (_label, method, target) => {
    const { call } = await startTestService();
    expect(await call(method, target)).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND', message: '未找到请求的资源。', details: null },
    });
  });

  // A trailing slash, an encoded and a literal dot segment, and an empty segment. `rawGet` sends
  // the right token, so the session check doesn't answer first.
  it.each(['/health/', '/workspaces/%2e%2e', '/workspaces/..', '/workspaces//x'])(
    'refuses the path %s with 400',
    async (target) => {
      const { service } = await startTestService();
      expect(await rawGet(service.port, target)).toEqual({
        status: 400,
        body: { code: 'VALIDATION_FAILED', message: '请求路径无效。', details: null },
      });
    },
  );

  // The large body is 1,048,576 letters plus 11 characters of JSON around them, so it is just over
  // one mebibyte. `[]` is valid JSON and still refused, because the body has to be an object.
  it.each([
    [
      'a body over the limit',
      'application/json',
      `{"name":"${'x'.repeat(1024 * 1024)}"}`,
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    ['broken JSON', 'application/json', '{"name":', 400, 'VALIDATION_FAILED'],
    ['a JSON list', 'application/json', '[]', 400, 'VALIDATION_FAILED'],
    ['another content type', 'text/plain', '{}', 415, 'UNSUPPORTED_MEDIA_TYPE'],
  ])('refuses %s in the envelope with a Chinese message', async (_label, type, body, status, code) => {
    const { call } = await startTestService();
    const answer = await call('POST', '/workspaces', { body, headers: { ...SESSION, 'Content-Type': type } });
    expect(answer.status).toBe(status);
    // The code is compared exactly, the message only for containing a Chinese character, so its
    // wording can change without breaking the test.
    expect(answer.body).toMatchObject({ code, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // The exact set of keys, so that no extra field, such as a stack trace, can slip into an error
    // answer.
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'details', 'message']);
  });

  it('turns a failing handler into a 500 and keeps serving', async () => {
    const { call, errors } = await startTestService({
      deps: {
        // Takes the place of the resource routes, so the test can add a handler that is bound to
        // fail.
        routes: () => [
          (router) => {
            router.add('GET', '/boom', async () => {
              throw new Error('disk gone');
            });
            // `void` drops what `end` returns, so the handler itself returns undefined.
            router.add('GET', '/fine', (_req, res) => void res.end('{}'));
          },
        ],
      },
    });
    expect(await call('GET', '/boom')).toMatchObject({
      status: 500,
      body: { code: 'INTERNAL_ERROR', details: null },
    });
    // One line with the operation and the error's own message, so that the cause behind the
    // general 500 can still be found.
    expect(errors).toEqual(['[standin] GET /boom failed: disk gone']);
    // A second request shows that the rejected handler didn't take the process down.
    expect((await call('GET', '/fine')).status).toBe(200);
  });
});

describe('control routes', () => {
  it('are not mounted without the control setting', async () => {
    const { call } = await startTestService({ control: false });
    // The token is right here, so a 404 means that the route is absent, not that the caller was
    // refused.
    expect((await call('POST', '/__standin/reset')).status).toBe(404);
  });

  it('fail the next call of an operation once, with the given status, code and details', async () => {
    const { call } = await startTestService();
    const fault = { operation: 'GET /workspaces', status: 409, code: 'CONFLICT', details: { reason: 'x' } };
    expect((await call('POST', '/__standin/faults', { json: fault })).status).toBe(204);
    // The fault gave no message, so the default text stands in for it.
    expect(await call('GET', '/workspaces')).toMatchObject({
      status: 409,
      body: { code: 'CONFLICT', details: { reason: 'x' }, message: '本地服务模拟失败。' },
    });
    // The first call used up the fault, and this one reaches the real handler, which finds no
    // workspaces.
    expect(await call('GET', '/workspaces')).toMatchObject({ status: 200, body: [] });
  });

  it('let the given number of calls through before the armed failure answers', async () => {
    const { call } = await startTestService();
    const fault = {
      operation: 'GET /workspaces',
      status: 500,
      code: 'INTERNAL',
      message: '第二次失败',
      after: 1,
    };
    expect((await call('POST', '/__standin/faults', { json: fault })).status).toBe(204);
    const statuses = [];
    // One call after the other, since parallel calls would leave it open which of them meets the
    // fault.
    for (let attempt = 0; attempt < 3; attempt += 1) statuses.push((await call('GET', '/workspaces')).status);
    // With `after: 1` the first call passes, the second gets the fault and the third passes
    // because the fault is spent.
    expect(statuses).toEqual([200, 500, 200]);
    const refused = await call('POST', '/__standin/faults', { json: { ...fault, after: -1 } });
    expect(refused.status).toBe(400);
  });

  it('delay the next call of an operation', async () => {
    const waits: number[] = [];
    const { call } = await startTestService({
      deps: {
        timers: {
          // Records the wait that was asked for and calls back almost at once, so a delay of 30
          // seconds costs the test nothing. `setTimeout` keeps the callback asynchronous, as with
          // a real timer.
          after: (ms, fn) => {
            waits.push(ms);
            setTimeout(fn, 0);
            return () => {};
          },
          every: () => () => {},
        },
      },
    });
    await call('POST', '/__standin/delays', { json: { operation: 'GET /workspaces', ms: 30_000 } });
    expect((await call('GET', '/workspaces')).status).toBe(200);
    await call('GET', '/workspaces');
    // One entry for two calls: the first used up the delay.
    expect(waits).toEqual([30_000]);
  });

  it('log requests without the session key and forget them on reset', async () => {
    const { call } = await startTestService();
    await call('GET', `/workspaces?__ph_session=${TOKEN}&search=a%20b`, { headers: {} });
    await call('GET', '/creator-identities/p1');
    // A request may be recorded only after its answer has arrived, hence the polling. Reading the
    // list isn't itself recorded, or the length would go past two.
    await vi.waitFor(async () => expect((await call('GET', '/__standin/requests')).body).toHaveLength(2));
    // `%20` arrives decoded and the session key is gone from `query`. `path` keeps the real id,
    // while `operation` has the pattern, which is the form that faults and delays are armed with.
    expect((await call('GET', '/__standin/requests')).body).toEqual([
      {
        method: 'GET',
        path: '/workspaces',
        operation: 'GET /workspaces',
        query: { search: 'a b' },
        status: 200,
      },
      {
        method: 'GET',
        path: '/creator-identities/p1',
        operation: 'GET /creator-identities/{creatorIdentityId}',
        query: {},
        status: 404,
      },
    ]);
    await call('POST', '/__standin/reset');
    expect((await call('GET', '/__standin/requests')).body).toEqual([]);
  });
});

describe('stored files', () => {
  async function storeBlob(
    call: Awaited<ReturnType<typeof startTestService>>['call'],
    type: string,
    size = 300,
  ) {
    const form = new FormData();
    form.append('workspaceId', 'W');
    // The quote in the name would end a quoted `filename` early if it were copied into a header;
    // the dispositions checked below carry no name at all.
    form.append('file', new Blob([Buffer.alloc(size, 7)], { type }), 'evil"name.bin');
    return call('POST', '/__standin/blobs', { body: form });
  }

  it('parse a multipart upload and answer a range read with 206 and the safe headers', async () => {
    const { call } = await startTestService();
    const stored = await storeBlob(call, 'video/mp4');
    expect(stored).toMatchObject({
      status: 201,
      body: { mediaType: 'video/mp4', size: 300, workspaceId: 'W' },
    });

    // Both ends of a range count, so `bytes=0-99` asks for 100 of the 300 bytes.
    const answer = await call('GET', `/__standin/blobs/${stored.body.id}`, {
      headers: { ...SESSION, Range: 'bytes=0-99' },
    });
    expect(answer.status).toBe(206);
    // A video is served `inline` so that it can play in the page, and `nosniff` keeps the browser
    // from treating the bytes as another type.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'content-type': 'video/mp4',
      'content-range': 'bytes 0-99/300',
      'content-length': '100',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'content-disposition': 'inline',
    });
    expect(answer.body).toHaveLength(100);
  });

  // Both types can carry script. HTML loses its type as well, while SVG keeps its own and still
  // works in an image element, which ignores the disposition.
  it.each([
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'image/svg+xml'],
  ])('serve an upload declared %s as a %s attachment', async (declared, served) => {
    const { call } = await startTestService();
    const stored = await storeBlob(call, declared);
    const answer = await call('GET', `/__standin/blobs/${stored.body.id}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(served);
    expect(answer.headers.get('content-disposition')).toBe('attachment');
  });

  it('refuse an upload without a file, or one that is no form', async () => {
    const { call } = await startTestService();
    const noFile = new FormData();
    noFile.append('workspaceId', 'W');
    expect((await call('POST', '/__standin/blobs', { body: noFile })).body.code).toBe('VALIDATION_FAILED');
    // The JSON has a `file` field, but its content type already rules it out.
    expect((await call('POST', '/__standin/blobs', { json: { file: 'x' } })).status).toBe(415);
  });
});

describe('event streams', () => {
  // Gathers text until the pattern matches, because chunks needn't line up with events and an open
  // stream has no end to wait for. Each call starts from empty text, so it sees only what earlier
  // calls haven't read.
  async function readUntil(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    pattern: RegExp,
  ): Promise<string> {
    const decoder = new TextDecoder();
    let text = '';
    while (!pattern.test(text)) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`stream ended before ${pattern}: ${text}`);
      // `stream: true` holds back a character whose bytes are split between two chunks.
      text += decoder.decode(value, { stream: true });
    }
    return text;
  }

  it('deliver an event posted to the control route as a plain message to that workspace only', async () => {
    const { base, call } = await startTestService();
    const open = (workspaceId: string) =>
      fetch(`${base}/events/stream?workspaceId=${workspaceId}&__ph_session=${TOKEN}`, {
        headers: { Origin: PAGE_ORIGIN },
      });
    // Both streams have to be open before the event is posted, or the count of deliveries would
    // prove nothing about the other workspace.
    const [mine, other] = await Promise.all([open('W'), open('V')]);
    expect(mine.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(mine.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    const reader = mine.body!.getReader();
    // The greeting is a comment line, which event stream clients ignore. Reading it off first
    // leaves only the event for the exact comparison below.
    await readUntil(reader, /^: open\n\n/);

    const event = { type: 'local_task.updated', workspaceId: 'W', entityId: 't1', data: { runId: 'r1' } };
    // Two streams are open and one delivery is counted, so the stream for `V` got nothing.
    expect((await call('POST', '/__standin/events/workspace', { json: event })).body).toEqual({
      delivered: 1,
    });
    // There is no `event:` line, so a browser hands this to its plain message listener.
    expect(await readUntil(reader, /\n\n$/)).toBe(`data: ${JSON.stringify(event)}\n\n`);
    await reader.cancel();
    await other.body!.cancel();
  });

  it('deliver agent events by name', async () => {
    const { base, call } = await startTestService();
    const stream = await fetch(`${base}/agent-events/stream?workspaceId=W`, { headers: SESSION });
    const reader = stream.body!.getReader();
    await readUntil(reader, /^: open\n\n/);
    await call('POST', '/__standin/events/agent', {
      json: { workspaceId: 'W', event: 'agent.turn.started', data: { threadId: 'th1' } },
    });
    // The `event:` line means that only listeners for that name receive it. The workspace id picks
    // the streams and isn't part of the data sent.
    expect(await readUntil(reader, /\n\n$/)).toBe('event: agent.turn.started\ndata: {"threadId":"th1"}\n\n');
    await reader.cancel();
  });

  it('refuse a stream without a workspace', async () => {
    const { call } = await startTestService();
    expect((await call('GET', '/events/stream')).status).toBe(400);
  });
});

describe('what the service writes', () => {
  // The recursive listing gives paths relative to the folder and includes subfolders, which can't
  // be read as files; hence the join and the filter.
  function filesUnder(folder: string): string[] {
    return readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .map((entry) => path.join(folder, entry))
      .filter((entry) => statSync(entry).isFile());
  }

  it('keeps the token and every query string out of the access log and the data directory', async () => {
    const { call, lines, dataDir, service } = await startTestService();
    const secretQuery = 'search=QUERYSECRET';
    await call('GET', `/workspaces?__ph_session=${TOKEN}&${secretQuery}`, { headers: {} });
    await call('GET', `/workspaces?${secretQuery}&page=1&pageSize=5`);
    await call('GET', `/creator-identities?workspaceId=QUERYSECRET`);
    await call('GET', `/health?__ph_session=wrong&${secretQuery}`, { headers: {} });
    // Puts the token in the path, where dropping the query string wouldn't remove it.
    await call('GET', `/files/${TOKEN}/x`);
    const form = new FormData();
    form.append('file', new Blob(['payload'], { type: 'text/plain' }));
    await call('POST', `/__standin/blobs?${secretQuery}`, { body: form });
    // Six requests were made above, and a line may be written only after its answer has arrived.
    await vi.waitFor(() => expect(lines).toHaveLength(6));
    expect(lines.slice(0, 5)).toEqual([
      '[standin] GET /workspaces 200 3ms',
      '[standin] GET /workspaces 200 3ms',
      '[standin] GET /creator-identities 200 3ms',
      '[standin] GET /health 401 3ms',
      '[standin] GET /files/[redacted]/x 404 3ms',
    ]);
    // Closing also closes the database, so its files are read once nothing writes to them any
    // more.
    await service.close();
    // `latin1` turns each byte into one character, so binary files can be searched too and ASCII
    // text in them is still found.
    const written = [...lines, ...filesUnder(dataDir).map((file) => readFileSync(file, 'latin1'))].join('\n');
    expect(written).not.toContain(TOKEN);
    expect(written).not.toContain('QUERYSECRET');
  });

  it('drops connections with a response still open on close instead of waiting for them', async () => {
    const { service, base } = await startTestService();
    const stream = await fetch(`${base}/events/stream?workspaceId=W`, { headers: SESSION });
    expect(stream.status).toBe(200);
    // The open stream would keep a plain server close waiting, and the timer turns such a hang
    // into a readable result instead of a test timeout.
    const outcome = await Promise.race([
      service.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(resolve, 1000, 'hung')),
    ]);
    expect(outcome).toBe('closed');
    await expect(fetch(`${base}/health`)).rejects.toThrow();
  });
});
