/*
 * Starts a real service for each test and checks what it tells about event streams. The first test
 * opens two streams, closes one, follows the change in the connection log, then searches the
 * service's log lines, recorded requests and connection log for the session key. Closing reaches
 * the server asynchronously, so the tests poll for the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServices, startTestService, TEST_TOKEN } from '../testing/testService';

afterEach(closeTestServices);

/** Opens a stream the way the page does: the session key in the query, since EventSource sends no headers. */
async function openStream(base: string, workspaceId: string) {
  const controller = new AbortController();
  const response = await fetch(
    `${base}/events/stream?workspaceId=${workspaceId}&__ph_session=${TEST_TOKEN}`,
    {
      signal: controller.signal,
    },
  );
  const reader = response.body?.getReader();
  // Waits for a first chunk, so the stream is known to deliver before the test goes on.
  await reader?.read();
  return {
    response,
    close: async () => {
      controller.abort();
      // Reading from an aborted response may reject; that is expected here and must not fail the
      // test.
      await reader?.cancel().catch(() => {});
    },
  };
}

async function until(check: () => Promise<boolean>) {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('condition not met');
}

describe('event stream connection log', () => {
  it('lists each stream connection as it opens and closes, and nothing anywhere carries the key', async () => {
    const { base, call, lines } = await startTestService();
    const first = await openStream(base, 'W1');
    expect(first.response.headers.get('content-type')).toContain('text/event-stream');
    const second = await openStream(base, 'W2');

    expect((await call('GET', '/__standin/event-connections')).body).toEqual([
      { id: 1, kind: 'workspace', workspaceId: 'W1', open: true },
      { id: 2, kind: 'workspace', workspaceId: 'W2', open: true },
    ]);

    await first.close();
    // The flag flips only when the server sees its response close, some time after close()
    // returns.
    await until(async () => {
      const { body } = await call('GET', '/__standin/event-connections');
      return body[0].open === false && body[1].open === true;
    });
    await second.close();

    // Without this wait the checks for absent text could pass before the stream's request was
    // logged.
    await until(async () => lines.some((line) => line.includes('/events/stream')));
    const requests = await call('GET', '/__standin/requests');
    const everything = JSON.stringify([
      lines,
      requests.body,
      (await call('GET', '/__standin/event-connections')).body,
    ]);
    expect(everything).not.toContain(TEST_TOKEN);
    expect(everything).not.toContain('__ph_session');
  });

  it('offers no connection log without the control routes', async () => {
    const { call } = await startTestService({ control: false });
    expect((await call('GET', '/__standin/event-connections')).status).toBe(404);
  });
});
