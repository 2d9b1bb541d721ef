import { setTimeout as delay } from 'node:timers/promises';
import type { CdpConnection, CdpSession } from './cdpConnection';
import { INVOKE_BINDING_NAME, type InvokeReply, PAGE_IPC_KEY, PAGE_REPLY_KEY } from './pageChannelShim';

/** A page target the shell has attached to: the window's page, driven over the browser's protocol. */
export interface ShellPage {
  /** Also the id of its main frame. */
  readonly targetId: string;
  /** Its main frame and every frame inside it, kept from the browser's frame events. */
  readonly frameIds: ReadonlySet<string>;
  isClosed(): boolean;
  onClose(listener: () => void): void;
  /** Navigates the main frame and resolves once the new document has loaded. */
  load(url: string): Promise<void>;
  /** Runs an expression in the main frame's page context. */
  evaluate(expression: string): Promise<void>;
  /** The size the page lays out at, whatever the browser's own window is. */
  setViewport(size: { width: number; height: number }): Promise<void>;
  bringToFront(): Promise<void>;
  close(): Promise<void>;
}

export interface ShellPageDeps {
  connection: CdpConnection;
  targetId: string;
  /** Its session, attached in flat mode. */
  sessionId: string;
  /** Run in every document before its own scripts, in this order. */
  scripts: readonly string[];
  viewport: { width: number; height: number };
  /**
   * The page the browser was started with, if any. The first load of that same URL waits for it instead of
   * loading it again, unless its document began before the page scripts were in place: it is loaded again
   * then, so every document the window shows has them.
   */
  openedWith?: string;
  /** A page's call through the invoke binding, with the frame it came from. */
  onInvoke(frameId: string, channel: unknown, payload: unknown): Promise<InvokeReply>;
}

interface FrameTree {
  frame: { id: string; loaderId: string; url: string };
  childFrames?: FrameTree[];
}

interface ExecutionContext {
  id: number;
  auxData?: { frameId?: string; isDefault?: boolean };
}

interface NavigatedFrame {
  frame: { id: string; parentId?: string; loaderId: string; url: string };
}

interface LoadWaiter {
  loaderId: string;
  resolve(): void;
  reject(error: Error): void;
}

// Network failures other than a cancelled load leave Chromium's error page in the frame.
const SHOWS_ERROR_PAGE = /net::ERR_(?!ABORTED)/;
const ERROR_PAGE_WAIT_MS = 2000;
// Loads that finished before their navigation's answer arrived; a few are plenty.
const REMEMBERED_LOADS = 8;

function setViewportParams({ width, height }: { width: number; height: number }) {
  return { width, height, deviceScaleFactor: 0, mobile: false };
}

/** A call the page made through the binding: its own number, the channel and the payload. */
function parseCall(text: string): { seq: number; channel: unknown; payload: unknown } | null {
  try {
    const call = JSON.parse(text) as { seq?: unknown; channel?: unknown; payload?: unknown };
    return typeof call.seq === 'number'
      ? { seq: call.seq, channel: call.channel, payload: call.payload }
      : null;
  } catch {
    return null;
  }
}

function replyExpression(seq: number, reply: InvokeReply): string {
  let text: string;
  try {
    text = JSON.stringify(reply) ?? 'null';
  } catch {
    text = JSON.stringify({ ok: false, message: 'the answer could not be sent to the page' });
  }
  return `globalThis[Symbol.for(${JSON.stringify(PAGE_REPLY_KEY)})]?.(${seq}, ${text})`;
}

