/*
 * Exercises the debugging pipe connection without a browser. Two in-memory streams take the
 * browser's place: one collects what the connection sends, the other carries replies and events
 * written by the test. Messages on both are JSON texts ended by a NUL character, and stream
 * delivery is asynchronous, so the tests wait a turn before they look at what arrived.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { connectCdpPipe } from './cdpConnection';

/** A connection over two in-memory pipes, with what the browser side has been sent. */
function connectionUnderTest() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; sessionId?: string }> = [];
  let unread = '';
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    unread += chunk;
    // The last piece after the split is an unfinished message, or empty text when the chunk ended
    // on a NUL, and waits for the next chunk.
    const messages = unread.split('\0');
    unread = messages.pop() ?? '';
    for (const text of messages) sent.push(JSON.parse(text));
  });
  const connection = connectCdpPipe(toBrowser, fromBrowser);
  const reply = (message: object) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { connection, sent, reply, fromBrowser };
}

/**
 * Resolves in a later turn of the event loop, once the in-memory streams have passed on what was
 * written.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('connectCdpPipe', () => {
  it('answers each call by its id, however the pipe splits or joins the messages', async () => {
    const { connection, sent, fromBrowser } = connectionUnderTest();
    const first = connection.root.send<{ n: number }>('Browser.getVersion');
    const second = connection.session('page-1').send<{ n: number }>('Page.enable');
    await tick();
    expect(sent.map(({ method, sessionId }) => [method, sessionId])).toEqual([
      ['Browser.getVersion', undefined],
      ['Page.enable', 'page-1'],
    ]);
    // The replies come in reverse order, the second call's first, so matching by order of arrival
    // would swap the two results.
    const text = `${JSON.stringify({ id: sent[1]!.id, result: { n: 2 }, sessionId: 'page-1' })}\0${JSON.stringify({ id: sent[0]!.id, result: { n: 1 } })}\0`;
    // The first seven characters end inside the first message, right after its id; the second
    // write then brings the rest of it together with the whole other message.
    fromBrowser.write(text.slice(0, 7));
    fromBrowser.write(text.slice(7));
    expect(await first).toEqual({ n: 1 });
    expect(await second).toEqual({ n: 2 });
  });

  it('rejects a refused call with its method and the browser message', async () => {
    const { connection, sent, reply } = connectionUnderTest();
    const call = connection.root.send('Target.closeTarget');
    await tick();
    // The reply needs the id that the call was sent with, hence the wait before this.
    reply({ id: sent[0]!.id, error: { code: -32000, message: 'No target with given id found' } });
    await expect(call).rejects.toThrow('Target.closeTarget: No target with given id found');
  });

  it('delivers events to the session they name, and forgets a dropped session', async () => {
    const { connection, reply } = connectionUnderTest();
    const seen: string[] = [];
    connection.root.on<{ targetId: string }>('Target.targetCreated', (event) =>
      seen.push(`root ${event.targetId}`),
    );
    connection
      .session('page-1')
      .on<{ frameId: string }>('Page.frameAttached', (event) => seen.push(`page ${event.frameId}`));
    reply({ method: 'Target.targetCreated', params: { targetId: 't1' } });
    reply({ method: 'Page.frameAttached', params: { frameId: 'f1' }, sessionId: 'page-1' });
    // Nobody listens on this session, so the event must vanish and not reach page-1 or the root.
    reply({ method: 'Page.frameAttached', params: { frameId: 'f2' }, sessionId: 'page-2' });
    // The earlier events must be delivered before the session is dropped, or 'page f1' would be
    // lost along with its listener.
    await tick();
    connection.dropSession('page-1');
    reply({ method: 'Page.frameAttached', params: { frameId: 'f3' }, sessionId: 'page-1' });
    await tick();
    expect(seen).toEqual(['root t1', 'page f1']);
  });

  it('fails the open calls and every later one once the browser is gone', async () => {
    const { connection, fromBrowser } = connectionUnderTest();
    const closed: string[] = [];
    connection.onClosed(() => closed.push('closed'));
    const open = connection.root.send('Browser.getVersion');
    // Ending the stream while a call is open is how the connection learns that the browser has
    // gone.
    fromBrowser.end();
    await expect(open).rejects.toThrow('Browser.getVersion: the browser is gone');
    // A call made after the close is rejected at once, since no reply could settle it any more.
    await expect(connection.root.send('Page.enable')).rejects.toThrow('the browser is gone');
    expect(closed).toEqual(['closed']);
  });
});
