/**
 * Builds `plumeHarbor` for both shells. It runs inside the page before the page's own scripts, so it
 * imports only the contract and uses nothing but the language's own globals.
 */
import {
  type AppUpdateState,
  type AppUpdatesBridge,
  type HarnessUpdateState,
  type HarnessUpdatesBridge,
  HOST_CHANNELS,
  type LocalApiSession,
  type PlumeHarborBridge,
  type StateListenerRemover,
  type WorkspaceDirectoryListing,
} from './contract';

/** The page side of a shell's channels. */
export interface PageIpc {
  /** Blocks until the host answers. */
  sendSync(channel: string): unknown;
  /** Rejects with exactly the host handler's text. */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** Answers a remover of exactly this subscription. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}

const LOOPBACK_HOSTNAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
const SESSION_TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/** The origin in its normal form, or undefined unless it is plain http on a loopback host with a port. */
export function validApiOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  // A parsed URL keeps no port for http's default 80, so that origin falls out here as well.
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTNAMES.has(url.hostname) || url.port === '') {
    return undefined;
  }
  const port = Number(url.port);
  return port >= 1 && port <= 65535 ? url.origin : undefined;
}

export function validApiSessionToken(value: unknown): string | undefined {
  return typeof value === 'string' && SESSION_TOKEN_PATTERN.test(value) ? value : undefined;
}

/** The session answer as the page may use it; anything that is not a record counts as empty. */
export function readLocalApiSession(answer: unknown): LocalApiSession {
  const record =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : {};
  const session: LocalApiSession = {};
  const apiOrigin = validApiOrigin(record.apiOrigin);
  const apiSessionToken = validApiSessionToken(record.apiSessionToken);
  if (apiOrigin !== undefined) session.apiOrigin = apiOrigin;
  if (apiSessionToken !== undefined) session.apiSessionToken = apiSessionToken;
  return session;
}

function requestSession(ipc: PageIpc): LocalApiSession {
  try {
    return readLocalApiSession(ipc.sendSync(HOST_CHANNELS.getLocalApiSession));
  } catch {
    // A page without a session still gets the bridge; the service client then uses the page's origin.
    return {};
  }
}

/** Reads the session once and answers the frozen bridge object for this page load. */
export function createPlumeHarborBridge(ipc: PageIpc): PlumeHarborBridge {
  const session = requestSession(ipc);

  function request<T>(channel: string): () => Promise<T> {
    return () => ipc.invoke(channel) as Promise<T>;
  }

  function stateListener<T>(channel: string): (listener: (state: T) => void) => StateListenerRemover {
    return (listener) => {
      // A wrapper per call, so subscribing one listener twice gives two subscriptions to remove apart.
      let remove: (() => void) | null = ipc.subscribe(channel, (payload) => listener(payload as T));
      return () => {
        const removing = remove;
        remove = null;
        removing?.();
      };
    };
  }

  const updates: AppUpdatesBridge = Object.freeze({
    getState: request<AppUpdateState>(HOST_CHANNELS.updateState),
    check: request<AppUpdateState>(HOST_CHANNELS.updateCheck),
    install: request<boolean>(HOST_CHANNELS.updateInstall),
    onStateChanged: stateListener<AppUpdateState>(HOST_CHANNELS.updateStateChanged),
  });
  const harnessUpdates: HarnessUpdatesBridge = Object.freeze({
    getState: request<HarnessUpdateState>(HOST_CHANNELS.harnessUpdateState),
    check: request<HarnessUpdateState>(HOST_CHANNELS.harnessUpdateCheck),
    install: request<boolean>(HOST_CHANNELS.harnessUpdateInstall),
    rollback: request<boolean>(HOST_CHANNELS.harnessUpdateRollback),
    onStateChanged: stateListener<HarnessUpdateState>(HOST_CHANNELS.harnessUpdateStateChanged),
  });

  return Object.freeze({
    ...session,
    browseWorkspaceDirectories: (directoryRequest?: unknown) =>
      ipc.invoke(
        HOST_CHANNELS.browseWorkspaceDirectories,
        directoryRequest,
      ) as Promise<WorkspaceDirectoryListing>,
    openExternal: (url: string) => ipc.invoke(HOST_CHANNELS.openExternal, url) as Promise<true>,
    updates,
    harnessUpdates,
  });
}
