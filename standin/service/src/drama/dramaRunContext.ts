/*
 * Gives the drama stages one shared set of lookups, checks and refusals over the run store and the
 * task runner. Current products are worked out from the stored artifacts at each call, so no stage
 * holds a cached view. The product checks build on each other: the confirmed cast needs a cast,
 * which needs a confirmed script. Request code meets 409 failures here, while a task whose run has
 * gone gets a TaskFailure.
 */
import type { DramaCreationContent, DramaRunState, DramaScope } from '../../../../renderer/api/types/drama';
import type { TaskStartResult } from '../../../../renderer/api/types/localTasks';
import type { AspectRatio } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import { TaskFailure } from '../tasks/taskRunner';
import type { VideoEngineDeps } from '../videoEngine/engineDeps';
import { runOutputSettings } from '../videoEngine/outputSettings';
import type { StoredRun } from '../videoEngine/runStore';
import { dramaArtifacts, toDramaRunState } from './dramaViews';

export const RUN_ENTITY = 'content_pipeline_run';

/** What the engine keeps of its own on a drama run. */
export interface DramaRunDoc {
  templateRef: string;
  content: DramaCreationContent;
}

export type DramaEngineDeps = VideoEngineDeps;

/**
 * For a step the run's state does not allow yet. The details can carry ids, such as the active
 * task or the unfinished shots.
 */
export function refused(message: string, details: unknown = null): ServiceFailure {
  return new ServiceFailure(409, 'STATE_TRANSITION_INVALID', message, details);
}

/**
 * For a caller acting on an outdated version: also a 409, but with the code CONFLICT, so a client
 * can tell "reload" from "not allowed now".
 */
export function stale(message: string): ServiceFailure {
  return new ServiceFailure(409, 'CONFLICT', message);
}

/**
 * The plain yes-or-no form of the test; dramaDoc below throws instead and returns the drama part.
 */
export function isDramaRun(run: StoredRun): boolean {
  return run.doc.pipelineKey === 'drama_scene' && run.doc.engine.drama !== undefined;
}

export function dramaDoc(run: StoredRun): DramaRunDoc {
  const doc = run.doc.engine.drama as DramaRunDoc | undefined;
  if (run.doc.pipelineKey !== 'drama_scene' || !doc) throw refused('这次制作不是剧情演绎。');
  return doc;
}

/**
 * What every stage of a drama run reads: the engine's dependencies and the run's current products, with
 * the checks each step makes before it changes anything.
 */
export function createDramaRunContext(deps: DramaEngineDeps) {
  const { runs, tasks } = deps;

  // For task completion, where no scope is at hand and the run may have gone since the start.
  const liveRun = (runId: string) => {
    const run = runs.find(runId);
    if (!run) throw new TaskFailure('这次制作已不存在。');
    return run;
  };
  const currentOf = (runId: string) => dramaArtifacts(runs.artifacts(runId));
  // Frames, clips and the final take their shape from the run's output settings, as a narration does.
  const aspectOf = (run: StoredRun): AspectRatio => runOutputSettings(run.doc).aspectRatio;

  // The run is looked up within the caller's scope and must be a drama before a stage sees it.
  const requireRun = (scope: DramaScope, runId: string) => {
    const run = runs.requireInPackage(scope, runId);
    dramaDoc(run);
    return run;
  };
  const requireIdle = (run: StoredRun) => {
    const active = tasks.activeTaskOf(run.doc.workspaceId, run.id);
    if (active) throw refused('这次制作还有任务在进行，请等它结束或取消后再试。', { localTaskId: active.id });
  };
  // Every start passes the idle check, so stages that only start a task need not call requireIdle
  // themselves.
  const startTask = (run: StoredRun, taskType: string, params: object): TaskStartResult => {
    requireIdle(run);
    const task = tasks.start({ workspaceId: run.doc.workspaceId, taskType, entityId: run.id, params });
    return { localTaskId: task.id, runId: run.id };
  };
  // Returns script and content again as separate fields so that their types are no longer nullable
  // for callers.
  const confirmedScript = (runId: string) => {
    const current = currentOf(runId);
    if (!current.script || !current.content || current.script.status !== 'confirmed')
      throw refused('请先确认剧本。');
    return { ...current, script: current.script, content: current.content };
  };
  const currentCast = (runId: string) => {
    const current = confirmedScript(runId);
    if (!current.cast) throw refused('角色还没有准备好，请重新确认剧本。');
    return { ...current, cast: current.cast };
  };
  // Because the checks are chained, the message names the earliest stage that is missing: script,
  // then cast, then confirmation.
  const confirmedCast = (runId: string) => {
    const current = currentCast(runId);
    if (current.cast.status !== 'confirmed') throw refused('请先确认角色定妆与音色。');
    return current;
  };

  /** A change that made the confirmed final stale puts a finished run back to work. */
  const reopen = (run: StoredRun) => {
    // The status is read from the store, not from the run passed in, which may be an older copy.
    // Runs that are not completed keep their status.
    if (runs.find(run.id)?.doc.status !== 'completed') return;
    runs.update(run.id, (doc) => {
      doc.status = 'running';
    });
  };

  const state = (runId: string): DramaRunState => toDramaRunState(currentOf(runId));

  return {
    ...deps,
    liveRun,
    currentOf,
    aspectOf,
    requireRun,
    requireIdle,
    startTask,
    confirmedScript,
    currentCast,
    confirmedCast,
    reopen,
    state,
  };
}

export type DramaRunContext = ReturnType<typeof createDramaRunContext>;
