/*
 * Defines the two paid tasks that turn a confirmed cast into pictures, and returns the calls that
 * check, start and confirm them. The first task draws a still for each shot, and each still is
 * confirmed on its own. The second encodes a clip from each confirmed still, held for the length
 * the speech timing gives, then marks the lip-sync in one last pass. Each stage reads the run's
 * products again instead of keeping them from the start, so a change made in between stops the
 * task or is picked up by it.
 */
import { tmpdir } from 'node:os';
import type {
  DramaPreflightStage,
  DramaRunState,
  DramaScope,
  DramaScript,
  DramaShot,
} from '../../../../renderer/api/types/drama';
import type { TaskStartResult } from '../../../../renderer/api/types/localTasks';
import type { ArtifactKind, PreflightReport } from '../../../../renderer/api/types/videoEngine';
import { encodeSceneClip } from '../media/outputVideo';
import { colourFor } from '../media/sceneVideo';
import type { TaskStage } from '../tasks/taskRunner';
import { TaskFailure } from '../tasks/taskRunner';
import { FINAL_PRODUCTS } from '../videoEngine/finalVideo';
import { requirePrecharge } from '../videoEngine/prechargeCheck';
import type { StoredArtifact, StoredRun } from '../videoEngine/runStore';
import { dramaPreflight } from './dramaPreflight';
import { type DramaRunContext, RUN_ENTITY, refused, stale } from './dramaRunContext';
import { needsLipSync } from './dramaScriptRules';
import { NO_LINE_HOLD_MS } from './dramaSpeechStage';
import { still, stillSize } from './dramaStill';
import { contentOf, forShot, type SpeechContent } from './dramaViews';

/** A run's current products once its cast is confirmed. */
type CastReady = ReturnType<DramaRunContext['confirmedCast']>;

interface ShotsTaskParams {
  /**
   * The shot ids are fixed when the task starts, and their order decides which stage handles which
   * shot.
   */
  runId: string;
  shotIds: string[];
  note?: string;
}

/**
 * Counts from 1 and gives 0 for a shot that is not in the script, which startShots relies on to
 * refuse unknown ids.
 */
function shotNumber(script: DramaScript, shotId: string): number {
  return script.shots.findIndex((shot) => shot.id === shotId) + 1;
}

/** A shot still needs its clip made, or its mouth matched to the line it speaks on screen. */
export function isClipUnfinished(clip: StoredArtifact | null, shot: DramaShot): boolean {
  // Missing metadata counts as not synced. A task that ends after making clips but before its last
  // stage therefore leaves the speaking shots unfinished, and the next start makes their clips
  // again.
  return !clip || (needsLipSync(shot) && clip.metadata?.lipSyncCompleted !== true);
}

/** Each first frame is a still drawn from its shot; a new one makes what was made from the old one stale. */
function defineKeyframeTask(ctx: DramaRunContext) {
  const { runs, confirmedCast, aspectOf } = ctx;
  ctx.tasks.define<ShotsTaskParams>({
    taskType: 'drama_keyframe',
    entityType: RUN_ENTITY,
    paid: true,
    // There is exactly one stage per shot, so completeStage can use stageIndex directly as an
    // index into shotIds.
    stages: (params) =>
      params.shotIds.map(() => ({
        stage: 'generate_clips',
        label: '正在生成镜头首帧',
        durationMs: 800,
        stepGoesOn: true,
      })),
    completeStage({ params, stageIndex }) {
      const run = ctx.liveRun(params.runId);
      const { content, cast } = confirmedCast(run.id);
      const shotId = params.shotIds[stageIndex] as string;
      // The script is read now while the ids date from the start of the task, so the shot has to
      // be looked up again.
      if (!content.shots.some((shot) => shot.id === shotId))
        throw new TaskFailure('这个镜头已不在剧本里，请刷新。');
      // Final products go as a whole because they depend on every shot, while frames and clips go
      // only for this shot. This runs before the new frame is added, or the new frame would match
      // too.
      runs.invalidate(
        run.id,
        (artifact) =>
          FINAL_PRODUCTS.includes(artifact.kind) ||
          ((['drama_keyframe', 'drama_source_clip', 'video_clip'] as ArtifactKind[]).includes(
            artifact.kind,
          ) &&
            forShot(shotId)(artifact)),
      );
      // The count covers the keyframes of all shots, and it goes into the text the still is drawn
      // from together with the note. With 3 listed and no note, shot-1 is drawn from "shot-1:3:".
      const version = runs.artifacts(run.id).filter((a) => a.kind === 'drama_keyframe').length;
      runs.addArtifact(run.id, {
        kind: 'drama_keyframe',
        status: 'candidate',
        artifactKey: `shot:${shotId}`,
        metadata: { shotId, ...(params.note ? { note: params.note } : {}) },
        lineageRefs: [cast.artifactId],
        file: {
          bytes: still(`${shotId}:${version}:${params.note ?? ''}`, stillSize(aspectOf(run))),
          mediaType: 'image/png',
          extension: 'png',
        },
      });
    },
  });
}

