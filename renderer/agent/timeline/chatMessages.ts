/*
 * Turns a timeline of stored items into the message list a chat view draws. Items are sorted by
 * order; each user message becomes one chat message, and a run of other items of one turn is
 * folded into a single assistant message of text and tool-call parts. Built objects sit in
 * module-level weak maps keyed by object identity, so a changed item must arrive as a new object:
 * one mutated in place would still yield its old message. The pending answer is decided last,
 * since it depends on which message ends the list.
 */
import type { TimelineActivityItem, TimelineItem, TimelineMessageItem } from '../../api/types/agent';
import type {
  ChatAssistantPart,
  ChatAssistantView,
  ChatMessage,
  ChatMessageStatus,
  ChatToolCallPart,
  ChatUserPart,
  ChatUserView,
} from '../chat/chatTypes';

const RUNNING: ChatMessageStatus = { type: 'running' };
const COMPLETE: ChatMessageStatus = { type: 'complete', reason: 'stop' };

/** When an item happened: a message's creation, an activity's start. */
export function timelineItemTime(item: TimelineItem): string | undefined {
  return item.type === 'message' ? item.createdAt : item.startedAt;
}

function epochOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

function dateOf(text: string | undefined): Date | undefined {
  const time = epochOf(text);
  return time === undefined ? undefined : new Date(time);
}

const toolCalls = new WeakMap<TimelineActivityItem, ChatToolCallPart>();

/** The tool-call part that draws an activity card. */
export function activityToToolCall(activity: TimelineActivityItem): ChatToolCallPart {
  // The lookup is by object, not by id, so an update that replaces the activity object gets a
  // freshly built part.
  const cached = toolCalls.get(activity);
  if (cached) return cached;
  const part: ChatToolCallPart = {
    type: 'tool-call',
    toolCallId: activity.id,
    toolName: `plumeharbor_${activity.kind}`,
    args: activity,
    argsText: JSON.stringify(activity),
  };
  // While the activity is in progress the part has no result at all. A declined one gets a result
  // with isError false, because just 'failed' sets the flag.
  if (activity.status !== 'inProgress') {
    part.result = { status: activity.status, summary: activity.resultSummary, error: activity.errorSummary };
    part.isError = activity.status === 'failed';
  }
  const startedAt = epochOf(activity.startedAt);
  // A missing or unparsable start leaves timing out, even when a completion time is known.
  if (startedAt !== undefined) {
    const completedAt = epochOf(activity.completedAt);
    part.timing = completedAt === undefined ? { startedAt } : { startedAt, completedAt };
  }
  toolCalls.set(activity, part);
  return part;
}

interface CachedMessage {
  items: readonly TimelineItem[];
  key: string;
  message: ChatMessage;
}

// Keyed by the first item of a chat message: a message whose items, id and status are unchanged keeps
// its object, so streaming into one message re-renders that message alone.
const cachedMessages = new WeakMap<TimelineItem, CachedMessage>();
/**
 * Keyed by the last user chat message, with the turn id as key. This works across renders because
 * reuse hands back the same user message object while nothing changed.
 */
const cachedPlaceholders = new WeakMap<ChatMessage, CachedMessage>();

/**
 * Needs at least one item, because the first one is the weak map key. There is one entry per first
 * item, so a rebuild overwrites the earlier variant.
 */
function reuse(items: readonly TimelineItem[], key: string, build: () => ChatMessage): ChatMessage {
  const first = items[0] as TimelineItem;
  const cached = cachedMessages.get(first);
  // The length test matters: with [a] cached and [a, b] given, comparing the cached items alone
  // would succeed and b would never be drawn.
  if (
    cached &&
    cached.key === key &&
    cached.items.length === items.length &&
    cached.items.every((item, index) => item === items[index])
  ) {
    return cached.message;
  }
  const message = build();
  cachedMessages.set(first, { items, key, message });
  return message;
}

