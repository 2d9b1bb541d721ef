/*
 * Carries a user's message through to a started turn. The message appears in the timeline at once
 * under its client id; then a thread is created if there is none, the files are uploaded and the
 * turn is requested. A failure takes the message out again and puts the earlier running flag back,
 * unless a read shows that the service kept the message. `sendInFlight` allows one send at a time
 * per session, and the thread is read again at the end if the session is still on it.
 */
import type { AgentAttachment, AgentThreadStartRequest, TimelineMessageItem } from '../../api/types/agent';
import { failureMessage } from '../../shell/failureMessage';
import { nextTimelineOrder } from '../timeline';
import type { SendMessageInput } from './agentThreadTypes';
import {
  SEND_FAILED_MESSAGE,
  SEND_IN_FLIGHT_MESSAGE,
  SEND_UNCONFIRMED_MESSAGE,
  THREAD_SWITCHED_MESSAGE,
} from './threadMessages';
import { reloadThread } from './threadReads';
import { isStillOn, setData, type ThreadSession, threadsApi } from './threadSession';
import { uploadFiles } from './threadUploads';
import { isModelSwitchSuggested } from './turnFailures';
import {
  clearUnconfirmed,
  earlierUnconfirmedSend,
  isSameSend,
  isSendConfirmed,
  markUnconfirmed,
} from './unconfirmedSends';

/** One send under way; `threadId` is set once a first send has created the thread. */
interface Send {
  workspaceId: string;
  threadId: string | undefined;
  messageId: string;
  text: string;
  files: readonly File[];
  given: readonly AgentAttachment[];
  /**
   * Starts out equal to `given` and becomes given plus uploaded records once the uploads end;
   * failure handling takes its ids from here.
   */
  attachments: readonly AgentAttachment[];
  createdHere: boolean;
  /**
   * Tells failures that came before the turn was asked for, such as a failed upload, from those
   * where the turn may exist after all.
   */
  turnRequested: boolean;
  isCurrent: () => boolean;
}

function newMessageId(): string {
  return globalThis.crypto.randomUUID();
}

function setOptimistic(
  session: ThreadSession,
  messageId: string,
  change: (message: TimelineMessageItem) => TimelineMessageItem,
): void {
  setData(session, {
    timeline: session.data.timeline.map((item) =>
      item.type === 'message' && item.id === messageId ? change(item) : item,
    ),
  });
}

function removeOptimistic(session: ThreadSession, messageId: string): void {
  setData(session, {
    timeline: session.data.timeline.filter((item) => !(item.type === 'message' && item.id === messageId)),
  });
}

const notifyCreated = (session: ThreadSession, threadId: string) =>
  session.options.onThreadCreated?.(threadId);

/** Shows the user's message at once, its files as placeholders until they are uploaded. */
function showOptimistic(session: ThreadSession, send: Send): void {
  // The ids are local, such as `pending-<messageId>-0` for the first file, and give way to the
  // uploaded records. Browsers leave `type` empty for kinds they don't know, hence the general
  // binary type.
  const placeholders: AgentAttachment[] = send.files.map((file, index) => ({
    id: `pending-${send.messageId}-${index}`,
    filename: file.name,
    mimeType: file.type || 'application/octet-stream',
    size: file.size,
  }));
  const shown = [...send.given, ...placeholders];
  const { timeline } = session.data;
  // The empty `turnId` stands until the service answers with the real one. Traces of an earlier
  // failure are cleared in the same patch, so listeners never see the new message beside the old
  // error.
  setData(session, {
    timeline: [
      ...timeline,
      {
        type: 'message',
        id: send.messageId,
        turnId: '',
        order: nextTimelineOrder(timeline),
        role: 'user',
        text: send.text,
        createdAt: new Date().toISOString(),
        ...(shown.length > 0 ? { attachments: shown } : {}),
      },
    ],
    isRunning: true,
    queueReady: false,
    error: undefined,
    failedPrompt: undefined,
    canSwitchModel: false,
  });
}

async function startThread(session: ThreadSession, send: Send): Promise<string> {
  const { options } = session;
  const body: AgentThreadStartRequest = {};
  if (options.contentPackageId) body.contentPackageId = options.contentPackageId;
  if (options.operationTaskId) body.operationTaskId = options.operationTaskId;
  if (options.creatorIdentityId) body.creatorIdentityId = options.creatorIdentityId;
  const created = await threadsApi(session).start(send.workspaceId, body);
  // The session moved on while the thread was being created, so the new thread must not be taken
  // over as the current one.
  if (!send.isCurrent()) throw new Error(THREAD_SWITCHED_MESSAGE);
  const threadId = created.threadId;
  // `isCurrent` compares `send.threadId` with `session.currentThreadId`, so both change together
  // with no await in between; setting just one would make the send look stale.
  send.threadId = threadId;
  session.currentThreadId = threadId;
  session.createdThread = { workspaceId: send.workspaceId, threadId };
  send.createdHere = true;
  setData(session, { threadId });
  // With files, the owner is told later, once the turn is accepted or confirmed.
  if (send.files.length === 0) notifyCreated(session, threadId);
  return threadId;
}

const confirmSend = (session: ThreadSession, send: Send, messageId: string) =>
  isSendConfirmed(session, send.workspaceId, send.threadId, messageId, send.isCurrent);

/** The service kept the message: the read shows it, so the optimistic copy goes. */
function settleConfirmed(session: ThreadSession, send: Send): void {
  removeOptimistic(session, send.messageId);
  if (send.createdHere && send.files.length > 0 && send.threadId) notifyCreated(session, send.threadId);
}

