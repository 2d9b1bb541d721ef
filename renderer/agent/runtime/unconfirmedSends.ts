import { applyRead, readLatest } from './threadReads';
import type { ThreadSession, UnconfirmedSend } from './threadSession';

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The earlier unconfirmed send that shares an attachment with this one, if any. */
export function earlierUnconfirmedSend(
  session: ThreadSession,
  attachmentIds: readonly string[],
): UnconfirmedSend | undefined {
  return attachmentIds.map((id) => session.unconfirmed.get(id)).find((mark) => mark !== undefined);
}

/** Only the very message sent before may be taken as sent; a changed text must go out itself. */
export function isSameSend(
  earlier: UnconfirmedSend,
  text: string,
  attachmentIds: readonly string[],
): boolean {
  return earlier.text === text && sameIds(earlier.attachmentIds, attachmentIds);
}

export function clearUnconfirmed(
  session: ThreadSession,
  earlier: UnconfirmedSend,
  attachmentIds: readonly string[],
): void {
  for (const id of attachmentIds) session.unconfirmed.delete(id);
  for (const id of earlier.attachmentIds) session.unconfirmed.delete(id);
}

export function markUnconfirmed(session: ThreadSession, mark: UnconfirmedSend): void {
  for (const id of mark.attachmentIds) session.unconfirmed.set(id, mark);
}

/** A confirmation read: did the service keep a user message with this id? */
export async function isSendConfirmed(
  session: ThreadSession,
  workspaceId: string,
  threadId: string | undefined,
  messageId: string,
  isCurrent: () => boolean,
): Promise<boolean> {
  if (!threadId) return false;
  try {
    const answer = await readLatest(session, workspaceId, threadId);
    const found = answer.messages.some((message) => message.clientUserMessageId === messageId);
    if (found && isCurrent()) applyRead(session, answer, 'latest');
    return found;
  } catch {
    return false;
  }
}