/** A clip per shot, as long as the speech timing holds it, then one pass matching mouths to spoken lines. */
function defineClipsTask(ctx: DramaRunContext) {
  const { runs, confirmedCast, aspectOf } = ctx;
  ctx.tasks.define<ShotsTaskParams>({
    taskType: 'drama_clips',
    entityType: RUN_ENTITY,
    paid: true,
    // One stage more than there are shots: with three shots, stages 0 to 2 make clips and stage 3
    // is the lip-sync pass.
    stages: (params): TaskStage[] => [
      ...params.shotIds.map(() => ({ stage: 'generate_clips', label: '正在制作剧情镜头', durationMs: 900 })),
      { stage: 'generate_clips', label: '正在对口型', durationMs: 600 },
    ],
    async completeStage({ params, stageIndex }) {
      const run = ctx.liveRun(params.runId);
      const current = confirmedCast(run.id);
      // Clip lengths come from the speech timing, so nothing can be made once it has been
      // invalidated.
      const speech = current.speech ? contentOf<SpeechContent>(current.speech) : null;
      if (!speech) throw new TaskFailure('配音已经更新，请重新确认后再制作镜头。');
      if (stageIndex === params.shotIds.length) {
        // The lip-sync pass: shots that speak on screen get their mouths matched to the line.
        for (const shotId of params.shotIds) {
          const shot = current.content.shots.find((entry) => entry.id === shotId);
          const clip = current.clip(shotId);
          // Shots that need no lip-sync keep lipSyncCompleted false, which is harmless because
          // isClipUnfinished looks at the flag only for shots that need it.
          if (shot && clip && needsLipSync(shot)) {
            // The clip is changed in place and keeps its artifact id, so references to it still
            // hold.
            runs.updateArtifact(clip.artifactId, (doc) => {
              doc.metadata = { ...doc.metadata, lipSyncCompleted: true };
            });
          }
        }
        return;
      }
      const shotId = params.shotIds[stageIndex] as string;
      const frame = current.frame(shotId);
      // A missing frame fails here as well, since its status is then undefined.
      if (frame?.status !== 'confirmed') throw new TaskFailure('首帧已经更新，请确认后再制作镜头。');
      // A shot the timing does not list is held for the length used for shots without a line.
      const durationMs = speech.shots.find((shot) => shot.shotId === shotId)?.durationMs ?? NO_LINE_HOLD_MS;
      const clip = await encodeSceneClip(
        [{ durationMs, colour: colourFor(frame.artifactId) }],
        aspectOf(run),
        ctx.ffmpeg(),
        tmpdir(),
      );
      // The first frame may have been replaced while the clip was encoded.
      if (confirmedCast(ctx.liveRun(params.runId).id).frame(shotId)?.artifactId !== frame.artifactId) {
        throw new TaskFailure('首帧已经更新，请确认后再制作镜头。');
      }
      // Runs only after the encoding and the second frame check have succeeded, so a failure
      // before this point leaves the shot's earlier clip in place.
      runs.invalidate(
        run.id,
        (artifact) =>
          FINAL_PRODUCTS.includes(artifact.kind) ||
          ((['drama_source_clip', 'video_clip'] as ArtifactKind[]).includes(artifact.kind) &&
            forShot(shotId)(artifact)),
      );
      const video = { bytes: clip.bytes, mediaType: 'video/mp4', extension: 'mp4' };
      // The source clip is stored first because the video clip needs its id for metadata and
      // lineage. Both are given the same encoded bytes.
      const source = runs.addArtifact(run.id, {
        kind: 'drama_source_clip',
        status: 'candidate',
        artifactKey: `shot:${shotId}`,
        metadata: { shotId, keyframeArtifactId: frame.artifactId, durationMs },
        lineageRefs: [frame.artifactId],
        file: video,
      });
      runs.addArtifact(run.id, {
        kind: 'video_clip',
        status: 'candidate',
        artifactKey: `shot:${shotId}`,
        metadata: {
          shotId,
          keyframeArtifactId: frame.artifactId,
          sourceClipArtifactId: source.artifactId,
          lipSyncCompleted: false,
          durationMs,
          ...(params.note ? { note: params.note } : {}),
        },
        lineageRefs: [frame.artifactId, source.artifactId],
        file: video,
      });
    },
  });
}

