import { lazyPage } from '../shell/lazyPage';

export { AgentApprovalDialog } from './AgentApprovalDialog';
export { AgentThreadHistoryDialog } from './AgentThreadHistoryDialog';
export { AgentThreadSkeleton } from './AgentThreadSkeleton';
export { ASSISTANCE_PAGE_TITLES } from './assistance';
export { type AssistanceKind, assistanceConversationPath } from './assistanceConversationPath';
export { BackToConversationLink } from './BackToConversationLink';
export { type IdeaDraft, readIdeaDraft, saveIdeaDraft } from './ideaDraftStore';
export { LazyConversationalCreationPage } from './LazyConversationalCreationPage';
export { readAgentReturnTo } from './links/inAppLinks';
export type { AgentThreadRuntime, AgentThreadRuntimeOptions, CreationOutput } from './runtime';
export { isModelSwitchSuggested, useAgentThreadRuntime } from './runtime';
export { CREATION_STARTER_EXAMPLES, type StarterExample } from './starters/starterExamples';
export type { AgentThreadViewProps } from './thread/AgentThreadView';

/** The conversation view; it brings the markdown renderer, so it loads with its first use. */
export const AgentThreadView = lazyPage(
  () => import('./thread/AgentThreadView').then((module) => module.AgentThreadView),
  { loading: '正在加载会话…', failed: '会话界面加载失败' },
);
