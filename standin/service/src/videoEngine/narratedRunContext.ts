/*
 * Builds the shared context that the stages of a narrated run work through: the engine's
 * dependencies plus a few helpers bound to them. The lookups and checks throw a service failure
 * instead of returning null, so a stage can call them first and go on with values it knows are
 * there. Nothing is cached here; the helpers ask the stores again when called.
 */
import type { LocalTask } from '../../../../renderer/api/types/localTasks';
import type { SpeechTimingContent } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import type { VideoEngineDeps } from './engineDeps';
import { currentProducts, parseContent, stateRefused } from './narratedRun';
import type { StoredArtifact, StoredRun } from './runStore';
import { isClipShot } from './storyboard';

export type NarratedEngineDeps = VideoEngineDeps;

/** What the tasks of a narrated run use. */
export type NarratedTaskDeps = Pick<
  NarratedEngineDeps,
  'runs' | 'blobs' | 'events' | 'ffmpeg' | 'drawScenes'
>;

const BUSY_MESSAGE = '这次制作有任务正在进行，请等它完成后再试。';
export const KEYFRAME_NOTE_MAX = 200;

/**
 * Any status other than confirmed is reported as a candidate, so callers that care about
 * invalidated artifacts must sort those out first.
 */
export function reviewState(artifact: StoredArtifact | null): 'none' | 'candidate' | 'confirmed' {
  if (!artifact) return 'none';
  return artifact.status === 'confirmed' ? 'confirmed' : 'candidate';
}

/** What every stage of a narrated run uses: the engine's dependencies and the checks made before a change. */
export function createNarratedRunContext(deps: NarratedEngineDeps) {
  const { runs, tasks } = deps;

  const changed = (runId: string) => runs.publish(runId, 'progress');

  // Refuses while the run has an active task, and passes that task's id and status along in the
  // details. Call it before the first write.
  const idle = (run: StoredRun) => {
    const active = tasks.activeTaskOf(run.doc.workspaceId, run.id);
    if (active) throw stateRefused(BUSY_MESSAGE, { taskId: active.id, status: active.status });
  };

  // The compiler does not link `taskType` to `P`, so the caller must name the parameter type that
  // the task was defined with, such as ClipTaskParams for `video_clips`.
  const start = <P>(run: StoredRun, taskType: string, params: P): LocalTask =>
    tasks.start({ workspaceId: run.doc.workspaceId, taskType, entityId: run.id, params });

  const timingOf = (run: StoredRun): { artifact: StoredArtifact; content: SpeechTimingContent } => {
    const artifact = runs.current(run.id, 'speech_timing');
    const content = parseContent<SpeechTimingContent>(artifact);
    // Content that cannot be parsed comes back as null from parseContent and is treated like a
    // missing timing.
    if (!artifact || !content) throw stateRefused('还没有配音时长。');
    return { artifact, content };
  };

  const requireClipShot = (run: StoredRun, shotId: string) => {
    const { storyboard, shots } = currentProducts(runs, run.id);
    // A shot that exists but is not a clip shot is answered as not found, just like an unknown id
    // or a missing storyboard.
    const shot = shots.find((entry) => entry.shotId === shotId && isClipShot(entry));
    if (!storyboard || !shot) throw new ServiceFailure(404, 'NOT_FOUND', '分镜里没有这个镜头。');
    return { storyboard, shot, shots };
  };

  return { ...deps, changed, idle, start, timingOf, requireClipShot };
}

export type NarratedRunContext = ReturnType<typeof createNarratedRunContext>;
