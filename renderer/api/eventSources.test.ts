/*
 * Drives the registry with fake connections and fake timers, so sharing, deferred closing and
 * reopening can be stepped through without a network. Connections record themselves in one static
 * list, which the tests use both to count openings and to fire events by hand. Timers must be
 * faked before a test subscribes, and the list emptied, or one test's connections would show up in
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventSourceRegistry, type EventSourceLike } from './eventSources';

class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  /**
   * Sets readyState to 2 as a real close does, and unlike giveUp also marks the source closed,
   * which is what open() filters on.
   */
  close() {
    this.closed = true;
    this.readyState = 2;
  }

  emit(data: string) {
    this.onmessage?.({ data });
  }

  /** What the platform does after an HTTP error: gives up for good. */
  giveUp() {
    // The state must change before onerror runs, because the registry's handler reads readyState
    // and ignores the error unless it is 2.
    this.readyState = 2;
    this.onerror?.({});
  }
}

const URL_A = 'http://127.0.0.1:9/events/stream?workspaceId=A';
const URL_B = 'http://127.0.0.1:9/events/stream?workspaceId=B';

function setup() {
  return createEventSourceRegistry({
    EventSource: FakeEventSource,
    withSession: (url) => `${url}&__ph_session=t`,
  });
}

const open = () => FakeEventSource.opened.filter((source) => !source.closed);

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.opened = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('event-source registry', () => {
  it('shares one connection per URL and delivers every message to every subscriber, in order', () => {
    const registry = setup();
    const first: unknown[] = [];
    const second: unknown[] = [];
    registry.subscribe(URL_A, (data) => first.push(data));
    registry.subscribe(URL_A, (data) => second.push(data));

    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([`${URL_A}&__ph_session=t`]);
    const [source] = FakeEventSource.opened;
    source?.emit('{"type":"a.one"}');
    // Fails JSON.parse inside the registry, so neither listener is called and the next message
    // still arrives.
    source?.emit('not json');
    source?.emit('{"type":"a.two"}');

    const expected = [{ type: 'a.one' }, { type: 'a.two' }];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
    expect([...registry.entries.keys()]).toEqual([URL_A]);
  });

  it('keeps the connection when the last subscriber leaves and another comes in the same step', () => {
    const registry = setup();
    const leave = registry.subscribe(URL_A, () => {});
    const entry = registry.entries.get(URL_A);
    leave();
    const received: unknown[] = [];
    const leaveAgain = registry.subscribe(URL_A, (data) => received.push(data));
    // Runs the close that leave() deferred; subscribing again has reset the closing flag, so that
    // callback does nothing.
    vi.runAllTimers();

    expect(registry.entries.get(URL_A)).toBe(entry);
    expect(open()).toHaveLength(1);
    FakeEventSource.opened[0]?.emit('1');
    expect(received).toEqual([1]);

    leaveAgain();
    // The second call returns at once because this subscription has already ended. The connection
    // is still open just below, since closing waits for a timer.
    leaveAgain();
    expect(open()).toHaveLength(1);
    vi.runAllTimers();
    expect(open()).toHaveLength(0);
    expect(registry.entries.has(URL_A)).toBe(false);

    registry.subscribe(URL_A, () => {});
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(registry.entries.get(URL_A)).not.toBe(entry);
  });

  it('delivers a message over the listeners taken before it, so one removed meanwhile gets it once more', () => {
    const registry = setup();
    const removed: unknown[] = [];
    let leaveOther = () => {};
    // Calls through the variable, which is assigned only on the next line, so the second listener
    // is removed while the first message is being delivered.
    registry.subscribe(URL_A, () => leaveOther());
    leaveOther = registry.subscribe(URL_A, (data) => removed.push(data));
    const late: unknown[] = [];
    // Adds a new listener on each message. The one added during "first" receives "second", and the
    // one added during "second" receives nothing.
    registry.subscribe(URL_A, () => registry.subscribe(URL_A, (data) => late.push(data)));

    const [source] = FakeEventSource.opened;
    source?.emit('"first"');
    source?.emit('"second"');

    expect(removed).toEqual(['first']);
    expect(late).toEqual(['second']);
  });

  it('moves a subscriber from one stream to another: the old connection closes, the new one opens', () => {
    const registry = setup();
    const leaveA = registry.subscribe(URL_A, () => {});
    leaveA();
    // Subscribing to B does not cancel the pending close of A, because each URL has an entry of
    // its own.
    registry.subscribe(URL_B, () => {});
    vi.runAllTimers();

    expect(open().map((source) => source.url)).toEqual([`${URL_B}&__ph_session=t`]);
    expect([...registry.entries.keys()]).toEqual([URL_B]);
  });

  it('reopens a connection that gave up after a back-off, keeping its listeners', () => {
    const registry = setup();
    const received: unknown[] = [];
    registry.subscribe(URL_A, (data) => received.push(data));
    const entry = registry.entries.get(URL_A);
    FakeEventSource.opened[0]?.giveUp();

    // The first delay is 1000 ms, so 999 ms must open nothing and one more millisecond opens the
    // replacement.
    vi.advanceTimersByTime(999);
    expect(FakeEventSource.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(registry.entries.get(URL_A)).toBe(entry);

    // The replaced source still has its handlers, but it is no longer the entry's source, so its
    // message is dropped.
    FakeEventSource.opened[0]?.emit('"stale"');
    FakeEventSource.opened[1]?.emit('"fresh"');
    expect(received).toEqual(['fresh']);

    // A second failure before any successful open waits longer.
    FakeEventSource.opened[1]?.giveUp();
    // No onopen was fired, so the attempt count is still 1 and selects the second delay, 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(FakeEventSource.opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.opened).toHaveLength(3);
  });

  it('does not reopen while the connection retries by itself, nor once nobody listens', () => {
    const registry = setup();
    const leave = registry.subscribe(URL_A, () => {});
    const [source] = FakeEventSource.opened;
    // readyState is still 0 here, meaning the connection is retrying by itself, so no reopen is
    // scheduled.
    source?.onerror?.({});
    vi.advanceTimersByTime(10_000);
    expect(FakeEventSource.opened).toHaveLength(1);

    source?.giveUp();
    // The reopen is due after 1000 ms but the deferred close after 0 ms, so the close runs first,
    // clears the reopen timer and removes the entry.
    leave();
    vi.advanceTimersByTime(10_000);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(registry.entries.size).toBe(0);
  });
});
