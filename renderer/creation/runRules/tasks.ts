/*
 * Decides from a run's tasks and steps what a creation view shows and whether assembly may start
 * by itself. The task pickers first narrow the list to one run, order it newest first and ask
 * latestProductionTask for the leading production task, then fall back to the other tasks. The
 * remaining functions judge a single task, a status or the step list. All of them are pure: they
 * keep no state and leave their arguments unchanged.
 */
import { latestProductionTask, PRODUCTION_TASK_TYPES } from '../../api/runStatus';
import type { LocalTask, RunStep } from '../../api/types';

const ACTIVE_TASK_STATUSES: readonly string[] = [
  'pending',
  'queued',
  'running',
  'waiting_user',
  'waiting_external',
];

/** Paused is not active here, unlike `ACTIVE_RUN_STATUSES`. */
export function isActiveTaskStatus(status: string | null | undefined): boolean {
  return !!status && ACTIVE_TASK_STATUSES.includes(status);
}

/**
 * The filter returns a new array, which lets the callers sort it in place without touching the
 * readonly input.
 */
function tasksOfRun(tasks: readonly LocalTask[], runId: string): LocalTask[] {
  return tasks.filter((task) => task.entityId === runId);
}

/**
 * Text order equals time order only while the timestamps share one format and offset. Two missing
 * values compare as equal.
 */
function compareTexts(a: string | undefined, b: string | undefined): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The task that stands for the run's current activity; times compared as texts. */
export function pickCurrentRunTask(tasks: readonly LocalTask[], runId: string): LocalTask | null {
  // The arguments are swapped to put the newest first; equal creation texts give 0, which lets the
  // update time decide.
  const ordered = tasksOfRun(tasks, runId).sort(
    (a, b) => compareTexts(b.createdAt, a.createdAt) || compareTexts(b.updatedAt, a.updatedAt),
  );
  const production = latestProductionTask(ordered, runId);
  const assembly = production?.taskType === 'video_assembly' ? production : null;
  if (assembly) {
    // The assembly stands for the run unless a task of a non-production type was created strictly
    // later. A tts task at 10:03 displaces an assembly from 10:02; a clips task does not.
    const laterOther = ordered.some(
      (task) =>
        !PRODUCTION_TASK_TYPES.includes(task.taskType) &&
        compareTexts(task.createdAt, assembly.createdAt) > 0,
    );
    if (!laterOther) return assembly;
  }
  // The list is newest first, so this finds the newest active or paused task. Clips created no
  // later than the assembly are passed over, because the run has already moved beyond them.
  const active = ordered.find((task) => {
    if (!isActiveTaskStatus(task.status) && task.status !== 'paused') return false;
    return !(
      assembly &&
      task.taskType === 'video_clips' &&
      compareTexts(task.createdAt, assembly.createdAt) <= 0
    );
  });
  return active ?? ordered[0] ?? null;
}

/** The task to show for a failed run. */
export function taskForFailedRun(
  tasks: readonly LocalTask[],
  runId: string,
  runStatus: string | null | undefined,
): LocalTask | null {
  // Ordered by the last update, unlike pickCurrentRunTask, which goes by creation.
  const ordered = tasksOfRun(tasks, runId).sort((a, b) => compareTexts(b.updatedAt, a.updatedAt));
  const newest = ordered[0] ?? null;
  if (runStatus !== 'failed') return newest;
  const production = latestProductionTask(ordered, runId);
  if (production?.status === 'failed') return production;
  // The first task met of a type is its latest attempt. Older ones are skipped, so a failure that
  // a later attempt made good is not reported.
  const seenTypes = new Set<string>();
  for (const task of ordered) {
    if (seenTypes.has(task.taskType)) continue;
    seenTypes.add(task.taskType);
    if (task.status === 'failed') return task;
  }
  return newest;
}

/** A failed step that may already have been paid for must not simply be retried. */
export function isPossiblyChargedFailure(task: LocalTask | null | undefined): boolean {
  if (!task || (task.status !== 'failed' && task.status !== 'cancelled')) return false;
  // Cancelled clips count whatever their error stage; other tasks need one of the two stages
  // below.
  if (task.status === 'cancelled' && task.taskType === 'video_clips') return true;
  return task.errorStage === 'provider_submission_uncertain' || task.errorStage === 'paid_step_failed';
}

export function failedRunMessage(
  runStatus: string | null | undefined,
  message: string | null | undefined,
  steps: readonly RunStep[],
): string | null {
  if (runStatus !== 'failed') return null;
  if (message) return message;
  // Searches from the end and passes over failed steps without a message, so an earlier message
  // can still be shown.
  const failed = steps.findLast((step) => step.status === 'failed' && !!step.errorMessage);
  return failed?.errorMessage ?? null;
}

export interface ShouldAutoAssembleInput {
  task: LocalTask | null | undefined;
  runStatus: string | null | undefined;
  assemblyOnly: boolean;
  clipsReady: boolean;
  finalReady: boolean;
  clipsActive: boolean;
  assemblyActive: boolean;
}

const SETTLED_RUN_STATUSES: readonly string[] = ['failed', 'cancelled', 'paused', 'completed', 'succeeded'];

/**
 * Every condition must hold. The two error stages are tested here directly because
 * isPossiblyChargedFailure answers false for a succeeded task and would let them through.
 */
export function shouldAutoAssemble(input: ShouldAutoAssembleInput): boolean {
  const { task } = input;
  return (
    !input.assemblyOnly &&
    !input.clipsActive &&
    !input.assemblyActive &&
    !input.finalReady &&
    input.clipsReady &&
    !SETTLED_RUN_STATUSES.includes(input.runStatus ?? '') &&
    !!task &&
    task.taskType === 'video_clips' &&
    task.status === 'succeeded' &&
    task.errorStage !== 'provider_submission_uncertain' &&
    task.errorStage !== 'paid_step_failed'
  );
}

export interface StepAttempts {
  current: RunStep[];
  history: RunStep[];
}

/**
 * Earlier attempts of a step go to history; with `settled` set, so do the steps that did not succeed.
 * Callers differ in what settles a run (a confirmed final, a finished status).
 */
export function splitStepAttempts(steps: readonly RunStep[], settled: boolean): StepAttempts {
  // Later steps overwrite earlier ones, leaving the index of each key's last attempt. This pass
  // must finish before the split, which looks ahead in the list.
  const latestIndexOfKey = new Map<string, number>();
  let lastSucceeded = -1;
  steps.forEach((step, index) => {
    latestIndexOfKey.set(step.stepKey, index);
    if (step.status === 'succeeded') lastSucceeded = index;
  });
  const current: RunStep[] = [];
  const history: RunStep[] = [];
  steps.forEach((step, index) => {
    const earlier = latestIndexOfKey.get(step.stepKey) !== index;
    const unsettled = settled && step.status !== 'succeeded';
    // A failure before the last success was left behind by the run; one after it stays current,
    // unless the run is settled.
    const abandoned = (step.status === 'failed' || step.status === 'cancelled') && index < lastSucceeded;
    (earlier || unsettled || abandoned ? history : current).push(step);
  });
  return { current, history };
}
