/*
 * Uploads files to a thread and remembers the resulting records on the session, both for a send
 * and for uploads made on their own. Files go up one after another, so the records come back in
 * the order of the files.
 */
import type { AgentAttachment } from '../../api/types/agent';
import { NO_THREAD_FOR_ATTACHMENTS_MESSAGE, THREAD_SWITCHED_ATTACHMENT_MESSAGE } from './threadMessages';
import { isStillOn, type ThreadSession, threadsApi } from './threadSession';

/** Uploads each file once per thread; a file sent again reuses its record. */
export async function uploadFiles(
  session: ThreadSession,
  workspaceId: string,
  threadId: string,
  files: readonly File[],
): Promise<AgentAttachment[]> {
  const key = `${workspaceId}:${threadId}`;
  const records: AgentAttachment[] = [];
  for (const file of files) {
    // Found by the `File` object itself and then by workspace and thread, so the same file in
    // another thread is uploaded again.
    const cached = session.uploadCache.get(file)?.get(key);
    if (cached) {
      records.push(cached);
      continue;
    }
    const record = await threadsApi(session).uploadAttachment(workspaceId, threadId, file);
    // One switch ends the whole batch, but files finished before it stay cached and are not
    // uploaded again on a retry there.
    if (!isStillOn(session, workspaceId, threadId)) throw new Error(THREAD_SWITCHED_ATTACHMENT_MESSAGE);
    const perFile = session.uploadCache.get(file) ?? new Map<string, AgentAttachment>();
    perFile.set(key, record);
    session.uploadCache.set(file, perFile);
    records.push(record);
  }
  return records;
}

export async function uploadAttachments(
  session: ThreadSession,
  files: readonly File[],
): Promise<AgentAttachment[]> {
  const thread = session.currentThreadId;
  if (!thread) throw new Error(NO_THREAD_FOR_ATTACHMENTS_MESSAGE);
  return uploadFiles(session, session.latestWorkspaceId, thread, files);
}