/** Readies an attached page target: binding, page scripts, frames, contexts and viewport. */
export async function setUpShellPage(deps: ShellPageDeps): Promise<ShellPage> {
  const { connection, targetId, sessionId } = deps;
  const session: CdpSession = connection.session(sessionId);
  const frameIds = new Set([targetId]);
  // Page-world contexts by id, with the frame each belongs to.
  const contexts = new Map<number, string>();
  const finishedLoads: string[] = [];
  const loadWaiters = new Set<LoadWaiter>();
  const errorPageWaiters = new Set<() => void>();
  let errorPagesShown = 0;
  // The main frame's latest document, and who waits for the next one.
  let mainDocument: NavigatedFrame['frame'] | null = null;
  const documentWaiters = new Set<(frame: NavigatedFrame['frame']) => void>();
  const closeListeners: Array<() => void> = [];
  let closed = false;

  function markClosed(): void {
    if (closed) return;
    closed = true;
    connection.dropSession(sessionId);
    for (const waiter of loadWaiters) waiter.reject(new Error('the page was closed'));
    loadWaiters.clear();
    for (const waiter of [...documentWaiters]) waiter({ id: targetId, loaderId: '', url: '' });
    for (const listener of closeListeners) listener();
  }
  connection.root.on<{ sessionId: string }>('Target.detachedFromTarget', (event) => {
    if (event.sessionId === sessionId) markClosed();
  });
  connection.onClosed(markClosed);

  session.on<{ frameId: string }>('Page.frameAttached', ({ frameId }) => frameIds.add(frameId));
  session.on<{ frameId: string }>('Page.frameDetached', ({ frameId }) => {
    if (frameId !== targetId) frameIds.delete(frameId);
  });
  session.on<NavigatedFrame>('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId) return;
    mainDocument = frame;
    for (const waiter of [...documentWaiters]) waiter(frame);
    if (frame.url.startsWith('chrome-error:')) {
      errorPagesShown += 1;
      for (const waiter of errorPageWaiters) waiter();
    }
    // Another document in the main frame ends the wait for any earlier one.
    for (const waiter of [...loadWaiters]) {
      if (waiter.loaderId === frame.loaderId) continue;
      loadWaiters.delete(waiter);
      waiter.reject(new Error(`the load was interrupted by a navigation to ${frame.url}`));
    }
  });
  session.on<{ frameId: string; loaderId: string; name: string }>('Page.lifecycleEvent', (event) => {
    if (event.name !== 'load' || event.frameId !== targetId) return;
    finishedLoads.push(event.loaderId);
    if (finishedLoads.length > REMEMBERED_LOADS) finishedLoads.shift();
    for (const waiter of [...loadWaiters]) {
      if (waiter.loaderId !== event.loaderId) continue;
      loadWaiters.delete(waiter);
      waiter.resolve();
    }
  });
  session.on<{ context: ExecutionContext }>('Runtime.executionContextCreated', ({ context }) => {
    if (context.auxData?.isDefault && context.auxData.frameId)
      contexts.set(context.id, context.auxData.frameId);
  });
  session.on<{ executionContextId: number }>('Runtime.executionContextDestroyed', (event) => {
    contexts.delete(event.executionContextId);
  });
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  session.on<{ name: string; payload: string; executionContextId: number }>(
    'Runtime.bindingCalled',
    (event) => {
      const frameId = contexts.get(event.executionContextId);
      const call = event.name === INVOKE_BINDING_NAME ? parseCall(event.payload) : null;
      if (!frameId || !call) return;
      void deps.onInvoke(frameId, call.channel, call.payload).then((reply) =>
        session
          .send('Runtime.evaluate', {
            expression: replyExpression(call.seq, reply),
            contextId: event.executionContextId,
          })
          // A document that went away meanwhile has nobody left to answer.
          .catch(() => {}),
      );
    },
  );

  const visit = (tree: FrameTree) => {
    frameIds.add(tree.frame.id);
    for (const child of tree.childFrames ?? []) visit(child);
  };
  // No document loads in the page before all of these are in place.
  await Promise.all([
    session.send('Page.enable'),
    session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    session.send('Runtime.enable'),
    session.send('Runtime.addBinding', { name: INVOKE_BINDING_NAME }),
    ...deps.scripts.map((source) => session.send('Page.addScriptToEvaluateOnNewDocument', { source })),
    session.send('Emulation.setDeviceMetricsOverride', setViewportParams(deps.viewport)),
    session.send<{ frameTree: FrameTree }>('Page.getFrameTree').then(({ frameTree }) => {
      // A document reported meanwhile is newer than this answer.
      mainDocument ??= frameTree.frame;
      visit(frameTree);
    }),
  ]);

  function waitForLoad(loaderId: string): Promise<void> {
    if (finishedLoads.includes(loaderId)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      loadWaiters.add({ loaderId, resolve, reject });
    });
  }

  async function waitForErrorPage(shownBefore: number): Promise<void> {
    if (errorPagesShown > shownBefore) return;
    let seen = () => {};
    const shown = new Promise<void>((resolve) => {
      seen = resolve;
    });
    errorPageWaiters.add(seen);
    try {
      await Promise.race([shown, delay(ERROR_PAGE_WAIT_MS, undefined, { ref: false })]);
    } finally {
      errorPageWaiters.delete(seen);
    }
  }

  /** The main frame's next document, once committed (an empty one if the page closes first). */
  function nextMainDocument(): Promise<NavigatedFrame['frame']> {
    return new Promise((resolve) => {
      const waiter = (frame: NavigatedFrame['frame']) => {
        documentWaiters.delete(waiter);
        resolve(frame);
      };
      documentWaiters.add(waiter);
    });
  }

  async function navigate(url: string): Promise<void> {
    const shownBefore = errorPagesShown;
    const answer = await session.send<{ loaderId?: string; errorText?: string }>('Page.navigate', { url });
    if (answer.errorText) {
      // Chromium commits the error page about when the failure is reported; a load started before that
      // commit would be interrupted by it.
      if (SHOWS_ERROR_PAGE.test(answer.errorText)) await waitForErrorPage(shownBefore);
      throw new Error(`${answer.errorText} at ${url}`);
    }
    // A change of the fragment only: the same document, nothing more to load.
    if (answer.loaderId) await waitForLoad(answer.loaderId);
  }

  /** The first load of the page the browser opened with. */
  async function openingLoad(url: string): Promise<void> {
    // Still the blank document when the browser had not yet committed its first page.
    const frame = mainDocument?.url === url ? mainDocument : await nextMainDocument();
    if (frame.url !== url) throw new Error(`the page did not open: ${url}`);
    const { result } = await session.send<{ result: { value?: unknown } }>('Runtime.evaluate', {
      expression: `Object.prototype.hasOwnProperty.call(globalThis, Symbol.for(${JSON.stringify(PAGE_IPC_KEY)}))`,
      returnByValue: true,
    });
    if (result.value !== true) return navigate(url);
    // Turning lifecycle events on reports those already past, so a load that is over is known here too.
    await waitForLoad(frame.loaderId);
  }

  let opening =
    deps.openedWith === undefined ? null : { url: deps.openedWith, load: openingLoad(deps.openedWith) };
  // A failed opening is reported by the first load of that page, if one comes.
  opening?.load.catch(() => {});

  return {
    targetId,
    frameIds,
    isClosed: () => closed,
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
    async load(url) {
      if (closed) throw new Error('the page was closed');
      const opened = opening;
      opening = null;
      return opened?.url === url ? opened.load : navigate(url);
    },
    async evaluate(expression) {
      const answer = await session.send<{ exceptionDetails?: { text?: string } }>('Runtime.evaluate', {
        expression,
      });
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text ?? 'the page script failed');
    },
    async setViewport(size) {
      await session.send('Emulation.setDeviceMetricsOverride', setViewportParams(size));
    },
    async bringToFront() {
      await session.send('Page.bringToFront');
    },
    async close() {
      await connection.root.send('Target.closeTarget', { targetId }).catch(() => {});
    },
  };
}
