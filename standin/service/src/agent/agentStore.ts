/*
 * Defines the documents that the agent keeps in the record store and the helpers that read and
 * patch them. Turns and items are both listed by the thread id as their parent, while an item
 * names its turn only inside its document, so finding the items of one turn means filtering the
 * thread's items. The helpers hold no state and read the store anew on each call.
 */
import type {
  AgentActivity,
  AgentAttachment,
  AgentMessageRole,
  AgentThreadSummary,
  AgentTurnStatus,
  ApprovalKind,
} from '../../../../renderer/api/types/agent';
import { notFound } from '../http/serviceFailure';
import type { RecordStore, StoredRecord } from '../store/recordStore';

export const AGENT_THREADS = 'agentThreads';
export const AGENT_TURNS = 'agentTurns';
export const AGENT_ITEMS = 'agentItems';
export const AGENT_ATTACHMENTS = 'agentAttachments';
export const AGENT_APPROVALS = 'agentApprovals';

const THREAD_NOT_FOUND = '对话不存在。';

export interface ThreadDoc {
  workspaceId: string;
  title: string;
  contentPackageId: string | null;
  operationTaskId: string | null;
  creatorIdentityId: string | null;
  archived: boolean;
  /** Turns are refused until the thread is moved to the current model. */
  modelStale: boolean;
  /** Moved once already: the stale-model marker no longer applies. */
  modelSwitched: boolean;
  /**
   * An ISO timestamp; finishTurn moves it to the moment the turn ended.
   */
  lastActivityAt: string;
  /** Set on sub-agent threads only; they are read through their parent and never listed. */
  rootThreadId: string | null;
  parentThreadId: string | null;
  agentRole: string;
  agentNickname: string;
}

export interface TurnDoc {
  threadId: string;
  status: AgentTurnStatus;
  errorCode: string | null;
  startedAt: string;
  completedAt: string | null;
}

/**
 * The type field tells the two shapes apart. An activity is stored flat, with its fields beside
 * type and turnId, and toActivity removes those two again before the activity goes into an event.
 */
export type ItemDoc =
  | {
      type: 'message';
      turnId: string;
      role: AgentMessageRole;
      text: string;
      attachments?: AgentAttachment[];
      createdAt: string;
      clientUserMessageId?: string;
    }
  | ({ type: 'activity'; turnId: string } & AgentActivity);

export interface AttachmentDoc {
  threadId: string;
  filename: string;
  mimeType: string;
  size: number;
  blobId: string;
  truncated: boolean;
  modelReadable: boolean;
}

/**
 * Only 'pending' is open; closeAbandoned turns a pending approval that no script waits for into
 * 'cancelled'.
 */
export type ApprovalStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

export interface ApprovalDoc {
  threadId: string;
  turnId: string;
  itemId: string;
  requestKind: ApprovalKind;
  reason: string;
  metadata: string;
  status: ApprovalStatus;
}

export type Stored<T> = StoredRecord<T>;

/** The thread of that workspace; sub-agent threads count as missing unless asked for. */
export function requireThread(
  records: RecordStore,
  workspaceId: string,
  threadId: string,
  options: { subagent?: boolean } = {},
): Stored<ThreadDoc> {
  const thread = records.get<ThreadDoc>(AGENT_THREADS, threadId);
  // The loose comparison treats undefined like null, so an absent thread does not count as a
  // sub-agent thread and fails on the next line instead.
  const isSubagent = thread?.doc.rootThreadId != null;
  // An absent thread, one of another workspace and one of the wrong kind give the same error, so
  // the caller cannot tell them apart. The kind must match exactly: with subagent set to true, a
  // root thread is refused as well.
  if (!thread || thread.doc.workspaceId !== workspaceId || isSubagent !== (options.subagent ?? false)) {
    throw notFound(THREAD_NOT_FOUND);
  }
  return thread;
}

export function toThreadSummary(thread: Stored<ThreadDoc>): AgentThreadSummary {
  return {
    threadId: thread.id,
    workspaceId: thread.doc.workspaceId,
    title: thread.doc.title,
    contentPackageId: thread.doc.contentPackageId,
  };
}

/**
 * The thread id and the blob id stay behind; the record's own id is added.
 */
export function toAttachment(record: Stored<AttachmentDoc>): AgentAttachment {
  const { filename, mimeType, size, truncated, modelReadable } = record.doc;
  return { id: record.id, filename, mimeType, size, truncated, modelReadable };
}

export function turnsOf(records: RecordStore, threadId: string): Stored<TurnDoc>[] {
  return records.list<TurnDoc>(AGENT_TURNS, { parentId: threadId });
}

export function itemsOf(records: RecordStore, threadId: string): Stored<ItemDoc>[] {
  return records.list<ItemDoc>(AGENT_ITEMS, { parentId: threadId });
}

export function runningTurnOf(records: RecordStore, threadId: string): Stored<TurnDoc> | undefined {
  // Gives the first running turn in list order, or undefined when the thread is idle.
  return turnsOf(records, threadId).find((turn) => turn.doc.status === 'inProgress');
}

/** Replaces part of a stored document; null when the record went away (a reset while a turn ran). */
export function patchRecord<T>(
  records: RecordStore,
  collection: string,
  id: string,
  change: (doc: T) => T,
): Stored<T> | null {
  const current = records.get<T>(collection, id);
  if (!current) return null;
  // The result of change replaces the whole document, so a callback must spread the old one to
  // keep the fields it does not set.
  return records.replace<T>(collection, id, change(current.doc));
}
