/*
 * Runs the Chromium platform against a real headless browser and a small local HTTP server. The
 * setup starts the platform on a profile that looks left over from a killed run, registers test
 * channels, opens a window and attaches a separate driver through the debugging port. Tests then
 * act from both ends: through the platform's window object and, by the driver, from inside the
 * page. They share the window, the page's globals and the recorded lists and build on each other
 * in order, ending with the quit that closes the browser.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ChromiumPlatform, createChromiumPlatform } from './chromium';
import { SYNC_REQUEST_PREFIX } from './pageChannelShim';
import type { HostWindow, WindowOptions } from './types';

const WINDOW_OPTIONS: WindowOptions = {
  width: 1280,
  height: 860,
  minWidth: 1024,
  minHeight: 700,
  title: '澜羽工坊',
  backgroundColor: '#faf9f6',
  hiddenInsetTitleBar: false,
};

/**
 * The root page's script copies what the bridge script left behind while the page is still being
 * parsed, so the copy exists only if the bridge ran first. Its iframe serves the tests that ask
 * from a frame other than the main one.
 */
const PAGES: Record<string, string> = {
  '/': `<!doctype html><title>fixture</title>
    <script>window.pageSawBridge = window.bridgeSaw;</script>
    <a id="away" href="https://example.invalid/">away</a>
    <iframe src="/frame"></iframe>`,
  '/frame': '<!doctype html><p>frame</p>',
  '/popup': '<!doctype html><p>popup</p>',
};

// The page side of the stand-in's channels, as the bridge script sees it.
const PAGE_IPC = `globalThis[Symbol.for('plumeharbor.ipc')]`;

let server: http.Server;
let origin: string;
/**
 * Every path the server was asked for, so a test can prove that a page was never requested.
 */
const requestedPaths: string[] = [];
let folder: string;
let platform: ChromiumPlatform;
/**
 * The platform's window in the test process. Inside the strings evaluated in the page, the same
 * word means the page's own global object.
 */
let window: HostWindow;
// The test's own driver, attached through the debugging port as the end-to-end tests attach.
let driver: Browser;
/**
 * Grows over the whole run and is never reset; later tests rely on the exact count.
 */
const blocked: string[] = [];
const logLines: string[] = [];
const allClosed = vi.fn();
let exited: Promise<void>;
let earlierLock: string;
let markExited: () => void;

/**
 * Looks the page up anew at each call, because a later test closes the window and opens another.
 */
function page(): Page {
  const current = driver
    .contexts()[0]
    ?.pages()
    .find((candidate) => !candidate.isClosed());
  if (!current) throw new Error('no window page');
  return current;
}

/**
 * Throws until the browser's port has been logged, which lets the setup poll it.
 */
function debuggingPort(): string {
  const line = logLines.find((candidate) => candidate.includes('debugging port='));
  const port = /debugging port=(\d+)$/.exec(line ?? '')?.[1];
  if (!port) throw new Error('the browser reported no debugging port');
  return port;
}

