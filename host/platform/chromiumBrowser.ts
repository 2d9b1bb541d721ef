import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { ChromiumLaunchSettings } from './chromiumLaunch';
import { denyPermissions } from './chromiumPermissions';
import { type ChromiumProcess, startChromiumProcess } from './chromiumProcess';
import { freshProfile, reportDebuggingPort } from './chromiumProfile';
import type { RequestGuard } from './chromiumRequestGuard';
import { prepareWindowPage, type WindowPage } from './chromiumWindowPage';
import { requireWithCodeCache } from './codeCache';
import { INVOKE_BINDING_NAME, type InvokeReply, pageChannelShimScript } from './pageChannelShim';

const VIEWPORT = { width: 1280, height: 860 };
const CODE_CACHE_FOLDER = 'code-cache';
/** Injected after the channel shim when the build placed it beside the host's main script. */
const BRIDGE_SCRIPT_FILE = 'bridge-page.js';

export interface StandinBrowserDeps {
  hostScriptDir: string;
  log: (line: string) => void;
  guard: RequestGuard;
  invoke: (frame: Frame, channel: unknown, payload: unknown) => Promise<InvokeReply>;
  onPage: (page: Page) => void;
  /** The page the browser opened with, made ready to become the window's. */
  onSpare: (spare: WindowPage | null) => void;
}

interface BrowserLaunchDeps extends StandinBrowserDeps {
  /** Told of the browser's process as soon as it runs, so a failed launch can still close it. */
  onProcess: (process: ChromiumProcess) => void;
}

// Loaded here, not at the top of the module: a static import would be hoisted into the one bundled host
// script and load playwright-core under Electron too. Its two large bundles cost most of the start-up's
// own time to compile, so their compiled code is kept beside the host's script for the next start.
function loadPlaywright(hostScriptDir: string) {
  return new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
    requireWithCodeCache<typeof import('playwright-core')>(
      'playwright-core',
      fileURLToPath(import.meta.url),
      path.join(hostScriptDir, CODE_CACHE_FOLDER),
    ),
  );
}

async function connect(
  settings: ChromiumLaunchSettings,
  profileDir: string,
  deps: BrowserLaunchDeps,
): Promise<Browser> {
  // The browser starts while the driver is still loading, and the driver attaches once both are there.
  const started = startChromiumProcess(settings, profileDir, VIEWPORT);
  // Loading the driver holds the host's thread, so it waits until the browser is starting.
  const loading = loadPlaywright(deps.hostScriptDir);
  if (settings.debugPort !== null) void reportDebuggingPort(profileDir, deps.log);
  try {
    const driver = await loading;
    const browserProcess = await started;
    deps.onProcess(browserProcess);
    const browser = await driver.exports.chromium.connectOverCDP(browserProcess.endpoint);
    // A few milliseconds, and only on the first start after the driver changed.
    if (driver.missed > 0) setImmediate(() => void driver.save());
    return browser;
  } catch (error) {
    await started.then((process) => process.close()).catch(() => {});
    throw error;
  }
}

async function installPageScripts(context: BrowserContext, deps: BrowserLaunchDeps): Promise<void> {
  // The binding first: the channel shim takes it when a document starts.
  await context.exposeBinding(INVOKE_BINDING_NAME, (source, channel: unknown, payload: unknown) =>
    deps.invoke(source.frame, channel, payload),
  );
  await context.addInitScript({ content: pageChannelShimScript() });
  const bridgeScript = path.join(deps.hostScriptDir, BRIDGE_SCRIPT_FILE);
  if (existsSync(bridgeScript)) {
    await context.addInitScript({ content: await readFile(bridgeScript, 'utf8') });
  }
}

/** Starts the stand-in browser on a fresh profile and readies it for the window's page. */
async function launch(
  settings: ChromiumLaunchSettings,
  profileDir: string,
  deps: BrowserLaunchDeps,
): Promise<BrowserContext> {
  await freshProfile(profileDir);
  const browser = await connect(settings, profileDir, deps);
  const context = browser.contexts()[0];
  if (!context) throw new Error('the stand-in browser opened no profile');
  const page = context.pages()[0] ?? null;
  let spare: WindowPage | null = null;
  // Each is a round trip to the browser, and no page loads before all are done; only the scripts keep an
  // order among themselves.
  await Promise.all([
    installPageScripts(context, deps),
    deps.guard.attach(browser),
    page ? denyPermissions(context, page) : undefined,
    page
      ? prepareWindowPage(context, page).then((prepared) => {
          spare = prepared;
        })
      : undefined,
  ]);
  context.on('page', deps.onPage);
  deps.onSpare(spare);
  deps.log('[desktop] stand-in browser ready');
  return context;
}

export interface StandinBrowser {
  /** The launch under way or done, once started. */
  readonly launching: Promise<BrowserContext> | undefined;
  start(settings: ChromiumLaunchSettings, profileDir: string): void;
  close(): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStandinBrowser(deps: StandinBrowserDeps): StandinBrowser {
  let launching: Promise<BrowserContext> | undefined;
  let browserProcess: ChromiumProcess | undefined;
  const onProcess = (started: ChromiumProcess) => {
    browserProcess = started;
  };
  return {
    get launching() {
      return launching;
    },
    start(settings, profileDir) {
      launching = launch(settings, profileDir, { ...deps, onProcess });
      launching.catch((error: unknown) => {
        deps.log(`[desktop] the stand-in browser did not start: ${errorText(error)}`);
      });
    },
    async close() {
      const launched = await launching?.catch(() => undefined);
      try {
        await launched?.browser()?.close();
        await browserProcess?.close();
      } catch (error) {
        deps.log(`[desktop] failed to close the stand-in browser: ${errorText(error)}`);
      }
    },
  };
}
