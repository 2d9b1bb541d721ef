import { useChatMessage } from '../chat';
import { CopyButton } from './CopyButton';

/** The copy button under a message: its text parts, one empty line apart; none while it runs. */
export function MessageCopyAction() {
  const { view } = useChatMessage();
  if (view.role === 'assistant' && view.status.type === 'running') return null;
  const text =
    typeof view.content === 'string'
      ? view.content
      : view.content.flatMap((part) => (part.type === 'text' ? [part.text] : [])).join('\n\n');
  if (text.trim() === '') return null;
  return (
    <div className="mt-1 flex">
      <CopyButton text={text} />
    </div>
  );
}
