/*
 * Plans shots over a confirmed speech timing, lets them be confirmed, and makes first-frame
 * pictures for the shots that call for one. The work is done within the call, with no task
 * started. A new storyboard invalidates the previous one and what was built on it, and a new first
 * frame replaces just the frame of its own shot. Replies about the storyboard are read back from
 * the run's current products.
 */
import { randomUUID } from 'node:crypto';
import type { ShotKeyframe, StoryboardState } from '../../../../renderer/api/types/videoEngine';
import { ServiceFailure } from '../http/serviceFailure';
import { colourFor } from '../media/sceneVideo';
import {
  AFTER_STORYBOARD,
  currentKeyframe,
  currentProducts,
  keyframeShots,
  narratedState,
  staleVersion,
  stateRefused,
} from './narratedRun';
import { KEYFRAME_NOTE_MAX, type NarratedRunContext, reviewState } from './narratedRunContext';
import { stillOf } from './narratedStill';
import type { StoredRun } from './runStore';
import { planStoryboard } from './storyboard';

/** The storyboard stage: shots planned over the confirmed timing, confirmed, and first frames for them. */
export function createNarratedStoryboardStage(ctx: NarratedRunContext) {
  const { runs, changed, idle } = ctx;

  // Shared by the plain read and by generateStoryboard, so both answer in the same shape. Without
  // a current storyboard the status is none and there is no content.
  const storyboardState = (run: StoredRun): StoryboardState => {
    const { storyboard, shots } = currentProducts(runs, run.id);
    if (!storyboard) return { status: 'none' };
    return {
      status: reviewState(storyboard),
      artifactId: storyboard.artifactId,
      version: storyboard.version ?? 0,
      content: { shots },
    };
  };

  return {
    generateStoryboard(run: StoredRun): StoryboardState {
      idle(run);
      // The timing and the narration are both needed: one gives the planner its times, the other
      // its segments. All refusals come before the invalidation below, so a refused call leaves
      // the existing storyboard in place.
      const { artifact, content } = ctx.timingOf(run);
      if (artifact.status !== 'confirmed') throw stateRefused('请先确认配音，再制作分镜。');
      const { voiceoverContent, voiceover } = currentProducts(runs, run.id);
      if (!voiceoverContent || !voiceover) throw stateRefused('旁白还没准备好。');
      const state = narratedState(run);
      // Holds the ids of the beats marked for a generated first frame. If beats 1, 2 and 3 exist
      // and only 2 is marked, the set is {2}; a run with no beats of its own gives an empty set.
      const firstFrames = new Set(state.beats.filter((beat) => beat.firstFrame).map((beat) => beat.id));
      const shots = planStoryboard(content, voiceoverContent, firstFrames);
      // This has to run before addArtifact, as the filter matches by kind and would match the new
      // storyboard as well.
      runs.invalidate(
        run.id,
        (entry) => entry.kind === 'timed_production_storyboard' || AFTER_STORYBOARD.includes(entry.kind),
      );
      runs.addArtifact(run.id, {
        kind: 'timed_production_storyboard',
        status: 'candidate',
        inlineContent: { shots },
        lineageRefs: [artifact.artifactId, voiceover.artifactId],
      });
      changed(run.id);
      // Answers from the store instead of from the shots planned above, because the artifact id
      // and version are known only once the artifact has been added.
      return storyboardState(runs.require(run.doc.workspaceId, run.id));
    },

    storyboard: storyboardState,

    confirmStoryboard(run: StoredRun, artifactId: string) {
      const { storyboard } = currentProducts(runs, run.id);
      if (storyboard?.artifactId !== artifactId) throw staleVersion('分镜已更新，请刷新后再确认。');
      runs.confirm(artifactId);
      changed(run.id);
    },

    // Lists the shots that take a first frame, whether or not one has been made. A shot without a
    // frame has no keyframe key, and a shot tied to no segment has no segmentId key, so callers
    // test for absence and not for null.
    listShotKeyframes(run: StoredRun): { shots: ShotKeyframe[] } {
      const { storyboard, shots } = currentProducts(runs, run.id);
      if (!storyboard) return { shots: [] };
      return {
        shots: keyframeShots(narratedState(run), shots).map((shot) => {
          // The lookup takes the storyboard's id along with the shot's; generateShotKeyframe
          // records that same id in the frame's lineage.
          const keyframe = currentKeyframe(runs, run.id, storyboard.artifactId, shot.shotId);
          return {
            shotId: shot.shotId,
            ...(shot.segmentId === null ? {} : { segmentId: shot.segmentId }),
            description: shot.visualIntent,
            ...(keyframe ? { keyframe: { artifactId: keyframe.artifactId } } : {}),
          };
        }),
      };
    },

    generateShotKeyframe(run: StoredRun, shotId: string, note: string | null): ShotKeyframe {
      idle(run);
      const { storyboard, shot, shots } = ctx.requireClipShot(run, shotId);
      // A shot can exist in the storyboard and still not take a first frame, which is answered
      // with a 404.
      if (!keyframeShots(narratedState(run), shots).some((entry) => entry.shotId === shotId)) {
        throw new ServiceFailure(404, 'NOT_FOUND', '这个镜头不需要首帧。');
      }
      // A note of exactly KEYFRAME_NOTE_MAX passes. Null and an empty note are both accepted, and
      // neither is written to the metadata.
      if (note !== null && note.length > KEYFRAME_NOTE_MAX) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', `补充要求不能超过 ${KEYFRAME_NOTE_MAX} 个字。`);
      }
      // Limited to this shot, so the frames of other shots survive. It comes before the new frame
      // is added because that frame has the same kind and shotId.
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_keyframe' && artifact.metadata?.shotId === shotId,
      );
      // The random part gives each call a fresh seed, so asking again for the same shot is not
      // bound to the same colour. The colour is used for the picture and also stored as
      // sceneColour, which keeps the two in agreement.
      const colour = colourFor(`${shotId}:${randomUUID()}`);
      const keyframe = runs.addArtifact(run.id, {
        kind: 'drama_keyframe',
        status: 'candidate',
        artifactKey: `shot:${shotId}`,
        metadata: {
          shotId,
          ...(shot.segmentId === null ? {} : { segmentId: shot.segmentId }),
          ...(note ? { note } : {}),
        },
        lineageRefs: [storyboard.artifactId],
        file: { bytes: stillOf(colour, '16:9'), mediaType: 'image/png', extension: 'png' },
        sceneColour: colour,
      });
      changed(run.id);
      return {
        shotId,
        ...(shot.segmentId === null ? {} : { segmentId: shot.segmentId }),
        description: shot.visualIntent,
        keyframe: { artifactId: keyframe.artifactId },
      };
    },
  };
}
