import os from 'node:os';
import { HOST_CHANNELS, type LocalApiSession } from './bridge/contract';
import { isAllowedExternalUrl } from './externalLinks';
import type { HostContext } from './hostContext';
import type { HostState } from './hostState';
import { assertMainWindowSender, isMainWindowSender } from './mainWindowSender';
import type { PageSender } from './platform/types';
import type { AppUpdater } from './updates/appUpdater';
import type { browseWorkspaceDirectories } from './workspaceDirectories';

export const DIRECTORY_BROWSE_SENDER_REFUSAL = '目录浏览请求来源无效';
export const EXTERNAL_LINK_REFUSAL = '外部链接请求无效';
export const UPDATE_SENDER_REFUSAL = '更新请求来源无效';

export interface HostChannelDeps {
  browseWorkspaceDirectories?: typeof browseWorkspaceDirectories;
  isAllowedExternalUrl?: (value: unknown) => boolean;
  /** Read on every request, as the folder browser reads the file system afresh each time. */
  homeDir?: () => string;
}

/** The session answer for the main frame of the main window's page. */
export function localApiSession(state: HostState): LocalApiSession {
  const session: LocalApiSession = {};
  // In the external-service mode the page talks to its own origin, so no service origin is given.
  if (state.readyMessage && !state.usesExternalTestBackend) {
    session.apiOrigin = `http://127.0.0.1:${state.readyMessage.port}`;
  }
  if (state.localApiSessionToken) session.apiSessionToken = state.localApiSessionToken;
  return session;
}

/** The session, folder-browser and external-link channels; registered before the window exists. */
export function registerHostChannels(ctx: HostContext, deps: HostChannelDeps = {}): void {
  const { platform, state, env } = ctx;
  // The folder browser loads with its first use; the start-up path never needs it.
  const browse: typeof browseWorkspaceDirectories =
    deps.browseWorkspaceDirectories ??
    (async (...args) => (await import('./workspaceDirectories')).browseWorkspaceDirectories(...args));
  const isAllowedUrl = deps.isAllowedExternalUrl ?? isAllowedExternalUrl;
  const homeDir = deps.homeDir ?? os.homedir;
  const { channels } = platform;

  channels.handleSync(HOST_CHANNELS.getLocalApiSession, (sender) =>
    isMainWindowSender(sender, state.mainWindow) ? localApiSession(state) : {},
  );

  channels.handle(HOST_CHANNELS.browseWorkspaceDirectories, async (sender, request) => {
    assertMainWindowSender(sender, state.mainWindow, DIRECTORY_BROWSE_SENDER_REFUSAL);
    return browse(request, {
      homeDir: homeDir(),
      os: platform.os,
      externalWorkspaceDirectory: state.usesExternalTestBackend
        ? (env.PLUMEHARBOR_E2E_WORKSPACE_DIRECTORY ?? null)
        : null,
    });
  });

  channels.handle(HOST_CHANNELS.openExternal, async (sender, url) => {
    assertMainWindowSender(sender, state.mainWindow, EXTERNAL_LINK_REFUSAL);
    if (typeof url !== 'string' || !isAllowedUrl(url)) throw new Error(EXTERNAL_LINK_REFUSAL);
    await platform.openExternal(url);
    return true;
  });
}

/** The three application-update channels; registered once the application updater exists. */
export function registerAppUpdateChannels(
  ctx: HostContext,
  appUpdater: AppUpdater,
  installApplicationUpdate: () => Promise<boolean>,
): void {
  const { platform, state } = ctx;
  const assertSender = (sender: PageSender) =>
    assertMainWindowSender(sender, state.mainWindow, UPDATE_SENDER_REFUSAL);

  platform.channels.handle(HOST_CHANNELS.updateState, async (sender) => {
    assertSender(sender);
    return appUpdater.getState();
  });
  platform.channels.handle(HOST_CHANNELS.updateCheck, async (sender) => {
    assertSender(sender);
    return appUpdater.check();
  });
  platform.channels.handle(HOST_CHANNELS.updateInstall, async (sender) => {
    assertSender(sender);
    return installApplicationUpdate();
  });
}