/** Creates the thread if need be, uploads, and starts the turn unless an earlier send already did. */
async function deliver(session: ThreadSession, send: Send): Promise<void> {
  const thread = send.threadId ?? (await startThread(session, send));
  const uploaded = await uploadFiles(session, send.workspaceId, thread, send.files);
  const attachments = [...send.given, ...uploaded];
  send.attachments = attachments;
  if (send.files.length > 0)
    setOptimistic(session, send.messageId, (message) => ({ ...message, attachments }));
  const attachmentIds = attachments.map((attachment) => attachment.id);

  // Can be looked up only after the uploads, as the attachment ids are what an unconfirmed send is
  // found by. The upload cache gives a file sent again the same record, and so the same id.
  const earlier = earlierUnconfirmedSend(session, attachmentIds);
  if (earlier) {
    if (isSameSend(earlier, send.text, attachmentIds)) {
      // Asks about the earlier message id, not this one. If it is still unconfirmed, the error
      // leaves with `turnRequested` false, so it reaches the caller unchanged and the remembered
      // send stays in place.
      if (!(await confirmSend(session, send, earlier.messageId))) throw new Error(SEND_UNCONFIRMED_MESSAGE);
      clearUnconfirmed(session, earlier, attachmentIds);
      settleConfirmed(session, send);
      return;
    }
    // The text or the attachments differ, so this is a new message: the earlier one is forgotten
    // and a turn is started.
    clearUnconfirmed(session, earlier, attachmentIds);
  }

  // Set before the await, so that a request whose answer is lost still counts as asked for.
  send.turnRequested = true;
  const answer = await threadsApi(session).startTurn(send.workspaceId, thread, {
    text: send.text,
    clientUserMessageId: send.messageId,
    ...(attachmentIds.length > 0 ? { attachmentIds } : {}),
  });
  if (!send.isCurrent()) return;
  if (send.createdHere && send.files.length > 0) notifyCreated(session, thread);
  // Fields of the service's record replace the local ones with the same id; an attachment missing
  // from the answer stays as it was, since spreading undefined adds nothing.
  const accepted = new Map((answer.attachments ?? []).map((record) => [record.id, record]));
  setData(session, { activeTurnId: answer.turnId });
  setOptimistic(session, send.messageId, (message) => ({
    ...message,
    turnId: answer.turnId,
    ...(message.attachments
      ? { attachments: message.attachments.map((record) => ({ ...record, ...accepted.get(record.id) })) }
      : {}),
  }));
}

/**
 * A turn asked for with attachments may have been accepted although the answer was lost: a read
 * decides, and an unconfirmed send is remembered so that sending it again does not send it twice.
 */
async function failureAfterConfirming(session: ThreadSession, send: Send, error: unknown): Promise<unknown> {
  // Without a turn request or without attachments there is nothing to look up, and the error goes
  // back as it came.
  if (!send.turnRequested || send.attachments.length === 0) return error;
  // Undefined tells `sendMessage` that the send went through after all, so it throws nothing.
  if (await confirmSend(session, send, send.messageId)) {
    settleConfirmed(session, send);
    return undefined;
  }
  markUnconfirmed(session, {
    messageId: send.messageId,
    text: send.text,
    attachmentIds: send.attachments.map((attachment) => attachment.id),
  });
  return new Error(SEND_UNCONFIRMED_MESSAGE);
}

export async function sendMessage(
  session: ThreadSession,
  input: SendMessageInput,
  clientUserMessageId?: string,
): Promise<void> {
  const text = input.text.trim();
  const files = [...(input.files ?? [])];
  const given = [...(input.attachments ?? [])];
  // Taken before `showOptimistic` sets the flag to true; a failed send puts this value back, so a
  // turn that was already running still shows as running.
  const wasRunning = session.data.isRunning;
  // Comes before the in-flight check, so an empty message is ignored quietly even during another
  // send.
  if (text === '' && files.length === 0 && given.length === 0) return;
  if (session.sendInFlight) throw new Error(SEND_IN_FLIGHT_MESSAGE);
  // Set before any await, so a second call made meanwhile meets the check above.
  session.sendInFlight = true;
  session.sendGeneration += 1;
  const workspaceId = session.latestWorkspaceId;
  const send: Send = {
    workspaceId,
    threadId: session.data.threadId,
    messageId: clientUserMessageId ?? newMessageId(),
    text,
    files,
    given,
    attachments: given,
    createdHere: false,
    turnRequested: false,
    // Reads `send.threadId` when called, not when created: it is undefined for a first send and
    // the new id once `startThread` has set it.
    isCurrent: () => isStillOn(session, workspaceId, send.threadId),
  };
  showOptimistic(session, send);

  try {
    await deliver(session, send);
  } catch (error) {
    // The screen now shows something else, so its data is left alone and only the caller learns of
    // the error.
    if (!send.isCurrent()) throw error;
    const failure = await failureAfterConfirming(session, send, error);
    if (failure !== undefined) {
      removeOptimistic(session, send.messageId);
      setData(session, {
        isRunning: wasRunning,
        canSwitchModel: isModelSwitchSuggested(failure),
        error: failureMessage(failure, SEND_FAILED_MESSAGE),
      });
      throw failure;
    }
  } finally {
    // Must be cleared before the reload, because `reloadThread` throws its answer away while a
    // send is in flight.
    session.sendInFlight = false;
    if (send.threadId && send.isCurrent()) {
      await reloadThread(session, send.threadId).catch(() => {
        // The send itself is settled; the next read catches up.
      });
    }
  }
}

export async function cancelTurn(session: ThreadSession): Promise<void> {
  const threadId = session.data.threadId;
  const turnId = session.data.activeTurnId;
  if (!threadId || !turnId) return;
  // Changes no local state: `isRunning` falls when the turn's end arrives as an event or a read
  // shows it.
  await threadsApi(session).interrupt(session.latestWorkspaceId, threadId, turnId);
}
