/*
 * Holds the rules shared by the production page and its steps: which status to show, which task to
 * follow, and whether new work may start. The functions are pure and work from the values passed
 * in, so screen code and step code can apply them without sharing state.
 */
import { latestProductionTask } from '../../api/runStatus';
import type { LocalTask, PipelineRun } from '../../api/types';

const SETTLED_RUN_STATUSES: readonly string[] = ['completed', 'succeeded'];
const STOPPED_TASK_STATUSES: readonly string[] = ['failed', 'cancelled', 'paused'];
const WORKING_TASK_STATUSES: readonly string[] = ['pending', 'queued', 'running'];

/** A finished run wins; else a stopped task tells; "loading" before the run is read. */
export function productionPageStatus(
  runStatus: string | null | undefined,
  taskStatus: string | null | undefined,
): string {
  if (runStatus && SETTLED_RUN_STATUSES.includes(runStatus)) return runStatus;
  // Reached when the run is not finished, so a task left at 'failed' cannot override a run that
  // has since completed.
  if (taskStatus && STOPPED_TASK_STATUSES.includes(taskStatus)) return taskStatus;
  return runStatus || 'loading';
}

function createdText(task: LocalTask): string {
  return task.createdAt ?? '';
}

/** The production task the page follows; in assembly-only mode only assemblies count. */
export function trackedProductionTask(
  tasks: readonly LocalTask[],
  runId: string,
  assemblyOnly: boolean,
): LocalTask | null {
  const own = tasks.filter(
    (task) => task.entityId === runId && (!assemblyOnly || task.taskType === 'video_assembly'),
  );
  const production = latestProductionTask(own, runId);
  if (production) return production;
  let newest: LocalTask | null = null;
  // Creation times are compared as text, which matches time order while they share one ISO format
  // and time zone. The strict comparison keeps the earlier entry of the list on a tie.
  for (const task of own) if (!newest || createdText(task) > createdText(newest)) newest = task;
  return newest;
}

export interface ProductionBusyInput {
  run: PipelineRun | null;
  fresh: boolean;
  busyAction: BusyAction | null;
  inFlight: boolean;
  clipsActive: boolean;
  assemblyActive: boolean;
}

export type BusyAction = 'clips' | 'assembly' | 'confirm-final';

/**
 * A run that is null or not fresh counts as busy too, so callers refuse work until a current read
 * is in.
 */
export function isProductionBusy(input: ProductionBusyInput): boolean {
  return (
    !input.run ||
    !input.fresh ||
    input.busyAction !== null ||
    input.inFlight ||
    input.clipsActive ||
    input.assemblyActive
  );
}

/** Whether a clips or assembly task keeps working on its own. */
export function isWorkingTaskStatus(status: string | null | undefined): boolean {
  return !!status && WORKING_TASK_STATUSES.includes(status);
}
