import { withSessionQuery } from './session';

/** What the registry needs of a server-sent-event connection; the browser's EventSource fits. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export type EventSourceConstructor = new (url: string) => EventSourceLike;

export type EventListener = (data: unknown) => void;

export interface EventSourceEntry {
  source: EventSourceLike;
  listeners: Set<EventListener>;
  /** A close is scheduled and not yet carried out. */
  closing: boolean;
  /** A reopen after the connection gave up is scheduled. */
  reopenTimer: ReturnType<typeof setTimeout> | null;
  reopenAttempt: number;
}

export interface EventSourceRegistryDeps {
  EventSource?: EventSourceConstructor;
  /** Adds the session key at the moment a connection opens, so a reopen carries the current token. */
  withSession: (url: string) => string;
  /** Runs after the current event-loop step. */
  defer: (run: () => void) => void;
  setTimer: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer: (timer: ReturnType<typeof setTimeout>) => void;
}

/** EventSource.CLOSED: the connection gave up for good and will not retry by itself. */
const CLOSED = 2;
/** Back-off before reopening a connection that gave up; the last value repeats. */
export const EVENT_SOURCE_REOPEN_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 5000];

export interface EventSourceRegistry {
  /** Keyed by the stream URL before the session key is added. */
  readonly entries: Map<string, EventSourceEntry>;
  subscribe(url: string, listener: EventListener): () => void;
}

function platformEventSource(): EventSourceConstructor {
  return (globalThis as unknown as { EventSource: EventSourceConstructor }).EventSource;
}

const DEFAULT_DEPS: Omit<EventSourceRegistryDeps, 'EventSource'> = {
  withSession: (url) => withSessionQuery(url),
  defer: (run) => {
    setTimeout(run, 0);
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
};

/** One connection per stream URL, shared by every subscriber of that URL. */
export function createEventSourceRegistry(
  overrides: Partial<EventSourceRegistryDeps> = {},
): EventSourceRegistry {
  const deps = { ...DEFAULT_DEPS, ...overrides };
  const entries = new Map<string, EventSourceEntry>();

  const connect = (url: string, entry: EventSourceEntry): EventSourceLike => {
    // Looked up per connection when not given: the page has one, the unit-test environment does not.
    const Source = deps.EventSource ?? platformEventSource();
    const source = new Source(deps.withSession(url));
    // Handlers of a replaced connection stay attached until it is collected; they must not deliver.
    const isCurrent = () => entry.source === source && entries.get(url) === entry;
    source.onopen = () => {
      if (isCurrent()) entry.reopenAttempt = 0;
    };
    source.onmessage = (event) => {
      if (!isCurrent()) return;
      let data: unknown;
      try {
        data = JSON.parse(String(event.data));
      } catch {
        return;
      }
      for (const listener of [...entry.listeners]) listener(data);
    };
    source.onerror = () => {
      // While the connection retries by itself nothing is done; after an HTTP error or a wrong content
      // type it has given up for good, and every screen would stop receiving events without a word.
      if (!isCurrent() || source.readyState !== CLOSED) return;
      if (entry.listeners.size === 0 || entry.reopenTimer !== null) return;
      const delays = EVENT_SOURCE_REOPEN_DELAYS_MS;
      const delay = delays[Math.min(entry.reopenAttempt, delays.length - 1)] ?? 5000;
      entry.reopenAttempt += 1;
      entry.reopenTimer = deps.setTimer(() => {
        entry.reopenTimer = null;
        if (entries.get(url) !== entry || entry.listeners.size === 0) return;
        entry.source = connect(url, entry);
      }, delay);
    };
    return source;
  };

  const closeEntry = (url: string, entry: EventSourceEntry) => {
    if (entry.reopenTimer !== null) deps.clearTimer(entry.reopenTimer);
    entry.reopenTimer = null;
    entry.source.close();
    if (entries.get(url) === entry) entries.delete(url);
  };

  return {
    entries,
    subscribe(url, listener) {
      let entry = entries.get(url);
      if (!entry) {
        const created: EventSourceEntry = {
          source: null as unknown as EventSourceLike,
          listeners: new Set(),
          closing: false,
          reopenTimer: null,
          reopenAttempt: 0,
        };
        entries.set(url, created);
        created.source = connect(url, created);
        entry = created;
      }
      const own = entry;
      own.closing = false;
      own.listeners.add(listener);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        own.listeners.delete(listener);
        if (own.listeners.size > 0 || own.closing) return;
        own.closing = true;
        // Deferred, so a screen that resubscribes within the same step keeps the connection.
        deps.defer(() => {
          if (own.closing && own.listeners.size === 0) closeEntry(url, own);
        });
      };
    },
  };
}

export const eventSourceRegistry = createEventSourceRegistry();

/** Subscribes to the stream at `url` (without its session key); answers the unsubscribe. */
export function subscribeEventSource(url: string, listener: EventListener): () => void {
  return eventSourceRegistry.subscribe(url, listener);
}
