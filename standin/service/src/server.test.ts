import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RunningService, startStandinService } from './server';

const TOKEN = 'a'.repeat(64);

let running: RunningService[] = [];
afterEach(async () => {
  await Promise.all(running.map((service) => service.close()));
  running = [];
});

async function start(
  sessionToken: string | null = TOKEN,
  extra: Parameters<typeof startStandinService>[1] = {},
) {
  const lines: string[] = [];
  const errors: string[] = [];
  let clock = 0;
  const service = await startStandinService(
    { port: 0, sessionToken, appVersion: '1.2.3' },
    {
      log: (line) => lines.push(line),
      logError: (line) => errors.push(line),
      now: () => (clock += 3),
      ...extra,
    },
  );
  running.push(service);
  const call = async (target: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`http://127.0.0.1:${service.port}${target}`, { headers });
    return { status: response.status, body: await response.json() };
  };
  return { service, lines, errors, call };
}

const UNAUTHORIZED = { code: 'UNAUTHORIZED', message: '本地服务会话无效，请重新打开应用。', details: null };

describe('session guard', () => {
  it.each([
    ['no token', '/health', {}],
    ['a wrong header', '/health', { 'X-PlumeHarbor-Session': 'b'.repeat(64) }],
    ['a short header', '/health', { 'X-PlumeHarbor-Session': 'a'.repeat(63) }],
    ['a longer header', '/health', { 'X-PlumeHarbor-Session': `${TOKEN}a` }],
    ['an empty header', '/health', { 'X-PlumeHarbor-Session': '' }],
    ['a wrong query key', `/health?__ph_session=${'b'.repeat(64)}`, {}],
    ['a short query key', '/health?__ph_session=aaaa', {}],
    ['a token under another query key', `/health?session=${TOKEN}`, {}],
    [
      'a wrong header beside a right query key',
      `/health?__ph_session=${TOKEN}`,
      { 'X-PlumeHarbor-Session': 'x' },
    ],
    ['an unknown path without a token', '/nothing-here', {}],
  ])('refuses %s with 401', async (_label, target, headers) => {
    const { call } = await start();
    expect(await call(target, headers)).toEqual({ status: 401, body: UNAUTHORIZED });
  });

  it.each([
    ['header', '/health', { 'X-PlumeHarbor-Session': TOKEN }],
    ['query key', `/health?__ph_session=${TOKEN}`, {}],
  ])('answers /health with the token in the %s', async (_label, target, headers) => {
    const { call } = await start();
    expect(await call(target, headers)).toEqual({ status: 200, body: { status: 'ok', version: '1.2.3' } });
  });

  it('refuses everything when no token is configured', async () => {
    const { call } = await start(null);
    expect(await call('/health', { 'X-PlumeHarbor-Session': '' })).toEqual({
      status: 401,
      body: UNAUTHORIZED,
    });
    expect(await call('/health?__ph_session=', {})).toEqual({ status: 401, body: UNAUTHORIZED });
  });
});

describe('routing', () => {
  const auth = { 'X-PlumeHarbor-Session': TOKEN };

  it.each([
    ['an unknown path', 'GET', '/nothing-here'],
    ['a known path with another method', 'POST', '/health'],
    ['a known path with a trailing slash', 'GET', '/health/'],
  ])('answers %s with NOT_FOUND in the service error shape', async (_label, method, path) => {
    const { service } = await start();
    const response = await fetch(`http://127.0.0.1:${service.port}${path}`, { method, headers: auth });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      code: 'NOT_FOUND',
      message: '未找到请求的资源。',
      details: null,
    });
  });

  it('turns a failing handler into a 500 and keeps serving', async () => {
    const { call, errors } = await start(TOKEN, {
      routes: [
        (router) => {
          router.add('GET', '/boom', async () => {
            throw new Error('disk gone');
          });
          router.add('GET', '/fine', (_req, res) => void res.end('{}'));
        },
      ],
    });
    expect(await call('/boom', auth)).toMatchObject({
      status: 500,
      body: { code: 'INTERNAL_ERROR', details: null },
    });
    expect(errors).toEqual(['[standin] GET /boom failed: disk gone']);
    expect((await call('/fine', auth)).status).toBe(200);
  });
});

describe('access log', () => {
  it('writes one line per request without the query string or the token', async () => {
    const { lines, call } = await start();
    await call(`/health?__ph_session=${TOKEN}&topic=private`);
    await call('/health?__ph_session=wrong', {});
    await call(`/files/${TOKEN}/x`, { 'X-PlumeHarbor-Session': TOKEN });
    await vi.waitFor(() => expect(lines).toHaveLength(3));
    expect(lines).toEqual([
      '[standin] GET /health 200 3ms',
      '[standin] GET /health 401 3ms',
      '[standin] GET /files/[redacted]/x 404 3ms',
    ]);
  });
});

describe('close', () => {
  it('drops connections with a response still open instead of waiting for them', async () => {
    const { service } = await start(TOKEN, {
      routes: [
        (router) => router.add('GET', '/stream', (_req, res) => void res.writeHead(200).write(': open\n')),
      ],
    });
    const response = await fetch(`http://127.0.0.1:${service.port}/stream`, {
      headers: { 'X-PlumeHarbor-Session': TOKEN },
    });
    expect(response.status).toBe(200);
    const outcome = await Promise.race([
      service.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(resolve, 1000, 'hung')),
    ]);
    expect(outcome).toBe('closed');
    await expect(fetch(`http://127.0.0.1:${service.port}/health`)).rejects.toThrow();
  });
});
