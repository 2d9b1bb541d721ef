import { readStorage, writeStorage } from '../../shell/storage';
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

/**
 * Module level and keyed by the history entry, so a remount or a strict-mode double effect never sends
 * the opening twice, while every new visit of the page gets its own opening.
 */
const sentOpenings = new Set<string>();

export function takeOpening(key: string): boolean {
  if (sentOpenings.has(key)) return false;
  sentOpenings.add(key);
  return true;
}

export function isOpeningSent(key: string): boolean {
  return sentOpenings.has(key);
}

const sentDraftKey = (assistanceKey: string) => `${assistanceKey}:sent-draft`;

/**
 * The kept thread to reopen instead of sending `prompt`, or none. A kept conversation is continued
 * unless the prompt carries an idea draft that was not sent yet: that one starts its own conversation.
 */
export function keptThreadFor(assistanceKey: string, prompt: string, bare: string): string | undefined {
  const kept = readStorage(assistanceKey) || undefined;
  if (!kept || prompt === bare) return kept;
  return readStorage(sentDraftKey(assistanceKey), 'session') === prompt ? kept : undefined;
}

/** Remembers, for this run of the window, which draft an opening already carried. */
export function rememberSentDraft(assistanceKey: string, prompt: string, bare: string): void {
  if (prompt !== bare) writeStorage(sentDraftKey(assistanceKey), prompt, 'session');
}
