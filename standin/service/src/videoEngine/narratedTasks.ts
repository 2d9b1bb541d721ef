import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { MotionDesignContent, MotionSegment } from '../../../../renderer/api/types/motion';
import type {
  SpeechTimingContent,
  StoryboardShot,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import type { EventHub } from '../events/eventHub';
import { encodeSceneClip } from '../media/outputVideo';
import { encodePng } from '../media/png';
import { colourFor, type Rgb, type Scene, scenePixel } from '../media/sceneVideo';
import { layTrack, SPEECH_SAMPLE_RATE, speechSamples } from '../media/speechAudio';
import type { DrawScenes } from '../motion/sceneFrames';
import { autoTreatmentLayers, drawLayers, motionDesignLayers } from '../motion/sceneLayers';
import { encodeWav } from '../providers/voicePreviewAudio';
import type { BlobStore } from '../store/blobStore';
import type { TaskDefinition, TaskRunner, TaskStage } from '../tasks/taskRunner';
import { TaskFailure } from '../tasks/taskRunner';
import {
  checkFinalVideo,
  finalFrame,
  produceFinalVideo,
  publishThumbnailSaved,
  THUMBNAIL_AT_MS,
} from './finalVideo';
import {
  AFTER_TIMING,
  clipsInUse,
  currentKeyframe,
  currentProducts,
  FINAL_PRODUCTS,
  NARRATED_PRODUCTS,
  narratedState,
  parseContent,
} from './narratedRun';
import { beatsFor, writeNarration } from './narration';
import type { RunStore, StoredRun } from './runStore';
import { layOutSpeech, speechDurationMs } from './speechTiming';
import { isClipShot } from './storyboard';
import { subtitleCues, subtitleLayout, toWebVtt } from './subtitles';

export const RUN_ENTITY = 'content_pipeline_run';

export interface ScriptTaskParams {
  runId: string;
}

export interface TtsTaskParams {
  runId: string;
  segments: { segmentId: number; text: string }[];
  /** The segments voiced again; the others keep their current audio. */
  voiced: number[];
}

export type ClipMode = 'generate' | 'retake' | 'footage';

export interface ClipTaskParams {
  runId: string;
  storyboardId: string;
  shotIds: string[];
  mode: ClipMode;
  promptNote?: string;
  /** Footage mode: segment number to the footage artifact its shots are made from. */
  footage?: Record<string, string>;
}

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

export interface NarratedTaskDeps {
  runs: RunStore;
  blobs: BlobStore;
  events: EventHub;
  /** The ffmpeg to assemble with, or none (then the final video is generated in code). */
  ffmpeg: () => string | null;
  /** Draws the components of a motion design, so the final shows what its preview showed. */
  drawScenes: DrawScenes;
}

const SCRIPT_STAGES: TaskStage[] = [
  { stage: 'design_narrative', label: '正在设计叙事结构', durationMs: 1200 },
  { stage: 'draft_voiceover', label: '正在撰写旁白', durationMs: 1500 },
];
const TTS_SEGMENT_MS = 700;
const CLIP_SHOT_MS = 900;
const FOOTAGE_SHOT_MS = 300;

/** The scenes of the final video: each clip's picture until the next shot starts, the last to the end. */
export function finalScenes(
  shots: readonly StoryboardShot[],
  clipOf: (shot: StoryboardShot) => { artifactId: string; sceneColour?: Rgb } | undefined,
  totalDurationMs: number,
): { scenes: Scene[]; clipIds: string[] } {
  const used = shots.filter(isClipShot).sort((a, b) => a.startMs - b.startMs);
  const scenes: Scene[] = [];
  const clipIds: string[] = [];
  used.forEach((shot, index) => {
    const clip = clipOf(shot);
    if (!clip) return;
    const start = index === 0 ? 0 : shot.startMs;
    const end = used[index + 1]?.startMs ?? totalDurationMs;
    scenes.push({
      durationMs: Math.max(1, end - start),
      colour: clip.sceneColour ?? colourFor(clip.artifactId),
    });
    clipIds.push(clip.artifactId);
  });
  return { scenes, clipIds };
}

export function defineNarratedTasks(tasks: TaskRunner, deps: NarratedTaskDeps): void {
  const { runs, blobs, events } = deps;

  const scriptTask = (
    taskType: 'video_script' | 'video_script_regenerate',
  ): TaskDefinition<ScriptTaskParams> => ({
    taskType,
    entityType: RUN_ENTITY,
    stages: () => SCRIPT_STAGES,
    completeStage({ params, stage }) {
      const run = liveRun(runs, params.runId);
      const state = narratedState(run);
      const { narrative, voiceover } = writeNarration(
        state.content,
        beatsFor(state.beats, state.content.segmentCount),
      );
      if (stage.stage === 'design_narrative') {
        // A new narration makes everything made from the old one stale.
        runs.invalidate(run.id, (artifact) => NARRATED_PRODUCTS.includes(artifact.kind));
        runs.addArtifact(run.id, {
          kind: 'narrative_structure',
          status: 'candidate',
          inlineContent: narrative,
        });
        return;
      }
      const current = runs.current(run.id, 'narrative_structure');
      runs.addArtifact(run.id, {
        kind: 'voiceover_script',
        status: 'candidate',
        inlineContent: voiceover,
        lineageRefs: current ? [current.artifactId] : [],
      });
      runs.setStep(run.id, 'confirm_script', 'waiting_human');
    },
  });
  tasks.define(scriptTask('video_script'));
  tasks.define(scriptTask('video_script_regenerate'));

  tasks.define<TtsTaskParams>({
    taskType: 'video_tts',
    entityType: RUN_ENTITY,
    paid: true,
    stages: ({ voiced }) => [
      ...voiced.map((_segmentId, index) => ({
        stage: 'synthesize_tts',
        label: `正在生成第 ${index + 1}/${voiced.length} 段配音`,
        durationMs: TTS_SEGMENT_MS,
      })),
      { stage: 'synthesize_tts', label: '正在整理配音时长', durationMs: 400 },
    ],
    completeStage({ params, stageIndex }) {
      const run = liveRun(runs, params.runId);
      const segmentId = params.voiced[stageIndex];
      const voiceover = runs.current(run.id, 'voiceover_script');
      if (segmentId !== undefined) {
        const segment = params.segments.find((entry) => entry.segmentId === segmentId);
        const text = segment?.text ?? '';
        const durationMs = speechDurationMs(text);
        runs.invalidate(
          run.id,
          (artifact) => artifact.kind === 'tts_audio' && artifact.metadata?.segmentId === segmentId,
        );
        runs.addArtifact(run.id, {
          kind: 'tts_audio',
          status: 'candidate',
          artifactKey: `segment:${segmentId}`,
          metadata: { segmentId, durationMs, text },
          lineageRefs: voiceover ? [voiceover.artifactId] : [],
          file: {
            bytes: encodeWav(speechSamples(text, durationMs), SPEECH_SAMPLE_RATE),
            mediaType: 'audio/wav',
            extension: 'wav',
          },
        });
        return;
      }
      const voiced = params.segments.map((entry) => {
        const audio = runs.current(
          run.id,
          'tts_audio',
          (artifact) => artifact.metadata?.segmentId === entry.segmentId,
        );
        if (!audio) throw new TaskFailure(`第 ${entry.segmentId} 段配音缺失，请重新生成配音。`);
        return {
          segmentId: entry.segmentId,
          ttsArtifactId: audio.artifactId,
          ttsDurationMs: Number(audio.metadata?.durationMs) || speechDurationMs(entry.text),
        };
      });
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'speech_timing' || AFTER_TIMING.includes(artifact.kind),
      );
      runs.addArtifact(run.id, {
        kind: 'speech_timing',
        status: 'candidate',
        inlineContent: layOutSpeech(voiced),
        lineageRefs: voiced.map((entry) => entry.ttsArtifactId),
      });
      runs.setStep(run.id, 'confirm_speech', 'waiting_human');
    },
  });

  tasks.define<ClipTaskParams>({
    taskType: 'video_clips',
    entityType: RUN_ENTITY,
    paid: true,
    free: ({ mode }) => mode === 'footage',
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
      const storyboard = runs.findArtifact(params.storyboardId);
      const shot = shots.find((entry) => entry.shotId === shotId);
      if (!storyboard || storyboard.status === 'invalidated' || !shot) {
        throw new TaskFailure('分镜已经更新，请重新生成画面。');
      }
      const keyframe = currentKeyframe(runs, run.id, storyboard.artifactId, shotId);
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
      runs.update(run.id, (doc) => {
        narratedState(doc).activeTakes[shotId] = clip.artifactId;
      });
      if (params.mode === 'retake')
        runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
    },
  });

  tasks.define<AssemblyTaskParams>({
    taskType: 'video_assembly',
    entityType: RUN_ENTITY,
    stages: () => [
      { stage: 'assemble_video', label: '正在合成成片', durationMs: 1200 },
      { stage: 'assemble_video', label: '正在检查成片', durationMs: 500 },
    ],
    async completeStage({ params, stageIndex }) {
      if (stageIndex > 0) return;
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
      const voiceWav = encodeWav(voiceTrack(runs, timingContent), SPEECH_SAMPLE_RATE);
      const design = parseContent<MotionDesignRecord>(
        params.motionDesignArtifactId ? runs.findArtifact(params.motionDesignArtifactId) : null,
      );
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
      runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
      const subtitle = runs.addArtifact(run.id, {
        kind: 'subtitle',
        status: 'candidate',
        lineageRefs: [products.timing?.artifactId ?? '', products.voiceover?.artifactId ?? ''].filter(
          Boolean,
        ),
        file: { bytes: Buffer.from(toWebVtt(cues), 'utf8'), mediaType: 'text/vtt', extension: 'vtt' },
      });
      const inputArtifactIds: Record<string, { clip: string[] }> = {};
      for (const shot of products.shots) {
        const clip = inUse.get(shot.shotId);
        if (!clip || shot.segmentId === null) continue;
        const key = String(shot.segmentId);
        inputArtifactIds[key] = { clip: [...(inputArtifactIds[key]?.clip ?? []), clip.artifactId] };
      }
      const final = runs.addArtifact(run.id, {
        kind: 'final_video',
        role: 'deliverable',
        status: 'candidate',
        metadata: {
          durationMs: video.durationMs,
          width: video.width,
          height: video.height,
          outputSettings: {
            aspectRatio: settings.aspectRatio,
            subtitleEnabled: settings.subtitleEnabled,
            subtitlePreset: settings.subtitlePreset,
          },
          inputArtifactIds,
          qualityReport: checkFinalVideo(video.durationMs, timingContent.totalDurationMs, cues),
          ...(params.motionDesignArtifactId ? { motionDesignArtifactId: params.motionDesignArtifactId } : {}),
        },
        lineageRefs: [...clipIds, subtitle.artifactId],
        file: { bytes: video.bytes, mediaType: 'video/mp4', extension: 'mp4' },
      });
      const first = scenes[0];
      const thumbnail = runs.addArtifact(run.id, {
        kind: 'video_thumbnail',
        status: 'saved',
        lineageRefs: [final.artifactId],
        file: {
          bytes:
            (await finalFrame(deps.ffmpeg(), blobs, final, THUMBNAIL_AT_MS)) ??
            stillOf(first?.colour ?? colourFor(final.artifactId), settings.aspectRatio),
          mediaType: 'image/png',
          extension: 'png',
        },
      });
      publishThumbnailSaved(events, run, thumbnail.artifactId, final.artifactId);
    },
  });
}

