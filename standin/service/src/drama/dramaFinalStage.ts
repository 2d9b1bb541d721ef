/*
 * Turns a run's clips, confirmed speech and overlays into the final video, and lets the user
 * confirm the result. startFinal checks that the earlier stages are ready and starts the assembly
 * task; the task reads the products again when it completes, builds sound, subtitle cues and
 * layers from the speech timeline, and stores the results. Confirming the final completes the run
 * and announces it to the workspace. A change of output settings invalidates the final products
 * and reopens a completed run.
 */
import { tmpdir } from 'node:os';
import type { DramaRunState, DramaScope } from '../../../../renderer/api/types/drama';
import type { TaskStartResult } from '../../../../renderer/api/types/localTasks';
import { colourFor, type Rgb } from '../media/sceneVideo';
import { layTrack, SPEECH_SAMPLE_RATE, speechSamples } from '../media/speechAudio';
import { dramaOverlayLayers, drawLayers } from '../motion/sceneLayers';
import { encodeWav } from '../providers/voicePreviewAudio';
import { TaskFailure } from '../tasks/taskRunner';
import { FINAL_PRODUCTS, produceFinalVideo, storeFinalProducts } from '../videoEngine/finalVideo';
import { runOutputSettings } from '../videoEngine/outputSettings';
import type { StoredArtifact, StoredRun } from '../videoEngine/runStore';
import { lineCues, subtitleLayout } from '../videoEngine/subtitles';
import { overlayOfScript } from './dramaOverlayStage';
import { type DramaRunContext, dramaDoc, RUN_ENTITY, refused, stale } from './dramaRunContext';
import { isClipUnfinished } from './dramaShotStage';
import { still, stillSize } from './dramaStill';
import { contentOf, type OverlayContent, type SpeechContent } from './dramaViews';

interface RunTaskParams {
  runId: string;
}

/** The assembly makes the final, its subtitles and its thumbnail in one go, replacing the earlier ones. */
function defineAssemblyTask(ctx: DramaRunContext) {
  const { runs, events, blobs, confirmedCast } = ctx;
  ctx.tasks.define<RunTaskParams>({
    taskType: 'drama_assembly',
    entityType: RUN_ENTITY,
    stages: () => [{ stage: 'assemble_video', label: '正在合成成片', durationMs: 2000 }],
    async completeStage({ params }) {
      const run = ctx.liveRun(params.runId);
      // Products are read when the stage completes, not when the task was started, so the cast and
      // speech confirmations are tested again here.
      const current = confirmedCast(run.id);
      const speech = current.speech ? contentOf<SpeechContent>(current.speech) : null;
      if (!speech || current.speech?.status !== 'confirmed')
        throw new TaskFailure('配音已经更新，请重新确认后再合成。');
      // Clips follow the order of the script's shots. The scenes below pair them with the speech
      // shots by index, so both lists must name the same shots in the same order.
      const clips = current.content.shots.map((shot) => current.clip(shot.id));
      if (clips.some((clip) => !clip)) throw new TaskFailure('还有镜头没有制作完成，请先补齐镜头。');
      // A scene lasts at least 1 ms, so a shot of 0 ms becomes 1. The casts to StoredArtifact rely
      // on the check above that no clip is missing.
      const scenes = speech.shots.map((shot, index) => ({
        durationMs: Math.max(1, shot.durationMs),
        colour: colourFor((clips[index] as StoredArtifact).metadata?.keyframeArtifactId as string) as Rgb,
      }));
      // Shots without audio add no samples and no cues. The duration is compared with undefined,
      // so a stored 0 still counts as a duration.
      const voiced = speech.shots.filter(
        (shot) => shot.audioArtifactId && shot.audioDurationMs !== undefined,
      );
      const voiceWav = encodeWav(
        layTrack(
          voiced.map((shot) => ({
            startMs: shot.startMs,
            samples: speechSamples(shot.text, shot.audioDurationMs as number),
          })),
          speech.totalDurationMs,
        ),
        SPEECH_SAMPLE_RATE,
      );
      const { aspectRatio, subtitleEnabled, subtitlePreset } = runOutputSettings(run.doc);
      const layout = subtitleLayout(aspectRatio, subtitlePreset);
      // Cues cover the spoken part, not the whole shot: a shot starting at 4000 ms with 1500 ms of
      // audio gets its cues between 4000 and 5500.
      const cues = voiced.flatMap((shot) =>
        lineCues(shot.text, shot.startMs, shot.startMs + (shot.audioDurationMs as number), layout),
      );
      const overlay = overlayOfScript(current);
      // Only a confirmed design of the current script is drawn; otherwise the layer list is empty.
      // Durations get the same 1 ms floor as the scenes, so layers and pictures keep the same shot
      // lengths.
      const layers =
        overlay?.status === 'confirmed'
          ? await drawLayers(
              ctx.drawScenes,
              dramaOverlayLayers(
                contentOf<OverlayContent>(overlay).design,
                speech.shots.map((shot) => ({ ...shot, durationMs: Math.max(1, shot.durationMs) })),
                aspectRatio,
              ),
            )
          : [];
      const video = await produceFinalVideo({
        scenes,
        aspectRatio,
        voiceWav,
        cues,
        layers,
        subtitles: { enabled: subtitleEnabled, preset: subtitlePreset },
        workDir: tmpdir(),
        ffmpeg: ctx.ffmpeg(),
      });
      // The cues are handed over even when subtitles are switched off, since the flag is passed
      // only to the video step and the recorded settings. The source lists tie the products to the
      // clips, speech and overlay they came from.
      await storeFinalProducts({
        runs,
        blobs,
        events,
        ffmpeg: ctx.ffmpeg(),
        run,
        video,
        cues,
        subtitleSources: [current.speech.artifactId],
        finalSources: [
          ...clips.map((clip) => (clip as StoredArtifact).artifactId),
          current.speech.artifactId,
          ...(current.overlay ? [current.overlay.artifactId] : []),
        ],
        outputSettings: { aspectRatio, subtitleEnabled, subtitlePreset },
        // Passed as a function, so the still is drawn only if it is called for. It uses the first
        // clip's keyframe id at the size for the aspect ratio.
        fallbackThumbnail: () =>
          still((clips[0] as StoredArtifact).metadata?.keyframeArtifactId as string, stillSize(aspectRatio)),
      });
    },
  });
}

