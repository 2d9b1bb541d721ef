/*
 * Shows one task as a row that opens to its steps, earlier attempts, artifacts and a candidate
 * final video. The parent owns which row is open and the loaded run details; the row keeps only
 * the state of its own buttons and errors. Status, and from it the offered actions, comes from the
 * list row, while the opened content comes from the loaded detail. Abandoning, deleting and
 * confirming call the API here and then tell the parent, which is not told when the API call
 * fails.
 */
import { Check, ChevronDown, ChevronRight, Circle, Loader2, Video, X } from 'lucide-react';
import { useState } from 'react';
import { localTasksApi, mediaStreamUrl, videoEngineApi } from '../../api';
import type { PipelineRun, RunStep } from '../../api/types';
import {
  ArtifactList,
  explainProviderFailure,
  friendlyErrorText,
  splitStepAttempts,
} from '../../creation/index';
import { failureMessage } from '../../shell/failureMessage';
import { PagedList } from '../../shell/paging';
import { StatusChip } from '../../shell/widgets';
import { formatTaskTime, isFinishedStatus, runDisplayStatus, type TaskListRow } from './localTaskRules';
import {
  attemptLine,
  candidateTitle,
  earlierAttemptsText,
  historyTitle,
  labelOf,
  PIPELINE_KEY_LABELS,
  RUN_STEP_LABELS,
  STEP_TASK_TYPES,
  LOCAL_TASKS_TEXTS as T,
  TASK_STATUS_LABELS,
} from './texts';

/**
 * Goes from `idle` to `confirm` on the first click and to `saving` on the second. Success returns
 * to `idle`; failure returns to `confirm`, so a retry takes one click.
 */
type TwoStep = 'idle' | 'confirm' | 'saving';

export interface LocalTaskRowProps {
  row: TaskListRow;
  /**
   * Holds a single id, so at most one run is open at a time.
   */
  expandedRunId: string | null;
  /**
   * Keyed by run id. An open row without an entry here shows the loading line until the parent
   * supplies it.
   */
  details: Readonly<Record<string, PipelineRun>>;
  onToggle: (runId: string) => void;
  onContinue: (row: TaskListRow) => void;
  workspaceId: string;
  /**
   * Awaited after the confirmation succeeds, so the button stays busy until the parent is done. A
   * rejection from it is also shown as a confirmation failure.
   */
  onConfirmed: (runId: string) => Promise<void> | void;
  /**
   * Called after a successful abandon as well as after a successful delete.
   */
  onDismissed: () => void;
}

const BUTTON = 'rounded-md border border-(--color-line) px-2.5 py-1 text-xs disabled:opacity-50';
const PRIMARY = 'rounded-md bg-(--color-accent) px-2.5 py-1 text-xs text-white disabled:opacity-50';

/**
 * Any status other than the three tested ones, such as a cancelled step, gets the waiting circle.
 */
function StepMark({ status }: { status: string }) {
  if (status === 'succeeded') return <Check aria-label="已完成" className="size-4 text-green-600" />;
  if (status === 'failed') return <X aria-label="失败" className="size-4 text-red-600" />;
  if (status === 'running')
    return <Loader2 aria-label="进行中" className="size-4 animate-spin text-blue-600" />;
  return <Circle aria-label="等待" className="size-4 text-(--color-ink-muted)" />;
}

interface TwoStepActionProps {
  state: TwoStep;
  label: string;
  prompt: string;
  confirmLabel: string;
  savingLabel: string;
  /**
   * Leaves out `saving` on purpose of type: the control can only ask or go back, and the
   * `onConfirm` handler moves the state to `saving` itself.
   */
  onStateChange: (state: 'idle' | 'confirm') => void;
  onConfirm: () => void;
}

