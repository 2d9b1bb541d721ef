import type { ChatMessage } from '../chat';

export interface TurnSection {
  id: string;
  title: string;
  preview: string;
}

const TITLE_LENGTH = 160;
const PREVIEW_LENGTH = 320;

function textOf(message: ChatMessage): string {
  const { content } = message.view;
  const text =
    typeof content === 'string'
      ? content
      : content.flatMap((part) => (part.type === 'text' ? [part.text] : [])).join(' ');
  return text.replace(/\s+/g, ' ').trim();
}

/** One section per user turn, with its reply's text as the preview once that reply is finished. */
export function turnSections(messages: readonly ChatMessage[]): TurnSection[] {
  const sections: TurnSection[] = [];
  for (const message of messages) {
    const text = textOf(message);
    if (message.view.role === 'user') {
      sections.push({
        id: message.id,
        title: text === '' ? '附件消息' : text.slice(0, TITLE_LENGTH),
        preview: '',
      });
      continue;
    }
    const last = sections[sections.length - 1];
    if (!last || message.view.status.type === 'running' || text === '') continue;
    last.preview = `${last.preview} ${text}`.trim().slice(0, PREVIEW_LENGTH);
  }
  return sections;
}

/** Changes only when the sections can change; streaming into a running reply leaves it alone. */
export function sectionSignature(messages: readonly ChatMessage[]): string {
  const first = messages[0];
  const last = messages[messages.length - 1];
  const lastText = last?.view.role === 'assistant' && last.view.status.type !== 'running' ? textOf(last) : '';
  const lastStatus = last?.view.role === 'assistant' ? last.view.status.type : 'user';
  return JSON.stringify([messages.length, first?.id, last?.id, lastStatus, lastText]);
}

const HOVER_WIDTHS = [36, 29, 23, 17];

/** The width of a tick for its distance from the hovered one; none beyond three. */
export function tickWidth(distance: number | undefined): number | undefined {
  return distance === undefined ? undefined : HOVER_WIDTHS[Math.abs(distance)];
}
