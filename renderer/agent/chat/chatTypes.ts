import type { AgentActivity, AgentAttachment } from '../../api/types/agent';

export interface ChatTextPart {
  type: 'text';
  text: string;
}

export interface ChatToolCallResult {
  status: AgentActivity['status'];
  summary: string | undefined;
  error: string | undefined;
}

export interface ChatToolCallPart {
  type: 'tool-call';
  toolCallId: string;
  /** "plumeharbor_" followed by the activity's kind. */
  toolName: string;
  /** The whole activity record. */
  args: AgentActivity & { id: string; turnId: string; order: number; type: 'activity' };
  argsText: string;
  result?: ChatToolCallResult;
  isError?: boolean;
  timing?: { startedAt: number; completedAt?: number };
}

/** An attachment of a user message, with the conversation it can be read from. */
export interface ChatAttachmentData extends AgentAttachment {
  workspaceId: string;
  threadId: string;
}

export interface ChatAttachmentPart {
  type: 'data-plumeharbor-attachment';
  data: ChatAttachmentData;
}

export type ChatUserPart = ChatTextPart | ChatAttachmentPart;
export type ChatAssistantPart = ChatTextPart | ChatToolCallPart;
export type ChatPart = ChatUserPart | ChatAssistantPart;

export interface ChatUserView {
  id: string;
  role: 'user';
  /** The plain text when the message has no attachments. */
  content: string | ChatUserPart[];
  createdAt?: Date;
}

export type ChatMessageStatus = { type: 'running' } | { type: 'complete'; reason: 'stop' };

export interface ChatAssistantView {
  id: string;
  role: 'assistant';
  content: ChatAssistantPart[];
  status: ChatMessageStatus;
  createdAt?: Date;
}

export type ChatMessageView = ChatUserView | ChatAssistantView;

/** One drawn message, kept with the turn it belongs to; the chat layer reads only the view. */
export interface ChatMessage {
  id: string;
  turnId: string;
  view: ChatMessageView;
}

/** What the composer hands over when the user sends. */
export interface ChatAppendMessage {
  role: 'user' | 'assistant';
  content: readonly { type: string; text?: string }[];
}

/** A conversation as the chat layer draws it; "reload" re-reads, it never regenerates. */
export interface ChatRuntime {
  messages: readonly ChatMessage[];
  isRunning: boolean;
  isLoading: boolean;
  isDisabled: boolean;
  onNew: (message: ChatAppendMessage) => Promise<void>;
  onCancel: () => Promise<void>;
  onReload: () => Promise<void>;
}
