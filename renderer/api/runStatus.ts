import type { LocalTask } from './types';

/** Paused counts as active for a run, unlike an active task status. */
export const ACTIVE_RUN_STATUSES: readonly string[] = [
  'running',
  'pending',
  'queued',
  'paused',
  'waiting_human',
  'waiting_external',
  'waiting_approval',
];

export const PRODUCTION_TASK_TYPES: readonly string[] = ['video_assembly', 'video_clips'];

function timeOf(text: string | undefined): number | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** Newest first by time; an unreadable time makes two tasks equally new, and then an assembly wins. */
function compareProductionTasks(a: LocalTask, b: LocalTask): number {
  const timeA = timeOf(a.createdAt);
  const timeB = timeOf(b.createdAt);
  if (timeA !== null && timeB !== null && timeA !== timeB) return timeB - timeA;
  const assemblyA = a.taskType === 'video_assembly' ? 0 : 1;
  const assemblyB = b.taskType === 'video_assembly' ? 0 : 1;
  return assemblyA - assemblyB;
}

/** The newest clips or assembly task of the run, times compared as times. */
export function latestProductionTask(tasks: readonly LocalTask[], runId: string): LocalTask | null {
  let latest: LocalTask | null = null;
  for (const task of tasks) {
    if (task.entityId !== runId || !PRODUCTION_TASK_TYPES.includes(task.taskType)) continue;
    if (!latest || compareProductionTasks(task, latest) < 0) latest = task;
  }
  return latest;
}

/** A run whose task has not succeeded shows the task's status; a run left running waits for a person. */
export function effectiveRunStatus(
  runStatus: string,
  task: Pick<LocalTask, 'status'> | null | undefined,
): string {
  if (task && task.status !== 'succeeded') return task.status;
  if (runStatus === 'running') return 'waiting_human';
  return runStatus;
}
