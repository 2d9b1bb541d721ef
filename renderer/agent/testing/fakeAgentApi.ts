/*
 * Supplies doubles for the agent API and its event stream, plus helpers that control when promises
 * settle. Several API mocks append to a log the test may pass in, which lets it check the order of
 * calls across methods. The stream double records each opening, and emitted events go to the
 * newest one still open.
 */
import { vi } from 'vitest';
import type { AgentThreadsApi } from '../../api/agent';
import type { AgentEventStreamHandlers } from '../../api/agentEventStream';
import type { AgentAttachment, AgentThread, AgentTurnStartResult } from '../../api/types/agent';

export function deferred<T>() {
  // The Promise constructor runs its callback at once, so both are set before the function
  // returns; the assertions tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The merge is shallow: a history in extra replaces the default one whole.
 */
export function threadAnswer(extra: Partial<AgentThread> = {}): AgentThread {
  return {
    workspaceId: 'ws-1',
    threadId: 'th-1',
    contentPackageId: null,
    status: 'idle',
    turns: [],
    timeline: [],
    messages: [],
    history: { nextCursor: null, hasMore: false },
    ...extra,
  };
}

/** An API whose every call is logged by name; each call answers what its mock gives. */
export function fakeAgentApi(log: string[] = []) {
  // The mocks for getSubagent and attachmentBlob have no behaviour of their own and return
  // undefined until a test gives them one.
  const api = {
    list: vi.fn(async () => []),
    setArchived: vi.fn(async () => {}),
    start: vi.fn(async () => {
      log.push('start');
      return { threadId: 'th-new' };
    }),
    get: vi.fn(async (_ws: string, threadId: string, ..._rest: unknown[]): Promise<AgentThread> => {
      log.push(`get:${threadId}`);
      return threadAnswer({ threadId });
    }),
    getSubagent: vi.fn(),
    startTurn: vi.fn(async (..._args: unknown[]): Promise<AgentTurnStartResult> => {
      log.push('startTurn');
      return { turnId: 'turn-1' };
    }),
    uploadAttachment: vi.fn(async (_ws: string, _th: string, file: Blob): Promise<AgentAttachment> => {
      log.push('upload');
      // The name makes the id: a.txt becomes att-a.txt, so two files with one name share an id.
      const name = (file as File).name;
      return {
        id: `att-${name}`,
        filename: name,
        mimeType: 'text/plain',
        size: file.size,
        modelReadable: true,
      };
    }),
    attachmentContentUrl: vi.fn(() => ''),
    attachmentBlob: vi.fn(),
    switchToCurrentModel: vi.fn(async () => {
      log.push('switch');
    }),
    interrupt: vi.fn(async () => {
      log.push('interrupt');
    }),
  };
  return api as typeof api & AgentThreadsApi;
}

/** Stands in for the agent stream: the test emits events and reopenings by hand. */
export function fakeAgentEvents() {
  const streams: { workspaceId: string; handlers: AgentEventStreamHandlers; closed: boolean }[] = [];
  const open = vi.fn((workspaceId: string, handlers: AgentEventStreamHandlers) => {
    const stream = { workspaceId, handlers, closed: false };
    streams.push(stream);
    return () => {
      stream.closed = true;
    };
  });
  const current = () => {
    // Closed streams stay in the list for tests to inspect, hence the search from the end that
    // skips them. With none open it throws, so an event sent too early fails the test.
    const stream = streams.findLast((candidate) => !candidate.closed);
    if (!stream) throw new Error('no open agent stream');
    return stream;
  };
  return {
    open,
    streams,
    emit(type: string, event: object | string) {
      // Objects are turned into JSON text, while a string passes unchanged, which is how a test
      // sends malformed data.
      current().handlers.onEvent(type as never, typeof event === 'string' ? event : JSON.stringify(event));
    },
    reopen() {
      current().handlers.onReopen?.();
    },
  };
}

/**
 * Drains ten rounds of microtasks, then waits for one timer task. Under fake timers that wait ends
 * only if the clock is advanced.
 */
export const settle = async () => {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
