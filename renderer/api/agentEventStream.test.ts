/*
 * Drives the agent event stream through a fake connection, without a network. The fake records
 * each instance it creates and keeps the handlers it is given, so a test can fire opens, errors
 * and named events by hand and then look at the callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { openAgentEventStream } from './agentEventStream';
import { AGENT_EVENT_TYPES } from './types/agent';

class FakeSource {
  /**
   * Shared by all tests in this file, which is why each one empties it before opening a stream.
   */
  static opened: FakeSource[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  listeners = new Map<string, (event: { data?: unknown }) => void>();
  closed = false;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    // Keeps one listener per type, in order of registration; the test compares that order with
    // `AGENT_EVENT_TYPES`.
    this.listeners.set(type, listener);
  }
  close() {
    this.closed = true;
  }
}

const TOKEN = 'a'.repeat(64);
const bridge = () => ({ apiOrigin: 'http://127.0.0.1:9', apiSessionToken: TOKEN });

describe('openAgentEventStream', () => {
  it('opens no connection without an API origin', () => {
    FakeSource.opened = [];
    const close = openAgentEventStream(
      'ws',
      { onEvent: vi.fn() },
      { EventSource: FakeSource, readBridge: () => undefined },
    );
    expect(FakeSource.opened).toHaveLength(0);
    // Without a connection the caller still gets a close function, and calling it must not throw.
    close();
  });

  it('listens to each named type, tells of a reopening after an error, and stops at its close', () => {
    FakeSource.opened = [];
    const onEvent = vi.fn();
    const onReopen = vi.fn();
    const close = openAgentEventStream(
      'ws/1',
      { onEvent, onReopen },
      { EventSource: FakeSource, readBridge: bridge },
    );
    const [source] = FakeSource.opened;
    // The slash in "ws/1" has to arrive as %2F inside the query value.
    expect(source?.url).toBe(
      `http://127.0.0.1:9/agent-events/stream?workspaceId=ws%2F1&__ph_session=${TOKEN}`,
    );
    expect([...(source?.listeners.keys() ?? [])]).toEqual([...AGENT_EVENT_TYPES]);
    source?.listeners.get('agent.message.delta')?.({ data: '{"a":1}' });
    expect(onEvent).toHaveBeenCalledWith('agent.message.delta', '{"a":1}');
    // The first open is no reopening; only an open that follows an error is reported.
    source?.onopen?.({});
    expect(onReopen).not.toHaveBeenCalled();
    source?.onerror?.({});
    source?.onopen?.({});
    expect(onReopen).toHaveBeenCalledTimes(1);
    close();
    expect(source?.closed).toBe(true);
    // The fake keeps its listeners after closing, so this late event does reach the stream, which
    // has to drop it by itself; the count stays at 1.
    source?.listeners.get('agent.turn.started')?.({ data: '{}' });
    expect(onEvent).toHaveBeenCalledTimes(1);
  });
});
