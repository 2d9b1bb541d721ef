/*
 * Reads pages of a thread from the service and folds them into the session. Opening and reloading
 * both fetch the newest page, while older history follows the cursor kept on the session; each
 * path ends in one apply step, which merges the timeline and, for a newest page, also derives the
 * running state, the retry text and the error. An answer can come back after the session has moved
 * on, so callers note what held when they asked and compare it before applying.
 */
import type { AgentThread } from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';
import { type MergeMode, mergeThreadPage } from '../timeline';
import {
  FAILED_LAST_TURN_MESSAGE,
  OLDER_HISTORY_FAILED_MESSAGE,
  THREAD_READ_FAILED_MESSAGE,
} from './threadMessages';
import {
  type Binding,
  type ControllerData,
  isStillOn,
  resetData,
  setData,
  type ThreadSession,
  threadsApi,
} from './threadSession';
import { isModelSwitchSuggested } from './turnFailures';

export const THREAD_PAGE_LIMIT = 30;

/** The user text of a failed last turn, offered for a retry; none when it carried attachments. */
export function failedPromptOf(thread: Pick<AgentThread, 'turns' | 'messages'>): string | undefined {
  // Only the very last turn counts: a failed turn followed by a completed one offers no retry, nor
  // does a thread without turns.
  const last = thread.turns[thread.turns.length - 1];
  if (last?.status !== 'failed') return undefined;
  const message = thread.messages.findLast(
    (candidate) => candidate.role === 'user' && candidate.turnId === last.id,
  );
  if (!message || message.text.trim() === '' || (message.attachments?.length ?? 0) > 0) return undefined;
  return message.text;
}

export function applyRead(session: ThreadSession, answer: AgentThread, mode: MergeMode): void {
  const { data } = session;
  const binding: Binding = {
    workspaceId: answer.workspaceId,
    threadId: answer.threadId,
    packageId: answer.contentPackageId ?? undefined,
  };
  const timeline = mergeThreadPage(data.timeline, answer.timeline, answer.turns, mode);
  // An older page says nothing about the present, so the running state, error and retry text stay
  // as they are, and only the binding, timeline and paging move.
  if (mode === 'older') {
    session.olderLoaded = true;
    session.cursor = answer.history?.nextCursor ?? undefined;
    setData(session, { binding, timeline, hasOlderHistory: answer.history?.hasMore ?? false });
    return;
  }
  const patch: Partial<ControllerData> = { binding, timeline };
  // Once an older page is in, the cursor points past it. If the first page gave cursor A and the
  // older page gave B, a reload answers A again; taking it would fetch the same older page a
  // second time.
  if (!session.olderLoaded) {
    session.cursor = answer.history?.nextCursor ?? undefined;
    patch.hasOlderHistory = answer.history?.hasMore ?? false;
  }
  const active = answer.turns.findLast((turn) => turn.status === 'inProgress');
  const last = answer.turns[answer.turns.length - 1];
  patch.activeTurnId = active?.id;
  // Either sign is enough. An active thread with no turn in progress counts as running but has no
  // `activeTurnId`, so `cancelTurn` has nothing to interrupt.
  patch.isRunning = answer.status === 'active' || active !== undefined;
  patch.queueReady = last?.status === 'completed';
  patch.failedPrompt = failedPromptOf(answer);
  // An error already shown wins over the general text while the last turn is a failed one;
  // otherwise the read clears it.
  patch.error = last?.status === 'failed' ? (data.error ?? FAILED_LAST_TURN_MESSAGE) : undefined;
  setData(session, patch);
}

export function readLatest(
  session: ThreadSession,
  workspaceId: string,
  threadId: string,
): Promise<AgentThread> {
  return threadsApi(session).get(workspaceId, threadId, { limit: THREAD_PAGE_LIMIT });
}

export async function reloadThread(session: ThreadSession, threadId?: string): Promise<void> {
  const thread = threadId ?? session.currentThreadId;
  if (!thread) return;
  const workspaceId = session.latestWorkspaceId;
  // Noted before the await. The generation catches a send that began and ended while the read was
  // under way, which `sendInFlight` alone would miss; that flag catches a send still going on.
  const generation = session.sendGeneration;
  const endsBefore = session.turnEnds;
  const answer = await readLatest(session, workspaceId, thread);
  // A read asked before a turn's end may answer after it and show the turn running again; the
  // read that the end itself starts follows.
  if (
    !isStillOn(session, workspaceId, thread) ||
    session.turnEnds !== endsBefore ||
    session.sendGeneration !== generation ||
    session.sendInFlight
  ) {
    return;
  }
  applyRead(session, answer, 'latest');
}

export async function loadOlderHistory(session: ThreadSession): Promise<void> {
  const thread = session.currentThreadId;
  // An undefined cursor means there is no older page to ask for, or no page has been read yet. The
  // in-flight flag keeps two calls from fetching the same cursor.
  if (!thread || session.cursor === undefined || session.olderInFlight) return;
  const workspaceId = session.latestWorkspaceId;
  const unchanged = () => isStillOn(session, workspaceId, thread);
  session.olderInFlight = true;
  setData(session, { isLoadingOlderHistory: true, historyError: undefined });
  try {
    const answer = await threadsApi(session).get(workspaceId, thread, {
      cursor: session.cursor,
      limit: THREAD_PAGE_LIMIT,
    });
    if (unchanged()) applyRead(session, answer, 'older');
  } catch (error) {
    if (unchanged()) setData(session, { historyError: failureMessage(error, OLDER_HISTORY_FAILED_MESSAGE) });
  } finally {
    session.olderInFlight = false;
    if (unchanged()) setData(session, { isLoadingOlderHistory: false });
  }
}

/** Binds the controller to the thread its owner names, and reads it unless this controller made it. */
export function openThread(session: ThreadSession): void {
  const workspaceId = session.options.workspaceId;
  const threadId = session.options.initialThreadId;
  session.latestWorkspaceId = workspaceId;
  // Raised even when the read is skipped below, so the answer to any earlier opening read is
  // dropped.
  session.openGeneration += 1;
  const created = session.createdThread;
  // A reset here would wipe the optimistic message and the timeline of the send that created the
  // thread. Opening anything else forgets `createdThread`, so coming back later reads as usual.
  if (threadId !== undefined && created?.workspaceId === workspaceId && created.threadId === threadId) {
    // The owner passed back the thread this controller created: nothing to reset or read.
    session.currentThreadId = threadId;
    setData(session, { threadId, isLoading: false });
    return;
  }
  session.createdThread = undefined;
  session.currentThreadId = threadId;
  session.olderLoaded = false;
  session.olderInFlight = false;
  session.cursor = undefined;
  session.data = resetData(workspaceId, threadId);
  // The data was replaced directly above, so this empty patch serves to raise the version and wake
  // the listeners.
  setData(session, {});
  if (threadId === undefined) return;
  const generation = session.openGeneration;
  // Compares the generation rather than the ids: if the same thread is opened twice, only the
  // later read may apply.
  const isCurrent = () => session.started && generation === session.openGeneration;
  readLatest(session, workspaceId, threadId).then(
    (answer) => {
      if (!isCurrent()) return;
      applyRead(session, answer, 'latest');
      setData(session, { isLoading: false });
    },
    (error: unknown) => {
      if (!isCurrent()) return;
      setData(session, {
        canSwitchModel: isModelSwitchSuggested(error),
        error: failureMessage(error, THREAD_READ_FAILED_MESSAGE),
        isLoading: false,
      });
    },
  );
}
