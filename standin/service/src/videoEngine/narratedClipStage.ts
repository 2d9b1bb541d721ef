/*
 * Guards and starts the paid clip generation, single-shot retakes and the final assembly of a
 * narrated run, and records which take of a shot is used. The methods look up the current
 * storyboard and the clips in use afresh on each call, and refuse with a failure when the run is
 * not in a fitting state. Generation, retakes and assembly only start a task and return its id;
 * the work is done in the task. Choosing another take invalidates the final products, so an
 * assembly has to follow.
 */
import type { PreflightReport, ShotTake } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import { clipPreflight } from './clipPreflight';
import { FINAL_PRODUCTS } from './finalVideo';
import type { AssemblyTaskParams } from './narratedAssemblyTask';
import type { ClipTaskParams } from './narratedClipTask';
import {
  clipsInUse,
  currentKeyframe,
  currentProducts,
  isSelectableClip,
  keyframeShots,
  narratedState,
  stateRefused,
} from './narratedRun';
import { KEYFRAME_NOTE_MAX, type NarratedRunContext } from './narratedRunContext';
import { requirePrecharge } from './prechargeCheck';
import type { StoredRun } from './runStore';
import { isClipShot } from './storyboard';

/** The clip stage: paid clips for the storyboard's shots, retakes and the choice among them, then assembly. */
export function createNarratedClipStage(ctx: NarratedRunContext) {
  const { records, runs, changed, idle, start } = ctx;

  const preflight = (run: StoredRun): PreflightReport => {
    const state = narratedState(run);
    const { storyboard, shots } = currentProducts(runs, run.id);
    // Without a storyboard the keyframe list is empty too, so the report holds the single issue
    // that the storyboard is missing, not one per shot.
    return clipPreflight({
      storyboard: storyboard ? { status: storyboard.status, shots } : null,
      keyframes: storyboard
        ? keyframeShots(state, shots).map((shot) => ({
            shotId: shot.shotId,
            hasKeyframe: currentKeyframe(runs, run.id, storyboard.artifactId, shot.shotId) !== null,
          }))
        : [],
    });
  };

  return {
    preflightClips: preflight,

    generateClips(run: StoredRun) {
      idle(run);
      // The preflight is passed as a function, so it reads the run's state at the moment
      // requirePrecharge calls it.
      requirePrecharge(ctx.scenarios, run.doc.workspaceId, 'video_clips', () => preflight(run));
      const { storyboard, shots } = currentProducts(runs, run.id);
      if (!storyboard) throw stateRefused('还没有制作分镜。');
      const have = clipsInUse(runs, run, storyboard.artifactId, shots);
      const wanted = shots.filter(isClipShot);
      // Only shots without a clip in use are generated; if none is missing, all are made again.
      // With clip shots A, B and C and a clip for A, the task gets B and C; with clips for all
      // three it gets A, B and C.
      const missing = wanted.filter((shot) => !have.has(shot.shotId));
      const task = start<ClipTaskParams>(run, 'video_clips', {
        runId: run.id,
        storyboardId: storyboard.artifactId,
        shotIds: (missing.length > 0 ? missing : wanted).map((shot) => shot.shotId),
        mode: 'generate',
      });
      return { localTaskId: task.id };
    },

    listShotTakes(run: StoredRun, shotId: string): ShotTake[] {
      const { storyboard } = currentProducts(runs, run.id);
      // With no storyboard there is nothing in use, and every take is listed as inactive.
      const inUse = storyboard
        ? clipsInUse(runs, run, storyboard.artifactId, currentProducts(runs, run.id).shots)
        : null;
      // Takes are matched by shot id alone, so those made for an earlier storyboard can be listed
      // too; selectable tells whether one fits the current storyboard.
      return runs
        .artifacts(run.id)
        .filter((artifact) => artifact.kind === 'video_clip' && artifact.metadata?.shotId === shotId)
        .map((clip) => ({
          artifactId: clip.artifactId,
          version: clip.version ?? 0,
          active: inUse?.get(shotId)?.artifactId === clip.artifactId,
          retake: clip.metadata?.retake === true,
          selectable: isSelectableClip(clip, storyboard?.artifactId),
          createdAt: clip.createdAt,
          ...(typeof clip.metadata?.promptNote === 'string' ? { promptNote: clip.metadata.promptNote } : {}),
        }));
    },

    startShotRetake(run: StoredRun, shotId: string, retakeId: string, promptNote: string | null) {
      // The checks and the start sit inside the callback, under a key made of the run and the
      // retake id, so remember decides whether they run for a given retakeId.
      return records.remember(`shot-retake:${run.id}`, retakeId, () => {
        idle(run);
        const { storyboard } = ctx.requireClipShot(run, shotId);
        // A note of exactly the maximum length is accepted, and null skips the check. An empty
        // note passes too but is left out of the task's parameters.
        if (promptNote !== null && promptNote.length > KEYFRAME_NOTE_MAX) {
          throw new ServiceFailure(400, 'VALIDATION_FAILED', `补充要求不能超过 ${KEYFRAME_NOTE_MAX} 个字。`);
        }
        const task = start<ClipTaskParams>(run, 'video_clips', {
          runId: run.id,
          storyboardId: storyboard.artifactId,
          shotIds: [shotId],
          mode: 'retake',
          ...(promptNote ? { promptNote } : {}),
        });
        return { localTaskId: task.id };
      }).answer;
    },

    selectShotTake(run: StoredRun, shotId: string, takeId: string): { changed: boolean } {
      idle(run);
      const { storyboard, shots } = ctx.requireClipShot(run, shotId);
      const take = runs.findArtifact(takeId);
      // A take of another run, another kind or another shot gets the same 404 as an unknown id, so
      // one shot's clip can never be set for a different shot.
      if (!take || take.runId !== run.id || take.kind !== 'video_clip' || take.metadata?.shotId !== shotId) {
        throw new ServiceFailure(404, 'NOT_FOUND', '这个镜头版本不存在。');
      }
      if (!isSelectableClip(take, storyboard.artifactId)) {
        throw stateRefused('这一版对应的镜头内容已经改变，不能用于当前成片。');
      }
      // Choosing the take already in use returns before the invalidation below, so the finished
      // video is kept.
      if (clipsInUse(runs, run, storyboard.artifactId, shots).get(shotId)?.artifactId === takeId) {
        return { changed: false };
      }
      // The choice is stored first, then the products made with the old take are invalidated, and
      // changed is called last, when both are in place.
      runs.update(run.id, (doc) => {
        narratedState(doc).activeTakes[shotId] = takeId;
      });
      runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
      changed(run.id);
      return { changed: true };
    },

    // handOver carries the motion design id when a motion render starts the assembly; its type
    // leaves out runId, so it cannot redirect the task to another run.
    startAssembly(run: StoredRun, handOver: Omit<AssemblyTaskParams, 'runId'> = {}) {
      idle(run);
      const { artifact } = ctx.timingOf(run);
      const { storyboard, shots } = currentProducts(runs, run.id);
      if (storyboard?.status !== 'confirmed') throw stateRefused('分镜还没有确认。');
      const inUse = clipsInUse(runs, run, storyboard.artifactId, shots);
      // Every clip shot needs a clip in use, since the assembly skips shots without one. The
      // speech timing must be confirmed as well, and is refused with the same message.
      if (
        shots.filter(isClipShot).some((shot) => !inUse.has(shot.shotId)) ||
        artifact.status !== 'confirmed'
      ) {
        throw stateRefused('还有镜头没有生成画面，暂时不能合成。');
      }
      const task = start<AssemblyTaskParams>(run, 'video_assembly', { runId: run.id, ...handOver });
      return { localTaskId: task.id };
    },
  };
}
