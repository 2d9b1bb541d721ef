/*
 * Starts a service with one workspace and gives tests short calls for threads, turns and events.
 * Each event stream is read in the background into a growing list of frames. Waiting with next
 * takes a frame so that it is not returned twice, while turnEvents filters the full list, taken
 * frames included. Frames that arrive before a test asks for them are therefore still found.
 */
import { expect } from 'vitest';
import { ACTIVITY_KINDS, ACTIVITY_STATUSES, type AgentEvent } from '../../../../../renderer/api/types/agent';
import { agentRoutes } from '../../routes/agentThreads';
import { creatorIdentityRoutes } from '../../routes/creatorIdentities';
import { eventStreamRoutes } from '../../routes/events';
import { workspaceRoutes } from '../../routes/workspaces';
import { SESSION, startTestService, type TestAnswer, type TestService } from '../../testing/testService';
import type { CreationMaker } from '../agentRunContext';

export interface StreamFrame {
  /** The event's name; "message" for a plain one. */
  event: string;
  // biome-ignore lint/suspicious/noExplicitAny: tests read events of many shapes field by field.
  data: any;
}

export interface EventStreamReader {
  frames: StreamFrame[];
  /** Resolves with the first frame (from the start of the stream) that matches and was not taken yet. */
  next(match?: (frame: StreamFrame) => boolean, timeoutMs?: number): Promise<StreamFrame>;
  close(): void;
}

/** Reads a server-sent-event stream of the service into frames, as a browser's event source would. */
export async function openEventStream(base: string, target: string): Promise<EventStreamReader> {
  // Aborting ends the request and any read in progress; close relies on this, and the reading loop
  // then leaves through its catch.
  const controller = new AbortController();
  const response = await fetch(`${base}${target}`, { headers: SESSION, signal: controller.signal });
  if (!response.ok || !response.body) throw new Error(`stream ${target} answered ${response.status}`);
  const frames: StreamFrame[] = [];
  // Holds the frame objects themselves, so two events with equal content count as two, and frames
  // stays complete for later filtering.
  const taken = new Set<StreamFrame>();
  const waiters = new Set<() => void>();
  // One decoder serves the whole stream, with stream: true on each call, so a Chinese character
  // whose bytes are split between two chunks is still decoded whole.
  const decoder = new TextDecoder();
  let buffer = '';
  const reader = response.body.getReader();
  // Deliberately not awaited: the reader is returned while this loop goes on filling frames.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // complete blocks are cut off and the rest waits: "a\n\nb" yields "a" and leaves "b" in
        // the buffer.
        for (let end = buffer.indexOf('\n\n'); end !== -1; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Lines that start with a colon are comments in the event-stream format; a block made
          // only of those has no data and is skipped.
          const lines = block.split('\n').filter((line) => !line.startsWith(':'));
          const data = lines.filter((line) => line.startsWith('data: ')).map((line) => line.slice(6));
          if (data.length === 0) continue;
          const name = lines.find((line) => line.startsWith('event: '))?.slice(7) ?? 'message';
          frames.push({ event: name, data: JSON.parse(data.join('\n')) });
          // Loops over a copy, because a waiter that finds its frame removes itself from the set
          // meanwhile.
          for (const wake of [...waiters]) wake();
        }
      }
    } catch {
      // Closed by the test.
    }
  })();
  return {
    frames,
    next(match = () => true, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        // Searches from the start of the stream and takes at most one frame. When two waiters
        // match the same frame, the first one gets it and the other keeps waiting.
        const look = () => {
          const frame = frames.find((candidate) => !taken.has(candidate) && match(candidate));
          if (!frame) return false;
          taken.add(frame);
          waiters.delete(wake);
          clearTimeout(timer);
          resolve(frame);
          return true;
        };
        const wake = () => void look();
        // Must be created before look is first called, since a match clears this timer.
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(
            new Error(
              `no matching event within ${timeoutMs} ms; got ${frames.map((f) => f.event).join(', ')}`,
            ),
          );
        }, timeoutMs);
        // Frames that have already arrived are tried first; the waiter is registered only when
        // none fits.
        if (!look()) waiters.add(wake);
      });
    },
    close: () => controller.abort(),
  };
}