function userMessage(item: TimelineMessageItem, workspaceId: string, threadId: string): ChatMessage {
  // Workspace and thread are in the key because the attachment parts built below carry both.
  return reuse([item], `user:${workspaceId}:${threadId}`, () => {
    const attachments = item.attachments ?? [];
    let content: ChatUserView['content'] = item.text;
    if (attachments.length > 0) {
      // Empty text adds no text part, so a message of attachments alone holds just those.
      const parts: ChatUserPart[] = item.text === '' ? [] : [{ type: 'text', text: item.text }];
      for (const attachment of attachments) {
        parts.push({ type: 'data-plumeharbor-attachment', data: { ...attachment, workspaceId, threadId } });
      }
      content = parts;
    }
    const createdAt = dateOf(item.createdAt);
    const view: ChatUserView = { id: item.id, role: 'user', content, ...(createdAt ? { createdAt } : {}) };
    return { id: item.id, turnId: item.turnId, view };
  });
}

function assistantMessage(
  id: string,
  turnId: string,
  items: readonly TimelineItem[],
  running: boolean,
): ChatMessage {
  // The running flag is in the key so that a turn that ends with unchanged items still gets a new
  // message with the complete status.
  return reuse(items, `assistant:${id}:${running}`, () => {
    const content: ChatAssistantPart[] = items.map((item) =>
      item.type === 'message' ? { type: 'text', text: item.text } : activityToToolCall(item),
    );
    const last = items[items.length - 1];
    // The time comes from the last item, so it moves forward as the answer grows.
    const createdAt = last ? dateOf(timelineItemTime(last)) : undefined;
    const view: ChatAssistantView = {
      id,
      role: 'assistant',
      content,
      status: running ? RUNNING : COMPLETE,
      ...(createdAt ? { createdAt } : {}),
    };
    return { id, turnId, view };
  });
}

/** The empty running answer shown while the agent has not written anything for the last user message. */
export function pendingAssistantPlaceholder(
  messages: readonly ChatMessage[],
  activeTurnId: string | undefined,
  isRunning: boolean,
): ChatMessage | undefined {
  const last = messages[messages.length - 1];
  if (!isRunning || !last || last.view.role !== 'user') return undefined;
  const id = `${last.id}-assistant-pending`;
  // While no active turn id is known, the placeholder borrows the turn of the user message it
  // answers.
  const turnId = activeTurnId ?? last.turnId;
  const cached = cachedPlaceholders.get(last);
  if (cached && cached.key === turnId) return cached.message;
  const view: ChatAssistantView = { id, role: 'assistant', content: [], status: RUNNING };
  const message = { id, turnId, view };
  cachedPlaceholders.set(last, { items: [], key: turnId, message });
  return message;
}

/** The timeline as the chat layer draws it: user messages, and each turn's answer as one message. */
export function timelineToChatMessages(
  timeline: readonly TimelineItem[],
  activeTurnId: string | undefined,
  isRunning: boolean,
  workspaceId: string,
  threadId: string,
): ChatMessage[] {
  // Sorts a copy, since the input is read-only; items of equal order keep their timeline sequence.
  const sorted = [...timeline].sort((a, b) => a.order - b.order);
  const messages: ChatMessage[] = [];
  // Counts user messages and answers alike, which keeps ids apart when one turn has several
  // answers: user, answer, user, answer in t1 gives turn-t1-assistant-1 and turn-t1-assistant-3.
  let counter = 0;
  let group: { id: string; turnId: string; items: TimelineItem[] } | undefined;
  const closeGroup = () => {
    if (!group) return;
    const running = activeTurnId !== undefined && group.turnId === activeTurnId;
    messages.push(assistantMessage(group.id, group.turnId, group.items, running));
    group = undefined;
  };
  for (const item of sorted) {
    if (item.type === 'message' && item.role === 'user') {
      // The open answer must be pushed first, or it would land after the user message that follows
      // it.
      closeGroup();
      messages.push(userMessage(item, workspaceId, threadId));
      counter += 1;
      continue;
    }
    if (group && group.turnId === item.turnId) {
      group.items.push(item);
      continue;
    }
    closeGroup();
    group = {
      id: `turn-${item.turnId || 'pending'}-assistant-${counter}`,
      turnId: item.turnId,
      items: [item],
    };
    counter += 1;
  }
  // The last answer has no later item to close it, and the placeholder check below must see it as
  // the final message.
  closeGroup();
  const placeholder = pendingAssistantPlaceholder(messages, activeTurnId, isRunning);
  if (placeholder) messages.push(placeholder);
  return messages;
}
