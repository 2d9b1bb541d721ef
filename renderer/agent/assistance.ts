import type { AssistanceKind } from './assistanceConversationPath';

export const ASSISTANCE_KINDS: readonly AssistanceKind[] = [
  'general',
  'ideas',
  'persona',
  'assets',
  'plans',
  'today',
  'works',
];

const STARTER_TEXTS: Readonly<Record<AssistanceKind, string>> = {
  general: '我想跟你聊聊怎么做内容。请先了解我想做什么。',
  ideas:
    '我想和你一起脑暴选题，不知道该填什么。请先从一两个容易回答的问题开始，聊清楚后给我几个不同角度的选题。只有我明确说“记下来”或“保存”时才保存到选题库；不要自动排计划或开始制作。',
  persona:
    '请陪我聊聊我的兴趣、经历和想分享的内容，帮我整理人设、受众和表达方向。一次问一两个容易回答的问题，先给建议，我明确确认后再保存。',
  assets:
    '请查看素材库已有的说明、标签和分析状态，帮我梳理有哪些素材可以用，以及怎么整理。先给建议，我明确确认后再改标签；不要把文件名或文字说明当作已经看过画面。',
  plans:
    '请先查看已有内容计划和选题，帮我理清接下来可以做什么，再和我讨论安排。先给建议，不自动改动已有排期或开始制作。',
  today:
    '请查看今天及之前没做完的内容计划和任务进度，帮我理清现在可以做什么、哪些需要我确认。先讨论，不自动启动付费制作。',
  works:
    '请先查看已经保存的内容和制作结果，帮我想想哪些内容值得继续做、还有什么可改善。没有看到实际作品时请说明，别仅凭标题评价画面。',
};

const WITH_PERSONA = '请结合当前选中的人设和最新方向来讨论。';
const WITHOUT_PERSONA = '尚未指定人设。需要时可以先了解我的情况，或询问我想使用哪个人设。';

/** The heading of an assistance conversation, and the default label of the button that opens one. */
export const ASSISTANCE_PAGE_TITLES: Readonly<Record<AssistanceKind, string>> = {
  general: '和 Agent 聊聊',
  ideas: '一起想选题',
  persona: '一起理清人设',
  assets: '一起整理素材',
  plans: '一起排内容计划',
  today: '看看今天做什么',
  works: '一起复盘作品',
};

export function assistanceStarterPrompt(kind: AssistanceKind, creatorIdentityId?: string): string {
  return `${STARTER_TEXTS[kind]}\n${creatorIdentityId ? WITH_PERSONA : WITHOUT_PERSONA}`;
}

export function parseAssistanceKind(value: string | null | undefined): AssistanceKind | undefined {
  return ASSISTANCE_KINDS.find((kind) => kind === value);
}

/** Where the thread of an assistance conversation is kept, one per workspace, kind and persona. */
export function assistanceThreadStorageKey(
  workspaceId: string,
  kind: AssistanceKind,
  creatorIdentityId?: string,
): string {
  return `plumeharbor.agent-assistance-thread:${workspaceId}:${kind}:${creatorIdentityId || '-'}`;
}

const DEFAULT_RETURN_PATH = '/new-creation';

/**
 * An in-app path to go back to. A backslash or a control character is refused too: the URL parser
 * reads "/\host" as another origin, and the router would then leave the application.
 */
export function safeReturnPath(value: string | null | undefined): string {
  if (!value?.startsWith('/') || value.startsWith('//')) return DEFAULT_RETURN_PATH;
  if (hasUnsafePathCharacter(value)) return DEFAULT_RETURN_PATH;
  return value;
}

/** A backslash, a control character or a space: none belongs in an in-app path. */
export function hasUnsafePathCharacter(value: string): boolean {
  for (let index = 0; index < value.length; index += 1) {
    const code = value.charCodeAt(index);
    if (code <= 0x20 || code === 0x5c) return true;
  }
  return false;
}
