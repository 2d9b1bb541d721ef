import type { CdpSession } from './cdpConnection';
import type { ChromiumWindow, WindowTarget } from './chromiumWindow';
import { SYNC_REQUEST_PREFIX } from './pageChannelShim';
import type { PageSender, SyncChannelHandler } from './types';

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

export interface RequestGuardDeps {
  /** By main frame id, known before the window's first load. */
  windowTargets: ReadonlyMap<string, WindowTarget>;
  syncHandlers: ReadonlyMap<string, SyncChannelHandler>;
  currentWindow: () => ChromiumWindow | null;
}

export interface RequestGuard {
  /** How many requests have been paused so far. */
  readonly pausedRequests: number;
  /** Starts pausing on the browser's own session, so it covers every page. */
  attach(session: CdpSession): Promise<void>;
}

export function createRequestGuard({
  windowTargets,
  syncHandlers,
  currentWindow,
}: RequestGuardDeps): RequestGuard {
  let pausedRequests = 0;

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

  async function answerSync(session: CdpSession, paused: PausedRequest): Promise<void> {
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
  async function isForeignPage(session: CdpSession, frameId: string): Promise<boolean> {
    const { targetInfos } = await session.send<{ targetInfos: Array<{ type: string; targetId: string }> }>(
      'Target.getTargets',
    );
    return targetInfos.some((info) => info.type === 'page' && info.targetId === frameId);
  }

  async function judgeDocument(session: CdpSession, paused: PausedRequest): Promise<void> {
    const { requestId, request, frameId } = paused;
    const target = windowTargets.get(frameId);
    if (target && !target.window.admitsNavigation(request.url)) {
      // 204 keeps the current document; failing the request would replace it with an error page.
      await session.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
      target.window.reportBlocked(request.url);
      return;
    }
    // A refused new window may not reach the network in the moment before it is closed.
    const window = currentWindow();
    if (!target && window?.deniesNewWindows && window.page && (await isForeignPage(session, frameId))) {
      await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      return;
    }
    await session.send('Fetch.continueRequest', { requestId });
  }

  function onRequestPaused(session: CdpSession, paused: PausedRequest): void {
    pausedRequests += 1;
    const handled = paused.request.url.startsWith(SYNC_REQUEST_PREFIX)
      ? answerSync(session, paused)
      : judgeDocument(session, paused);
    // The page or the browser may go away while a request waits; nothing is left to answer then.
    handled.catch(() => {});
  }

  return {
    get pausedRequests() {
      return pausedRequests;
    },
    async attach(session) {
      session.on<PausedRequest>('Fetch.requestPaused', (paused) => onRequestPaused(session, paused));
      await session.send('Fetch.enable', { patterns: [...PAUSED_REQUESTS] });
    },
  };
}
