import * as Tooltip from '@radix-ui/react-tooltip';
import { CircleQuestionMark } from 'lucide-react';
import type { ReactNode } from 'react';

export interface HelpTipProps {
  content: ReactNode;
  label?: string;
  align?: 'start' | 'center' | 'end';
}

/** A small help button whose tooltip opens below it on hover and on keyboard focus. */
export function HelpTip({ content, label = '说明', align = 'start' }: HelpTipProps) {
  return (
    // A short delay, so that keyboard users and quick pointers see the help reliably.
    <Tooltip.Provider delayDuration={100}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <button
            type="button"
            aria-label={label}
            className="inline-flex size-5 items-center justify-center rounded-full align-middle text-(--color-ink-muted) hover:text-(--color-ink)"
          >
            <CircleQuestionMark aria-hidden="true" className="size-4" />
          </button>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            side="bottom"
            align={align}
            sideOffset={4}
            className="z-50 max-w-[min(20rem,calc(100vw-2rem))] rounded-md bg-(--color-ink) px-3 py-2 text-xs leading-relaxed text-(--color-paper) shadow-md"
          >
            {content}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
