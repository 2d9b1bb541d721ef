/*
 * Creates the host's main window and chooses the page it shows. Creating a window records it in
 * the shared state, puts the navigation guard on it and, in an ordinary start, begins loading the
 * local startup page. Loading the renderer works later on that recorded window and takes its
 * address from the test environment, the development server or the packaged files, in that order
 * of precedence.
 */
import { MISSING_RENDERER_MESSAGE } from './backendSupervisor';
import { errorText, type HostContext } from './hostContext';
import {
  rendererDirectory,
  resolveBackendErrorPage,
  resolveBackendLoadingPage,
  resolveRendererIndex,
} from './localPages';
import type { HostWindow } from './platform/types';
import { isAllowedRendererUrl, isLoopbackHttpUrl, resolveDevRendererUrl } from './rendererUrl';

export const MAIN_WINDOW_TITLE = '澜羽工坊';
export const E2E_NAVIGATION_BLOCKED_EVENT = 'plumeharbor:e2e-navigation-blocked';

export interface MainWindowDeps {
  failBackend: (message: string) => Promise<void>;
}

export interface MainWindowController {
  createWindow(): HostWindow;
  loadRenderer(): Promise<void>;
}

export function createMainWindowController(ctx: HostContext, deps: MainWindowDeps): MainWindowController {
  const { platform, state, env, output } = ctx;
  const layout = {
    isPackaged: platform.isPackaged,
    hostScriptDir: platform.hostScriptDir,
    devTreeRoot: platform.devTreeRoot,
  };

  // Reads the external mode from the shared state at each call, so the guard follows a change made
  // after the window was created.
  function isAllowed(url: string): boolean {
    return isAllowedRendererUrl(url, {
      externalMode: state.usesExternalTestBackend,
      isPackaged: platform.isPackaged,
      env,
      loadingPagePath: resolveBackendLoadingPage(layout),
      errorPagePath: resolveBackendErrorPage(layout),
      rendererDir: rendererDirectory(layout),
    });
  }

  function createWindow(): HostWindow {
    const window = platform.createWindow({
      width: 1280,
      height: 860,
      minWidth: 1024,
      minHeight: 700,
      title: MAIN_WINDOW_TITLE,
      // The loading page paints the same colour, so nothing else flashes before it.
      backgroundColor: '#faf9f6',
      hiddenInsetTitleBar: platform.os === 'darwin',
    });
    state.mainWindow = window;
    window.onClosed(() => {
      // A late close of an old window must not clear the record of a newer one.
      if (state.mainWindow !== window) return;
      state.mainWindow = null;
      state.startupPageLoad = null;
    });
    window.setNavigationGuard({
      allow: isAllowed,
      // Only external test runs tell the page about a refused navigation; otherwise it is dropped
      // silently.
      onBlocked: () => {
        if (state.usesExternalTestBackend) window.dispatchPageEvent(E2E_NAVIGATION_BLOCKED_EVENT);
      },
    });
    window.denyNewWindows();

    const loadingPage = resolveBackendLoadingPage(layout);
    // Skipped when a ready message is already recorded, since the startup page would then have
    // nothing to wait for.
    if (!state.usesExternalTestBackend && !state.readyMessage && loadingPage) {
      const load = window.loadFile(loadingPage);
      state.startupPageLoad = load;
      // This handler logs the failure and keeps it from going unhandled; the promise in the state
      // still rejects for whoever awaits it.
      load.catch((error: unknown) => {
        output.stderr(`[desktop] failed to load startup page: ${errorText(error)}`);
      });
    }
    return window;
  }

  async function loadRenderer(): Promise<void> {
    const window = state.mainWindow;
    // Without a window this is a quiet no-op, not an error.
    if (!window) return;
    if (state.usesExternalTestBackend) {
      const url = env.PLUMEHARBOR_E2E_RENDERER_URL;
      if (!url || !isLoopbackHttpUrl(url)) {
        throw new Error('PLUMEHARBOR_E2E_RENDERER_URL must be an http(s) loopback URL');
      }
      output.stdout(`[desktop] loading E2E renderer: ${url}`);
      await window.loadURL(url);
      return;
    }
    if (!platform.isPackaged) {
      const url = resolveDevRendererUrl(env);
      output.stdout(`[desktop] loading renderer from dev server: ${url}`);
      await window.loadURL(url);
      return;
    }
    const index = resolveRendererIndex(layout);
    // No index file was found, so the failure goes to the backend's failure path and the call
    // still resolves.
    if (!index) {
      await deps.failBackend(MISSING_RENDERER_MESSAGE);
      return;
    }
    await window.loadFile(index);
  }

  return { createWindow, loadRenderer };
}
