export { AgentApprovalDialog } from './AgentApprovalDialog';
export { AgentThreadHistoryDialog } from './AgentThreadHistoryDialog';
export { type AssistanceKind, assistanceConversationPath } from './assistanceConversationPath';
export { BackToConversationLink } from './BackToConversationLink';
export { LazyConversationalCreationPage } from './LazyConversationalCreationPage';
export type { AgentThreadRuntime, AgentThreadRuntimeOptions, CreationOutput } from './runtime';
export { isModelSwitchSuggested, useAgentThreadRuntime } from './runtime';
