import type { Readable, Writable } from 'node:stream';

type Listener = (params: never) => void;

/** The browser itself, or one page attached to it in flat mode. */
export interface CdpSession {
  readonly sessionId: string | undefined;
  /** Each caller names the part of the answer it reads. */
  send<T = unknown>(method: string, params?: object): Promise<T>;
  on<T>(event: string, listener: (params: T) => void): void;
}

/** One debugging pipe to a browser: its root session and the sessions of the pages attached through it. */
export interface CdpConnection {
  readonly root: CdpSession;
  session(sessionId: string): CdpSession;
  /** Forgets a detached session's listeners. */
  dropSession(sessionId: string): void;
  /** After the pipe closed: every open call fails, and nothing more arrives. */
  onClosed(listener: () => void): void;
  close(): void;
}

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message?: string };
}

interface PendingCall {
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** Speaks the browser's protocol over the pipe it opens with `--remote-debugging-pipe`. */
export function connectCdpPipe(toBrowser: Writable, fromBrowser: Readable): CdpConnection {
  let nextId = 0;
  let closed = false;
  let unread = '';
  const pending = new Map<number, PendingCall>();
  // Keyed by session id; the root session's key is the empty text.
  const listeners = new Map<string, Map<string, Set<Listener>>>();
  const closedListeners: Array<() => void> = [];

  function dispatch(message: Message): void {
    if (message.id !== undefined) {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message ?? 'failed'}`));
      else call.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const handlers = listeners.get(message.sessionId ?? '')?.get(message.method);
    for (const handler of [...(handlers ?? [])]) handler(message.params as never);
  }

  function markClosed(): void {
    if (closed) return;
    closed = true;
    for (const call of pending.values()) call.reject(new Error(`${call.method}: the browser is gone`));
    pending.clear();
    listeners.clear();
    for (const listener of closedListeners) listener();
  }

  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    unread += chunk;
    // Each message ends with a NUL byte, which JSON text never holds.
    const messages = unread.split('\0');
    unread = messages.pop() ?? '';
    for (const text of messages) {
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        continue;
      }
      dispatch(message);
    }
  });
  fromBrowser.on('end', markClosed);
  fromBrowser.on('error', markClosed);
  toBrowser.on('error', markClosed);

  function sessionFor(sessionId: string | undefined): CdpSession {
    const key = sessionId ?? '';
    return {
      sessionId,
      send(method, params = {}) {
        if (closed) return Promise.reject(new Error(`${method}: the browser is gone`));
        nextId += 1;
        const id = nextId;
        return new Promise((resolve, reject) => {
          pending.set(id, { method, resolve: resolve as PendingCall['resolve'], reject });
          toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
        });
      },
      on(event, listener) {
        if (closed) return;
        let byEvent = listeners.get(key);
        if (!byEvent) {
          byEvent = new Map();
          listeners.set(key, byEvent);
        }
        let handlers = byEvent.get(event);
        if (!handlers) {
          handlers = new Set();
          byEvent.set(event, handlers);
        }
        handlers.add(listener as Listener);
      },
    };
  }

  return {
    root: sessionFor(undefined),
    session: sessionFor,
    dropSession(sessionId) {
      listeners.delete(sessionId);
    },
    onClosed(listener) {
      if (closed) listener();
      else closedListeners.push(listener);
    },
    close() {
      toBrowser.end();
      markClosed();
    },
  };
}
