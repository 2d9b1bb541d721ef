/*
 * Ties one session record to the reads, events, sends and snapshots that work on it. Those
 * functions all receive the session, so this closure mainly wires them together and decides when
 * the conversation starts, changes and stops. Nothing is read before the first subscriber; start
 * then connects the events ahead of the first read. Changed options reopen only what they affect,
 * and a disposed session can be started again by a new subscriber.
 */
import { failureMessage } from '../../shell/failureMessage';
import type { ChatAppendMessage } from '../chat/chatTypes';
import type { AgentThreadController, AgentThreadControllerOptions } from './agentThreadTypes';
import { connectThreadEvents } from './threadEvents';
import { MODEL_SWITCH_FAILED_MESSAGE } from './threadMessages';
import { loadOlderHistory, openThread, reloadThread } from './threadReads';
import { cancelTurn, sendMessage } from './threadSends';
import { createThreadSession, emptyToUndefined, isStillOn, setData, threadsApi } from './threadSession';
import { createThreadSnapshots, type ThreadOperations } from './threadSnapshot';
import { uploadAttachments } from './threadUploads';
import { isModelSwitchSuggested } from './turnFailures';

/** One agent conversation: reads, live events, sends and the message list, without React. */
export function createAgentThreadController(initial: AgentThreadControllerOptions): AgentThreadController {
  const session = createThreadSession(initial);

  const switchToCurrentModel = async () => {
    const thread = session.currentThreadId;
    if (!thread) return;
    const workspaceId = session.latestWorkspaceId;
    // Checked after each await, so an answer for a thread that has been left does not alter the
    // state of its successor.
    const unchanged = () => isStillOn(session, workspaceId, thread);
    setData(session, { isLoading: true, isRunning: false, error: undefined, canSwitchModel: false });
    try {
      await threadsApi(session).switchToCurrentModel(workspaceId, thread);
      if (!unchanged()) return;
      await reloadThread(session, thread);
    } catch (error) {
      if (unchanged()) {
        setData(session, {
          canSwitchModel: isModelSwitchSuggested(error),
          error: failureMessage(error, MODEL_SWITCH_FAILED_MESSAGE),
        });
      }
    } finally {
      // After a change, isLoading belongs to the read of the new thread and is left alone.
      if (unchanged()) setData(session, { isLoading: false });
    }
  };

  const sendText = (text: string, clientUserMessageId?: string) =>
    sendMessage(session, { text }, clientUserMessageId);
  const cancel = () => cancelTurn(session);
  const older = () => loadOlderHistory(session);

  const operations: ThreadOperations = {
    sendText,
    sendMessage: (input, clientUserMessageId) => sendMessage(session, input, clientUserMessageId),
    uploadAttachments: (files) => uploadAttachments(session, files),
    cancel,
    clearError: () => setData(session, { error: undefined, canSwitchModel: false }),
    switchToCurrentModel,
    reloadThread: (threadId) => reloadThread(session, threadId),
    loadOlderHistory: older,
    retryOlderHistory: older,
  };

  const onNew = async (message: ChatAppendMessage) => {
    // Text parts are joined by line breaks, so "a" and "b" give "a\nb". A message of another role
    // becomes an empty text.
    const text =
      message.role === 'user'
        ? message.content
            .filter((part) => part.type === 'text')
            .map((part) => part.text ?? '')
            .join('\n')
            .trim()
        : '';
    await sendText(text);
  };

  const getState = createThreadSnapshots(session, operations, {
    onNew,
    onCancel: cancel,
    onReload: () => reloadThread(session),
  });

  const start = () => {
    if (session.started) return;
    session.started = true;
    session.latestWorkspaceId = session.options.workspaceId;
    connectThreadEvents(session);
    openThread(session);
  };

  return {
    getState,
    subscribe(listener) {
      session.listeners.add(listener);
      // Called for each subscriber, but the started flag lets only the first one through.
      start();
      return () => {
        session.listeners.delete(listener);
      };
    },
    update(next) {
      const previous = session.options;
      session.options = { ...next, initialThreadId: emptyToUndefined(next.initialThreadId) };
      // Options are stored before this check, so a later start uses the latest ones.
      if (!session.started) return;
      const workspaceChanged = session.options.workspaceId !== previous.workspaceId;
      if (workspaceChanged) {
        session.latestWorkspaceId = session.options.workspaceId;
        connectThreadEvents(session);
      }
      // Another workspace reopens the thread even if its id is unchanged.
      if (workspaceChanged || session.options.initialThreadId !== previous.initialThreadId)
        openThread(session);
    },
    dispose() {
      if (!session.started) return;
      session.started = false;
      // Outdates reads still under way, whose answers must not arrive after disposal.
      session.openGeneration += 1;
      session.closeEvents?.();
      session.closeEvents = undefined;
    },
  };
}
