/*
 * Drives the hook through a small listening component and a fake `EventSource` that records each
 * connection. The tests switch workspaces, replace the handler and unmount, and after each step
 * look at which stream URLs are still open. Timers are faked, so work the registry puts off can be
 * run at once before the URLs are counted.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventSourceRegistry } from '../api/eventSources';
import type { Workspace, WorkspaceEvent } from '../api/types';
import { useWorkspaceEvents } from './useWorkspaceEvents';
import { workspaceStore } from './workspaceStore';

const TOKEN = 'a'.repeat(64);

/**
 * Stands in for the browser's class: every instance adds itself to `opened`, and `close` only sets
 * a flag, so closed connections stay countable. The ready state 1 means open.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  readyState = 1;
  onopen = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

function workspace(id: string): Workspace {
  return { id, name: id, type: 'personal', localRootPath: `/home/u/${id}` };
}

function Listener({ onEvent }: { onEvent: (event: WorkspaceEvent) => void }) {
  useWorkspaceEvents(onEvent);
  return null;
}

/**
 * Closed sources stay in `opened`, so they are filtered out here; the length of `opened` itself
 * counts every connection ever made.
 */
const openUrls = () => FakeEventSource.opened.filter((source) => !source.closed).map((source) => source.url);

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('plumeHarbor', { apiOrigin: 'http://127.0.0.1:7001', apiSessionToken: TOKEN });
  // The second argument replaces the whole state, so nothing an earlier test put in the store
  // remains.
  workspaceStore.setState({ ...workspaceStore.getInitialState(), currentWorkspace: workspace('A') }, true);
});

afterEach(() => {
  // The order matters: unmounting ends the subscriptions while timers are still fake, the next
  // line runs whatever that scheduled, and only then do real timers and globals come back.
  cleanup();
  vi.runAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useWorkspaceEvents', () => {
  it('follows the current workspace and calls the handler of the latest render without resubscribing', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Listener onEvent={first} />);
    expect(openUrls()).toEqual([`http://127.0.0.1:7001/events/stream?workspaceId=A&__ph_session=${TOKEN}`]);
    // The session key goes on the connection only, never into the registry's keys.
    expect([...eventSourceRegistry.entries.keys()]).toEqual([
      'http://127.0.0.1:7001/events/stream?workspaceId=A',
    ]);

    view.rerender(<Listener onEvent={second} />);
    // The message goes in as JSON text and reaches the handler as an object. One connection in
    // total shows that the new handler did not cause a second subscription.
    FakeEventSource.opened[0]?.onmessage?.({ data: '{"type":"local_task.updated"}' });
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ type: 'local_task.updated' });

    act(() => workspaceStore.setState({ currentWorkspace: workspace('B') }));
    // Runs pending timers first, so a connection whose closing was put off no longer counts as
    // open.
    vi.runAllTimers();
    expect(openUrls()).toEqual([`http://127.0.0.1:7001/events/stream?workspaceId=B&__ph_session=${TOKEN}`]);

    view.unmount();
    vi.runAllTimers();
    expect(openUrls()).toEqual([]);
  });

  // Each row takes away one of the two things the stream URL needs: the workspace or the origin.
  it.each([
    ['no current workspace', () => workspaceStore.setState({ currentWorkspace: null })],
    ['no API origin', () => vi.stubGlobal('plumeHarbor', { apiSessionToken: TOKEN })],
  ])('opens nothing with %s', (_label, arrange) => {
    // Runs after `beforeEach` and before the render, so it overrides the shared setup in time for
    // the first effect.
    arrange();
    render(<Listener onEvent={() => {}} />);
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});