/** The last stage: the clips, the voices, the subtitles and the overlays assembled into the final. */
export function createDramaFinalStage(ctx: DramaRunContext) {
  const { runs, events, requireRun, requireIdle, startTask, confirmedCast, reopen, state } = ctx;

  defineAssemblyTask(ctx);

  return {
    // Checks run in stage order, so the user hears of the earliest gap first: script and cast,
    // then speech, clips and overlays. The idle check comes last, inside startTask.
    startFinal(scope: DramaScope, runId: string): TaskStartResult {
      const run = requireRun(scope, runId);
      const current = confirmedCast(run.id);
      if (current.speech?.status !== 'confirmed') throw refused('请先确认角色配音与镜头时长。');
      // Gathers the ids of all unfinished shots, so a single refusal shows everything left to
      // make.
      const unfinished = current.content.shots.filter((shot) =>
        isClipUnfinished(current.clip(shot.id), shot),
      );
      if (unfinished.length > 0)
        throw refused('还有镜头没有制作完成，请先补齐镜头。', { shotIds: unfinished.map((shot) => shot.id) });
      // A design confirmed for an older script counts as missing here and has to be saved and
      // confirmed for the current one.
      if (overlayOfScript(current)?.status !== 'confirmed') throw refused('请先确认逐镜叠加。');
      return startTask(run, 'drama_assembly', { runId: run.id });
    },

    /** New output settings make the final assembled with the old ones stale; the next assembly uses them. */
    outputSettingsChanged(run: StoredRun): void {
      // Called for its refusal only: a run that is not a drama stops here, before its products are
      // touched.
      dramaDoc(run);
      runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
      reopen(run);
    },

    confirmFinal(scope: DramaScope, runId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { final } = ctx.currentOf(run.id);
      if (!final || final.artifactId !== artifactId) throw stale('成片已经更新，请刷新后再确认。');
      // Confirming the same final twice skips this block, so the run is not completed again and no
      // second event goes out.
      if (final.status !== 'confirmed') {
        // The artifact and the run are updated before the events are published, so a listener that
        // reads again on the event finds the confirmed state.
        runs.confirm(final.artifactId);
        runs.update(run.id, (doc) => {
          doc.status = 'completed';
        });
        runs.publish(run.id, 'completed', { artifactId: final.artifactId });
        // The confirmed final is the creation's work: the works list and today's plan re-read on this.
        events.publishWorkspaceEvent({
          type: 'content_artifact.confirmed',
          workspaceId: run.doc.workspaceId,
          entityId: final.artifactId,
          data: {
            runId: run.id,
            contentPackageId: run.doc.contentPackageId,
            sourceArtifactId: final.artifactId,
          },
        });
      }
      return state(run.id);
    },
  };
}