function inPage<T>(expression: string, frame: 'main' | 'iframe' = 'main'): Promise<T> {
  // Index 1 is the root page's own iframe, so frames added by a test are removed again afterwards.
  const target = frame === 'main' ? page().mainFrame() : page().frames()[1]!;
  return target.evaluate(expression) as Promise<T>;
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requestedPaths.push(request.url ?? '');
    const body = PAGES[request.url ?? ''];
    response.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  folder = mkdtempSync(path.join(os.tmpdir(), 'ph-chromium-'));
  const hostScriptDir = path.join(folder, 'host');
  mkdirSync(hostScriptDir);
  // Takes the place of the bridge script and records whether the channel object was there when it
  // ran: 'function' if the shim came first, 'undefined' if not.
  writeFileSync(
    path.join(hostScriptDir, 'bridge-page.js'),
    `globalThis.bridgeSaw = typeof ${PAGE_IPC}?.sendSync;`,
  );
  writeFileSync(path.join(folder, 'local.html'), '<!doctype html><title>local page</title>');

  exited = new Promise((resolve) => {
    markExited = resolve;
  });
  // Port 0 lets the browser pick a free port. The exit callback resolves a promise where a real
  // one would end the process, and the signal hook does nothing, so the test runner keeps its own
  // handling.
  platform = createChromiumPlatform({
    env: { ...process.env, PLUMEHARBOR_STANDIN_HEADLESS: '1', PLUMEHARBOR_STANDIN_DEBUG_PORT: '0' },
    hostScriptDir,
    appVersion: '0.0.0-test',
    exit: () => markExited(),
    log: (line) => logLines.push(line),
    signals: { on: () => undefined },
  });
  platform.setUserDataPath(path.join(folder, 'data'));
  // The profile of an earlier run whose browser was killed: its lock, and the port it had opened.
  const profile = path.join(folder, 'data', 'standin-browser-profile');
  mkdirSync(path.join(profile, 'Default'), { recursive: true });
  writeFileSync(path.join(profile, 'Default', 'earlier-run.txt'), '');
  // The lock names host and process id. The child has already ended when spawnSync returns, so the
  // id belongs to a process that is no longer running.
  earlierLock = `${os.hostname()}-${spawnSync(process.execPath, ['-e', '']).pid}`;
  // The link's target is mere text and points to no file; the lock's content is read from the link
  // itself.
  symlinkSync(earlierLock, path.join(profile, 'SingletonLock'));
  writeFileSync(path.join(profile, 'DevToolsActivePort'), '1\n/devtools/browser/earlier\n');
  // Reduces the sender to plain values that can travel to the page as JSON. The window is compared
  // at call time, so the check still holds after a new window has replaced the first.
  const senderRecord = (sender: { window: HostWindow | null; isMainFrame: boolean }) => ({
    ownWindow: sender.window !== null && sender.window === window,
    isMainFrame: sender.isMainFrame,
  });
  platform.channels.handleSync('test:who', senderRecord);
  platform.channels.handleSync('test:broken', () => {
    throw new Error('handler failed');
  });
  platform.channels.handle('test:echo', (sender, payload) => ({ ...senderRecord(sender), payload }));
  platform.channels.handle('test:refuse', async () => {
    throw new Error('更新请求来源无效');
  });
  platform.on('window-all-closed', allClosed);

  await platform.whenReady();
  window = platform.createWindow(WINDOW_OPTIONS);
  window.denyNewWindows();
  // Set before the first load, so no page ever runs without the guard. The slash in the prefix
  // ends the port number: without it, port 80 would also let 8080 through.
  window.setNavigationGuard({
    allow: (url) => url.startsWith(`${origin}/`),
    onBlocked: (url) => blocked.push(url),
  });
  await window.loadURL(`${origin}/`);
  // The port is reported some time after the window loads, so it is polled for up to ten seconds.
  await vi.waitFor(debuggingPort, { timeout: 10_000 });
  driver = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort()}`);
}, 30_000);

afterAll(async () => {
  // The driver lets go before the platform quits, and the folder is deleted only after the exit,
  // while nothing should need the profile. The checks for unset values let the cleanup run even if
  // the setup failed halfway.
  await driver?.close().catch(() => {});
  if (platform) {
    platform.quit();
    await exited;
  }
  await new Promise((resolve) => server.close(resolve));
  // The browser may still be flushing its profile as it exits.
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

describe('createChromiumPlatform', () => {
  it('takes over the profile a killed run left locked, and keeps what it holds', () => {
    const profile = path.join(folder, 'data', 'standin-browser-profile');
    expect(existsSync(path.join(profile, 'Default', 'earlier-run.txt'))).toBe(true);
    const lock = readlinkSync(path.join(profile, 'SingletonLock'));
    expect(lock).toMatch(/-\d+$/);
    // A link of the same form with another process id shows that the new browser wrote its own
    // lock.
    expect(lock).not.toBe(earlierLock);
    // Port 1 stands in the file left in the profile; reporting it would mean the old file was read
    // before the browser replaced it.
    expect(debuggingPort()).not.toBe('1');
  });

  it('reports the debugging port the browser chose when asked for any free one', async () => {
    // Asking the browser itself proves that the logged port is really open, not just well formed.
    const version = await fetch(`http://127.0.0.1:${debuggingPort()}/json/version`);
    expect(version.ok).toBe(true);
  });

  it('runs the channel shim, then the bridge script, before the page scripts', async () => {
    // The value passed through all three stages: the shim defined the channel object, the bridge
    // script recorded the type of its method, and the page's script copied that record.
    expect(await inPage('window.pageSawBridge')).toBe('function');
    // Reads the property's descriptor: hidden from enumeration, not replaceable by assignment, and
    // its value frozen.
    const hidden = `(() => {
      const entry = Object.getOwnPropertyDescriptor(globalThis, Symbol.for('plumeharbor.ipc'));
      return [entry.enumerable, entry.writable, Object.isFrozen(entry.value)];
    })()`;
    expect(await inPage(hidden)).toEqual([false, false, true]);
    // The configured width and height are those of the page area itself.
    expect(await inPage('[innerWidth, innerHeight]')).toEqual([1280, 860]);
  });

  // An unknown channel and a throwing handler both come back as null, so a synchronous caller sees
  // no exception and cannot tell the two apart.
  it.each([
    ['the main frame', 'main', 'test:who', { ownWindow: true, isMainFrame: true }],
    ['an iframe', 'iframe', 'test:who', { ownWindow: true, isMainFrame: false }],
    ['an unknown channel', 'main', 'test:none', null],
    ['a failing handler', 'main', 'test:broken', null],
  ] as const)('answers a synchronous request from %s', async (_case, frame, channel, expected) => {
    expect(await inPage(`${PAGE_IPC}.sendSync('${channel}')`, frame)).toEqual(expected);
  });

  it('lets only the loaded page and its own frames read a synchronous answer', async () => {
    // The wait is set up before the request, otherwise a quick answer could slip by unseen.
    const answered = page().waitForResponse((response) => response.url().startsWith(SYNC_REQUEST_PREFIX));
    await inPage(`${PAGE_IPC}.sendSync('test:who')`);
    expect((await answered).headers()['access-control-allow-origin']).toBe(origin);

    // The same server under another host name is another origin, so this frame counts as foreign
    // without a second server.
    const foreign = origin.replace('127.0.0.1', 'localhost');
    await inPage(`new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.id = 'foreign';
      frame.onload = resolve;
      frame.src = '${foreign}/frame';
      document.body.append(frame);
    })`);
    const frame = page()
      .frames()
      .find((candidate) => candidate.url().startsWith(foreign));
    // Asked directly: a frame of another site gets no page scripts of the window.
    const askDirectly = `(() => {
      try {
        const request = new XMLHttpRequest();
        request.open('GET', '${SYNC_REQUEST_PREFIX}test%3Awho', false);
        request.send();
        return request.responseText;
      } catch {
        return null;
      }
    })()`;
    // Reading the refused answer throws in the frame, which the script turns into null. If the
    // frame were not found, the value would be undefined and the check would fail, so it cannot
    // pass by accident.
    expect(await frame?.evaluate(askDirectly)).toBeNull();
    await inPage(`document.getElementById('foreign').remove()`);
  });

  it('denies permissions: a query answers denied and a request is refused', async () => {
    const state = (name: string) =>
      `navigator.permissions.query({ name: '${name}' }).then((status) => status.state)`;
    // Queries and requests are checked separately, because a page may use either way to learn its
    // permissions.
    expect(await inPage(state('notifications'))).toBe('denied');
    expect(await inPage(state('geolocation'))).toBe('denied');
    expect(await inPage('Notification.requestPermission()')).toBe('denied');
  });

  it('answers asynchronous requests with the sender, and rejects with exactly the handler message', async () => {
    expect(await inPage(`${PAGE_IPC}.invoke('test:echo', { n: [1, 2] })`)).toEqual({
      ownWindow: true,
      isMainFrame: true,
      payload: { n: [1, 2] },
    });
    // The iframe reaches the same handler, and only the sender's record tells it apart from the
    // main frame.
    expect(await inPage(`${PAGE_IPC}.invoke('test:echo', 'x')`, 'iframe')).toMatchObject({
      isMainFrame: false,
    });
    // The error is taken apart inside the page, so the check sees the very object the page gets: a
    // real Error whose message has no prefix added.
    expect(
      await inPage(`${PAGE_IPC}.invoke('test:refuse').then(
        () => 'resolved',
        (error) => [error instanceof Error, error.message],
      )`),
    ).toEqual([true, '更新请求来源无效']);
  });

  it('keeps requests working when a page script replaces the globals it used', async () => {
    // Both replacements answer in a way that would show: a forged value for the asynchronous path
    // and an exception for the synchronous one. They stay in place until the page is loaded again.
    await inPage(`window.__plumeharborInvoke = async () => ({ ok: true, value: 'forged' });
      window.XMLHttpRequest = function () { throw new Error('forged'); };`);
    expect(await inPage(`${PAGE_IPC}.invoke('test:echo', 1)`)).toMatchObject({ payload: 1 });
    expect(await inPage(`${PAGE_IPC}.sendSync('test:who')`)).toEqual({ ownWindow: true, isMainFrame: true });
  });

  it('delivers pushes to the subscribed listeners, minus the removed ones', async () => {
    // The second listener is removed before the push, by calling the function that subscribing
    // returned.
    await inPage(`window.pushes = [];
      ${PAGE_IPC}.subscribe('test:push', (payload) => window.pushes.push(['kept', payload]));
      const removed = ${PAGE_IPC}.subscribe('test:push', (payload) => window.pushes.push(['removed', payload]));
      removed();`);
    window.send('test:push', { step: 1 });
    window.send('test:other', 'ignored');
    // A push has no reply to await, so the page's list is polled. Exact equality also rules out an
    // entry from the removed listener.
    await vi.waitFor(async () => expect(await inPage('window.pushes')).toEqual([['kept', { step: 1 }]]));
  });

  it('raises a plain event on the page', async () => {
    await inPage(
      `window.seen = null; addEventListener('test:event', (event) => { window.seen = event.type; });`,
    );
    // The listener keeps only the event's type, as this kind of signal is checked by name alone.
    window.dispatchPageEvent('test:event');
    await vi.waitFor(async () => expect(await inPage('window.seen')).toBe('test:event'));
  });

  it("lets the page's own requests go straight to the network, pausing only its documents", async () => {
    // Compared as a difference, since earlier loads have already raised the counter.
    const before = platform.testHooks.pausedRequests;
    expect(await inPage(`fetch('/frame').then((response) => response.status)`)).toBe(200);
    // A failing request has to stay unpaused too, and its status must reach the page unchanged.
    expect(await inPage(`fetch('/missing').then((response) => response.status)`)).toBe(404);
    expect(platform.testHooks.pausedRequests).toBe(before);

    await inPage(`new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.onload = resolve;
      frame.src = '/frame';
      document.body.append(frame);
    })`);
    // Exactly one more: the new iframe's document is paused, unlike the two fetches before it.
    expect(platform.testHooks.pausedRequests).toBe(before + 1);
    // Index 0 is the fixture's own iframe, which other tests still use, and index 1 is the one
    // just added.
    await inPage(`document.querySelectorAll('iframe')[1].remove()`);
  });

  it('refuses navigations the guard does not allow, and the page stays', async () => {
    // A marker on the global object is lost when the document is replaced, so finding it later
    // proves the page was neither left nor reloaded.
    await inPage('window.sameDocument = true');
    await page().click('#away');
    // Compares the whole list, which also shows that no earlier test had a navigation blocked.
    await vi.waitFor(() => expect(blocked).toEqual(['https://example.invalid/']));
    // A navigation started by script has to meet the guard just as the clicked link did.
    await inPage(`location.href = 'https://example.invalid/again'`);
    await vi.waitFor(() => expect(blocked).toHaveLength(2));
    expect(page().url()).toBe(`${origin}/`);
    expect(await inPage('window.sameDocument')).toBe(true);
  });

  it('lets host loads through without asking the guard, and answers file pages too', async () => {
    // The guard allows only the test server's origin, so this file page can load only because the
    // host asked for it.
    await window.loadFile(path.join(folder, 'local.html'));
    expect(await page().title()).toBe('local page');
    expect(await inPage(`${PAGE_IPC}.sendSync('test:who')`)).toEqual({ ownWindow: true, isMainFrame: true });
    // A failed load must reject, so that the host can notice it.
    await expect(window.loadFile(path.join(folder, 'missing.html'))).rejects.toThrow();
    // Brings the fixture back for the tests that follow, with fresh globals in place of the
    // replaced ones.
    await window.loadURL(`${origin}/`);
    // Still the two from the test before: none of these host loads was counted as blocked.
    expect(blocked).toHaveLength(2);
  });

  it('closes new windows at once, before they load anything', async () => {
    // The page keeps the popup's handle, because its closed flag is the page's own view of what
    // happened.
    await inPage(`window.popup = window.open('/popup')`);
    await vi.waitFor(async () => expect(await inPage('window.popup.closed')).toBe(true));
    expect(page().context().pages()).toEqual([page()]);
    // The server saw no request for the popup's page, so it was closed before its document was
    // fetched.
    expect(requestedPaths).not.toContain('/popup');
  });

  it('reports a window the user closed, and opens a new one', async () => {
    const closed = vi.fn();
    window.onClosed(closed);
    // Closing the page through the driver reaches the platform from the browser's side, as a
    // user's closing would, and not through the window object.
    await page().close();
    expect(window.isDestroyed()).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(allClosed).toHaveBeenCalledTimes(1);
    expect(() => window.send('test:push', 1)).toThrow();

    // The platform outlives its last window. The new one replaces the shared variable, which the
    // final test and the sender check both use.
    window = platform.createWindow(WINDOW_OPTIONS);
    await window.loadURL(`${origin}/`);
    expect(await inPage(`${PAGE_IPC}.sendSync('test:who')`)).toEqual({ ownWindow: true, isMainFrame: true });
  });

  it('holds a prevented quit until quit is asked again, then closes the browser and exits', async () => {
    let holds = 1;
    platform.onBeforeQuit((event) => {
      // Prevents the first quit only: the counter goes from 1 to 0, and at the second quit it is
      // no longer above zero.
      if (holds-- > 0) event.preventDefault();
    });
    const closed = vi.fn();
    window.onClosed(closed);
    const exitSeen = vi.fn();
    void exited.then(exitSeen);

    platform.quit();
    // Leaves time for a wrong exit to show; a check made at once would pass even if the quit were
    // merely slow.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(exitSeen).not.toHaveBeenCalled();
    expect(page().isClosed()).toBe(false);

    platform.quit();
    await exited;
    expect(closed).toHaveBeenCalledTimes(1);
    // Still the one call from the test before: closing the last window as part of quitting does
    // not raise the event again.
    expect(allClosed).toHaveBeenCalledTimes(1);
  });
});
