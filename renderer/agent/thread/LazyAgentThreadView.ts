import { lazyPage } from '../../shell/lazyPage';

/** The conversation view; it brings the markdown renderer, so it loads with its first use. */
export const LazyAgentThreadView = /* @__PURE__ */ lazyPage(
  () => import('./AgentThreadView').then((module) => module.AgentThreadView),
  { loading: '正在加载会话…', failed: '会话界面加载失败' },
);
