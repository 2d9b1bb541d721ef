/*
 * Derives the record a screen reads from the session's data, on demand rather than on every
 * change. The session's version decides whether anything is rebuilt; when it has moved, messages,
 * chat runtime and creation output are each checked against their own memo and the finished record
 * is compared with the last one. The memos compare by identity, so they rely on the session's data
 * being replaced and not changed in place.
 */
import type { TimelineItem } from '../../api/types/agent';
import type { ChatMessage, ChatRuntime } from '../chat/chatTypes';
import { timelineToChatMessages } from '../timeline';
import { latestCreationOutput } from '../timeline/creationOutput';
import type { AgentThreadRuntime, CreationOutput } from './agentThreadTypes';
import type { Binding, ThreadSession } from './threadSession';

/** What the record handed out does; the same functions in every snapshot. */
export type ThreadOperations = Omit<AgentThreadRuntime, keyof ThreadFields | 'runtime'>;

type ThreadFields = Pick<
  AgentThreadRuntime,
  | 'queueReady'
  | 'threadId'
  | 'isLoading'
  | 'isRunning'
  | 'error'
  | 'failedPrompt'
  | 'canSwitchModel'
  | 'hasOlderHistory'
  | 'isLoadingOlderHistory'
  | 'historyError'
  | 'creationOutput'
>;

/**
 * The order matters: the tuple is spread as the arguments of `timelineToChatMessages`, so whatever
 * that call takes in is also what the memo compares.
 */
type MessagesKey = [readonly TimelineItem[], string | undefined, boolean, string, string];

/**
 * Builds the record a screen reads, keeping every part that did not change (messages, chat
 * runtime, creation output, the record itself) the same object, so React renders only on change.
 */
export function createThreadSnapshots(
  session: ThreadSession,
  operations: ThreadOperations,
  chat: Pick<ChatRuntime, 'onNew' | 'onCancel' | 'onReload'>,
): () => AgentThreadRuntime {
  let snapshot: AgentThreadRuntime | undefined;
  // Versions start at 0, so -1 matches none and the first call builds a record.
  let snapshotVersion = -1;
  let lastSnapshot: AgentThreadRuntime | undefined;
  let messagesMemo: { key: MessagesKey; messages: ChatMessage[] } | undefined;
  let runtimeMemo: ChatRuntime | undefined;
  let creationMemo:
    | {
        timeline: readonly TimelineItem[];
        binding: Binding;
        threadId: string | undefined;
        workspaceId: string;
        output: CreationOutput | undefined;
      }
    | undefined;

  const messagesOf = (): ChatMessage[] => {
    const { data } = session;
    const key: MessagesKey = [
      data.timeline,
      data.activeTurnId,
      data.isRunning,
      session.latestWorkspaceId,
      data.threadId ?? '',
    ];
    if (messagesMemo?.key.every((part, index) => part === key[index])) return messagesMemo.messages;
    const messages = timelineToChatMessages(...key);
    messagesMemo = { key, messages };
    return messages;
  };

  const runtimeOf = (): ChatRuntime => {
    const { data } = session;
    const messages = messagesOf();
    const previous = runtimeMemo;
    // `chat` is not compared, since it is fixed for the life of this closure.
    if (
      previous &&
      previous.messages === messages &&
      previous.isRunning === data.isRunning &&
      previous.isLoading === data.isLoading
    ) {
      return previous;
    }
    runtimeMemo = {
      messages,
      isRunning: data.isRunning,
      isLoading: data.isLoading,
      isDisabled: data.isLoading,
      ...chat,
    };
    return runtimeMemo;
  };

  const creationOutputOf = (): CreationOutput | undefined => {
    const { timeline, binding, threadId } = session.data;
    const workspaceId = session.latestWorkspaceId;
    if (
      creationMemo &&
      creationMemo.timeline === timeline &&
      creationMemo.binding === binding &&
      creationMemo.threadId === threadId &&
      creationMemo.workspaceId === workspaceId
    ) {
      return creationMemo.output;
    }
    let output: CreationOutput | undefined;
    // The binding must name the workspace and thread on screen. Just after a first send creates a
    // thread, `threadId` is set while the binding still holds undefined, so there is no output
    // until a read or an activity event binds the thread.
    if (binding.workspaceId === workspaceId && threadId !== undefined && binding.threadId === threadId) {
      // An output found in the timeline comes before the package the thread is bound to.
      output =
        latestCreationOutput(timeline) ??
        (binding.packageId ? { contentPackageId: binding.packageId } : undefined);
    }
    const same = creationMemo?.output;
    // Each text delta can bring a new timeline and so an equal but new output object; when both
    // ids match, the old object is kept, so the record does not count as changed.
    if (
      same &&
      output &&
      same.contentPackageId === output.contentPackageId &&
      same.briefId === output.briefId
    ) {
      output = same;
    }
    creationMemo = { timeline, binding, threadId, workspaceId, output };
    return output;
  };

  return (): AgentThreadRuntime => {
    // Calls between two changes get the very same object without any rebuilding.
    if (snapshot && snapshotVersion === session.version) return snapshot;
    const { data } = session;
    const next: AgentThreadRuntime = {
      runtime: runtimeOf(),
      ...operations,
      queueReady: data.queueReady,
      threadId: data.threadId,
      isLoading: data.isLoading,
      isRunning: data.isRunning,
      error: data.error,
      failedPrompt: data.failedPrompt,
      canSwitchModel: data.canSwitchModel,
      hasOlderHistory: data.hasOlderHistory,
      isLoadingOlderHistory: data.isLoadingOlderHistory,
      historyError: data.historyError,
      creationOutput: creationOutputOf(),
    };
    const previous = lastSnapshot;
    // The version can rise with nothing visible changed, as with the empty patch in `openThread`.
    // If it goes from 4 to 5 that way, every field matches and the old record is returned again.
    if (
      previous &&
      (Object.keys(next) as (keyof AgentThreadRuntime)[]).every((key) => previous[key] === next[key])
    ) {
      snapshot = previous;
    } else {
      snapshot = next;
      lastSnapshot = next;
    }
    // Noted even when the old record was kept; otherwise each later call would build and compare
    // again.
    snapshotVersion = session.version;
    return snapshot;
  };
}
