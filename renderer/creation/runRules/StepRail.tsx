/*
 * Draws an ordered list of steps inside a navigation landmark. The state of each step is worked
 * out from the ids in the props on each render, and that one value drives the circle, the colours,
 * the hidden text and aria-current. The component keeps no state of its own, so the rail moves on
 * only when the caller passes new ids.
 */
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import type { FlowStep } from './labels';

/**
 * The ids in currentStepId, completedStepIds and details refer to the id of a step. An id that no
 * step has changes nothing in the rail.
 */
export interface StepRailProps {
  steps: readonly FlowStep[];
  currentStepId: string;
  completedStepIds: readonly string[];
  /**
   * When true, every step shows as completed, whatever the two id props say.
   */
  complete?: boolean;
  /** Accessible name of the rail. */
  label: string;
  /** A short line per step id. */
  details?: Readonly<Record<string, string>>;
  /**
   * Rendered after the list but inside the navigation element, so it isn't a list item.
   */
  aside?: ReactNode;
  className?: string;
}

type StepState = 'completed' | 'current' | 'upcoming';

/**
 * Read by screen readers only. The circle with its number or check icon is hidden from them, so
 * these words carry the state.
 */
const HIDDEN_STATE_TEXTS: Record<StepState, string> = {
  completed: '已完成',
  current: '当前步骤',
  upcoming: '尚未开始',
};

/** The steps of a creation as completed, current or upcoming. */
export function StepRail({
  steps,
  currentStepId,
  completedStepIds,
  complete = false,
  label,
  details,
  aside,
  className = '',
}: StepRailProps) {
  // Completed is tested before current, so a step named in both is completed and the rail then has
  // no current step. With completed 'content' and current 'visuals', 'narration' and 'voice' are
  // upcoming although they come earlier: the position in the list plays no part.
  const stateOf = (id: string): StepState =>
    complete || completedStepIds.includes(id) ? 'completed' : id === currentStepId ? 'current' : 'upcoming';
  return (
    <nav aria-label={label} className={`flex flex-wrap items-center gap-3 ${className}`}>
      <ol className="flex flex-1 flex-wrap items-center gap-2">
        {steps.map((step, index) => {
          const state = stateOf(step.id);
          // Colours the line to the left of the step. It follows the step it leads to, so the line
          // before a current step is already accented.
          const emphasised = state !== 'upcoming';
          // A missing map, a missing id and an empty text all leave the second line out.
          const detail = details?.[step.id];
          return (
            <li
              key={step.id}
              data-step-state={state}
              aria-current={state === 'current' ? 'step' : undefined}
              className="flex items-center gap-2"
            >
              {index > 0 ? (
                <span
                  aria-hidden="true"
                  className={`h-px w-6 ${emphasised ? 'bg-(--color-accent)' : 'bg-(--color-line)'}`}
                />
              ) : null}
              <span
                aria-hidden="true"
                className={`flex size-6 items-center justify-center rounded-full border text-xs tabular-nums ${
                  state === 'completed'
                    ? 'border-(--color-accent) bg-(--color-accent) text-(--color-on-accent)'
                    : state === 'current'
                      ? 'border-(--color-accent) text-(--color-accent)'
                      : 'border-(--color-line) text-(--color-ink-muted)'
                }`}
              >
                {state === 'completed' ? <Check className="size-3.5" /> : index + 1}
              </span>
              <span className="flex flex-col">
                <span
                  className={`text-sm ${state === 'upcoming' ? 'text-(--color-ink-muted)' : 'text-(--color-ink)'} ${
                    state === 'current' ? 'font-semibold' : ''
                  }`}
                >
                  {step.label}
                  <span className="sr-only">{HIDDEN_STATE_TEXTS[state]}</span>
                </span>
                {detail ? <span className="text-xs text-(--color-ink-muted)">{detail}</span> : null}
              </span>
            </li>
          );
        })}
      </ol>
      {aside}
    </nav>
  );
}