/** The overlay treatment the run settled on: its stored snapshot, else the choice its creation started with. */
function treatmentMode(runs: RunStore, run: StoredRun): string | null {
  const snapshot = parseContent<{ mode?: unknown }>(runs.current(run.id, 'visual_treatment_snapshot'));
  const chosen = snapshot ?? (narratedState(run).visualTreatmentSelection as { mode?: unknown } | null);
  return typeof chosen?.mode === 'string' ? chosen.mode : null;
}

/** Each narration segment with its text, from its start to the next one's (the last to the end). */
function segmentTimes(timing: SpeechTimingContent, voiceover: VoiceoverScriptContent) {
  const texts = new Map(voiceover.segments.map((segment) => [segment.segmentId, segment.text]));
  const ordered = [...timing.segments].sort((a, b) => a.startMs - b.startMs);
  return ordered.map((segment, index) => ({
    text: texts.get(segment.segmentId) ?? '',
    durationMs: (ordered[index + 1]?.startMs ?? timing.totalDurationMs) - (index === 0 ? 0 : segment.startMs),
    speakMs: segment.ttsDurationMs,
  }));
}

/** A run removed meanwhile (a reset) fails the task rather than writing into nothing. */
function liveRun(runs: RunStore, runId: string) {
  const run = runs.find(runId);
  if (!run) throw new TaskFailure('这次制作已不存在。');
  return run;
}

