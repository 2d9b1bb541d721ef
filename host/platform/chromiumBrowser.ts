import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { CdpSession } from './cdpConnection';
import type { ChromiumLaunchSettings } from './chromiumLaunch';
import { type ShellPage, setUpShellPage } from './chromiumPage';
import { denyPermissions } from './chromiumPermissions';
import { type ChromiumProcess, startChromiumProcess } from './chromiumProcess';
import { reportDebuggingPort, takeOverProfile } from './chromiumProfile';
import type { RequestGuard } from './chromiumRequestGuard';
import { type InvokeReply, pageChannelShimScript } from './pageChannelShim';

const VIEWPORT = { width: 1280, height: 860 };
/** Injected after the channel shim when the build placed it beside the host's main script. */
const BRIDGE_SCRIPT_FILE = 'bridge-page.js';

export interface StandinBrowserDeps {
  hostScriptDir: string;
  log: (line: string) => void;
  guard: RequestGuard;
  /** A call through the invoke binding, from a frame of the page with that target id. */
  invoke: (targetId: string, frameId: string, channel: unknown, payload: unknown) => Promise<InvokeReply>;
  /** The URL of the window's first load, when one was asked for before the browser starts. */
  firstLoad: () => string | null;
  /** Asked of every page target the browser opens, the window's own included: a refused one is closed. */
  refusesPage: (targetId: string) => boolean;
}

/** The running browser, as the windows see it. */
export interface LaunchedBrowser {
  /** The page the browser opened with, the first time; a new one after that. Ready before it loads. */
  openPage(size: { width: number; height: number }): Promise<ShellPage>;
}

interface TargetInfo {
  targetId: string;
  type: string;
}

async function pageScripts(hostScriptDir: string): Promise<string[]> {
  const bridgeScript = path.join(hostScriptDir, BRIDGE_SCRIPT_FILE);
  // The channel shim first: the bridge script takes what it defines.
  const scripts = [pageChannelShimScript()];
  if (existsSync(bridgeScript)) scripts.push(await readFile(bridgeScript, 'utf8'));
  return scripts;
}

interface AttachedTarget {
  sessionId: string;
  targetInfo: TargetInfo;
}

/**
 * The page targets the browser attaches the shell to, each handed out once by target id, whether it was
 * attached before or after it is asked for. Other targets are let go; refused pages are closed.
 */
function watchPageTargets(root: CdpSession, refusesPage: (targetId: string) => boolean) {
  const unclaimed = new Map<string, string>();
  const claims = new Map<string, (sessionId: string) => void>();
  let first: { targetId: string; sessionId: string } | null = null;
  root.on<AttachedTarget>('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const { targetId } = targetInfo;
    if (targetInfo.type !== 'page') {
      root.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    } else if (refusesPage(targetId)) {
      root.send('Target.closeTarget', { targetId }).catch(() => {});
    } else {
      first ??= { targetId, sessionId };
      const claim = claims.get(targetId);
      claims.delete(targetId);
      if (claim) claim(sessionId);
      else unclaimed.set(targetId, sessionId);
    }
  });
  return {
    /** The first page attached, if any: the one the browser opened with. */
    takeFirst() {
      if (first) unclaimed.delete(first.targetId);
      return first;
    },
    sessionOf(targetId: string): Promise<string> {
      const sessionId = unclaimed.get(targetId);
      unclaimed.delete(targetId);
      if (sessionId) return Promise.resolve(sessionId);
      return new Promise((resolve) => claims.set(targetId, resolve));
    },
  };
}

/** Starts the stand-in browser on the window's kept profile and readies its first page to become the window's. */
async function launch(
  settings: ChromiumLaunchSettings,
  profileDir: string,
  deps: StandinBrowserDeps,
  onProcess: (process: ChromiumProcess) => void,
): Promise<LaunchedBrowser> {
  // The host's own steps right after the shell is ready come first: they open the window and ask for its
  // first page.
  await new Promise((resolve) => setImmediate(resolve));
  takeOverProfile(profileDir);
  // A local page asked for this early is the host's loading page: the browser opens with it rather than
  // after it is up, as a desktop shell shows a window's first page while it starts.
  const firstLoad = deps.firstLoad();
  const openedWith = firstLoad?.startsWith('file:') ? firstLoad : undefined;
  const started = await startChromiumProcess(settings, profileDir, VIEWPORT, openedWith);
  onProcess(started);
  if (settings.debugPort !== null) void reportDebuggingPort(profileDir, deps.log);
  const { connection } = started;
  const root: CdpSession = connection.root;
  const pages = watchPageTargets(root, deps.refusesPage);

  const setUp = (targetId: string, sessionId: string, scripts: readonly string[], first?: string) =>
    setUpShellPage({
      connection,
      targetId,
      sessionId,
      scripts,
      viewport: VIEWPORT,
      openedWith: first,
      onInvoke: (frameId, channel, payload) => deps.invoke(targetId, frameId, channel, payload),
    });

  // Sent before the browser is up, which answers them in order once it is. Its answer to attaching comes
  // after the pages already open are attached, and the first page's set-up goes out ahead of the rest.
  const attaching = root.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: true,
  });
  const guarding = deps.guard.attach(root);
  const scripts = await pageScripts(deps.hostScriptDir);
  let [spare] = await Promise.all([
    attaching.then(() => {
      const first = pages.takeFirst();
      const page = first ? setUp(first.targetId, first.sessionId, scripts, openedWith) : null;
      return Promise.all([page, denyPermissions(root)]).then(([ready]) => ready);
    }),
    guarding,
  ]);
  deps.log('[desktop] stand-in browser ready');

  return {
    async openPage(size) {
      let page = spare && !spare.isClosed() ? spare : null;
      spare = null;
      if (!page) {
        const { targetId } = await root.send<{ targetId: string }>('Target.createTarget', {
          url: 'about:blank',
        });
        page = await setUp(targetId, await pages.sessionOf(targetId), scripts);
      }
      // Set up at the size the browser was started with.
      if (size.width !== VIEWPORT.width || size.height !== VIEWPORT.height) await page.setViewport(size);
      return page;
    },
  };
}

export interface StandinBrowser {
  /** The launch under way or done, once started. */
  readonly launching: Promise<LaunchedBrowser> | undefined;
  start(settings: ChromiumLaunchSettings, profileDir: string): void;
  close(): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStandinBrowser(deps: StandinBrowserDeps): StandinBrowser {
  let launching: Promise<LaunchedBrowser> | undefined;
  let browserProcess: ChromiumProcess | undefined;
  return {
    get launching() {
      return launching;
    },
    start(settings, profileDir) {
      launching = launch(settings, profileDir, deps, (started) => {
        browserProcess = started;
      });
      launching.catch((error: unknown) => {
        deps.log(`[desktop] the stand-in browser did not start: ${errorText(error)}`);
      });
    },
    async close() {
      await launching?.catch(() => undefined);
      if (!browserProcess) return;
      try {
        await browserProcess.close();
      } catch (error) {
        deps.log(`[desktop] failed to close the stand-in browser: ${errorText(error)}`);
      }
    },
  };
}
