/*
 * Draws one entry of today's plan with its title, kind, time slot and status. The entry and its
 * pipeline run go through the helpers of todayProgress, which supply the chip, the steps, the
 * caption and the next action; this component only arranges and styles their results. It holds no
 * state, so a change appears when the parent passes a new item or run.
 */
import type { ContentPlanItem, PipelineRun } from '../../api/types';
import { StatusChip } from '../../shell/widgets';
import { planItemTitle } from '../planItemLinks';
import { isCountedPlanItem } from '../planRules';
import { DELIVERABLE_KIND_LABELS, isVideoDeliverableKind, vocabularyLabel } from '../planVocabulary';
import {
  type ProgressStepState,
  planItemNextAction,
  todayEntryCaption,
  todayEntryChip,
  todayProgressSteps,
} from './todayProgress';

/**
 * Complete over ProgressStepState, so a new state needs its classes here before the code compiles.
 * Current and interrupted are the two emphasised states, and the same two are marked with
 * aria-current.
 */
const STEP_CLASSES: Record<ProgressStepState, string> = {
  done: 'bg-(--color-success-soft) text-(--color-success)',
  current: 'bg-(--color-accent) text-(--color-on-accent) font-semibold ring-2 ring-(--color-info-soft)',
  interrupted: 'bg-(--color-danger) text-(--color-on-accent) font-semibold',
  upcoming: 'bg-(--color-surface-sunken) text-(--color-ink-muted)',
};

export interface TodayPlanEntryProps {
  item: ContentPlanItem;
  /**
   * Undefined for an entry without a run; the helpers take it as it is, so a video entry still
   * gets its steps and button.
   */
  run: PipelineRun | undefined;
  /** The record failed: next steps wait for a successful read. */
  actionsDisabled: boolean;
  /**
   * Handed on to planItemNextAction, which builds the button's action with it; the component
   * itself never navigates.
   */
  navigate: (to: string) => void;
}

/**
 * The button is disabled both while actions are held back by the parent and for an entry that
 * isn't counted, such as a skipped one. An empty time slot is shown as 白天, because the fallback
 * covers the empty string as well as a missing value.
 */
export function TodayPlanEntry({ item, run, actionsDisabled, navigate }: TodayPlanEntryProps) {
  const chip = todayEntryChip(item, run);
  const isVideo = isVideoDeliverableKind(item.targetDeliverableKind);
  // Entries of other kinds get no next action, which also hides the steps and the caption; they
  // show only the heading and the status chip.
  const next = isVideo ? planItemNextAction(run, item, navigate) : null;
  return (
    <li
      data-testid="today-plan-entry"
      className="flex flex-col gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
    >
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="truncate font-medium text-(--color-ink)">{planItemTitle(item)}</h3>
          <p className="text-xs text-(--color-ink-muted)">
            {vocabularyLabel(DELIVERABLE_KIND_LABELS, item.targetDeliverableKind)} ·{' '}
            {item.preferredTimeSlot || '白天'}
          </p>
        </div>
        <StatusChip status={chip.tone} label={chip.label} />
      </div>
      {isVideo && next ? (
        <>
          <ol aria-label="制作进度" className="flex gap-1">
            {todayProgressSteps(run).map((step) => (
              <li
                key={step.name}
                aria-label={step.accessibleName}
                aria-current={step.state === 'current' || step.state === 'interrupted' ? 'step' : undefined}
                data-step-state={step.state}
                className={`flex-1 rounded px-2 py-1 text-center text-xs ${STEP_CLASSES[step.state]}`}
              >
                {step.name}
              </li>
            ))}
          </ol>
          <div className="flex items-center justify-between gap-3">
            <p className="text-sm text-(--color-ink-muted)">{todayEntryCaption(item, run)}</p>
            <button
              type="button"
              disabled={actionsDisabled || !isCountedPlanItem(item)}
              className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
              onClick={next.run}
            >
              {next.label}
            </button>
          </div>
        </>
      ) : null}
    </li>
  );
}
