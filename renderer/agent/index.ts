export { AgentApprovalDialog } from './AgentApprovalDialog';
export { AgentThreadHistoryDialog } from './AgentThreadHistoryDialog';
export { type AssistanceKind, assistanceConversationPath } from './assistanceConversationPath';
export { BackToConversationLink } from './BackToConversationLink';
export { LazyConversationalCreationPage } from './LazyConversationalCreationPage';
