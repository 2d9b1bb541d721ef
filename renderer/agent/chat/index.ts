export type { ChatMessageByIdProps, ChatThreadState } from './ChatRuntimeProvider';
export {
  ChatMessageById,
  ChatRuntimeProvider,
  ThreadEmpty,
  useChatMessage,
  useChatThread,
} from './ChatRuntimeProvider';
export type {
  ChatAppendMessage,
  ChatAssistantPart,
  ChatAssistantView,
  ChatAttachmentData,
  ChatAttachmentPart,
  ChatMessage,
  ChatMessageStatus,
  ChatMessageView,
  ChatPart,
  ChatRuntime,
  ChatTextPart,
  ChatToolCallPart,
  ChatToolCallResult,
  ChatUserPart,
  ChatUserView,
} from './chatTypes';
export type { MessagePartComponents } from './MessageParts';
export { MessageParts } from './MessageParts';
