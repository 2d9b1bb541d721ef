/*
 * Shows the quotes from useQuotes as a scrollable list, each with its text and a button that
 * removes it by id. The component keeps no state of its own, so a removed quote disappears once
 * the hook returns a list without it.
 */
import { Quote as QuoteIcon, X } from 'lucide-react';
import { useQuotes } from './QuoteProvider';

export function QuotedReplies() {
  const list = useQuotes();
  // Both a missing list and an empty one render nothing, so no labelled but empty section is left
  // above the text.
  if (!list || list.quotes.length === 0) return null;
  return (
    <section aria-label="引用内容" className="mb-2 flex max-h-40 flex-col gap-1.5 overflow-y-auto">
      {list.quotes.map((quote) => (
        <div
          key={quote.id}
          className="flex items-start gap-2 rounded-md bg-(--color-surface-sunken) px-2 py-1.5 text-xs"
        >
          <QuoteIcon className="mt-0.5 size-3.5 shrink-0 text-(--color-ink-muted)" aria-hidden />
          <div className="min-w-0 flex-1">
            <p className="font-medium text-(--color-ink-muted)">引用助手回复</p>
            <p className="whitespace-pre-wrap break-words">{quote.text}</p>
          </div>
          <button
            type="button"
            aria-label="移除引用"
            title="移除引用"
            onClick={() => list.remove([quote.id])}
            className="inline-flex size-5 items-center justify-center rounded hover:bg-(--color-surface)"
          >
            <X className="size-3" aria-hidden />
          </button>
        </div>
      ))}
    </section>
  );
}
