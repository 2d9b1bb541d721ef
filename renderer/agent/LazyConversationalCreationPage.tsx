import { lazyPage } from '../shell/lazyPage';

/** The conversation page, loaded as a separate module on its route's first visit. */
export const LazyConversationalCreationPage = lazyPage(
  () => import('./ConversationalCreationPage').then((module) => module.ConversationalCreationPage),
  { loading: '正在加载 Agent 协作界面…', failed: 'Agent 协作界面加载失败' },
);
