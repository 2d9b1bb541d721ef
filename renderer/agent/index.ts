export { AgentApprovalDialog } from './AgentApprovalDialog';
export { AgentThreadHistoryDialog } from './AgentThreadHistoryDialog';
export { BackToConversationLink } from './BackToConversationLink';
export { LazyConversationalCreationPage } from './LazyConversationalCreationPage';
