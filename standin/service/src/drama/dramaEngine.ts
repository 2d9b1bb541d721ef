import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type {
  DramaCast,
  DramaCreationContent,
  DramaOverlayDesign,
  DramaOverlayView,
  DramaPreflightStage,
  DramaRunState,
  DramaScope,
  DramaScript,
  DramaShot,
  DramaSpeechShot,
  SaveCharacterToSeriesResult,
} from '../../../../renderer/api/types/drama';
import type { TaskStartResult } from '../../../../renderer/api/types/localTasks';
import type {
  ArtifactKind,
  AspectRatio,
  CostQuote,
  PreflightReport,
} from '../../../../renderer/api/types/videoEngine';
import { CONTENT_PACKAGES, type ContentPackageDoc, requirePackage } from '../content/contentRecords';
import type { EventHub } from '../events/eventHub';
import { ServiceFailure } from '../http/serviceFailure';
import { encodeSceneClip } from '../media/outputVideo';
import { encodePng } from '../media/png';
import { colourFor, type Rgb, scenePixel } from '../media/sceneVideo';
import { layTrack, SPEECH_SAMPLE_RATE, speechSamples } from '../media/speechAudio';
import type { DrawScenes } from '../motion/sceneFrames';
import { dramaOverlayLayers, drawLayers } from '../motion/sceneLayers';
import { requireSeries } from '../planning/planningRecords';
import { charactersOfSeries, saveSeriesCharacter } from '../planning/seriesCharacters';
import { encodeWav } from '../providers/voicePreviewAudio';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore } from '../store/recordStore';
import type { TaskRunner, TaskStage } from '../tasks/taskRunner';
import { TaskFailure } from '../tasks/taskRunner';
import type { TaskScenarios } from '../tasks/taskScenarios';
import {
  finalFrame,
  produceFinalVideo,
  publishThumbnailSaved,
  THUMBNAIL_AT_MS,
} from '../videoEngine/finalVideo';
import { PRECHARGE_MESSAGE } from '../videoEngine/narratedEngine';
import { runOutputSettings } from '../videoEngine/outputSettings';
import type { RunStore, StoredArtifact, StoredRun } from '../videoEngine/runStore';
import { speechDurationMs } from '../videoEngine/speechTiming';
import { lineCues, subtitleLayout, toWebVtt } from '../videoEngine/subtitles';
import { dramaPreflight } from './dramaPreflight';
import { needsLipSync } from './dramaScriptRules';
import { writeDramaScript } from './dramaScriptWriter';
import {
  type CastContent,
  contentOf,
  dramaArtifacts,
  forShot,
  type OverlayContent,
  type SpeechContent,
  toDramaCast,
  toDramaRunState,
} from './dramaViews';
import { DRAMA_OVERLAY_COMPONENTS, DRAMA_OVERLAY_STYLES } from './overlayCatalog';
import { readOverlayDesign, suggestOverlayDesign } from './overlayDesign';
import type { PortraitImage } from './portraitImage';

export const RUN_ENTITY = 'content_pipeline_run';
export const DRAMA_QUOTES = 'dramaSpeechQuotes';

