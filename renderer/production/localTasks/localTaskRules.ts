/*
 * Turns pipeline runs and their local tasks into the rows, groups, summary text and link targets
 * of the task list. Rows pass from buildTaskRows through foldEarlierAttempts to groupTaskRows,
 * whose record feeds taskSummaryLine. Folding, grouping and continueRun all judge a row by
 * runDisplayStatus, so a change there affects all three. The functions keep no state between calls
 * and leave their inputs unmodified.
 */
import {
  effectiveRunStatus,
  latestProductionTask,
  ACTIVE_RUN_STATUSES as RUN_ACTIVE_STATUSES,
} from '../../api/runStatus';
import type { LocalTask, PipelineRun } from '../../api/types';
import { isDramaRun } from '../../creation/index';
import { type GROUP_TITLES, LOCAL_TASKS_TEXTS } from './texts';

/**
 * taskStatus is absent both when the run has no task and when the chosen task succeeded, so its
 * absence alone does not tell the two apart; taskId does. earlierAttempts is the length of
 * earlierRunIds, and both are set only on a row that others were folded into.
 */
export interface TaskListRow extends PipelineRun {
  taskId?: string;
  productionTaskType?: string;
  taskStatus?: string;
  contentTitle?: string;
  earlierAttempts?: number;
  earlierRunIds?: string[];
}

/** Unlike the run rules' set, a ready run counts as in progress here. */
const ACTIVE_RUN_STATUSES: readonly string[] = ['ready', ...RUN_ACTIVE_STATUSES];

export function isActiveRunStatus(status: string): boolean {
  return ACTIVE_RUN_STATUSES.includes(status);
}

/**
 * A missing taskStatus is passed on as null. For example, status running without a taskStatus
 * gives waiting_human.
 */
export function runDisplayStatus(row: Pick<TaskListRow, 'status' | 'taskStatus'>): string {
  return effectiveRunStatus(
    row.status,
    row.taskStatus ? { status: row.taskStatus as LocalTask['status'] } : null,
  );
}

export const isFinishedStatus = (status: string) => status === 'completed' || status === 'succeeded';

/** The run with its task and package title, as the list shows it. */
export function buildTaskRows(
  runs: readonly PipelineRun[],
  tasks: readonly LocalTask[],
  titles: ReadonlyMap<string, string | undefined>,
): TaskListRow[] {
  return runs.map((run) => {
    // The type check keeps out tasks of another kind of entity that carry the same id.
    const own = tasks.filter(
      (task) => task.entityId === run.runId && task.entityType === 'content_pipeline_run',
    );
    const production = latestProductionTask(own, run.runId);
    // createdAt is compared as text, which gives time order only while the stamps share one
    // sortable format. On a tie the task listed first stays.
    const newest = own.reduce<LocalTask | null>(
      (best, task) => (best === null || task.createdAt > best.createdAt ? task : best),
      null,
    );
    // A production task wins even when another task is newer; the newest one is only the fallback.
    const rowTask = production ?? newest;
    // The copy keeps the fields added below off the caller's run object.
    const row: TaskListRow = { ...run };
    if (rowTask) row.taskId = rowTask.id;
    if (production) row.productionTaskType = production.taskType;
    // A succeeded task does not mean the run is finished, so its status is left out and the run's
    // own status decides.
    if (rowTask && rowTask.status !== 'succeeded') row.taskStatus = rowTask.status;
    const title = titles.get(run.contentPackageId);
    if (title) row.contentTitle = title;
    return row;
  });
}

/**
 * A missing or unreadable time counts as 0, so such a run loses to one with a current date. NaN
 * would make every comparison false and leave the result to list order.
 */
function startTime(row: TaskListRow): number {
  const time = row.startedAt ? Date.parse(row.startedAt) : 0;
  return Number.isNaN(time) ? 0 : time;
}

