import { assistanceStarterPrompt } from '../assistance';
import type { AssistanceKind } from '../assistanceConversationPath';
import type { IdeaDraft } from '../ideaDraftStore';

const DRAFT_LINES: readonly [keyof IdeaDraft, string][] = [
  ['title', '标题'],
  ['coreQuestion', '想讨论的问题'],
  ['coreViewpoint', '我目前的想法'],
  ['source', '来源'],
];

/** The first message of an assistance conversation; an "ideas" one carries the persona's idea draft. */
export function openingPrompt(
  kind: AssistanceKind,
  creatorIdentityId: string | undefined,
  draft: IdeaDraft | undefined,
): string {
  const prompt = assistanceStarterPrompt(kind, creatorIdentityId);
  if (kind !== 'ideas' || !draft || draft.identityId !== (creatorIdentityId ?? '')) return prompt;
  const lines = DRAFT_LINES.filter(([field]) => draft[field].trim() !== '').map(
    ([field, label]) => `${label}：${draft[field]}`,
  );
  return lines.length > 0 ? `${prompt}\n我已经记下的想法：\n${lines.join('\n')}` : prompt;
}

// Module level, so a remount or a strict-mode double effect never sends the opening twice.
const sentOpenings = new Set<string>();

export function takeOpening(key: string): boolean {
  if (sentOpenings.has(key)) return false;
  sentOpenings.add(key);
  return true;
}

export function isOpeningSent(key: string): boolean {
  return sentOpenings.has(key);
}