/** The first click only asks; "取消" goes back to the single button. */
function TwoStepAction({
  state,
  label,
  prompt,
  confirmLabel,
  savingLabel,
  onStateChange,
  onConfirm,
}: TwoStepActionProps) {
  if (state === 'idle') {
    return (
      <button type="button" className={BUTTON} onClick={() => onStateChange('confirm')}>
        {label}
      </button>
    );
  }
  // Both buttons are disabled while saving, so the request can neither be sent twice nor appear
  // cancelled while it is still running.
  const saving = state === 'saving';
  return (
    <span className="flex items-center gap-2 text-xs">
      {prompt}
      <button type="button" className={BUTTON} disabled={saving} onClick={() => onStateChange('idle')}>
        {T.cancel}
      </button>
      <button type="button" className={BUTTON} disabled={saving} onClick={onConfirm}>
        {saving ? savingLabel : confirmLabel}
      </button>
    </span>
  );
}

/**
 * An explanation matched to the step's task type wins; without one the message goes through the
 * general wording with its fallback. A missing or empty message gives null, and the step then
 * shows no error line.
 */
function stepErrorText(step: RunStep): string | null {
  if (!step.errorMessage) return null;
  const explained = explainProviderFailure(step.errorMessage, STEP_TASK_TYPES[step.stepKey]);
  return explained?.message ?? friendlyErrorText(step.errorMessage, T.stepFailedFallback);
}