/** What each change makes stale: everything made from the changed product. */
const AFTER_SCRIPT: readonly ArtifactKind[] = [
  'drama_cast',
  'drama_portrait',
  'drama_dialogue_audio',
  'drama_speech_timing',
  'drama_keyframe',
  'drama_source_clip',
  'video_clip',
  'drama_overlay_design',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
const AFTER_CAST: readonly ArtifactKind[] = [
  'drama_dialogue_audio',
  'drama_speech_timing',
  'drama_keyframe',
  'drama_source_clip',
  'video_clip',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
const AFTER_SPEECH: readonly ArtifactKind[] = [
  'drama_source_clip',
  'video_clip',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
const FINAL_PRODUCTS: readonly ArtifactKind[] = ['final_video', 'subtitle', 'video_thumbnail'];

const NO_LINE_HOLD_MS = 3000;
/** A voiced shot holds its line plus this, so the next shot never cuts the voice. */
const LINE_TAIL_MS = 800;
const PORTRAIT_SIZE = { width: 120, height: 160 };

/** What the engine keeps of its own on a drama run. */
export interface DramaRunDoc {
  templateRef: string;
  content: DramaCreationContent;
}

interface QuoteDoc {
  workspaceId: string;
  runId: string;
  shotId: string | null;
  used: boolean;
}

interface ScriptTaskParams {
  runId: string;
}
interface PortraitTaskParams {
  runId: string;
  characterId: string;
  note?: string;
}
interface ShotsTaskParams {
  runId: string;
  shotIds: string[];
  note?: string;
}
interface RunTaskParams {
  runId: string;
}

export interface DramaEngineDeps {
  records: RecordStore;
  blobs: BlobStore;
  events: EventHub;
  runs: RunStore;
  tasks: TaskRunner;
  scenarios: TaskScenarios;
  /** The ffmpeg to assemble with, or none (the final video is then generated in code). */
  ffmpeg: () => string | null;
  /** Draws the confirmed overlays, so the final shows what their preview showed. */
  drawScenes: DrawScenes;
}

export function refused(message: string, details: unknown = null): ServiceFailure {
  return new ServiceFailure(409, 'STATE_TRANSITION_INVALID', message, details);
}

function stale(message: string): ServiceFailure {
  return new ServiceFailure(409, 'CONFLICT', message);
}

export function isDramaRun(run: StoredRun): boolean {
  return run.doc.pipelineKey === 'drama_scene' && run.doc.engine.drama !== undefined;
}

function dramaDoc(run: StoredRun): DramaRunDoc {
  const doc = run.doc.engine.drama as DramaRunDoc | undefined;
  if (run.doc.pipelineKey !== 'drama_scene' || !doc) throw refused('这次制作不是剧情演绎。');
  return doc;
}

function shotNumber(script: DramaScript, shotId: string): number {
  return script.shots.findIndex((shot) => shot.id === shotId) + 1;
}

/** A solid picture whose colour follows its key, shaded top to bottom like the generated video frames. */
function still(key: string, size: { width: number; height: number }): Uint8Array {
  const colour = colourFor(key);
  return encodePng(size.width, size.height, (_x, y) => scenePixel(colour, size, y));
}

function stillSize(aspectRatio: AspectRatio) {
  return aspectRatio === '16:9' ? { width: 320, height: 180 } : { width: 180, height: 320 };
}

export function createDramaEngine(deps: DramaEngineDeps) {
  const { records, blobs, events, runs, tasks, scenarios } = deps;

  const liveRun = (runId: string) => {
    const run = runs.find(runId);
    if (!run) throw new TaskFailure('这次制作已不存在。');
    return run;
  };
  const currentOf = (runId: string) => dramaArtifacts(runs.artifacts(runId));
  // Frames, clips and the final take their shape from the run's output settings, as a narration does.
  const aspectOf = (run: StoredRun): AspectRatio => runOutputSettings(run.doc).aspectRatio;

  const requireRun = (scope: DramaScope, runId: string) => {
    const run = runs.requireInPackage(scope, runId);
    dramaDoc(run);
    return run;
  };
  const requireIdle = (run: StoredRun) => {
    const active = tasks.activeTaskOf(run.doc.workspaceId, run.id);
    if (active) throw refused('这次制作还有任务在进行，请等它结束或取消后再试。', { localTaskId: active.id });
  };
  const startTask = (run: StoredRun, taskType: string, params: object): TaskStartResult => {
    requireIdle(run);
    const task = tasks.start({ workspaceId: run.doc.workspaceId, taskType, entityId: run.id, params });
    return { localTaskId: task.id, runId: run.id };
  };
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
  const confirmedCast = (runId: string) => {
    const current = currentCast(runId);
    if (current.cast.status !== 'confirmed') throw refused('请先确认角色定妆与音色。');
    return current;
  };

  /** A change that made the confirmed final stale puts a finished run back to work. */
  const reopen = (run: StoredRun) => {
    if (runs.find(run.id)?.doc.status !== 'completed') return;
    runs.update(run.id, (doc) => {
      doc.status = 'running';
    });
  };

  /** A changed cast is a new version; what was made with the old one is stale. */
  const replaceCast = (run: StoredRun, change: (content: CastContent) => void): DramaCast => {
    const { cast } = currentCast(run.id);
    const content = contentOf<CastContent>(cast);
    change(content);
    runs.invalidate(
      run.id,
      (artifact) => artifact.artifactId === cast.artifactId || AFTER_CAST.includes(artifact.kind),
    );
    reopen(run);
    const next = runs.addArtifact(run.id, {
      kind: 'drama_cast',
      status: 'candidate',
      inlineContent: content,
      lineageRefs: [
        content.scriptArtifactId,
        ...content.members.flatMap((m) => (m.portraitArtifactId ? [m.portraitArtifactId] : [])),
      ],
    });
    return toDramaCast(next);
  };

  const addPortrait = (
    run: StoredRun,
    characterId: string,
    file: PortraitImage | { bytes: Uint8Array; mediaType: string; extension: string },
    metadata: Record<string, unknown>,
  ) => {
    runs.invalidate(
      run.id,
      (artifact) => artifact.kind === 'drama_portrait' && artifact.metadata?.characterId === characterId,
    );
    return runs.addArtifact(run.id, {
      kind: 'drama_portrait',
      status: 'candidate',
      artifactKey: `character:${characterId}`,
      metadata: { characterId, ...metadata },
      file,
    });
  };

  /** The cast of a confirmed script, taking over the characters its series already knows. */
  const buildCast = (run: StoredRun, scriptArtifactId: string, script: DramaScript) => {
    const pkg = records.get<ContentPackageDoc>(CONTENT_PACKAGES, run.doc.contentPackageId);
    const known = pkg?.doc.seriesId ? charactersOfSeries(records, pkg.doc.seriesId) : [];
    const members: CastContent['members'] = script.characters.map((character) => {
      const saved = known.find((entry) => entry.doc.name === character.name);
      const member: CastContent['members'][number] = {
        characterId: character.id,
        character: saved
          ? {
              name: character.name,
              age: saved.doc.age,
              look: saved.doc.look,
              personality: saved.doc.personality,
              seriesCharacterId: saved.id,
            }
          : {
              name: character.name,
              age: character.age,
              look: character.look,
              personality: character.personality,
            },
      };
      if (saved?.doc.voiceType) member.voiceType = saved.doc.voiceType;
      const blob = saved?.doc.portraitBlobId ? blobs.get(saved.doc.portraitBlobId) : null;
      if (blob) {
        const extension =
          blob.mediaType === 'image/jpeg' ? 'jpg' : blob.mediaType === 'image/webp' ? 'webp' : 'png';
        const portrait = addPortrait(
          run,
          character.id,
          { bytes: readFileSync(blob.filePath), mediaType: blob.mediaType, extension },
          { seriesCharacterId: saved?.id },
        );
        member.portraitArtifactId = portrait.artifactId;
      }
      return member;
    });
    runs.addArtifact(run.id, {
      kind: 'drama_cast',
      status: 'candidate',
      inlineContent: { scriptArtifactId, members },
      lineageRefs: [scriptArtifactId],
    });
  };

  /** A new speech timing over the script's shots, keeping each held duration that still fits its line. */
  const writeSpeech = (
    run: StoredRun,
    script: DramaScript,
    audioOf: (shot: DramaShot) => StoredArtifact | null,
  ) => {
    const previous = currentOf(run.id).speech;
    const held = new Map(
      (previous ? contentOf<SpeechContent>(previous).shots : []).map((shot) => [
        shot.shotId,
        shot.durationMs,
      ]),
    );
    let at = 0;
    const shots: DramaSpeechShot[] = script.shots.map((shot) => {
      const audio = shot.line ? audioOf(shot) : null;
      const audioMs = typeof audio?.metadata?.durationMs === 'number' ? audio.metadata.durationMs : undefined;
      const least = audioMs === undefined ? 0 : audioMs + 200;
      const kept = held.get(shot.id);
      const durationMs =
        kept !== undefined && kept >= least
          ? kept
          : audioMs === undefined
            ? NO_LINE_HOLD_MS
            : audioMs + LINE_TAIL_MS;
      const entry: DramaSpeechShot = {
        shotId: shot.id,
        text: shot.line?.text ?? '',
        startMs: at,
        endMs: at + durationMs,
        durationMs,
      };
      if (shot.line) entry.characterId = shot.line.characterId;
      if (audio && audioMs !== undefined) {
        entry.audioArtifactId = audio.artifactId;
        entry.audioDurationMs = audioMs;
      }
      at += durationMs;
      return entry;
    });
    if (previous)
      runs.invalidate(
        run.id,
        (artifact) => artifact.artifactId === previous.artifactId || AFTER_SPEECH.includes(artifact.kind),
      );
    const content: SpeechContent = { shots, totalDurationMs: at };
    return runs.addArtifact(run.id, {
      kind: 'drama_speech_timing',
      status: 'candidate',
      inlineContent: content,
      lineageRefs: shots.flatMap((shot) => (shot.audioArtifactId ? [shot.audioArtifactId] : [])),
    });
  };

  const audioFor = (runId: string) => (shot: DramaShot) =>
    runs.current(runId, 'drama_dialogue_audio', forShot(shot.id));

  // ---- task types ----------------------------------------------------------------------------------------

  tasks.define<ScriptTaskParams>({
    taskType: 'drama_script',
    entityType: RUN_ENTITY,
    stages: () => [{ stage: 'write_script', label: '正在写剧本', durationMs: 2500 }],
    completeStage({ params }) {
      const run = liveRun(params.runId);
      const script = writeDramaScript(dramaDoc(run).content);
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_script' || AFTER_SCRIPT.includes(artifact.kind),
      );
      runs.addArtifact(run.id, { kind: 'drama_script', status: 'candidate', inlineContent: script });
    },
  });

  tasks.define<PortraitTaskParams>({
    taskType: 'drama_portrait',
    entityType: RUN_ENTITY,
    paid: true,
    stages: () => [{ stage: 'drama_cast_review', label: '正在生成定妆图', durationMs: 2000 }],
    completeStage({ params }) {
      const run = liveRun(params.runId);
      const { cast } = currentCast(run.id);
      const member = contentOf<CastContent>(cast).members.find(
        (entry) => entry.characterId === params.characterId,
      );
      if (!member) throw new TaskFailure('这个角色已不在剧本里，请刷新。');
      const key = `${member.character.name}:${member.character.look}:${params.note ?? ''}`;
      const portrait = addPortrait(
        run,
        params.characterId,
        { bytes: still(key, PORTRAIT_SIZE), mediaType: 'image/png', extension: 'png' },
        params.note ? { note: params.note } : {},
      );
      replaceCast(run, (content) => {
        const target = content.members.find((entry) => entry.characterId === params.characterId);
        if (target) target.portraitArtifactId = portrait.artifactId;
      });
    },
  });

  tasks.define<ShotsTaskParams>({
    taskType: 'drama_voice',
    entityType: RUN_ENTITY,
    paid: true,
    stages: (params) =>
      Array.from({ length: Math.max(1, params.shotIds.length) }, (_, index) => ({
        stage: 'synthesize_tts',
        label: `正在生成角色配音（${Math.min(index + 1, params.shotIds.length)}/${params.shotIds.length}）`,
        durationMs: 600,
      })),
    completeStage({ params, stageIndex }) {
      const run = liveRun(params.runId);
      const { content, cast } = confirmedCast(run.id);
      const shot = content.shots.find((entry) => entry.id === params.shotIds[stageIndex]);
      if (shot?.line) {
        const { text, characterId } = shot.line;
        const voiceType =
          contentOf<CastContent>(cast).members.find((m) => m.characterId === characterId)?.voiceType ?? '';
        const durationMs = speechDurationMs(text);
        runs.invalidate(
          run.id,
          (artifact) => artifact.kind === 'drama_dialogue_audio' && artifact.metadata?.shotId === shot.id,
        );
        runs.addArtifact(run.id, {
          kind: 'drama_dialogue_audio',
          status: 'candidate',
          artifactKey: `shot:${shot.id}`,
          metadata: { shotId: shot.id, characterId, voiceType, text, durationMs },
          lineageRefs: [cast.artifactId],
          file: {
            bytes: encodeWav(speechSamples(text, durationMs), SPEECH_SAMPLE_RATE),
            mediaType: 'audio/wav',
            extension: 'wav',
          },
        });
      }
      if (stageIndex >= params.shotIds.length - 1) writeSpeech(run, content, audioFor(run.id));
    },
  });

  tasks.define<ShotsTaskParams>({
    taskType: 'drama_keyframe',
    entityType: RUN_ENTITY,
    paid: true,
    stages: (params) =>
      params.shotIds.map(() => ({ stage: 'generate_clips', label: '正在生成镜头首帧', durationMs: 800 })),
    completeStage({ params, stageIndex }) {
      const run = liveRun(params.runId);
      const { content, cast } = confirmedCast(run.id);
      const shotId = params.shotIds[stageIndex] as string;
      if (!content.shots.some((shot) => shot.id === shotId))
        throw new TaskFailure('这个镜头已不在剧本里，请刷新。');
      runs.invalidate(
        run.id,
        (artifact) =>
          FINAL_PRODUCTS.includes(artifact.kind) ||
          ((['drama_keyframe', 'drama_source_clip', 'video_clip'] as ArtifactKind[]).includes(
            artifact.kind,
          ) &&
            forShot(shotId)(artifact)),
      );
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

  tasks.define<ShotsTaskParams>({
    taskType: 'drama_clips',
    entityType: RUN_ENTITY,
    paid: true,
    stages: (params): TaskStage[] => [
      ...params.shotIds.map(() => ({ stage: 'generate_clips', label: '正在制作剧情镜头', durationMs: 900 })),
      { stage: 'generate_clips', label: '正在对口型', durationMs: 600 },
    ],
    async completeStage({ params, stageIndex }) {
      const run = liveRun(params.runId);
      const current = confirmedCast(run.id);
      const speech = current.speech ? contentOf<SpeechContent>(current.speech) : null;
      if (!speech) throw new TaskFailure('配音已经更新，请重新确认后再制作镜头。');
      if (stageIndex === params.shotIds.length) {
        // The lip-sync pass: shots that speak on screen get their mouths matched to the line.
        for (const shotId of params.shotIds) {
          const shot = current.content.shots.find((entry) => entry.id === shotId);
          const clip = current.clip(shotId);
          if (shot && clip && needsLipSync(shot)) {
            runs.updateArtifact(clip.artifactId, (doc) => {
              doc.metadata = { ...doc.metadata, lipSyncCompleted: true };
            });
          }
        }
        return;
      }
      const shotId = params.shotIds[stageIndex] as string;
      const frame = current.frame(shotId);
      if (frame?.status !== 'confirmed') throw new TaskFailure('首帧已经更新，请确认后再制作镜头。');
      const durationMs = speech.shots.find((shot) => shot.shotId === shotId)?.durationMs ?? NO_LINE_HOLD_MS;
      const clip = await encodeSceneClip(
        [{ durationMs, colour: colourFor(frame.artifactId) }],
        aspectOf(run),
        deps.ffmpeg(),
        tmpdir(),
      );
      // The first frame may have been replaced while the clip was encoded.
      if (confirmedCast(liveRun(params.runId).id).frame(shotId)?.artifactId !== frame.artifactId) {
        throw new TaskFailure('首帧已经更新，请确认后再制作镜头。');
      }
      runs.invalidate(
        run.id,
        (artifact) =>
          FINAL_PRODUCTS.includes(artifact.kind) ||
          ((['drama_source_clip', 'video_clip'] as ArtifactKind[]).includes(artifact.kind) &&
            forShot(shotId)(artifact)),
      );
      const video = { bytes: clip.bytes, mediaType: 'video/mp4', extension: 'mp4' };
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

  tasks.define<RunTaskParams>({
    taskType: 'drama_assembly',
    entityType: RUN_ENTITY,
    stages: () => [{ stage: 'assemble_video', label: '正在合成成片', durationMs: 2000 }],
    async completeStage({ params }) {
      const run = liveRun(params.runId);
      const current = confirmedCast(run.id);
      const speech = current.speech ? contentOf<SpeechContent>(current.speech) : null;
      if (!speech || current.speech?.status !== 'confirmed')
        throw new TaskFailure('配音已经更新，请重新确认后再合成。');
      const clips = current.content.shots.map((shot) => current.clip(shot.id));
      if (clips.some((clip) => !clip)) throw new TaskFailure('还有镜头没有制作完成，请先补齐镜头。');
      const scenes = speech.shots.map((shot, index) => ({
        durationMs: Math.max(1, shot.durationMs),
        colour: colourFor((clips[index] as StoredArtifact).metadata?.keyframeArtifactId as string) as Rgb,
      }));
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
      const cues = voiced.flatMap((shot) =>
        lineCues(shot.text, shot.startMs, shot.startMs + (shot.audioDurationMs as number), layout),
      );
      const overlay =
        current.overlay?.status === 'confirmed' ? contentOf<OverlayContent>(current.overlay) : null;
      const layers =
        overlay && overlay.scriptArtifactId === current.script.artifactId
          ? await drawLayers(
              deps.drawScenes,
              dramaOverlayLayers(
                overlay.design,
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
        ffmpeg: deps.ffmpeg(),
      });
      runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
      const subtitle = runs.addArtifact(run.id, {
        kind: 'subtitle',
        status: 'candidate',
        lineageRefs: [current.speech.artifactId],
        file: { bytes: Buffer.from(toWebVtt(cues), 'utf8'), mediaType: 'text/vtt', extension: 'vtt' },
      });
      const clipIds = clips.map((clip) => (clip as StoredArtifact).artifactId);
      const final = runs.addArtifact(run.id, {
        kind: 'final_video',
        role: 'deliverable',
        status: 'candidate',
        metadata: {
          durationMs: video.durationMs,
          width: video.width,
          height: video.height,
          outputSettings: { aspectRatio, subtitleEnabled, subtitlePreset },
        },
        lineageRefs: [
          ...clipIds,
          current.speech.artifactId,
          ...(current.overlay ? [current.overlay.artifactId] : []),
          subtitle.artifactId,
        ],
        file: { bytes: video.bytes, mediaType: 'video/mp4', extension: 'mp4' },
      });
      const thumbnail = runs.addArtifact(run.id, {
        kind: 'video_thumbnail',
        status: 'saved',
        lineageRefs: [final.artifactId],
        file: {
          bytes:
            (await finalFrame(deps.ffmpeg(), blobs, final, THUMBNAIL_AT_MS)) ??
            still(
              (clips[0] as StoredArtifact).metadata?.keyframeArtifactId as string,
              stillSize(aspectRatio),
            ),
          mediaType: 'image/png',
          extension: 'png',
        },
      });
      publishThumbnailSaved(events, run, thumbnail.artifactId, final.artifactId);
    },
  });

  // ---- operations ----------------------------------------------------------------------------------------

  const state = (runId: string): DramaRunState => toDramaRunState(currentOf(runId));

  /** The stored design of the current script, else the service's suggestion, which has no artifact yet. */
  const overlayView = (run: StoredRun): DramaOverlayView => {
    const { script, content, overlay } = confirmedScript(run.id);
    const stored =
      overlay && contentOf<OverlayContent>(overlay).scriptArtifactId === script.artifactId ? overlay : null;
    return {
      ...(stored ? { artifactId: stored.artifactId } : {}),
      scriptArtifactId: script.artifactId,
      status: stored ? stored.status : 'candidate',
      aspectRatio: aspectOf(run),
      design: stored ? contentOf<OverlayContent>(stored).design : suggestOverlayDesign(content),
      styles: DRAMA_OVERLAY_STYLES.map((style) => ({ ...style })),
      components: structuredClone([...DRAMA_OVERLAY_COMPONENTS]),
    };
  };

  const preflight = (run: StoredRun, stage: DramaPreflightStage): PreflightReport =>
    dramaPreflight(stage, currentOf(run.id));

  /** A paid start is refused, before anything is charged, when its free check has blocking issues. */
  const precharge = (run: StoredRun, stage: DramaPreflightStage, taskType: string) => {
    const armed = scenarios.takePrecharge(run.doc.workspaceId, taskType);
    const report = armed ? armed.report : preflight(run, stage);
    if (armed || !(report as PreflightReport).passed) {
      throw new ServiceFailure(422, 'PRECHARGE_CHECK_FAILED', armed?.message ?? PRECHARGE_MESSAGE, report);
    }
  };

  return {
    start(input: {
      scope: DramaScope;
      contentBriefId?: string;
      templateRef: string;
      templateName: string;
      content: DramaCreationContent;
      title: string;
    }): TaskStartResult {
      const run = runs.create({
        workspaceId: input.scope.workspaceId,
        contentPackageId: input.scope.contentPackageId,
        ...(input.contentBriefId ? { contentBriefId: input.contentBriefId } : {}),
        pipelineKey: 'drama_scene',
        resolvedStepSnapshot: {
          engine: 'drama',
          productionWorkflow: { key: input.templateName },
          productionMethod: { method: 'drama_scene' },
        },
        title: input.title,
        engine: { drama: { templateRef: input.templateRef, content: input.content } satisfies DramaRunDoc },
      });
      return startTask(run, 'drama_script', { runId: run.id });
    },

    state: (scope: DramaScope, runId: string) => state(requireRun(scope, runId).id),

    regenerate(scope: DramaScope, runId: string, content: DramaCreationContent): TaskStartResult {
      const run = requireRun(scope, runId);
      requireIdle(run);
      runs.update(run.id, (doc) => {
        doc.engine.drama = { ...(doc.engine.drama as DramaRunDoc), content };
      });
      return startTask(run, 'drama_script', { runId: run.id });
    },

    updateScript(
      scope: DramaScope,
      runId: string,
      baseArtifactId: string,
      script: DramaScript,
    ): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const current = currentOf(run.id).script;
      if (!current || current.artifactId !== baseArtifactId) throw stale('剧本已经更新，请刷新后再修改。');
      // An edited script starts the review again, and everything made from the old one is stale.
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_script' || AFTER_SCRIPT.includes(artifact.kind),
      );
      reopen(run);
      runs.addArtifact(run.id, {
        kind: 'drama_script',
        status: 'candidate',
        inlineContent: script,
        lineageRefs: [baseArtifactId],
      });
      return state(run.id);
    },

    confirmScript(scope: DramaScope, runId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { script, content, cast } = currentOf(run.id);
      if (!script || !content || script.artifactId !== artifactId)
        throw stale('剧本已经更新，请刷新后再确认。');
      if (script.status !== 'confirmed') runs.setArtifactStatus(script.artifactId, 'confirmed');
      if (!cast) buildCast(run, script.artifactId, content);
      return state(run.id);
    },

    cast(scope: DramaScope, runId: string): DramaCast {
      return toDramaCast(currentCast(requireRun(scope, runId).id).cast);
    },

    generatePortrait(
      scope: DramaScope,
      runId: string,
      characterId: string,
      note: string | undefined,
    ): TaskStartResult {
      const run = requireRun(scope, runId);
      const { cast } = currentCast(run.id);
      if (!contentOf<CastContent>(cast).members.some((m) => m.characterId === characterId))
        throw refused('这个角色不在剧本里。');
      return startTask(run, 'drama_portrait', { runId: run.id, characterId, ...(note ? { note } : {}) });
    },

    uploadPortrait(
      scope: DramaScope,
      runId: string,
      characterId: string,
      filename: string,
      image: PortraitImage,
    ): DramaCast {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { cast } = currentCast(run.id);
      if (!contentOf<CastContent>(cast).members.some((m) => m.characterId === characterId))
        throw refused('这个角色不在剧本里。');
      // The file name is kept as a note only; the file is stored under a generated name.
      const portrait = addPortrait(run, characterId, image, {
        uploaded: true,
        filename: Array.from(filename).slice(0, 120).join(''),
      });
      return replaceCast(run, (content) => {
        const target = content.members.find((m) => m.characterId === characterId);
        if (target) target.portraitArtifactId = portrait.artifactId;
      });
    },

    setVoice(scope: DramaScope, runId: string, characterId: string, voiceType: string): DramaCast {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { cast } = currentCast(run.id);
      const member = contentOf<CastContent>(cast).members.find((m) => m.characterId === characterId);
      if (!member) throw refused('这个角色不在剧本里。');
      if (member.voiceType === voiceType) return toDramaCast(cast);
      return replaceCast(run, (content) => {
        const target = content.members.find((m) => m.characterId === characterId);
        if (target) target.voiceType = voiceType;
      });
    },

    saveCharacterToSeries(
      scope: DramaScope,
      runId: string,
      characterId: string,
    ): SaveCharacterToSeriesResult {
      const run = requireRun(scope, runId);
      const pkg = requirePackage(records, run.doc.contentPackageId, run.doc.workspaceId);
      if (!pkg.doc.seriesId) throw refused('这次创作不属于任何栏目。');
      const series = requireSeries(records, pkg.doc.seriesId, run.doc.workspaceId);
      const { cast } = currentCast(run.id);
      const content = contentOf<CastContent>(cast);
      const member = content.members.find((m) => m.characterId === characterId);
      if (!member) throw refused('这个角色不在剧本里。');
      const portrait = member.portraitArtifactId ? runs.findArtifact(member.portraitArtifactId) : null;
      const { created, record } = saveSeriesCharacter(
        records,
        { id: series.id, workspaceId: series.doc.workspaceId },
        member.character.seriesCharacterId,
        {
          name: member.character.name,
          age: member.character.age,
          look: member.character.look,
          personality: member.character.personality,
          ...(member.voiceType ? { voiceType: member.voiceType } : {}),
          ...(portrait?.blobId ? { portraitBlobId: portrait.blobId } : {}),
        },
      );
      // Naming the series character changes nothing that was made, so the cast keeps its version.
      member.character.seriesCharacterId = record.id;
      runs.updateArtifact(cast.artifactId, (doc) => {
        doc.inlineContent = JSON.stringify(content);
      });
      return {
        created,
        character: { name: record.doc.name, hasPortrait: record.doc.portraitBlobId !== undefined },
      };
    },

    confirmCast(scope: DramaScope, runId: string, artifactId: string): DramaCast {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { cast } = currentCast(run.id);
      if (cast.artifactId !== artifactId) throw stale('角色已经更新，请刷新后再确认。');
      const incomplete = contentOf<CastContent>(cast).members.filter(
        (m) => !m.portraitArtifactId || !m.voiceType,
      );
      if (incomplete.length > 0) {
        throw refused('每个角色需要一张定妆图和一个音色。', {
          characterIds: incomplete.map((m) => m.characterId),
        });
      }
      return toDramaCast(
        cast.status === 'confirmed' ? cast : runs.setArtifactStatus(cast.artifactId, 'confirmed'),
      );
    },

    quoteSpeech(scope: DramaScope, runId: string, shotId: string | undefined): CostQuote {
      const run = requireRun(scope, runId);
      const { content } = confirmedCast(run.id);
      const lines = content.shots.filter((shot) => shot.line && (shotId === undefined || shot.id === shotId));
      if (shotId !== undefined && lines.length === 0) throw refused('这个镜头没有台词。');
      const quote = records.insert<QuoteDoc>(DRAMA_QUOTES, {
        workspaceId: run.doc.workspaceId,
        parentId: run.id,
        doc: { workspaceId: run.doc.workspaceId, runId: run.id, shotId: shotId ?? null, used: false },
      });
      const characters = lines.reduce((sum, shot) => sum + Array.from(shot.line?.text ?? '').length, 0);
      return {
        id: quote.id,
        lineCount: lines.length,
        characterCount: characters,
        amountUsd: Math.round(characters * 15) / 1_000_000,
      };
    },

    startSpeech(
      scope: DramaScope,
      runId: string,
      quoteId: string,
      shotId: string | undefined,
    ): TaskStartResult {
      const run = requireRun(scope, runId);
      const { content } = confirmedCast(run.id);
      requireIdle(run);
      records.transaction(() => {
        const quote = records.get<QuoteDoc>(DRAMA_QUOTES, quoteId);
        if (!quote || quote.doc.runId !== run.id || quote.doc.shotId !== (shotId ?? null))
          throw refused('报价不属于这次配音，请重新开始。');
        if (quote.doc.used) throw refused('这个报价已经用过，请重新开始配音。');
        records.replace<QuoteDoc>(DRAMA_QUOTES, quote.id, { ...quote.doc, used: true });
      });
      const shotIds = content.shots
        .filter((shot) => shot.line && (shotId === undefined || shot.id === shotId))
        .map((shot) => shot.id);
      return startTask(run, 'drama_voice', { runId: run.id, shotIds });
    },

    updateSpeech(
      scope: DramaScope,
      runId: string,
      artifactId: string,
      durations: Array<{ shotId: string; durationMs: number }>,
    ): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { speech, content } = confirmedCast(run.id);
      if (!speech || speech.artifactId !== artifactId) throw stale('配音已经更新，请刷新后再保存时长。');
      const shots = contentOf<SpeechContent>(speech).shots;
      const given = new Map(durations.map((entry) => [entry.shotId, entry.durationMs]));
      if (
        given.size !== durations.length ||
        shots.length !== given.size ||
        shots.some((shot) => !given.has(shot.shotId))
      ) {
        throw refused('需要为每个镜头给出停留时长。');
      }
      const held = new Map(shots.map((shot) => [shot.shotId, shot]));
      runs.invalidate(
        run.id,
        (artifact) => artifact.artifactId === speech.artifactId || AFTER_SPEECH.includes(artifact.kind),
      );
      reopen(run);
      let at = 0;
      const next = content.shots.flatMap((shot) => {
        const entry = held.get(shot.id);
        if (!entry) return [];
        const durationMs = given.get(shot.id) as number;
        const moved = { ...entry, startMs: at, endMs: at + durationMs, durationMs };
        at += durationMs;
        return [moved];
      });
      runs.addArtifact(run.id, {
        kind: 'drama_speech_timing',
        status: 'candidate',
        inlineContent: { shots: next, totalDurationMs: at } satisfies SpeechContent,
        lineageRefs: [speech.artifactId],
      });
      return state(run.id);
    },

    confirmSpeech(scope: DramaScope, runId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { speech } = confirmedCast(run.id);
      if (!speech || speech.artifactId !== artifactId) throw stale('配音已经更新，请刷新后再确认。');
      const unvoiced = contentOf<SpeechContent>(speech).shots.filter(
        (shot) => shot.text !== '' && !shot.audioArtifactId,
      );
      if (unvoiced.length > 0)
        throw refused('还有台词没有配音，请先补齐配音。', { shotIds: unvoiced.map((shot) => shot.shotId) });
      if (speech.status !== 'confirmed') runs.setArtifactStatus(speech.artifactId, 'confirmed');
      return state(run.id);
    },

    preflight: (scope: DramaScope, runId: string, stage: DramaPreflightStage) =>
      preflight(requireRun(scope, runId), stage),

    startFrames(
      scope: DramaScope,
      runId: string,
      shotId: string | undefined,
      note: string | undefined,
    ): TaskStartResult {
      const run = requireRun(scope, runId);
      requireIdle(run);
      precharge(run, 'keyframes', 'drama_keyframe');
      const current = confirmedCast(run.id);
      const shotIds =
        shotId === undefined
          ? current.content.shots.filter((shot) => !current.frame(shot.id)).map((shot) => shot.id)
          : [shotId];
      if (shotId !== undefined && shotNumber(current.content, shotId) === 0)
        throw refused('这个镜头不在剧本里。');
      if (shotIds.length === 0) throw refused('每个镜头都已经有首帧了。');
      return startTask(run, 'drama_keyframe', { runId: run.id, shotIds, ...(note ? { note } : {}) });
    },

    confirmFrame(scope: DramaScope, runId: string, shotId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const frame = currentOf(run.id).frame(shotId);
      if (!frame || frame.artifactId !== artifactId) throw stale('首帧已经更新，请刷新后再确认。');
      if (frame.status !== 'confirmed') runs.setArtifactStatus(frame.artifactId, 'confirmed');
      return state(run.id);
    },

    startClips(
      scope: DramaScope,
      runId: string,
      shotId: string | undefined,
      note: string | undefined,
    ): TaskStartResult {
      const run = requireRun(scope, runId);
      requireIdle(run);
      precharge(run, 'clips', 'drama_clips');
      const current = confirmedCast(run.id);
      if (shotId !== undefined && shotNumber(current.content, shotId) === 0)
        throw refused('这个镜头不在剧本里。');
      const missing = (shot: DramaShot) => {
        const clip = current.clip(shot.id);
        return !clip || (needsLipSync(shot) && clip.metadata?.lipSyncCompleted !== true);
      };
      const shotIds =
        shotId === undefined ? current.content.shots.filter(missing).map((shot) => shot.id) : [shotId];
      if (shotIds.length === 0) throw refused('每个镜头都已经制作完成。');
      return startTask(run, 'drama_clips', { runId: run.id, shotIds, ...(note ? { note } : {}) });
    },

    overlays: (scope: DramaScope, runId: string) => overlayView(requireRun(scope, runId)),

    saveOverlays(
      scope: DramaScope,
      runId: string,
      baseArtifactId: string | undefined,
      design: unknown,
      confirm: boolean,
    ): DramaOverlayView {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { script, content, overlay } = confirmedScript(run.id);
      const stored =
        overlay && contentOf<OverlayContent>(overlay).scriptArtifactId === script.artifactId ? overlay : null;
      if ((stored?.artifactId ?? undefined) !== baseArtifactId)
        throw stale('叠加设计已经更新，请刷新后再保存。');
      const checked: DramaOverlayDesign = readOverlayDesign(design, content);
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_overlay_design' || FINAL_PRODUCTS.includes(artifact.kind),
      );
      reopen(run);
      runs.addArtifact(run.id, {
        kind: 'drama_overlay_design',
        status: confirm ? 'confirmed' : 'candidate',
        inlineContent: { scriptArtifactId: script.artifactId, design: checked } satisfies OverlayContent,
        lineageRefs: [script.artifactId, ...(baseArtifactId ? [baseArtifactId] : [])],
      });
      return overlayView(run);
    },

    startFinal(scope: DramaScope, runId: string): TaskStartResult {
      const run = requireRun(scope, runId);
      const current = confirmedCast(run.id);
      if (current.speech?.status !== 'confirmed') throw refused('请先确认角色配音与镜头时长。');
      const unfinished = current.content.shots.filter((shot) => {
        const clip = current.clip(shot.id);
        return !clip || (needsLipSync(shot) && clip.metadata?.lipSyncCompleted !== true);
      });
      if (unfinished.length > 0)
        throw refused('还有镜头没有制作完成，请先补齐镜头。', { shotIds: unfinished.map((shot) => shot.id) });
      const overlay =
        current.overlay &&
        contentOf<OverlayContent>(current.overlay).scriptArtifactId === current.script.artifactId
          ? current.overlay
          : null;
      if (overlay?.status !== 'confirmed') throw refused('请先确认逐镜叠加。');
      return startTask(run, 'drama_assembly', { runId: run.id });
    },

    /** New output settings make the final assembled with the old ones stale; the next assembly uses them. */
    outputSettingsChanged(run: StoredRun): void {
      dramaDoc(run);
      runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
      reopen(run);
    },

    confirmFinal(scope: DramaScope, runId: string, artifactId: string): DramaRunState {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { final } = currentOf(run.id);
      if (!final || final.artifactId !== artifactId) throw stale('成片已经更新，请刷新后再确认。');
      if (final.status !== 'confirmed') {
        runs.setArtifactStatus(final.artifactId, 'confirmed');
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

export type DramaEngine = ReturnType<typeof createDramaEngine>;