/** Older failed or cancelled runs of a package fold into its newest run. */
export function foldEarlierAttempts(rows: readonly TaskListRow[]): TaskListRow[] {
  // This pass must finish before the filter, since a package's newest run may come after its older
  // ones in the list.
  const latest = new Map<string, TaskListRow>();
  for (const row of rows) {
    const best = latest.get(row.contentPackageId);
    if (!best || startTime(row) > startTime(best)) latest.set(row.contentPackageId, row);
  }
  const folded = new Map<string, string[]>();
  const kept = rows.filter((row) => {
    // Compared by identity, as the map holds the same row objects. The newest run stays even if it
    // failed or was cancelled itself.
    if (latest.get(row.contentPackageId) === row) return true;
    const status = runDisplayStatus(row);
    if (status !== 'failed' && status !== 'cancelled') return true;
    folded.set(row.contentPackageId, [...(folded.get(row.contentPackageId) ?? []), row.runId]);
    return false;
  });
  return kept.map((row) => {
    const ids = folded.get(row.contentPackageId);
    // An older row that was kept, such as a succeeded one, passes through unchanged; only the
    // newest carries the ids.
    if (!ids || latest.get(row.contentPackageId) !== row) return row;
    return { ...row, earlierAttempts: ids.length, earlierRunIds: ids };
  });
}

export type TaskGroupKey = keyof typeof GROUP_TITLES;
/**
 * The page renders the groups listed here, in this order. The array type does not force
 * completeness, so a key left out would compile and its rows would not be shown.
 */
export const TASK_GROUP_ORDER: readonly TaskGroupKey[] = [
  'waiting',
  'active',
  'failed',
  'finished',
  'cancelled',
];

/** A waiting_user task counts as waiting and a draft as in progress, so no listed run is left out. */
export function taskGroupOf(status: string): TaskGroupKey {
  if (status === 'waiting_human' || status === 'waiting_user') return 'waiting';
  if (status === 'failed') return 'failed';
  if (isFinishedStatus(status)) return 'finished';
  if (status === 'cancelled') return 'cancelled';
  // Any other status lands here, including unknown ones, so grouping cannot drop a row.
  return 'active';
}

export function groupTaskRows(rows: readonly TaskListRow[]): Record<TaskGroupKey, TaskListRow[]> {
  const groups: Record<TaskGroupKey, TaskListRow[]> = {
    waiting: [],
    active: [],
    failed: [],
    finished: [],
    cancelled: [],
  };
  for (const row of rows) groups[taskGroupOf(runDisplayStatus(row))].push(row);
  return groups;
}

/**
 * Cancelled rows are not mentioned in the text, so the counts may add up to less than the rows
 * shown.
 */
export function taskSummaryLine(groups: Record<TaskGroupKey, readonly unknown[]>): string {
  let text = `本页制作任务 · ${groups.active.length} 个进行中，`;
  if (groups.waiting.length > 0) text += `${groups.waiting.length} 个等你确认，`;
  text += `${groups.finished.length} 个已完成`;
  if (groups.failed.length > 0) text += `，${groups.failed.length} 个需要处理`;
  return text;
}

/** Where "继续" leads; the first rule that fits decides. */
export function continueRun(row: TaskListRow, workspaceId: string, detail?: PipelineRun): string {
  // Used only in the paths built as plain text. URLSearchParams encodes by itself and takes the
  // raw id, because encoding twice would turn r/1 into r%252F1.
  const run = encodeURIComponent(row.runId);
  const status = runDisplayStatus(row);
  if (isDramaRun(row)) {
    const query = new URLSearchParams({
      workspaceId,
      contentPackageId: row.contentPackageId,
      run: row.runId,
    });
    return `/drama-workbench?${query.toString()}`;
  }
  // Checked before the status, so a failed run that has a production task goes to the generating
  // page and not to recovery.
  if (row.productionTaskType) {
    const mode = row.productionTaskType === 'video_assembly' ? '&mode=assembly-only' : '';
    return `/task-generating?run=${run}${mode}`;
  }
  if (isFinishedStatus(status)) return `/task-generating?run=${run}`;
  if (status === 'failed') return `/task-recovery?run=${run}`;
  const query = new URLSearchParams({
    workspaceId,
    contentPackageId: row.contentPackageId,
    run: row.runId,
    topic: row.contentTitle || LOCAL_TASKS_TEXTS.topicFallback,
  });
  // The page has a detail only for runs that were expanded or confirmed, so the link must also
  // work without briefId.
  if (detail?.contentBriefId) query.set('briefId', detail.contentBriefId);
  return `/guided-script?${query.toString()}`;
}

/**
 * No time zone is set, so times appear in the zone of the machine running the app.
 */
const TASK_TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/**
 * Unreadable text is returned as it is, because formatting an invalid Date throws a RangeError.
 */
export function formatTaskTime(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : TASK_TIME_FORMAT.format(date);
}