function footageFor(footage: Record<string, string>, segmentId: number): string | undefined {
  const own = footage[String(segmentId)];
  if (own) return own;
  // A segment without its own file takes the nearest earlier one, else the first uploaded.
  const numbers = Object.keys(footage)
    .map(Number)
    .sort((a, b) => a - b);
  const earlier = numbers.filter((number) => number < segmentId).pop();
  const pick = earlier ?? numbers[0];
  return pick === undefined ? undefined : footage[String(pick)];
}

function extensionOf(mediaType: string): string {
  if (mediaType === 'video/webm') return 'webm';
  if (mediaType === 'video/quicktime') return 'mov';
  return 'mp4';
}

/** The voice audio of every segment laid at its time of the speech timing. */
function voiceTrack(runs: RunStore, timing: SpeechTimingContent) {
  const parts = timing.segments.map((segment) => {
    const audio = runs.findArtifact(segment.ttsArtifactId);
    const text = typeof audio?.metadata?.text === 'string' ? audio.metadata.text : '';
    return { startMs: segment.startMs, samples: speechSamples(text, segment.ttsDurationMs) };
  });
  return layTrack(parts, timing.totalDurationMs);
}

/** A picture of a scene, larger than the video's frames, as thumbnails and covers are shown bigger. */
export function stillOf(colour: readonly [number, number, number], aspectRatio: string): Uint8Array {
  const size = aspectRatio === '16:9' ? { width: 320, height: 180 } : { width: 180, height: 320 };
  return encodePng(size.width, size.height, (_x, y) => scenePixel(colour, size, y));
}
