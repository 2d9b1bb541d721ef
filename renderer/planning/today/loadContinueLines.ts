/*
 * Turns the first 20 listed runs of a workspace into a short list of creations to resume. Runs are
 * sorted by start time and reduced to the newest per package, then their status is worked out
 * together with their local tasks. Finished ones are read again in full to see whether a final
 * still awaits confirmation, and titles are fetched last, for the kept lines only. The reads run
 * one after another, and `isCancelled` is asked again after each one that succeeds.
 */
import { contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import { ACTIVE_RUN_STATUSES, effectiveRunStatus, latestProductionTask } from '../../api/runStatus';
import type { LocalTask, PipelineRun } from '../../api/types';

export type ContinueStatus = 'failed' | 'waiting' | 'active' | 'review';

export interface ContinueLine {
  runId: string;
  status: ContinueStatus;
  title: string;
}

/**
 * Only the four methods called here are required, so a test can pass a small fake.
 */
export interface ContinueDeps {
  engine: Pick<typeof videoEngineApi, 'listRuns' | 'getRun'>;
  tasks: Pick<typeof localTasksApi, 'all'>;
  packages: Pick<typeof contentPackagesApi, 'get'>;
}

const DEFAULT_DEPS: ContinueDeps = {
  engine: videoEngineApi,
  tasks: localTasksApi,
  packages: contentPackagesApi,
};
/**
 * Bounds how many candidates are looked at, and so the full reads, to six. If four of those six
 * turn out to be confirmed, two lines remain even when a seventh package exists.
 */
const CANDIDATE_LIMIT = 6;
const LINE_LIMIT = 3;

/**
 * Expects the effective status, not the stored one. Null means that the run gets no line.
 */
function continueStatus(status: string): ContinueStatus | null {
  if (status === 'failed') return 'failed';
  if (status === 'waiting_human') return 'waiting';
  if (ACTIVE_RUN_STATUSES.includes(status)) return 'active';
  if (status === 'completed') return 'review';
  return null;
}

/**
 * Compares by code unit, without locale rules, which puts timestamps of one format in time order.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function newestByCreation(tasks: readonly LocalTask[]): LocalTask | null {
  let newest: LocalTask | null = null;
  // The strict comparison keeps the earlier element when two creation times are equal; an empty
  // list gives null.
  for (const task of tasks) if (!newest || task.createdAt > newest.createdAt) newest = task;
  return newest;
}

/** A finished run still waits for the user only while its newest stored final is not confirmed. */
function awaitsConfirmation(run: PipelineRun): boolean {
  let newest: PipelineRun['artifacts'][number] | null = null;
  for (const artifact of run.artifacts) {
    if (artifact.kind !== 'final_video' || artifact.status === 'invalidated' || !artifact.storageRef)
      continue;
    // A missing version counts as 0. With version 1 confirmed and version 2 a candidate, version 2
    // decides and the run still waits.
    if (!newest || (artifact.version ?? 0) > (newest.version ?? 0)) newest = artifact;
  }
  // Without a stored final the answer is false, so a completed run that has none is dropped too.
  return !!newest && newest.status !== 'confirmed';
}

/**
 * Up to three creations to pick up again, one per content package, newest first. Answers [] once
 * `isCancelled` holds; a failing read fails the whole chain, which the card leaves out silently.
 */
export async function loadContinueLines(
  workspaceId: string,
  isCancelled: () => boolean,
  deps: ContinueDeps = DEFAULT_DEPS,
): Promise<ContinueLine[]> {
  const runs = await deps.engine.listRuns(workspaceId, { page: 1, pageSize: 20, view: 'tasks' });
  if (isCancelled()) return [];
  const tasks =
    runs.length > 0 ? await deps.tasks.all(workspaceId, { entityIds: runs.map((run) => run.runId) }) : [];
  if (isCancelled()) return [];

  // Sorts a copy because `sort` works in place. A run without a start time compares as "" and
  // comes last.
  const newestFirst = [...runs].sort((a, b) => compareText(b.startedAt ?? '', a.startedAt ?? ''));
  const seenPackages = new Set<string>();
  const candidates: { run: PipelineRun; status: ContinueStatus }[] = [];
  for (const run of newestFirst) {
    if (seenPackages.has(run.contentPackageId)) continue;
    // Marked before the status is known: a newest run without a line still hides the older runs of
    // its package.
    seenPackages.add(run.contentPackageId);
    const own = tasks.filter(
      (task) => task.entityId === run.runId && task.entityType === 'content_pipeline_run',
    );
    // A production task takes precedence over a newer task of another type; the newest of any type
    // is used only when there is none.
    const task = latestProductionTask(own, run.runId) ?? newestByCreation(own);
    const status = continueStatus(effectiveRunStatus(run.status, task));
    if (status) candidates.push({ run, status });
  }

  const kept: { run: PipelineRun; status: ContinueStatus }[] = [];
  for (const candidate of candidates.slice(0, CANDIDATE_LIMIT)) {
    if (kept.length === LINE_LIMIT) break;
    if (candidate.status === 'review') {
      let full: PipelineRun;
      try {
        full = await deps.engine.getRun(candidate.run.runId, workspaceId);
      } catch {
        // A failed full read costs this candidate alone, and the next one may take its place.
        continue;
      }
      if (isCancelled()) return [];
      if (!awaitsConfirmation(full)) continue;
    }
    kept.push(candidate);
  }

  const lines: ContinueLine[] = [];
  for (const { run, status } of kept) {
    let title = '';
    try {
      title = (await deps.packages.get(run.contentPackageId, workspaceId)).title;
    } catch {
      // The line still leads to the creation; only its name is missing.
    }
    if (isCancelled()) return [];
    // The fallback covers both a failed read and an empty title.
    lines.push({ runId: run.runId, status, title: title || '视频创作' });
  }
  return lines;
}
