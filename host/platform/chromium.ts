import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { type ChromiumLaunchSettings, chromiumLaunchSettings } from './chromiumLaunch';
import { type ChromiumProcess, startChromiumProcess } from './chromiumProcess';
import { type ChromiumWindow, createChromiumWindow } from './chromiumWindow';
import { type CodeCacheLoad, requireWithCodeCache } from './codeCache';
import {
  INVOKE_BINDING_NAME,
  type InvokeReply,
  pageChannelShimScript,
  SYNC_REQUEST_PREFIX,
} from './pageChannelShim';
import {
  acquireSingleInstanceLock,
  type SingleInstanceLock,
  singleInstanceSocketPath,
} from './singleInstanceLock';
import { createStandinCipher } from './standinCipher';
import { createStandinNativeUpdater, updateRehearsalForm } from './standinNativeUpdater';
import type {
  AsyncChannelHandler,
  DesktopPlatform,
  HostOs,
  NativeUpdater,
  PageSender,
  QuitEvent,
  SyncChannelHandler,
} from './types';

const VIEWPORT = { width: 1280, height: 860 };
const BROWSER_PROFILE_FOLDER = 'standin-browser-profile';
const CODE_CACHE_FOLDER = 'code-cache';
const STALE_PROFILE_MARK = '-stale-';

/** Profiles of earlier runs, this one's predecessor and any a crash left behind. */
async function removeStaleProfiles(dataDir: string): Promise<void> {
  const prefix = `${BROWSER_PROFILE_FOLDER}${STALE_PROFILE_MARK}`;
  const names = await readdir(dataDir).catch(() => [] as string[]);
  for (const name of names.filter((entry) => entry.startsWith(prefix))) {
    // Nothing depends on the removal; a folder left now goes at the next start.
    await rm(path.join(dataDir, name), { recursive: true, force: true }).catch(() => {});
  }
}
const DEVTOOLS_PORT_FILE = 'DevToolsActivePort';
const DEVTOOLS_PORT_WAIT_MS = 20_000;

/**
 * Says which debugging port the browser opened, once it has: a port picked in advance can be taken by
 * another process before the browser binds it, so tests ask for any free port and read it here.
 */
async function reportDebuggingPort(profileDir: string, log: (line: string) => void): Promise<void> {
  const deadline = Date.now() + DEVTOOLS_PORT_WAIT_MS;
  while (Date.now() < deadline) {
    const text = await readFile(path.join(profileDir, DEVTOOLS_PORT_FILE), 'utf8').catch(() => '');
    const port = /^(\d{1,5})\n/.exec(text)?.[1];
    if (port) {
      log(`[desktop] stand-in debugging port=${port}`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20).unref());
  }
}

/** Injected after the channel shim when the build placed it beside the host's main script. */
const BRIDGE_SCRIPT_FILE = 'bridge-page.js';

type PlatformEvent = 'second-instance' | 'activate' | 'window-all-closed';

export interface ChromiumPlatformOptions {
  os?: HostOs;
  /** Rehearses packaged branches on a development tree. */
  isPackaged?: boolean;
  appVersion?: string;
  hostScriptDir?: string;
  devTreeRoot?: string;
  resourcesPath?: string;
  executablePath?: string;
  argv?: readonly string[];
  runAsScriptEnv?: Readonly<Record<string, string>>;
  pid?: number;
  getAppDataPath?: () => string;
  /** The stand-in's settings; the cipher key setting is removed from it. */
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  /** Ends the process once the browser is closed. */
  exit?: () => void;
  log?: (line: string) => void;
  signals?: { on(signal: 'SIGTERM' | 'SIGINT', listener: () => void): unknown };
}

/** In-process observations for tests; end-to-end tests attach to the browser's debugging port instead. */
export interface ChromiumTestHooks {
  readonly openedExternalUrls: readonly string[];
  readonly relaunchRequested: boolean;
  /** How many requests the shell has paused to answer or judge; every other request passes untouched. */
  readonly pausedRequests: number;
  /** The window's page, once it exists. */
  page(): Page | null;
  emitActivate(): void;
}

export interface ChromiumPlatform extends DesktopPlatform {
  readonly testHooks: ChromiumTestHooks;
}

function exitAfterFlush(): void {
  process.stdout.write('', () => process.exit(0));
}

