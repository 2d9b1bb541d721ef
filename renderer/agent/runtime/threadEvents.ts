/*
 * Turns agent stream events into changes of one session's data. The stream opened for the latest
 * workspace hands over an event's type and raw text; the text is parsed, dropped if malformed or
 * meant for another thread, and otherwise patched into the timeline or the running state through
 * `setData`. The end of a turn and a reopened stream also start a read of the thread, so that what
 * the events left out is filled in from the service.
 */
import { openAgentEventStream } from '../../api/agentEventStream';
import type { AgentEvent } from '../../api/types/agent';
import { appendMessageDelta, nextTimelineOrder, parseActivityRecord, upsertActivity } from '../timeline';
import { reloadThread } from './threadReads';
import { setData, type ThreadSession } from './threadSession';
import { turnFailureMessage } from './turnFailures';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Applies one event of the workspace's agent stream to the current thread. */
export function handleThreadEvent(session: ThreadSession, type: string, dataText: string): void {
  let event: unknown;
  try {
    event = JSON.parse(dataText);
  } catch {
    return;
  }
  if (!isRecord(event)) return;
  const thread = session.currentThreadId;
  // The stream belongs to a workspace, so events of its other threads can arrive as well; without
  // this check their text would land in the timeline on screen. With no thread open, nothing gets
  // past here.
  if (!thread || event.threadId !== thread) return;
  const { turnId, itemId, occurredAt } = event as Partial<AgentEvent>;
  const payload = isRecord(event.data) ? event.data : {};
  const { data } = session;
  switch (type) {
    case 'agent.message.delta': {
      // Only `itemId` must be non-empty, since it becomes the message's id in the timeline; an
      // empty `turnId` or `delta` is let through.
      if (!isText(itemId) || typeof turnId !== 'string' || typeof payload.delta !== 'string') return;
      setData(session, {
        timeline: appendMessageDelta(data.timeline, {
          id: itemId,
          turnId,
          delta: payload.delta,
          ...(typeof occurredAt === 'string' ? { occurredAt } : {}),
        }),
      });
      return;
    }
    case 'agent.turn.started': {
      if (!isText(turnId)) return;
      setData(session, { activeTurnId: turnId, isRunning: true });
      return;
    }
    case 'agent.turn.completed': {
      const status = payload.status;
      // Raised before the read below starts, because `reloadThread` notes the count when it
      // begins. A read begun earlier noted 0, finds 1 and drops its answer; the read started here
      // notes 1 and still finds 1.
      session.turnEnds += 1;
      // An error is written only for a failed turn, and `applyRead` keeps an error already set, so
      // the text chosen by code here outlives the read that follows.
      setData(session, {
        queueReady: status === 'completed',
        activeTurnId: undefined,
        isRunning: false,
        ...(status === 'failed' ? { error: turnFailureMessage(payload.errorCode) } : {}),
      });
      reloadThread(session, thread).catch(() => {
        // The turn's end is already shown; the next read catches up.
      });
      return;
    }
    case 'agent.item.started':
    case 'agent.item.completed':
    case 'agent.plan.updated': {
      const activity = parseActivityRecord(payload.activity);
      if (!isText(itemId) || typeof turnId !== 'string' || !activity) return;
      const workspaceId = session.latestWorkspaceId;
      // A package id is carried over only if the binding already names this workspace and thread;
      // one left from another thread is dropped.
      const bound = data.binding.workspaceId === workspaceId && data.binding.threadId === thread;
      setData(session, {
        binding: { workspaceId, threadId: thread, packageId: bound ? data.binding.packageId : undefined },
        timeline: upsertActivity(data.timeline, {
          ...activity,
          type: 'activity',
          id: itemId,
          turnId,
          order: nextTimelineOrder(data.timeline),
        }),
      });
      return;
    }
    default:
      return;
  }
}

/** Follows the current workspace's agent stream, closing the one followed before. */
export function connectThreadEvents(session: ThreadSession): void {
  session.closeEvents?.();
  const workspaceId = session.latestWorkspaceId;
  const openEvents = session.options.openEvents ?? openAgentEventStream;
  // The workspace is fixed when the stream opens, so late callbacks from a stream of an earlier
  // workspace do nothing.
  const current = () => session.started && session.latestWorkspaceId === workspaceId;
  session.closeEvents = openEvents(workspaceId, {
    onEvent: (type, dataText) => {
      if (current()) handleThreadEvent(session, type, dataText);
    },
    // A turn that ended while the stream was down would otherwise stay "running" for ever.
    onReopen: () => {
      if (!current()) return;
      reloadThread(session).catch(() => {
        // The stream is back; the next turn end reads again.
      });
    },
  });
}