/** The shot stage: a first frame for every shot, confirmed one by one, then a clip made from each. */
export function createDramaShotStage(ctx: DramaRunContext) {
  const { runs, requireRun, requireIdle, startTask, confirmedCast, state } = ctx;

  const preflight = (run: StoredRun, stage: DramaPreflightStage): PreflightReport =>
    dramaPreflight(stage, ctx.currentOf(run.id));

  // The preflight report is passed as a function, leaving it to requirePrecharge when to compute
  // it.
  const precharge = (run: StoredRun, stage: DramaPreflightStage, taskType: string) =>
    requirePrecharge(ctx.scenarios, run.doc.workspaceId, taskType, () => preflight(run, stage));

  // Both tasks are defined before the methods are returned, so no caller can start a task type
  // that does not exist yet.
  defineKeyframeTask(ctx);
  defineClipsTask(ctx);

  /** The named shot, or every shot still missing what the task makes. */
  function startShots(
    scope: DramaScope,
    runId: string,
    shotId: string | undefined,
    note: string | undefined,
    task: {
      stage: DramaPreflightStage;
      taskType: string;
      missing: (current: CastReady, shot: CastReady['content']['shots'][number]) => boolean;
      noneMissing: string;
    },
  ): TaskStartResult {
    const run = requireRun(scope, runId);
    requireIdle(run);
    // The precharge check comes before the shots are chosen, so a run that fails it is refused for
    // that reason first.
    precharge(run, task.stage, task.taskType);
    const current = confirmedCast(run.id);
    if (shotId !== undefined && shotNumber(current.content, shotId) === 0)
      throw refused('这个镜头不在剧本里。');
    // A named shot is taken even if it already has a frame or clip, which is how one shot is
    // redone. Without a name, only the shots lacking a result are taken.
    const shotIds =
      shotId === undefined
        ? current.content.shots.filter((shot) => task.missing(current, shot)).map((shot) => shot.id)
        : [shotId];
    if (shotIds.length === 0) throw refused(task.noneMissing);
    return startTask(run, task.taskType, { runId: run.id, shotIds, ...(note ? { note } : {}) });
  }

  return {
    preflight: (scope: DramaScope, runId: string, stage: DramaPreflightStage) =>
      preflight(requireRun(scope, runId), stage),

    startFrames: (scope: DramaScope, runId: string, shotId: string | undefined, note: string | undefined) =>
      startShots(scope, runId, shotId, note, {
        stage: 'keyframes',
        taskType: 'drama_keyframe',
        // A frame that exists but is not confirmed counts as present, so starting all frames again
        // does not replace it.
        missing: (current, shot) => !current.frame(shot.id),
        noneMissing: '每个镜头都已经有首帧了。',
      }),

    confirmFrame(scope: DramaScope, runId: string, shotId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const frame = ctx.currentOf(run.id).frame(shotId);
      // The id must match the frame current now, so a user cannot confirm a picture that was
      // redrawn after they saw it.
      if (!frame || frame.artifactId !== artifactId) throw stale('首帧已经更新，请刷新后再确认。');
      if (frame.status !== 'confirmed') runs.confirm(frame.artifactId);
      return state(run.id);
    },

    startClips: (scope: DramaScope, runId: string, shotId: string | undefined, note: string | undefined) =>
      startShots(scope, runId, shotId, note, {
        stage: 'clips',
        taskType: 'drama_clips',
        missing: (current, shot) => isClipUnfinished(current.clip(shot.id), shot),
        noneMissing: '每个镜头都已经制作完成。',
      }),
  };
}
