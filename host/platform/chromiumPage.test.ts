/*
 * Runs `setUpShellPage` against an in-memory connection to check how the first load of the
 * browser's opening page is settled. Each test cans the protocol answers, starts the load, then
 * emits the browser event that ends it. The recorded calls show afterwards whether a second
 * navigation was sent. Events may be emitted only once set-up has resolved, as its listeners are
 * then registered.
 */
import { describe, expect, it } from 'vitest';
import type { CdpConnection, CdpSession } from './cdpConnection';
import { setUpShellPage } from './chromiumPage';

const URL_OPENED = 'file:///app/backend-loading.html';

/** A browser that answers every call at once; `answers` decides what some calls return. */
function fakeBrowser(answers: Record<string, (params: Record<string, unknown>) => unknown>) {
  const calls: Array<{ method: string; params: Record<string, unknown> }> = [];
  const listeners = new Map<string, Array<(params: unknown) => void>>();
  // The root and page sessions share one call log and one listener table, so an emitted event
  // reaches its handlers whichever session they were registered on.
  const session = (sessionId: string | undefined): CdpSession => ({
    sessionId,
    send: async <T>(method: string, params: object = {}) => {
      calls.push({ method, params: params as Record<string, unknown> });
      // A method without a canned answer resolves to an empty object, which is enough for the
      // enabling calls whose results are not read.
      return (answers[method]?.(params as Record<string, unknown>) ?? {}) as T;
    },
    on: (event, listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (params: unknown) => void]);
    },
  });
  const connection: CdpConnection = {
    root: session(undefined),
    session,
    dropSession: () => {},
    onClosed: () => {},
    close: () => {},
  };
  const emit = (event: string, params: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(params);
  };
  return { connection, calls, emit };
}

const frameTree = (url: string) => ({ frameTree: { frame: { id: 'T1', loaderId: 'L1', url } } });

describe('setUpShellPage on the page the browser opened with', () => {
  it.each([
    ['whose document began with the page scripts: waits for its load', true, []],
    ['whose document began before them: loads it again', false, [URL_OPENED]],
  ])('a page %s', async (_case, hadScripts, navigations) => {
    // The frame tree already reports the opened URL, so the opening goes straight to checking for
    // the page scripts instead of waiting for a document.
    const browser = fakeBrowser({
      'Page.getFrameTree': () => frameTree(URL_OPENED),
      'Runtime.evaluate': () => ({ result: { value: hadScripts } }),
      'Page.navigate': () => ({ loaderId: 'L2' }),
    });
    const page = await setUpShellPage({
      connection: browser.connection,
      targetId: 'T1',
      sessionId: 'S1',
      scripts: ['/* shim */'],
      viewport: { width: 1280, height: 860 },
      openedWith: URL_OPENED,
      onInvoke: async () => ({ ok: true, value: null }),
    });
    const loaded = page.load(URL_OPENED);
    // Lets the pending answers settle first, so the load is already waiting for its document,
    // after `Page.navigate` in the second case.
    await new Promise((resolve) => setImmediate(resolve));
    // Only the awaited document's loader settles the load: L1 is the one already open, L2 the one
    // the repeated navigation returned.
    browser.emit('Page.lifecycleEvent', { frameId: 'T1', loaderId: hadScripts ? 'L1' : 'L2', name: 'load' });
    await loaded;
    const navigated = browser.calls.filter((call) => call.method === 'Page.navigate');
    expect(navigated.map((call) => call.params.url)).toEqual(navigations);
    // The scripts were asked for before anything was checked or loaded.
    const order = browser.calls.map((call) => call.method);
    expect(order.indexOf('Page.addScriptToEvaluateOnNewDocument')).toBeLessThan(
      order.indexOf('Runtime.evaluate'),
    );
  });

  it('waits for the first document when the browser had not yet committed it, and fails on another one', async () => {
    // With the tree still at the blank page, the opening waits for the next main-frame document.
    const browser = fakeBrowser({
      'Page.getFrameTree': () => frameTree('about:blank'),
      'Runtime.evaluate': () => ({ result: { value: true } }),
    });
    const page = await setUpShellPage({
      connection: browser.connection,
      targetId: 'T1',
      sessionId: 'S1',
      scripts: [],
      viewport: { width: 1280, height: 860 },
      openedWith: URL_OPENED,
      onInvoke: async () => ({ ok: true, value: null }),
    });
    const loaded = page.load(URL_OPENED);
    // Having no `parentId` marks this as the main frame; its differing URL rejects the opening
    // before any script check.
    browser.emit('Page.frameNavigated', {
      frame: { id: 'T1', loaderId: 'L3', url: 'chrome-error://chromewebdata/' },
    });
    await expect(loaded).rejects.toThrow(`the page did not open: ${URL_OPENED}`);
  });
});
