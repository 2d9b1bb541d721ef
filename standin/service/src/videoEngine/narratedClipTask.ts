/*
 * Registers the `video_clips` task, which turns a list of shot ids into stored clips, one stage
 * per shot. A stage reads the run and storyboard afresh, takes its bytes from a footage file or
 * from a newly encoded scene, checks the storyboard again and stores the result as a candidate
 * clip. Storing comes before the active take is set, because that entry needs the new artifact id.
 * A retake then also invalidates the kinds in FINAL_PRODUCTS.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { encodeSceneClip } from '../media/outputVideo';
import { colourFor } from '../media/sceneVideo';
import type { TaskRunner } from '../tasks/taskRunner';
import { TaskFailure } from '../tasks/taskRunner';
import { FINAL_PRODUCTS } from './finalVideo';
import { currentKeyframe, currentProducts, liveRun, narratedState, RUN_ENTITY } from './narratedRun';
import type { NarratedTaskDeps } from './narratedRunContext';

export type ClipMode = 'generate' | 'retake' | 'footage';

export interface ClipTaskParams {
  runId: string;
  storyboardId: string;
  shotIds: string[];
  mode: ClipMode;
  /**
   * Kept in the clip's metadata for a retake and ignored in the other modes.
   */
  promptNote?: string;
  /** Footage mode: segment number to the footage artifact its shots are made from. */
  footage?: Record<string, string>;
}

const CLIP_SHOT_MS = 900;
const FOOTAGE_SHOT_MS = 300;

/** One clip per shot: generated, a retake with its own picture, or made from the user's footage. */
export function defineClipTask(tasks: TaskRunner, deps: NarratedTaskDeps): void {
  const { runs, blobs } = deps;
  tasks.define<ClipTaskParams>({
    taskType: 'video_clips',
    entityType: RUN_ENTITY,
    paid: true,
    free: ({ mode }) => mode === 'footage',
    // The position is the link to the work: completeStage reads `shotIds[stageIndex]`, so there
    // must be one stage per shot, in the same order. Three shots in footage mode give three stages
    // of 300 ms.
    stages: ({ shotIds, mode }) =>
      shotIds.map((_shotId, index) => ({
        stage: 'generate_clips',
        label:
          mode === 'footage'
            ? `正在整理第 ${index + 1}/${shotIds.length} 个镜头的原片`
            : `正在生成第 ${index + 1}/${shotIds.length} 个镜头`,
        durationMs: mode === 'footage' ? FOOTAGE_SHOT_MS : CLIP_SHOT_MS,
      })),
    async completeStage({ task, params, stageIndex }) {
      const run = liveRun(runs, params.runId);
      const shotId = params.shotIds[stageIndex] as string;
      const { shots } = currentProducts(runs, run.id);
      // The storyboard is looked up by the id given when the task started, while the shots come
      // from the current one. A shot that has gone from the current storyboard therefore ends the
      // task just as an invalidated storyboard does.
      const storyboard = runs.findArtifact(params.storyboardId);
      const shot = shots.find((entry) => entry.shotId === shotId);
      if (!storyboard || storyboard.status === 'invalidated' || !shot) {
        throw new TaskFailure('分镜已经更新，请重新生成画面。');
      }
      const keyframe = currentKeyframe(runs, run.id, storyboard.artifactId, shotId);
      // A shot without a segment has no footage to look up. Without a footage id or a stored file,
      // the clip is encoded as in the other modes.
      const footageId =
        params.mode === 'footage' && shot.segmentId !== null
          ? footageFor(params.footage ?? {}, shot.segmentId)
          : undefined;
      const footage = footageId ? runs.findArtifact(footageId) : null;
      const footageFile = footage?.blobId ? blobs.get(footage.blobId) : null;
      // Each take gets its own picture, so a retake looks different from the take before.
      const colour = colourFor(`${task.id}:${shotId}`);
      const file = footageFile
        ? {
            bytes: readFileSync(footageFile.filePath),
            mediaType: footageFile.mediaType,
            extension: extensionOf(footageFile.mediaType),
          }
        : {
            bytes: (
              await encodeSceneClip(
                [{ durationMs: shot.durationMs, colour }],
                narratedState(run).outputSettings.aspectRatio,
                deps.ffmpeg(),
                tmpdir(),
              )
            ).bytes,
            mediaType: 'video/mp4',
            extension: 'mp4',
          };
      // The run or its storyboard may have been replaced while the clip was encoded.
      liveRun(runs, params.runId);
      if (runs.findArtifact(storyboard.artifactId)?.status === 'invalidated') {
        throw new TaskFailure('分镜已经更新，请重新生成画面。');
      }
      // The storyboard id in `lineageRefs` is what isSelectableClip looks for; without it the clip
      // could not be chosen for the video. `sceneColour` is read later by coverFromFrame when it
      // has to draw the cover itself.
      const clip = runs.addArtifact(run.id, {
        kind: 'video_clip',
        status: 'candidate',
        artifactKey: `shot:${shotId}`,
        metadata: {
          shotId,
          ...(shot.segmentId === null ? {} : { segmentId: shot.segmentId }),
          durationMs: shot.durationMs,
          ...(keyframe ? { keyframeArtifactId: keyframe.artifactId } : {}),
          ...(params.mode === 'retake' ? { retake: true } : {}),
          ...(params.mode === 'retake' && params.promptNote ? { promptNote: params.promptNote } : {}),
          ...(footage ? { sourceFootageArtifactId: footage.artifactId } : {}),
        },
        lineageRefs: [
          storyboard.artifactId,
          ...(keyframe ? [keyframe.artifactId] : []),
          ...(footage ? [footage.artifactId] : []),
        ],
        file,
        sceneColour: colour,
      });
      // Makes this take the adopted one, which clipsInUse prefers even to a clip with a higher
      // version.
      runs.update(run.id, (doc) => {
        narratedState(doc).activeTakes[shotId] = clip.artifactId;
      });
      if (params.mode === 'retake')
        runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
    },
  });
}

function footageFor(footage: Record<string, string>, segmentId: number): string | undefined {
  const own = footage[String(segmentId)];
  if (own) return own;
  // A segment without its own file takes the nearest earlier one, else the first uploaded.
  const numbers = Object.keys(footage)
    .map(Number)
    .sort((a, b) => a - b);
  // With files for segments 1, 3 and 10, segment 5 takes 3 and segment 12 takes 10. With a file
  // for segment 2 alone, segment 1 finds nothing earlier and takes 2. The numeric sort matters, as
  // the default one would put 10 before 3.
  const earlier = numbers.filter((number) => number < segmentId).pop();
  const pick = earlier ?? numbers[0];
  return pick === undefined ? undefined : footage[String(pick)];
}

/**
 * Any other type is named mp4. uploadHumanFootage repeats this mapping, so the two need to change
 * together.
 */
function extensionOf(mediaType: string): string {
  if (mediaType === 'video/webm') return 'webm';
  if (mediaType === 'video/quicktime') return 'mov';
  return 'mp4';
}