/** What the interface requires of an activity record before it draws the card at all. */
export function expectDrawableActivity(activity: unknown): void {
  // Extra fields are allowed; only the ones listed here are required.
  expect(activity).toEqual(
    expect.objectContaining({
      itemType: expect.any(String),
      kind: expect.toBeOneOf([...ACTIVITY_KINDS]),
      label: expect.any(String),
      status: expect.toBeOneOf([...ACTIVITY_STATUSES]),
      details: expect.any(Array),
      planSteps: expect.any(Array),
      subagentThreadIds: expect.any(Array),
    }),
  );
}

export interface AgentService extends TestService {
  workspaceId: string;
  agentStream: EventStreamReader;
  workspaceStream: EventStreamReader;
  logged: string[];
  /** Starts a thread and answers its id. */
  startThread(body?: object): Promise<string>;
  startTurn(
    threadId: string,
    text: string,
    clientUserMessageId?: string,
    attachmentIds?: string[],
  ): Promise<string>;
  /** Resolves with the turn's end event on the agent stream. */
  turnEnd(threadId: string, turnId: string): Promise<StreamFrame>;
  /** Every event of the thread's turn, by name, once it ended. */
  turnEvents(threadId: string, turnId: string): Promise<StreamFrame[]>;
  readThread(threadId: string, query?: string): Promise<TestAnswer>;
}

let uuidCounter = 0;
export function testUuid(): string {
  uuidCounter += 1;
  // Pads the counter to the twelve digits of the last UUID group, so the first id ends in
  // 000000000001.
  return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`;
}

/** A service with the agent at a fast step, one workspace and both of its streams open. */
export async function startAgentService(
  options: { makeCreation?: CreationMaker | null; stepMs?: number } = {},
): Promise<AgentService> {
  const logged: string[] = [];
  const service = await startTestService({
    deps: {
      // makeCreation is passed on only when the caller gave it: null reaches the agent routes as
      // null, while undefined leaves the key out altogether.
      routes: (context) => [
        eventStreamRoutes(context),
        workspaceRoutes(context),
        creatorIdentityRoutes(context),
        agentRoutes(context, {
          stepMs: options.stepMs ?? 1,
          logError: (line) => logged.push(line),
          ...(options.makeCreation === undefined ? {} : { makeCreation: options.makeCreation }),
        }),
      ],
    },
  });
  const workspace = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  const workspaceId = workspace.body.id as string;
  // Both streams are open before the kit is returned, so events of the first turn a test starts
  // are not missed.
  const agentStream = await openEventStream(service.base, `/agent-events/stream?workspaceId=${workspaceId}`);
  const workspaceStream = await openEventStream(service.base, `/events/stream?workspaceId=${workspaceId}`);
  const threads = `/workspaces/${workspaceId}/agent-threads`;
  const ofTurn = (threadId: string, turnId: string) => (frame: StreamFrame) =>
    (frame.data as AgentEvent).threadId === threadId && (frame.data as AgentEvent).turnId === turnId;
  const kit: AgentService = {
    ...service,
    workspaceId,
    agentStream,
    workspaceStream,
    logged,
    async startThread(body = {}) {
      const answer = await service.call('POST', threads, { json: body });
      expect(answer.status).toBe(201);
      return answer.body.threadId as string;
    },
    // Each call gets a new message id by default; a test that repeats a message passes the same id
    // itself.
    async startTurn(threadId, text, clientUserMessageId = testUuid(), attachmentIds) {
      const answer = await service.call('POST', `${threads}/${threadId}/turns`, {
        json: { text, clientUserMessageId, ...(attachmentIds ? { attachmentIds } : {}) },
      });
      // The answer's body serves as the assertion message, so a refused turn shows its reason in
      // the test output.
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      return answer.body.turnId as string;
    },
    // Takes the end event, so a second wait for the same turn would time out. turnEvents waits
    // through this too; call only one of the two per turn.
    turnEnd: (threadId, turnId) =>
      agentStream.next((frame) => frame.event === 'agent.turn.completed' && ofTurn(threadId, turnId)(frame)),
    async turnEvents(threadId, turnId) {
      await kit.turnEnd(threadId, turnId);
      // The wait above makes the list complete up to the end event, which is itself included.
      return agentStream.frames.filter(ofTurn(threadId, turnId));
    },
    readThread: (threadId, query = 'limit=30') => service.call('GET', `${threads}/${threadId}?${query}`),
  };
  return kit;
}