export function LocalTaskRow({
  row,
  expandedRunId,
  details,
  onToggle,
  onContinue,
  workspaceId,
  onConfirmed,
  onDismissed,
}: LocalTaskRowProps) {
  const [abandonState, setAbandonState] = useState<TwoStep>('idle');
  const [deleteState, setDeleteState] = useState<TwoStep>('idle');
  // Shared by abandon and delete, which works because starting one hides the other.
  const [rowError, setRowError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [confirmError, setConfirmError] = useState<string | null>(null);

  // Derived from the list row and not from `detail`, so the chip and the actions are right before
  // the detail has loaded.
  const status = runDisplayStatus(row);
  const finished = isFinishedStatus(status);
  const open = expandedRunId === row.runId;
  const detail = details[row.runId];
  // Uses `||` so that an empty content title also falls through to the pipeline label, and an
  // unknown pipeline to the untitled text.
  const title = row.contentTitle || PIPELINE_KEY_LABELS[row.pipelineKey] || T.untitled;

  const abandonFailedTask = async () => {
    // Narrows the optional id for the call below; `canAbandon` already keeps the button away from
    // rows without a task.
    if (!row.taskId) return;
    setAbandonState('saving');
    setRowError(null);
    try {
      await localTasksApi.dismiss(row.taskId, workspaceId);
    } catch (failure) {
      setRowError(failureMessage(failure, T.abandonFailed));
      // Back to `confirm` and not `idle`, so the message stays beside an enabled confirm button.
      // The return keeps the parent from being told of a dismissal that did not happen.
      setAbandonState('confirm');
      return;
    }
    setAbandonState('idle');
    onDismissed();
  };

  // Hides the run shown by the row and the earlier runs folded into it, since hiding only the
  // first would leave the others in the task records. For run `new` with earlier `old-a` and
  // `old-b`, the calls go out in that order.
  const hideRunRecords = async () => {
    setDeleteState('saving');
    setRowError(null);
    try {
      // One after the other: whatever was hidden before a failure stays hidden.
      for (const runId of [row.runId, ...(row.earlierRunIds ?? [])]) {
        await videoEngineApi.hideRunFromTasks(runId, workspaceId);
      }
    } catch (failure) {
      // If the second of three calls fails, the third is never sent and the parent is not told.
      // Confirming again walks the list from the row's own run.
      setRowError(failureMessage(failure, T.removeFailed));
      setDeleteState('confirm');
      return;
    }
    setDeleteState('idle');
    onDismissed();
  };

  // Undefined until the detail is loaded, which also hides the confirm section. If several
  // artifacts match, the first in the list is taken.
  const candidate = detail?.artifacts.find(
    (artifact) => artifact.kind === 'final_video' && artifact.status === 'candidate',
  );

  // Keeps its own busy flag and error, apart from `rowError`, so its message appears beside the
  // video and not under the row's action buttons.
  const confirmCandidateFinal = async () => {
    if (!candidate) return;
    setConfirming(true);
    setConfirmError(null);
    try {
      await videoEngineApi.confirmDeliverable(row.runId, { workspaceId, artifactId: candidate.artifactId });
      await onConfirmed(row.runId);
    } catch (failure) {
      setConfirmError(failureMessage(failure, T.confirmFailed));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again if the candidate
      // is still shown.
      setConfirming(false);
    }
  };

  // Splits the steps into current ones and replaced attempts, taking into account whether the run
  // is finished. Null exactly while the detail is missing, so the opened body tests both.
  const steps = detail ? splitStepAttempts(detail.steps, finished) : null;
  // A failed row with a task id offers both abandon and delete. Once either leaves `idle`, the
  // other is not rendered, so two confirmations cannot stand side by side.
  const canAbandon = status === 'failed' && !!row.taskId;
  // A running task matches none of these, so it can be continued but not removed from the list.
  const canDelete = finished || status === 'failed' || status === 'cancelled';
  // The same button and handler serve each status and only the label differs: a finished run
  // offers its final video, a failed one its recovery, and others, cancelled included, continue
  // making.
  const continueLabel = finished ? T.viewFinal : status === 'failed' ? T.viewRecovery : T.continueMaking;

  // The header button is always rendered; below it comes nothing when closed, a spinner when open
  // without detail, or the full body. `ArtifactList` is keyed by workspace and run, so its
  // internal state starts afresh if this row is given another run.
  return (
    <article
      className="rounded-lg border border-(--color-line) bg-(--color-surface)"
      data-testid="local-task-row"
      data-run-id={row.runId}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => onToggle(row.runId)}
        className="flex w-full items-center gap-3 px-4 py-3 text-left"
      >
        {open ? (
          <ChevronDown aria-hidden="true" className="size-4" />
        ) : (
          <ChevronRight aria-hidden="true" className="size-4" />
        )}
        <Video aria-hidden="true" className="size-4 text-(--color-ink-muted)" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="flex items-center gap-1.5 truncate text-sm font-medium text-(--color-ink)">
            {title}
            {status === 'running' ? (
              <span aria-hidden="true" className="size-1.5 rounded-full bg-blue-500" />
            ) : null}
          </span>
          <span className="text-xs text-(--color-ink-muted)">
            {row.startedAt ? formatTaskTime(row.startedAt) : T.notStarted}
            {row.earlierAttempts ? earlierAttemptsText(row.earlierAttempts) : ''}
          </span>
        </span>
        <StatusChip status={status} label={labelOf(TASK_STATUS_LABELS, status)} />
      </button>
      {open && !detail ? (
        <p className="flex items-center px-4 pb-3 text-sm text-(--color-ink-muted)">
          <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          {T.loadingDetail}
        </p>
      ) : null}
      {open && detail && steps ? (
        <div className="flex flex-col gap-3 border-t border-(--color-line) px-4 py-3">
          <div className="flex flex-wrap items-center gap-2">
            <span className="flex-1 text-sm text-(--color-ink-muted)">
              {PIPELINE_KEY_LABELS[row.pipelineKey] ?? T.defaultPipelineLabel}
            </span>
            {canAbandon && deleteState === 'idle' ? (
              <TwoStepAction
                state={abandonState}
                label={T.abandon}
                prompt={T.abandonConfirmText}
                confirmLabel={T.abandonConfirm}
                savingLabel={T.abandonSaving}
                onStateChange={(next) => {
                  setAbandonState(next);
                  // Cancelling or asking again drops the message of the previous try, which would
                  // otherwise stay under the buttons.
                  setRowError(null);
                }}
                onConfirm={abandonFailedTask}
              />
            ) : null}
            {canDelete && abandonState === 'idle' ? (
              <TwoStepAction
                state={deleteState}
                label={T.remove}
                prompt={T.removeConfirmText}
                confirmLabel={T.removeConfirm}
                savingLabel={T.removeSaving}
                onStateChange={(next) => {
                  setDeleteState(next);
                  // Needed here too, because the error line is shared and a failed delete would
                  // otherwise still show beside the abandon action.
                  setRowError(null);
                }}
                onConfirm={hideRunRecords}
              />
            ) : null}
            <button type="button" className={PRIMARY} onClick={() => onContinue(row)}>
              {continueLabel}
            </button>
          </div>
          {rowError ? (
            <p role="alert" className="text-xs text-red-600">
              {rowError}
            </p>
          ) : null}
          <section className="flex flex-col gap-1">
            <h3 className="text-sm font-medium">{T.steps}</h3>
            {steps.current.length === 0 ? (
              <p className="text-xs text-(--color-ink-muted)">{T.noSteps}</p>
            ) : (
              <ol className="flex flex-col gap-1" data-testid="run-steps">
                {steps.current.map((step, index) => {
                  // Current steps get the explanation specific to their task type, while the
                  // attempts in the history below use only the general friendly wording.
                  const error = stepErrorText(step);
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: steps repeat keys across attempts and never reorder.
                    <li key={index} className="flex flex-col text-sm">
                      <span className="flex items-center gap-2">
                        <StepMark status={step.status} />
                        {labelOf(RUN_STEP_LABELS, step.stepKey)}
                      </span>
                      {error ? <span className="pl-6 text-xs text-red-600">{error}</span> : null}
                    </li>
                  );
                })}
              </ol>
            )}
          </section>
          {steps.history.length > 0 ? (
            <details className="text-sm">
              <summary className="cursor-pointer">{historyTitle(steps.history.length)}</summary>
              <p className="text-xs text-(--color-ink-muted)">
                {finished ? T.finishedHistoryNote : T.replacedHistoryNote}
              </p>
              <PagedList
                items={steps.history}
                scope={row.runId}
                label={T.historyLabel}
                render={(page) => (
                  <ul className="flex flex-col gap-1">
                    {page.map((step, index) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: earlier attempts are shown as read, never reordered.
                      <li key={index} className="flex flex-col text-xs">
                        {attemptLine(
                          labelOf(RUN_STEP_LABELS, step.stepKey),
                          labelOf(TASK_STATUS_LABELS, step.status),
                        )}
                        {step.errorMessage ? (
                          <span className="text-(--color-ink-muted)">
                            {friendlyErrorText(step.errorMessage, T.historyFailedFallback)}
                          </span>
                        ) : null}
                      </li>
                    ))}
                  </ul>
                )}
              />
            </details>
          ) : null}
          <section className="flex flex-col gap-1" data-testid="run-artifacts">
            <h3 className="text-sm font-medium">{T.artifacts}</h3>
            {detail.artifacts.length === 0 ? (
              <p className="text-xs text-(--color-ink-muted)">{T.noArtifacts}</p>
            ) : (
              <ArtifactList
                key={`${workspaceId}:${row.runId}`}
                artifacts={detail.artifacts}
                workspaceId={workspaceId}
              />
            )}
          </section>
          {candidate ? (
            <section
              className="flex flex-col gap-2 rounded-md border border-(--color-line) p-3"
              data-testid="candidate-final"
            >
              <h3 className="text-sm font-medium">{candidateTitle(candidate.version ?? 0)}</h3>
              {/* biome-ignore lint/a11y/useMediaCaption: a generated candidate has no captions to offer. */}
              <video
                controls
                preload="metadata"
                src={mediaStreamUrl(candidate.artifactId, workspaceId)}
                className="max-h-64 rounded"
              />
              <p className="text-xs text-(--color-ink-muted)">{T.candidateNote}</p>
              <div>
                <button
                  type="button"
                  className={PRIMARY}
                  disabled={confirming}
                  onClick={confirmCandidateFinal}
                >
                  {confirming ? T.confirmingFinal : T.confirmFinal}
                </button>
              </div>
              {confirmError ? (
                <p role="alert" className="text-xs text-red-600">
                  {confirmError}
                </p>
              ) : null}
            </section>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}
