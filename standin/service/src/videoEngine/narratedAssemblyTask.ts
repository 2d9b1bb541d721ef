/*
 * Defines the background task that turns a narrated run's clips, voice and subtitles into a stored
 * final video. When its first stage completes, it reads the run's current products, builds scenes,
 * cues, voice track and picture layers from them, has the video produced, and stores it with its
 * subtitles and thumbnail. The speech timing is the common clock: its total duration bounds the
 * scenes, the voice track and the segment times. Missing products or an empty scene list end the
 * task with a TaskFailure before anything stored is replaced.
 */
import { tmpdir } from 'node:os';
import type { MotionDesignContent, MotionSegment } from '../../../../renderer/api/types/motion';
import type {
  SpeechTimingContent,
  StoryboardShot,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import { colourFor, type Rgb, type Scene } from '../media/sceneVideo';
import { layTrack, SPEECH_SAMPLE_RATE, speechSamples } from '../media/speechAudio';
import { autoTreatmentLayers, drawLayers, motionDesignLayers } from '../motion/sceneLayers';
import { encodeWav } from '../providers/voicePreviewAudio';
import type { TaskRunner } from '../tasks/taskRunner';
import { TaskFailure } from '../tasks/taskRunner';
import { checkFinalVideo, produceFinalVideo, storeFinalProducts } from './finalVideo';
import { clipsInUse, currentProducts, liveRun, narratedState, parseContent, RUN_ENTITY } from './narratedRun';
import type { NarratedTaskDeps } from './narratedRunContext';
import { stillOf } from './narratedStill';
import type { RunStore, StoredRun } from './runStore';
import { isClipShot } from './storyboard';
import { subtitleCues, subtitleLayout } from './subtitles';

export interface AssemblyTaskParams {
  runId: string;
  /** Set when a motion render hands over: the final names the design it shows. */
  motionDesignArtifactId?: string;
}

/** What a stored motion design holds that its drawing needs. */
interface MotionDesignRecord {
  segments: MotionSegment[];
  design: MotionDesignContent;
}

/** The scenes of the final video: each clip's picture until the next shot starts, the last to the end. */
export function finalScenes(
  shots: readonly StoryboardShot[],
  clipOf: (shot: StoryboardShot) => { artifactId: string; sceneColour?: Rgb } | undefined,
  totalDurationMs: number,
): { scenes: Scene[]; clipIds: string[] } {
  // filter returns a new array, so the sort leaves the caller's shots in their order.
  const used = shots.filter(isClipShot).sort((a, b) => a.startMs - b.startMs);
  const scenes: Scene[] = [];
  const clipIds: string[] = [];
  used.forEach((shot, index) => {
    const clip = clipOf(shot);
    if (!clip) return;
    // The first scene starts at 0 even if its shot starts later, so the video has no gap at the
    // front. With shots at 400 and 3000 ms and a total of 6000, the scenes last 3000 and 3000 ms,
    // which add up to the total.
    const start = index === 0 ? 0 : shot.startMs;
    const end = used[index + 1]?.startMs ?? totalDurationMs;
    // At least 1 ms, so two shots with the same start, or a last shot starting at or after the
    // total, cannot give a zero or negative length. The colour stored with the clip wins;
    // otherwise one is derived from its id.
    scenes.push({
      durationMs: Math.max(1, end - start),
      colour: clip.sceneColour ?? colourFor(clip.artifactId),
    });
    clipIds.push(clip.artifactId);
  });
  return { scenes, clipIds };
}

/** The assembly makes the final, its subtitles and its thumbnail, with the overlays of its treatment. */
export function defineAssemblyTask(tasks: TaskRunner, deps: NarratedTaskDeps): void {
  const { runs, blobs, events } = deps;
  tasks.define<AssemblyTaskParams>({
    taskType: 'video_assembly',
    entityType: RUN_ENTITY,
    // Both steps report the same stage name and differ in label and duration.
    stages: () => [
      { stage: 'assemble_video', label: '正在合成成片', durationMs: 1200 },
      { stage: 'assemble_video', label: '正在检查成片', durationMs: 500 },
    ],
    async completeStage({ params, stageIndex }) {
      // All the work, including the quality check, is done when the first stage completes; without
      // this return the second would assemble and store everything again.
      if (stageIndex > 0) return;
      // The run and its products are read here by id, so the final is made from what is current
      // when the stage completes, not when the task was started.
      const run = liveRun(runs, params.runId);
      const state = narratedState(run);
      const products = currentProducts(runs, run.id);
      const { timingContent, voiceoverContent, storyboard } = products;
      if (!timingContent || !voiceoverContent || !storyboard)
        throw new TaskFailure('配音或分镜已经更新，请重新合成。');
      const inUse = clipsInUse(runs, run, storyboard.artifactId, products.shots);
      const { scenes, clipIds } = finalScenes(
        products.shots,
        (shot) => inUse.get(shot.shotId),
        timingContent.totalDurationMs,
      );
      if (scenes.length === 0) throw new TaskFailure('还没有可以合成的镜头。');
      const settings = state.outputSettings;
      const cues = subtitleCues(
        timingContent,
        voiceoverContent,
        subtitleLayout(settings.aspectRatio, settings.subtitlePreset),
      );
      // The track is laid out to the timing's total duration, the same end the last scene runs to.
      const voiceWav = encodeWav(voiceTrack(runs, timingContent), SPEECH_SAMPLE_RATE);
      const design = parseContent<MotionDesignRecord>(
        params.motionDesignArtifactId ? runs.findArtifact(params.motionDesignArtifactId) : null,
      );
      // A motion design that was handed over wins over the run's treatment. Without one, only the
      // mode 'auto' draws overlays; any other mode, or none, gives an empty layer list.
      const layers = await drawLayers(
        deps.drawScenes,
        design
          ? motionDesignLayers(design.segments, design.design, settings.aspectRatio)
          : treatmentMode(runs, run) === 'auto'
            ? autoTreatmentLayers(
                run.doc.title || state.content.topic,
                segmentTimes(timingContent, voiceoverContent),
                settings.aspectRatio,
              )
            : [],
      );
      // A failing ffmpeg does not fail the task: this then returns the generated pictures without
      // the voice.
      const video = await produceFinalVideo({
        scenes,
        aspectRatio: settings.aspectRatio,
        voiceWav,
        cues,
        layers,
        subtitles: { enabled: settings.subtitleEnabled, preset: settings.subtitlePreset },
        workDir: tmpdir(),
        ffmpeg: deps.ffmpeg(),
      });
      // Groups the clip ids by narration segment, as several shots can illustrate one segment:
      // shots a and b of segment 1 give { "1": { clip: [a, b] } }.
      const inputArtifactIds: Record<string, { clip: string[] }> = {};
      for (const shot of products.shots) {
        const clip = inUse.get(shot.shotId);
        // A shot that belongs to no segment has no key here, but its clip is still named in
        // clipIds when it made a scene.
        if (!clip || shot.segmentId === null) continue;
        const key = String(shot.segmentId);
        inputArtifactIds[key] = { clip: [...(inputArtifactIds[key]?.clip ?? []), clip.artifactId] };
      }
      const first = scenes[0];
      // The earlier final is invalidated only inside this call, so a failure in any step above
      // leaves it in place. The quality report is stored as metadata; an error in it does not stop
      // the storing.
      await storeFinalProducts({
        runs,
        blobs,
        events,
        ffmpeg: deps.ffmpeg(),
        run,
        video,
        cues,
        subtitleSources: [products.timing?.artifactId ?? '', products.voiceover?.artifactId ?? ''].filter(
          Boolean,
        ),
        finalSources: clipIds,
        finalMetadata: {
          inputArtifactIds,
          qualityReport: checkFinalVideo(video.durationMs, timingContent.totalDurationMs, cues),
          ...(params.motionDesignArtifactId ? { motionDesignArtifactId: params.motionDesignArtifactId } : {}),
        },
        outputSettings: {
          aspectRatio: settings.aspectRatio,
          subtitleEnabled: settings.subtitleEnabled,
          subtitlePreset: settings.subtitlePreset,
        },
        fallbackThumbnail: (final) =>
          stillOf(first?.colour ?? colourFor(final.artifactId), settings.aspectRatio),
      });
    },
  });
}

/** The overlay treatment the run settled on: its stored snapshot, else the choice its creation started with. */
function treatmentMode(runs: RunStore, run: StoredRun): string | null {
  // A stored snapshot decides alone: if its mode is not a string the result is null, and the
  // selection in the run's state is not consulted.
  const snapshot = parseContent<{ mode?: unknown }>(runs.current(run.id, 'visual_treatment_snapshot'));
  const chosen = snapshot ?? (narratedState(run).visualTreatmentSelection as { mode?: unknown } | null);
  return typeof chosen?.mode === 'string' ? chosen.mode : null;
}

/** Each narration segment with its text, from its start to the next one's (the last to the end). */
function segmentTimes(timing: SpeechTimingContent, voiceover: VoiceoverScriptContent) {
  // Texts are looked up by segment id, so the two lists need not be in the same order.
  const texts = new Map(voiceover.segments.map((segment) => [segment.segmentId, segment.text]));
  const ordered = [...timing.segments].sort((a, b) => a.startMs - b.startMs);
  // The durations cover the whole video without gaps, pauses included. Segments at 0 and 3000 ms
  // with a total of 6000 last 3000 ms each, while speakMs keeps the spoken part alone, say 2800.
  return ordered.map((segment, index) => ({
    text: texts.get(segment.segmentId) ?? '',
    durationMs: (ordered[index + 1]?.startMs ?? timing.totalDurationMs) - (index === 0 ? 0 : segment.startMs),
    speakMs: segment.ttsDurationMs,
  }));
}

/** The voice audio of every segment laid at its time of the speech timing. */
function voiceTrack(runs: RunStore, timing: SpeechTimingContent) {
  const parts = timing.segments.map((segment) => {
    // The samples are made from the text in the artifact's metadata, not read from its file. A
    // missing artifact or text gives an empty string, and the length still comes from the timing,
    // so the other segments keep their places.
    const audio = runs.findArtifact(segment.ttsArtifactId);
    const text = typeof audio?.metadata?.text === 'string' ? audio.metadata.text : '';
    return { startMs: segment.startMs, samples: speechSamples(text, segment.ttsDurationMs) };
  });
  return layTrack(parts, timing.totalDurationMs);
}
