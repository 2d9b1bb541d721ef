/*
 * Draws conversation openers as buttons in a compact or a full layout and keeps no state. A click
 * hands the example's prompt, not its title, to onSelect; what becomes of the text is up to the
 * caller. An empty list still draws the section around it.
 */
import { ArrowRight } from 'lucide-react';
import type { StarterExample } from './starterExamples';

export interface StarterExamplesProps {
  examples: readonly StarterExample[];
  onSelect: (prompt: string) => void;
  compactWelcome?: boolean;
}

export function StarterExamples({ examples, onSelect, compactWelcome = false }: StarterExamplesProps) {
  // Draws at most the first four examples: of six, the last two are left out. Descriptions are
  // dropped too, and since a long title is truncated, the tooltip and the accessible name repeat
  // it in full.
  if (compactWelcome) {
    return (
      <section
        aria-label="对话引导案例"
        data-testid="agent-starter-examples"
        data-layout="compact"
        className="flex flex-col gap-1.5"
      >
        {examples.slice(0, 4).map((example) => (
          <button
            key={example.title}
            type="button"
            aria-label={`使用引导案例：${example.title}`}
            title={example.title}
            onClick={() => onSelect(example.prompt)}
            className="flex items-center gap-2 rounded-md border border-(--color-line) px-3 py-1.5 text-left text-sm hover:bg-(--color-surface-sunken)"
          >
            <span className="min-w-0 flex-1 truncate">{example.title}</span>
            <ArrowRight className="size-3.5 shrink-0 text-(--color-ink-muted)" aria-hidden />
          </button>
        ))}
      </section>
    );
  }
  // Takes the list uncut. The visually hidden prefix makes each accessible name start like the
  // compact one, then go on with title and description.
  return (
    <section
      aria-label="对话引导案例"
      data-testid="agent-starter-examples"
      data-layout="full"
      className="flex flex-col gap-3"
    >
      <p className="text-sm text-(--color-ink-muted)">试试这样开场，点击后可以修改再发送</p>
      <div className="grid grid-cols-1 gap-2 md:grid-cols-2">
        {examples.map((example) => (
          <button
            key={example.title}
            type="button"
            onClick={() => onSelect(example.prompt)}
            className="flex items-start gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-3 text-left hover:bg-(--color-surface-sunken)"
          >
            <span className="min-w-0 flex-1">
              <span className="sr-only">使用引导案例：</span>
              <span className="block text-sm font-medium text-(--color-ink)">{example.title}</span>
              <span className="mt-0.5 block text-xs text-(--color-ink-muted)">{example.description}</span>
            </span>
            <ArrowRight className="mt-0.5 size-4 shrink-0 text-(--color-ink-muted)" aria-hidden />
          </button>
        ))}
      </div>
    </section>
  );
}
