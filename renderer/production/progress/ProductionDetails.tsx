/*
 * Draws a collapsible panel with the production steps, a grid of detail tiles and the buttons for
 * one tracked task. Step states are matched to the fixed step list by position, and tiles find
 * their icon by label. The tracked task's status decides which buttons appear, and a click hands
 * the chosen action to the caller. The panel itself keeps no state in React.
 */
import { Captions, Check, Clapperboard, FileText, Image, Layers, Mic } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LocalTask } from '../../api/types';
import { SECONDARY_BUTTON } from './buttonStyles';
import type { TaskAction } from './productionContext';
import { PRODUCTION_STEPS, type StepState } from './productionScreen';
import { STEP_STATE_TEXTS, PRODUCTION_TEXTS as T } from './texts';

export interface DetailTile {
  /**
   * Serves as the React key and the icon lookup as well as the shown text, so labels must be
   * unique within the list.
   */
  label: string;
  value: string;
}

export interface ProductionDetailsProps {
  /**
   * One state per entry of PRODUCTION_STEPS, in the same order.
   */
  stepStates: StepState[];
  tiles: DetailTile[];
  /**
   * When null, the row of task buttons is not drawn.
   */
  trackedTask: LocalTask | null;
  /**
   * Disables the buttons without hiding them; which ones appear depends on the task's status.
   */
  taskButtonsEnabled: boolean;
  onTaskAction: (action: TaskAction) => void;
}

/**
 * Keyed by the exact tile label. A label without an entry here gives a tile with an empty icon
 * space, so renaming a tile means renaming its key too.
 */
const TILE_ICONS: Readonly<Record<string, ReactNode>> = {
  旁白: <FileText aria-hidden="true" className="size-4" />,
  配音: <Mic aria-hidden="true" className="size-4" />,
  画面结构: <Clapperboard aria-hidden="true" className="size-4" />,
  字幕: <Captions aria-hidden="true" className="size-4" />,
  封面: <Image aria-hidden="true" className="size-4" />,
  画面叠加: <Layers aria-hidden="true" className="size-4" />,
};

export function ProductionDetailTile({
  icon,
  label,
  value,
}: {
  icon: ReactNode;
  label: string;
  value: string;
}) {
  return (
    <div className="flex items-center gap-2 rounded-md bg-(--color-surface-sunken) px-3 py-2 text-sm">
      <span className="text-(--color-ink-muted)">{icon}</span>
      <span className="text-(--color-ink-muted)">{label}</span>
      <span className="ml-auto text-(--color-ink)">{value}</span>
    </div>
  );
}

/**
 * Done shows a check, pending the step number, failed an exclamation mark, and any other state an
 * ellipsis. The marks are hidden from screen readers because the row also spells out the state as
 * text.
 */
function StepMark({ state, n }: { state: StepState; n: number }) {
  if (state === 'done') return <Check aria-hidden="true" className="size-4 text-(--color-success)" />;
  if (state === 'pending') return <span aria-hidden="true">{n}</span>;
  return <span aria-hidden="true">{state === 'failed' ? '!' : '…'}</span>;
}

/** The technical production steps, the detail tiles and the tracked task's controls. */
export function ProductionDetails({
  stepStates,
  tiles,
  trackedTask,
  taskButtonsEnabled,
  onTaskAction,
}: ProductionDetailsProps) {
  const status = trackedTask?.status;
  // The status alone decides what is shown: a running or queued task offers pause and cancel, a
  // paused one resume and cancel, and a pending one only cancel. Any other status leaves the list
  // empty.
  const taskButtons: { action: TaskAction; label: string; shown: boolean }[] = [
    { action: 'pause', label: T.pauseTask, shown: status === 'running' || status === 'queued' },
    { action: 'resume', label: T.resumeTask, shown: status === 'paused' },
    {
      action: 'cancel',
      label: T.cancelTask,
      shown: status === 'running' || status === 'queued' || status === 'paused' || status === 'pending',
    },
  ];
  return (
    <details className="rounded-lg border border-(--color-line) p-4" data-testid="production-details">
      <summary className="cursor-pointer text-sm font-medium text-(--color-ink)">{T.details}</summary>
      <div className="mt-3 flex flex-col gap-3">
        <ol className="flex flex-col gap-1">
          {PRODUCTION_STEPS.map((step, index) => {
            // A step beyond the end of stepStates counts as pending, so with three states given
            // the fourth step shows its number 4.
            const state = stepStates[index] ?? 'pending';
            return (
              <li
                key={step.key}
                data-step-state={state}
                data-testid={`production-step-${step.key}`}
                className="flex items-center gap-2 text-sm"
              >
                <span className="flex size-5 items-center justify-center rounded-full border border-(--color-line) text-xs">
                  <StepMark state={state} n={index + 1} />
                </span>
                <span className="text-(--color-ink)">{step.label}</span>
                <span className="text-(--color-ink-muted)">{step.description}</span>
                <span className="ml-auto text-(--color-ink-muted)">{STEP_STATE_TEXTS[state]}</span>
              </li>
            );
          })}
        </ol>
        <div className="grid gap-2 md:grid-cols-2">
          {tiles.map((tile) => (
            <ProductionDetailTile
              key={tile.label}
              icon={TILE_ICONS[tile.label]}
              label={tile.label}
              value={tile.value}
            />
          ))}
        </div>
        {trackedTask ? (
          <div className="flex flex-wrap gap-2">
            {taskButtons
              .filter((button) => button.shown)
              .map((button) => (
                <button
                  key={button.action}
                  type="button"
                  className={SECONDARY_BUTTON}
                  disabled={!taskButtonsEnabled}
                  onClick={() => onTaskAction(button.action)}
                >
                  {button.label}
                </button>
              ))}
          </div>
        ) : null}
      </div>
    </details>
  );
}
