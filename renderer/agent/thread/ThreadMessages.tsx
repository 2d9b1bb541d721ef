/*
 * Draws a single chat message according to its role. ThreadMessage reads the message from context
 * and picks the user or assistant component, which passes its own table of part renderers to
 * MessageParts. An assistant message without content shows the bouncing dots instead, as long as
 * its status is running.
 */
import { ActivityToolCallFallback } from '../activity/ActivityToolCallFallback';
import { AttachmentCard } from '../attachments/AttachmentCard';
import { isAttachmentRecord } from '../attachments/attachmentRecord';
import { type ChatAttachmentPart, type MessagePartComponents, MessageParts, useChatMessage } from '../chat';
import { MessageCopyAction } from '../common/MessageCopyAction';
import { AgentMarkdownMessagePart } from '../markdown/AgentMarkdown';

export function AttachmentDataPart({ part }: { part: Pick<ChatAttachmentPart, 'data'> }) {
  const data: unknown = part.data;
  // Part data is treated as unknown until this check passes; anything that is not an attachment
  // record draws nothing.
  if (!isAttachmentRecord(data)) return null;
  // The check is made on the attachment record, so the two ids are still treated as possibly
  // absent and get an empty string as fallback.
  const { workspaceId, threadId } = data as Partial<ChatAttachmentPart['data']>;
  return <AttachmentCard attachment={data} workspaceId={workspaceId ?? ''} threadId={threadId ?? ''} />;
}

/**
 * Both tables sit at module level, so their identity stays the same across renders. The data key
 * is the attachment part's type without its leading "data-".
 */
const USER_PARTS: MessagePartComponents = {
  Text: AgentMarkdownMessagePart,
  data: { 'plumeharbor-attachment': AttachmentDataPart },
};

const ASSISTANT_PARTS: MessagePartComponents = {
  Text: AgentMarkdownMessagePart,
  ToolCall: ActivityToolCallFallback,
};

export function AgentUserMessage() {
  const { id } = useChatMessage();
  return (
    <div
      data-testid="agent-user-message"
      data-agent-turn-id={id}
      className="flex flex-col items-end px-4 py-2"
    >
      <div className="flex max-w-[85%] flex-col items-end gap-2 rounded-2xl bg-(--color-surface-sunken) px-4 py-2.5">
        <MessageParts components={USER_PARTS} />
      </div>
      <MessageCopyAction />
    </div>
  );
}

export function ResponsePendingIndicator() {
  const { view } = useChatMessage();
  // An assistant message that ended without content gets no dots, so a finished empty reply does
  // not look as if it were still being written.
  if (view.role !== 'assistant' || view.status.type !== 'running') return null;
  return (
    <div
      role="status"
      aria-label="Agent 正在回复"
      data-testid="agent-response-pending"
      className="flex items-center gap-1 py-2"
    >
      <span className="sr-only">Agent 正在回复</span>
      {['-0.32s', '-0.16s', '0s'].map((delay) => (
        <span
          key={delay}
          data-testid="agent-response-pending-dot"
          className="size-1.5 rounded-full bg-(--color-ink-muted) motion-safe:animate-bounce"
          style={{ animationDelay: delay }}
        />
      ))}
    </div>
  );
}

export function AgentAssistantMessage() {
  const { view } = useChatMessage();
  // The first content part replaces the dots, even while the message is still running.
  const empty = view.content.length === 0;
  return (
    <div data-testid="agent-assistant-message" className="px-4 py-2">
      {empty ? <ResponsePendingIndicator /> : <MessageParts components={ASSISTANT_PARTS} />}
      <MessageCopyAction />
    </div>
  );
}

export const THREAD_MESSAGE_COMPONENTS = {
  UserMessage: AgentUserMessage,
  AssistantMessage: AgentAssistantMessage,
} as const;

/** One row of the list, drawn by its role. */
export function ThreadMessage() {
  const { view } = useChatMessage();
  const { UserMessage, AssistantMessage } = THREAD_MESSAGE_COMPONENTS;
  return view.role === 'user' ? <UserMessage /> : <AssistantMessage />;
}