function writeLine(line: string): void {
  process.stdout.write(`${line}\n`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readPackageVersion(devTreeRoot: string): string {
  const manifest = JSON.parse(readFileSync(path.join(devTreeRoot, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  if (typeof manifest.version !== 'string') throw new Error(`no version in ${devTreeRoot}/package.json`);
  return manifest.version;
}

function defaultAppDataPath(env: NodeJS.ProcessEnv): string {
  // XDG treats a relative XDG_CONFIG_HOME as invalid, to be ignored.
  const configured = env.XDG_CONFIG_HOME;
  return configured && path.isAbsolute(configured) ? configured : path.join(os.homedir(), '.config');
}

/**
 * The only requests the shell pauses: the bridge's synchronous requests, which it answers itself, and
 * documents, which the navigation and new-window guards judge. Everything else (the interface's scripts,
 * its reads of the local service) goes straight to the network, as it would from a desktop shell.
 */
const PAUSED_REQUESTS = [
  { urlPattern: `${SYNC_REQUEST_PREFIX}*`, requestStage: 'Request' },
  { resourceType: 'Document', requestStage: 'Request' },
] as const;

/** What the shell reads of a paused request. */
interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; headers: Record<string, string> };
}

function headerOf(request: PausedRequest['request'], name: string): string | undefined {
  const key = Object.keys(request.headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : request.headers[key];
}

/** A window's page as the browser names it: its main frame's id is the page target's id. */
interface WindowTarget {
  window: ChromiumWindow;
  frameIds: ReadonlySet<string>;
}

interface FrameTree {
  frame: { id: string };
  childFrames?: FrameTree[];
}

/**
 * The ids of a page's frames, kept from the browser's frame events: a frame blocked on a synchronous
 * request cannot answer a question about its own tree, so the set is never asked of the page then.
 */
async function watchFrames(session: CDPSession, mainFrameId: string): Promise<Set<string>> {
  const ids = new Set([mainFrameId]);
  session.on('Page.frameAttached', ({ frameId }) => ids.add(frameId));
  session.on('Page.frameDetached', ({ frameId }) => {
    if (frameId !== mainFrameId) ids.delete(frameId);
  });
  await session.send('Page.enable');
  const visit = (tree: FrameTree) => {
    ids.add(tree.frame.id);
    for (const child of tree.childFrames ?? []) visit(child);
  };
  visit((await session.send('Page.getFrameTree')).frameTree);
  return ids;
}

/** A page made ready to be a window's: its target id and the ids of its frames, kept from then on. */
interface WindowPage {
  page: Page;
  targetId: string;
  frameIds: Set<string>;
}

async function prepareWindowPage(context: BrowserContext, page: Page): Promise<WindowPage> {
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  return { page, targetId: targetInfo.targetId, frameIds: await watchFrames(session, targetInfo.targetId) };
}

/**
 * Permissions denied outright for every origin, so a page's query answers "denied"; any other request is
 * refused by the launch flag that denies prompts. Clipboard writing stays: the copy buttons need it.
 */
const DENIED_PERMISSIONS = [
  'geolocation',
  'notifications',
  'camera',
  'microphone',
  'midi',
  'clipboard-read',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'background-sync',
  'payment-handler',
];

async function denyPermissions(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await Promise.all(
    DENIED_PERMISSIONS.map((name) =>
      // A name this Chromium does not know is one it cannot grant either.
      session.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => {}),
    ),
  );
  // The session stays attached: the settings would be undone with it.
}

function createUnsupportedUpdater(): NativeUpdater {
  const errorListeners: Array<(error: Error) => void> = [];
  return {
    supported: false,
    setFeedURL() {},
    checkForUpdates() {
      setImmediate(() => {
        for (const listener of [...errorListeners]) listener(new Error('unsupported'));
      });
    },
    quitAndInstall() {},
    on(event: string, listener: (error: Error) => void) {
      if (event === 'error') errorListeners.push(listener);
    },
  };
}

export function createChromiumPlatform(options: ChromiumPlatformOptions = {}): ChromiumPlatform {
  const env = options.env ?? process.env;
  const log = options.log ?? writeLine;
  const exit = options.exit ?? exitAfterFlush;
  const isRoot = options.isRoot ?? process.getuid?.() === 0;
  const hostScriptDir = options.hostScriptDir ?? path.dirname(process.argv[1] ?? '');
  const devTreeRoot = options.devTreeRoot ?? path.resolve(hostScriptDir, '..', '..');
  const appVersion = options.appVersion ?? readPackageVersion(devTreeRoot);

  const listeners: Record<PlatformEvent, Array<() => void>> = {
    'second-instance': [],
    activate: [],
    'window-all-closed': [],
  };
  const beforeQuitListeners: Array<(event: QuitEvent) => void> = [];
  const asyncHandlers = new Map<string, AsyncChannelHandler>();
  const syncHandlers = new Map<string, SyncChannelHandler>();
  const windowsByPage = new Map<Page, ChromiumWindow>();
  // By main frame id, known before the window's first load.
  const windowTargets = new Map<string, WindowTarget>();
  const openedExternalUrls: string[] = [];

  let userDataPath: string | undefined;
  let lockRequest: Promise<SingleInstanceLock> | undefined;
  let launching: Promise<BrowserContext> | undefined;
  let browserProcess: ChromiumProcess | undefined;
  let sparePage: WindowPage | null = null;
  let currentWindow: ChromiumWindow | null = null;
  let shuttingDown: Promise<void> | undefined;
  let relaunchRequested = false;
  let pausedRequests = 0;

  // Loaded here, not at the top of the module: a static import would be hoisted into the one bundled host
  // script and load playwright-core under Electron too. Its two large bundles cost most of the start-up's
  // own time to compile, so their compiled code is kept beside the host's script for the next start.
  let playwright: Promise<CodeCacheLoad<typeof import('playwright-core')>> | undefined;
  const loadPlaywright = () => {
    playwright ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
      requireWithCodeCache<typeof import('playwright-core')>(
        'playwright-core',
        fileURLToPath(import.meta.url),
        path.join(hostScriptDir, CODE_CACHE_FOLDER),
      ),
    );
    return playwright;
  };

  const cipher = createStandinCipher({ env, getDataDir: () => userDataPath });
  const rehearsalForm = updateRehearsalForm(env.PLUMEHARBOR_STANDIN_UPDATE_REHEARSAL);

  function emit(event: PlatformEvent): void {
    for (const listener of [...listeners[event]]) listener();
  }

  function senderOf(frame: Frame | null): PageSender {
    const page = frame?.page();
    if (!frame || !page) return { window: null, isMainFrame: false };
    return { window: windowsByPage.get(page) ?? null, isMainFrame: frame === page.mainFrame() };
  }

  /** Which window and frame a paused request comes from; a frame of no window has no sender. */
  function pausedSender(frameId: string): { target: WindowTarget | null; sender: PageSender } {
    const main = windowTargets.get(frameId);
    if (main) return { target: main, sender: { window: main.window, isMainFrame: true } };
    for (const target of windowTargets.values()) {
      if (target.frameIds.has(frameId))
        return { target, sender: { window: target.window, isMainFrame: false } };
    }
    return { target: null, sender: { window: null, isMainFrame: false } };
  }

  async function answerSync(session: CDPSession, paused: PausedRequest): Promise<void> {
    const { target, sender } = pausedSender(paused.frameId);
    const loadedOrigin = target?.window.loadedOrigin ?? null;
    // Only the page the host loaded, and its frames of the same origin, may read an answer. A refusal
    // names the bridge's own origin, which never resolves and so is no page's.
    const admitted = loadedOrigin !== null && headerOf(paused.request, 'origin') === loadedOrigin;
    let body = 'null';
    if (admitted) {
      try {
        const channel = decodeURIComponent(paused.request.url.slice(SYNC_REQUEST_PREFIX.length));
        const handler = syncHandlers.get(channel);
        if (handler) body = JSON.stringify(handler(sender)) ?? 'null';
      } catch {
        // The page is blocked on this answer: a failing handler answers empty rather than never.
      }
    }
    await session.send('Fetch.fulfillRequest', {
      requestId: paused.requestId,
      responseCode: 200,
      responseHeaders: [
        { name: 'Content-Type', value: 'application/json' },
        {
          name: 'Access-Control-Allow-Origin',
          value: admitted ? loadedOrigin : new URL(SYNC_REQUEST_PREFIX).origin,
        },
        { name: 'Cache-Control', value: 'no-store' },
        { name: 'Vary', value: 'Origin' },
      ],
      body: Buffer.from(body).toString('base64'),
    });
  }

  /** Whether a frame is the main frame of a page other than the windows: a new window's. */
  async function isForeignPage(session: CDPSession, frameId: string): Promise<boolean> {
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos.some((info) => info.type === 'page' && info.targetId === frameId);
  }

  async function judgeDocument(session: CDPSession, paused: PausedRequest): Promise<void> {
    const { requestId, request, frameId } = paused;
    const target = windowTargets.get(frameId);
    if (target && !target.window.admitsNavigation(request.url)) {
      // 204 keeps the current document; failing the request would replace it with an error page.
      await session.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
      target.window.reportBlocked(request.url);
      return;
    }
    // A refused new window may not reach the network in the moment before it is closed.
    if (
      !target &&
      currentWindow?.deniesNewWindows &&
      currentWindow.page &&
      (await isForeignPage(session, frameId))
    ) {
      await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      return;
    }
    await session.send('Fetch.continueRequest', { requestId });
  }

  function onRequestPaused(session: CDPSession, paused: PausedRequest): void {
    pausedRequests += 1;
    const handled = paused.request.url.startsWith(SYNC_REQUEST_PREFIX)
      ? answerSync(session, paused)
      : judgeDocument(session, paused);
    // The page or the browser may go away while a request waits; nothing is left to answer then.
    handled.catch(() => {});
  }

  async function invoke(frame: Frame, channel: unknown, payload: unknown): Promise<InvokeReply> {
    const handler = typeof channel === 'string' ? asyncHandlers.get(channel) : undefined;
    if (!handler) return { ok: false, message: `No handler registered for '${String(channel)}'` };
    try {
      return { ok: true, value: await handler(senderOf(frame), payload) };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  }

  function onNewPage(page: Page): void {
    const window = currentWindow;
    if (window?.deniesNewWindows && window.page && page !== window.page) {
      page.close().catch(() => {});
    }
  }

  async function launch(settings: ChromiumLaunchSettings, profileDir: string): Promise<BrowserContext> {
    // A fresh profile each run: a crashed run's profile lock would otherwise stop the launch.
    // A used profile holds thousands of files: it is moved aside at once and removed while the browser runs.
    await rename(profileDir, `${profileDir}${STALE_PROFILE_MARK}${randomUUID()}`).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    });
    await mkdir(profileDir, { recursive: true, mode: 0o700 });
    void removeStaleProfiles(path.dirname(profileDir));
    // The browser starts while the driver is still loading, and the driver attaches once both are there.
    const started = startChromiumProcess(settings, profileDir, VIEWPORT);
    // Loading the driver holds the host's thread, so it waits until the browser is starting.
    const loading = loadPlaywright();
    if (settings.debugPort !== null) void reportDebuggingPort(profileDir, log);
    let browser: Browser;
    try {
      const driver = await loading;
      browserProcess = await started;
      browser = await driver.exports.chromium.connectOverCDP(browserProcess.endpoint);
      // A few milliseconds, and only on the first start after the driver changed.
      if (driver.missed > 0) setImmediate(() => void driver.save());
    } catch (error) {
      await started.then((process) => process.close()).catch(() => {});
      throw error;
    }
    const launched = browser.contexts()[0];
    if (!launched) throw new Error('the stand-in browser opened no profile');
    const spare = launched.pages()[0] ?? null;
    const bridgeScript = path.join(hostScriptDir, BRIDGE_SCRIPT_FILE);
    // Each is a round trip to the browser, and no page loads before all are done; only the scripts keep an
    // order among themselves.
    await Promise.all([
      (async () => {
        // The binding first: the channel shim takes it when a document starts.
        await launched.exposeBinding(INVOKE_BINDING_NAME, (source, channel: unknown, payload: unknown) =>
          invoke(source.frame, channel, payload),
        );
        await launched.addInitScript({ content: pageChannelShimScript() });
        if (existsSync(bridgeScript)) {
          await launched.addInitScript({ content: await readFile(bridgeScript, 'utf8') });
        }
      })(),
      (async () => {
        // On the browser's own session, so it covers every page, a new window's first request included.
        const session = await browser.newBrowserCDPSession();
        session.on('Fetch.requestPaused', (paused) => onRequestPaused(session, paused));
        await session.send('Fetch.enable', { patterns: [...PAUSED_REQUESTS] });
      })(),
      spare ? denyPermissions(launched, spare) : undefined,
      // The page the browser opened with becomes the window's, made ready meanwhile.
      spare
        ? prepareWindowPage(launched, spare).then((prepared) => {
            sparePage = prepared;
          })
        : undefined,
    ]);
    launched.on('page', onNewPage);
    log('[desktop] stand-in browser ready');
    return launched;
  }

  async function shutDown(): Promise<void> {
    const launched = await launching?.catch(() => undefined);
    try {
      await launched?.browser()?.close();
      await browserProcess?.close();
    } catch (error) {
      log(`[desktop] failed to close the stand-in browser: ${errorText(error)}`);
    }
    const lock = await lockRequest?.catch(() => undefined);
    await lock?.release();
    exit();
  }

  function quit(): void {
    if (shuttingDown) return;
    let prevented = false;
    const event: QuitEvent = {
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const listener of [...beforeQuitListeners]) listener(event);
    if (prevented) return;
    shuttingDown = shutDown();
  }

  const signals = options.signals ?? process;
  signals.on('SIGTERM', quit);
  signals.on('SIGINT', quit);

  return {
    os: options.os ?? 'linux',
    isPackaged: options.isPackaged ?? false,
    appVersion,
    resourcesPath: options.resourcesPath ?? devTreeRoot,
    hostScriptDir,
    devTreeRoot,
    executablePath: options.executablePath ?? process.execPath,
    argv: options.argv ?? process.argv.slice(2),
    runAsScriptEnv: options.runAsScriptEnv ?? {},
    pid: options.pid ?? process.pid,

    getAppDataPath: options.getAppDataPath ?? (() => defaultAppDataPath(env)),
    setUserDataPath(directory) {
      userDataPath = path.resolve(directory);
    },
    requestSingleInstanceLock() {
      const dataDir = userDataPath;
      if (!dataDir) return Promise.reject(new Error('setUserDataPath must be called before the lock'));
      lockRequest ??= mkdir(dataDir, { recursive: true, mode: 0o700 }).then(() =>
        acquireSingleInstanceLock({
          socketPath: singleInstanceSocketPath(dataDir),
          onSecondInstance: () => emit('second-instance'),
        }),
      );
      return lockRequest.then((lock) => lock.owned);
    },
    setAppUserModelId() {},
    setDockIcon() {},

    whenReady() {
      if (!launching) {
        if (!userDataPath)
          return Promise.reject(new Error('setUserDataPath must be called before whenReady'));
        let settings: ChromiumLaunchSettings;
        try {
          settings = chromiumLaunchSettings(env, isRoot);
        } catch (error) {
          return Promise.reject(error);
        }
        launching = launch(settings, path.join(userDataPath, BROWSER_PROFILE_FOLDER));
        launching.catch((error: unknown) => {
          log(`[desktop] the stand-in browser did not start: ${errorText(error)}`);
        });
      }
      // Ready as a desktop shell is before any window has a page: the host goes on with its start-up
      // while the browser launches, and a window's page opens once the browser is up.
      return Promise.resolve();
    },
    on(event, listener) {
      listeners[event].push(listener);
    },
    onBeforeQuit(listener) {
      beforeQuitListeners.push(listener);
    },
    quit,
    relaunch() {
      relaunchRequested = true;
      log('[desktop] relaunch requested');
    },

    createWindow(windowOptions) {
      if (!launching) throw new Error('createWindow must wait for whenReady');
      if (currentWindow) throw new Error('the stand-in shell shows one window at a time');
      const pageReady = launching.then(async (launched) => {
        const spare = sparePage && !sparePage.page.isClosed() ? sparePage : null;
        sparePage = null;
        const prepared = spare ?? (await prepareWindowPage(launched, await launched.newPage()));
        // Known before the window loads anything, so its first document is judged as the window's.
        windowTargets.set(prepared.targetId, { window, frameIds: prepared.frameIds });
        return prepared.page;
      });
      const window: ChromiumWindow = createChromiumWindow({
        pageReady,
        options: windowOptions,
        log,
        onPageReady: (page) => {
          windowsByPage.set(page, window);
          log('[desktop] stand-in window open');
        },
        onClosed: () => {
          if (window.page) windowsByPage.delete(window.page);
          for (const [frameId, target] of windowTargets) {
            if (target.window === window) windowTargets.delete(frameId);
          }
          if (currentWindow === window) currentWindow = null;
          // As with a desktop shell, quitting closes the window without the all-closed event.
          if (!shuttingDown) emit('window-all-closed');
        },
      });
      currentWindow = window;
      return window;
    },
    channels: {
      handle(channel, handler) {
        if (asyncHandlers.has(channel))
          throw new Error(`Attempted to register a second handler for '${channel}'`);
        asyncHandlers.set(channel, handler);
      },
      handleSync(channel, handler) {
        syncHandlers.set(channel, handler);
      },
    },
    cipher,
    openExternal(url) {
      openedExternalUrls.push(url);
      log('[desktop] open external link (stand-in, not opened)');
      return Promise.resolve();
    },
    nativeUpdater: rehearsalForm
      ? createStandinNativeUpdater({ form: rehearsalForm, appVersion, quit, log })
      : createUnsupportedUpdater(),

    testHooks: {
      openedExternalUrls,
      get relaunchRequested() {
        return relaunchRequested;
      },
      get pausedRequests() {
        return pausedRequests;
      },
      page: () => currentWindow?.page ?? null,
      emitActivate: () => emit('activate'),
    },
  };
}
