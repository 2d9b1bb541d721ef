import { randomUUID } from 'node:crypto';
import type { LocalTask } from '../../../../renderer/api/types/localTasks';
import type {
  ConfirmDeliverableResult,
  EditScriptResult,
  HumanStep,
  PipelineRun,
  PreflightReport,
  ScriptContent,
  ShotKeyframe,
  ShotTake,
  SpeechTiming,
  SpeechTimingContent,
  StoryboardState,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import { requireBrief, requirePackage } from '../content/contentRecords';
import type { EventHub } from '../events/eventHub';
import { ServiceFailure } from '../http/serviceFailure';
import { colourFor } from '../media/sceneVideo';
import type { DrawScenes } from '../motion/sceneFrames';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore } from '../store/recordStore';
import type { TaskRunner } from '../tasks/taskRunner';
import type { TaskScenarios } from '../tasks/taskScenarios';
import { clipPreflight } from './clipPreflight';
import { finalFrame } from './finalVideo';
import {
  AFTER_STORYBOARD,
  AFTER_TIMING,
  clipsInUse,
  currentKeyframe,
  currentProducts,
  FINAL_PRODUCTS,
  type HumanStepRecord,
  isSelectableClip,
  keyframeShots,
  type NarratedState,
  narratedState,
  parseContent,
  staleVersion,
  stateRefused,
  templateOfBrief,
} from './narratedRun';
import {
  type AssemblyTaskParams,
  type ClipTaskParams,
  defineNarratedTasks,
  type ScriptTaskParams,
  stillOf,
  type TtsTaskParams,
} from './narratedTasks';
import { editNarration } from './narration';
import { DEFAULT_OUTPUT_SETTINGS } from './outputSettings';
import type { RunStore, StoredArtifact, StoredRun } from './runStore';
import { isClipShot, planStoryboard } from './storyboard';

export interface Scope {
  workspaceId: string;
  contentPackageId: string;
}

export interface ScriptStart extends Scope {
  contentBriefId?: string;
  visualTreatmentSelection: unknown;
  content: ScriptContent;
}

export interface NarratedEngineDeps {
  records: RecordStore;
  blobs: BlobStore;
  events: EventHub;
  runs: RunStore;
  tasks: TaskRunner;
  scenarios: TaskScenarios;
  ffmpeg: () => string | null;
  drawScenes: DrawScenes;
}

export const PRECHARGE_MESSAGE = '生成前检查未通过，请先处理列出的问题。';
const BUSY_MESSAGE = '这次制作有任务正在进行，请等它完成后再试。';
const KEYFRAME_NOTE_MAX = 200;
const COVER_MAX_BYTES = 10 * 1024 * 1024;
const FILENAME_MAX = 200;
const COVER_FRAME_AT_MS = 1000;

const COVER_TYPES: Record<string, { extension: string; matches: (bytes: Uint8Array) => boolean }> = {
  'image/png': {
    extension: 'png',
    matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  'image/jpeg': { extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/webp': {
    extension: 'webp',
    matches: (b) =>
      Buffer.from(b.subarray(0, 4)).toString('latin1') === 'RIFF' &&
      Buffer.from(b.subarray(8, 12)).toString('latin1') === 'WEBP',
  },
};

function reviewState(artifact: StoredArtifact | null): 'none' | 'candidate' | 'confirmed' {
  if (!artifact) return 'none';
  return artifact.status === 'confirmed' ? 'confirmed' : 'candidate';
}

/** The file name as metadata only: no folders, no control characters, bounded. */
function displayName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const base = value.split(/[\\/]/).pop() ?? '';
  return base
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim()
    .slice(0, FILENAME_MAX);
}

export function createNarratedEngine(deps: NarratedEngineDeps) {
  const { records, runs, tasks, events } = deps;
  defineNarratedTasks(tasks, {
    runs,
    blobs: deps.blobs,
    events,
    ffmpeg: deps.ffmpeg,
    drawScenes: deps.drawScenes,
  });

  const changed = (runId: string) => runs.publish(runId, 'progress');

  const idle = (run: StoredRun) => {
    const active = tasks.activeTaskOf(run.doc.workspaceId, run.id);
    if (active) throw stateRefused(BUSY_MESSAGE, { taskId: active.id, status: active.status });
  };

  const start = <P>(run: StoredRun, taskType: string, params: P): LocalTask =>
    tasks.start({ workspaceId: run.doc.workspaceId, taskType, entityId: run.id, params });

  const requireFinal = (run: StoredRun) => {
    const final = runs.current(run.id, 'final_video', (artifact) => artifact.blobId !== undefined);
    if (!final) throw stateRefused('还没有可用的成片。');
    return final;
  };

  const timingOf = (run: StoredRun): { artifact: StoredArtifact; content: SpeechTimingContent } => {
    const artifact = runs.current(run.id, 'speech_timing');
    const content = parseContent<SpeechTimingContent>(artifact);
    if (!artifact || !content) throw stateRefused('还没有配音时长。');
    return { artifact, content };
  };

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

  const preflight = (run: StoredRun): PreflightReport => {
    const state = narratedState(run);
    const { storyboard, shots } = currentProducts(runs, run.id);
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

  const requireClipShot = (run: StoredRun, shotId: string) => {
    const { storyboard, shots } = currentProducts(runs, run.id);
    const shot = shots.find((entry) => entry.shotId === shotId && isClipShot(entry));
    if (!storyboard || !shot) throw new ServiceFailure(404, 'NOT_FOUND', '分镜里没有这个镜头。');
    return { storyboard, shot, shots };
  };

  const waitingStep = (run: StoredRun): HumanStepRecord | null =>
    narratedState(run).humanSteps.find((step) => step.status === 'waiting') ?? null;

  return {
    startScript(request: ScriptStart): { localTaskId: string; runId: string } {
      const pkg = requirePackage(records, request.contentPackageId, request.workspaceId);
      if (request.contentBriefId) {
        const brief = requireBrief(records, request.contentBriefId, request.workspaceId);
        if (brief.doc.contentPackageId !== pkg.id) {
          throw new ServiceFailure(400, 'VALIDATION_FAILED', '创作要求不属于这个创作。', {
            field: 'contentBriefId',
          });
        }
      }
      const template = templateOfBrief(records, request.workspaceId, request.contentBriefId);
      const state: NarratedState = {
        content: request.content,
        templateName: template.name,
        beats: template.beats ?? [],
        outputSettings: { ...DEFAULT_OUTPUT_SETTINGS },
        activeTakes: {},
        humanSteps: [],
        visualTreatmentSelection: request.visualTreatmentSelection,
      };
      const motion = template.videoFormat === 'motion_graphics' || template.name.startsWith('motion_');
      const run = runs.create({
        workspaceId: request.workspaceId,
        contentPackageId: pkg.id,
        ...(request.contentBriefId ? { contentBriefId: request.contentBriefId } : {}),
        pipelineKey: 'video_pipeline',
        title: request.content.topic,
        resolvedStepSnapshot: {
          engine: 'narrated',
          productionWorkflow: { key: template.name },
          ...(motion ? { productionMethod: { method: 'motion_graphics' } } : {}),
        },
        engine: { narrated: state },
      });
      const task = start<ScriptTaskParams>(run, 'video_script', { runId: run.id });
      return { localTaskId: task.id, runId: run.id };
    },

    regenerateScript(run: StoredRun, content: ScriptContent) {
      idle(run);
      runs.update(run.id, (doc) => {
        narratedState(doc).content = content;
      });
      const task = start<ScriptTaskParams>(run, 'video_script_regenerate', { runId: run.id });
      return { localTaskId: task.id, runId: run.id };
    },

    editScript(run: StoredRun, segments: unknown): EditScriptResult {
      idle(run);
      const current = runs.current(run.id, 'voiceover_script');
      const content = parseContent<VoiceoverScriptContent>(current);
      if (!current || !content) throw stateRefused('旁白还没准备好。');
      const edit = editNarration(content, segments);
      if (edit.textChanged.length === 0 && !edit.visualChanged) {
        return { artifactId: current.artifactId, status: current.status, invalidated: [] };
      }
      const invalidated = [
        ...runs.invalidate(run.id, (artifact) => artifact.artifactId === current.artifactId),
        ...runs.invalidate(run.id, (artifact) => {
          if (edit.textChanged.length > 0) {
            if (artifact.kind === 'tts_audio')
              return edit.textChanged.includes(Number(artifact.metadata?.segmentId));
            return artifact.kind === 'speech_timing' || AFTER_TIMING.includes(artifact.kind);
          }
          return AFTER_STORYBOARD.includes(artifact.kind) || artifact.kind === 'timed_production_storyboard';
        }),
      ];
      const narrative = runs.current(run.id, 'narrative_structure');
      const next = runs.addArtifact(run.id, {
        kind: 'voiceover_script',
        status: 'candidate',
        inlineContent: edit.content,
        lineageRefs: [narrative?.artifactId, current.artifactId].filter((id): id is string => Boolean(id)),
      });
      runs.setStep(run.id, 'confirm_script', 'waiting_human');
      changed(run.id);
      return { artifactId: next.artifactId, status: next.status, invalidated };
    },

    confirmScript(run: StoredRun, narrativeArtifactId: string, voiceoverArtifactId: string) {
      const { narrative, voiceover } = currentProducts(runs, run.id);
      if (narrative?.artifactId !== narrativeArtifactId || voiceover?.artifactId !== voiceoverArtifactId) {
        throw staleVersion('旁白已更新，请刷新后再确认。');
      }
      runs.setArtifactStatus(narrative.artifactId, 'confirmed');
      runs.setArtifactStatus(voiceover.artifactId, 'confirmed');
      runs.setStep(run.id, 'confirm_script', 'succeeded');
      changed(run.id);
    },

    generateTts(run: StoredRun, segments: { segmentId: number; text: string }[], forceRegenerate: boolean) {
      idle(run);
      const { voiceover, voiceoverContent } = currentProducts(runs, run.id);
      if (!voiceover || !voiceoverContent) throw stateRefused('旁白还没准备好。');
      if (voiceover.status !== 'confirmed') throw stateRefused('请先确认旁白，再生成配音。');
      const known = new Set(voiceoverContent.segments.map((segment) => segment.segmentId));
      if (segments.some((segment) => !known.has(segment.segmentId)) || segments.length !== known.size) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '配音分段与当前旁白不一致，请刷新后重试。');
      }
      const voiced = segments
        .filter((segment) => {
          if (forceRegenerate) return true;
          const audio = runs.current(
            run.id,
            'tts_audio',
            (artifact) => artifact.metadata?.segmentId === segment.segmentId,
          );
          return !audio || audio.metadata?.text !== segment.text;
        })
        .map((segment) => segment.segmentId);
      const task = start<TtsTaskParams>(run, 'video_tts', { runId: run.id, segments, voiced });
      return { localTaskId: task.id };
    },

    speechTiming(run: StoredRun): SpeechTiming {
      const { timing, timingContent } = currentProducts(runs, run.id);
      if (!timing || !timingContent) return { status: 'none' };
      return { status: reviewState(timing), artifactId: timing.artifactId, content: timingContent };
    },

    confirmSpeechTiming(run: StoredRun, artifactId: string) {
      const { timing } = currentProducts(runs, run.id);
      if (timing?.artifactId !== artifactId) throw staleVersion('配音已更新，请刷新后再确认。');
      runs.setArtifactStatus(artifactId, 'confirmed');
      runs.setStep(run.id, 'confirm_speech', 'succeeded');
      changed(run.id);
    },

    generateStoryboard(run: StoredRun): StoryboardState {
      idle(run);
      const { artifact, content } = timingOf(run);
      if (artifact.status !== 'confirmed') throw stateRefused('请先确认配音，再制作分镜。');
      const { voiceoverContent, voiceover } = currentProducts(runs, run.id);
      if (!voiceoverContent || !voiceover) throw stateRefused('旁白还没准备好。');
      const state = narratedState(run);
      const firstFrames = new Set(state.beats.filter((beat) => beat.firstFrame).map((beat) => beat.id));
      const shots = planStoryboard(content, voiceoverContent, firstFrames);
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
      runs.setStep(run.id, 'generate_storyboard', 'succeeded');
      runs.setStep(run.id, 'confirm_storyboard', 'waiting_human');
      changed(run.id);
      return storyboardState(runs.require(run.doc.workspaceId, run.id));
    },

    storyboard: storyboardState,

    confirmStoryboard(run: StoredRun, artifactId: string) {
      const { storyboard } = currentProducts(runs, run.id);
      if (storyboard?.artifactId !== artifactId) throw staleVersion('分镜已更新，请刷新后再确认。');
      runs.setArtifactStatus(artifactId, 'confirmed');
      runs.setStep(run.id, 'confirm_storyboard', 'succeeded');
      changed(run.id);
    },

    preflightClips: preflight,

    generateClips(run: StoredRun) {
      idle(run);
      const armed = deps.scenarios.takePrecharge(run.doc.workspaceId, 'video_clips');
      const report = armed ? armed.report : preflight(run);
      if (armed || !(report as PreflightReport).passed) {
        throw new ServiceFailure(422, 'PRECHARGE_CHECK_FAILED', armed?.message ?? PRECHARGE_MESSAGE, report);
      }
      const { storyboard, shots } = currentProducts(runs, run.id);
      if (!storyboard) throw stateRefused('还没有制作分镜。');
      const have = clipsInUse(runs, run, storyboard.artifactId, shots);
      const wanted = shots.filter(isClipShot);
      const missing = wanted.filter((shot) => !have.has(shot.shotId));
      const task = start<ClipTaskParams>(run, 'video_clips', {
        runId: run.id,
        storyboardId: storyboard.artifactId,
        shotIds: (missing.length > 0 ? missing : wanted).map((shot) => shot.shotId),
        mode: 'generate',
      });
      return { localTaskId: task.id };
    },

    listShotKeyframes(run: StoredRun): { shots: ShotKeyframe[] } {
      const { storyboard, shots } = currentProducts(runs, run.id);
      if (!storyboard) return { shots: [] };
      return {
        shots: keyframeShots(narratedState(run), shots).map((shot) => {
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
      const { storyboard, shot, shots } = requireClipShot(run, shotId);
      if (!keyframeShots(narratedState(run), shots).some((entry) => entry.shotId === shotId)) {
        throw new ServiceFailure(404, 'NOT_FOUND', '这个镜头不需要首帧。');
      }
      if (note !== null && note.length > KEYFRAME_NOTE_MAX) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', `补充要求不能超过 ${KEYFRAME_NOTE_MAX} 个字。`);
      }
      runs.invalidate(
        run.id,
        (artifact) => artifact.kind === 'drama_keyframe' && artifact.metadata?.shotId === shotId,
      );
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

    listShotTakes(run: StoredRun, shotId: string): ShotTake[] {
      const { storyboard } = currentProducts(runs, run.id);
      const inUse = storyboard
        ? clipsInUse(runs, run, storyboard.artifactId, currentProducts(runs, run.id).shots)
        : null;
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
      return records.remember(`shot-retake:${run.id}`, retakeId, () => {
        idle(run);
        const { storyboard } = requireClipShot(run, shotId);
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
      const { storyboard, shots } = requireClipShot(run, shotId);
      const take = runs.findArtifact(takeId);
      if (!take || take.runId !== run.id || take.kind !== 'video_clip' || take.metadata?.shotId !== shotId) {
        throw new ServiceFailure(404, 'NOT_FOUND', '这个镜头版本不存在。');
      }
      if (!isSelectableClip(take, storyboard.artifactId)) {
        throw stateRefused('这一版对应的镜头内容已经改变，不能用于当前成片。');
      }
      if (clipsInUse(runs, run, storyboard.artifactId, shots).get(shotId)?.artifactId === takeId) {
        return { changed: false };
      }
      runs.update(run.id, (doc) => {
        narratedState(doc).activeTakes[shotId] = takeId;
      });
      runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
      changed(run.id);
      return { changed: true };
    },

    startAssembly(run: StoredRun, handOver: Omit<AssemblyTaskParams, 'runId'> = {}) {
      idle(run);
      const { artifact } = timingOf(run);
      const { storyboard, shots } = currentProducts(runs, run.id);
      if (storyboard?.status !== 'confirmed') throw stateRefused('分镜还没有确认。');
      const inUse = clipsInUse(runs, run, storyboard.artifactId, shots);
      if (
        shots.filter(isClipShot).some((shot) => !inUse.has(shot.shotId)) ||
        artifact.status !== 'confirmed'
      ) {
        throw stateRefused('还有镜头没有生成画面，暂时不能合成。');
      }
      const task = start<AssemblyTaskParams>(run, 'video_assembly', { runId: run.id, ...handOver });
      return { localTaskId: task.id };
    },

    async coverFromFrame(run: StoredRun): Promise<{ artifactId: string }> {
      const final = requireFinal(run);
      const frame = await finalFrame(deps.ffmpeg(), deps.blobs, final, COVER_FRAME_AT_MS);
      if (frame) {
        // The final may have been replaced while its frame was taken; the cover belongs to the one it shows.
        if (requireFinal(run).artifactId !== final.artifactId)
          throw stateRefused('成片已经更新，请重新取帧。');
        return {
          artifactId: saveCover(
            run,
            final.artifactId,
            { source: 'frame', atMs: COVER_FRAME_AT_MS },
            { bytes: frame, mediaType: 'image/png', extension: 'png' },
          ),
        };
      }
      const { shots } = currentProducts(runs, run.id);
      // Without ffmpeg the final is generated in code: its picture at second 1 is the scene shown then.
      const shot =
        shots.filter(isClipShot).findLast((entry) => entry.startMs <= COVER_FRAME_AT_MS) ?? shots[0];
      const clip = shot
        ? runs.findArtifact(final.metadata?.inputArtifactIds?.[String(shot.segmentId)]?.clip?.[0] ?? '')
        : null;
      const colour = clip?.sceneColour ?? colourFor(final.artifactId);
      const aspect = narratedState(run).outputSettings.aspectRatio;
      return {
        artifactId: saveCover(
          run,
          final.artifactId,
          { source: 'frame', atMs: COVER_FRAME_AT_MS },
          { bytes: stillOf(colour, aspect), mediaType: 'image/png', extension: 'png' },
        ),
      };
    },

    coverUpload(run: StoredRun, filename: unknown, dataUrl: unknown): { artifactId: string } {
      // An uploaded picture needs no finished video; it only points at one when there is one.
      const final = runs.current(run.id, 'final_video', (artifact) => artifact.blobId !== undefined);
      const match =
        typeof dataUrl === 'string'
          ? /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(dataUrl)
          : null;
      const type = match?.[1]?.toLowerCase();
      const accepted = type ? COVER_TYPES[type] : undefined;
      if (!match || !type || !accepted) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '封面必须是 PNG、JPEG 或 WebP 图片。', {
          field: 'dataUrl',
        });
      }
      // Checked before decoding, so an oversized upload never fills the memory twice.
      if (((match[2] as string).length * 3) / 4 > COVER_MAX_BYTES + 3) {
        throw new ServiceFailure(413, 'PAYLOAD_TOO_LARGE', '封面图片不能超过 10 MB。', {
          limitBytes: COVER_MAX_BYTES,
        });
      }
      const bytes = new Uint8Array(Buffer.from(match[2] as string, 'base64'));
      if (bytes.length === 0 || bytes.length > COVER_MAX_BYTES || !accepted.matches(bytes)) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '封面图片内容与格式不符。', { field: 'dataUrl' });
      }
      const name = displayName(filename);
      return {
        artifactId: saveCover(
          run,
          final?.artifactId,
          { source: 'upload', ...(name ? { filename: name } : {}) },
          { bytes, mediaType: type, extension: accepted.extension },
        ),
      };
    },

    startHumanProduction(run: StoredRun): { stepId: string } {
      idle(run);
      const { storyboard, shots, voiceoverContent } = currentProducts(runs, run.id);
      if (storyboard?.status !== 'confirmed') throw stateRefused('分镜还没有确认。');
      const waiting = waitingStep(run);
      if (waiting) return { stepId: waiting.id };
      const segments = voiceoverContent?.segments ?? [];
      const step: HumanStepRecord = {
        id: randomUUID(),
        status: 'waiting',
        instructions: [
          '按分镜为每一段拍摄或准备一段原片：',
          ...segments.map((segment) => {
            const count = shots.filter(
              (shot) => shot.segmentId === segment.segmentId && isClipShot(shot),
            ).length;
            return `第 ${segment.segmentId} 段（${count} 个镜头）：${segment.visual || segment.text}`;
          }),
        ].join('\n'),
        completionCriteria: '每段一个视频文件，时长不短于该段配音，画面方向与成片一致。',
        footage: {},
      };
      runs.update(run.id, (doc) => {
        narratedState(doc).humanSteps.push(step);
        doc.status = 'waiting_human';
      });
      runs.setStep(run.id, 'generate_clips', 'waiting_human');
      changed(run.id);
      return { stepId: step.id };
    },

    waitingHumanStep(run: StoredRun): HumanStep | null {
      const step = waitingStep(run);
      return step
        ? { id: step.id, instructions: step.instructions, completionCriteria: step.completionCriteria }
        : null;
    },

    uploadHumanFootage(
      run: StoredRun,
      stepId: string,
      segmentId: number,
      file: { bytes: Uint8Array; mediaType: string },
    ) {
      const step = waitingStep(run);
      if (!step || step.id !== stepId) throw stateRefused('这一步已不在等待上传。');
      const { voiceoverContent, storyboard } = currentProducts(runs, run.id);
      const count = voiceoverContent?.segments.length ?? 0;
      if (!Number.isInteger(segmentId) || segmentId < 1 || segmentId > count) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', `段落编号必须在 1 到 ${count} 之间。`, {
          field: 'segmentId',
        });
      }
      const previous = step.footage[String(segmentId)];
      // Uploading a segment again replaces its file, so a retried submission never doubles footage.
      if (previous) runs.invalidate(run.id, (artifact) => artifact.artifactId === previous);
      const footage = runs.addArtifact(run.id, {
        kind: 'video_clip',
        status: 'candidate',
        artifactKey: `segment:${segmentId}`,
        metadata: { segmentId, humanFootage: true },
        lineageRefs: storyboard ? [storyboard.artifactId] : [],
        file: {
          ...file,
          extension:
            file.mediaType === 'video/webm' ? 'webm' : file.mediaType === 'video/quicktime' ? 'mov' : 'mp4',
        },
      });
      runs.update(run.id, (doc) => {
        const stored = narratedState(doc).humanSteps.find((entry) => entry.id === stepId);
        if (stored) stored.footage[String(segmentId)] = footage.artifactId;
      });
      changed(run.id);
      return { artifactId: footage.artifactId };
    },

    completeHumanStep(run: StoredRun, stepId: string, artifactRefs: string[]) {
      const step = waitingStep(run);
      if (!step || step.id !== stepId) throw stateRefused('这一步已不在等待上传。');
      const uploaded = new Set(Object.values(step.footage));
      if (artifactRefs.length === 0 || artifactRefs.some((id) => !uploaded.has(id))) {
        throw new ServiceFailure(400, 'VALIDATION_FAILED', '请先上传至少一个原片，再完成这一步。', {
          field: 'artifactRefs',
        });
      }
      const { storyboard, shots } = currentProducts(runs, run.id);
      if (!storyboard) throw stateRefused('分镜已经更新，请重新开始。');
      runs.update(run.id, (doc) => {
        const stored = narratedState(doc).humanSteps.find((entry) => entry.id === stepId);
        if (stored) stored.status = 'completed';
      });
      for (const id of artifactRefs) runs.setArtifactStatus(id, 'confirmed');
      const footage = Object.fromEntries(
        Object.entries(step.footage).filter(([, id]) => artifactRefs.includes(id)),
      );
      const task = start<ClipTaskParams>(run, 'video_clips', {
        runId: run.id,
        storyboardId: storyboard.artifactId,
        shotIds: shots.filter(isClipShot).map((shot) => shot.shotId),
        mode: 'footage',
        footage,
      });
      return { localTaskId: task.id };
    },

    confirmDeliverable(run: StoredRun, artifactId: string): ConfirmDeliverableResult {
      const final = runs.current(run.id, 'final_video', (artifact) => artifact.blobId !== undefined);
      if (!final || final.artifactId !== artifactId || !['candidate', 'confirmed'].includes(final.status)) {
        throw staleVersion('成片版本已变化，请刷新后再确认。');
      }
      if (final.status !== 'confirmed') {
        runs.setArtifactStatus(artifactId, 'confirmed');
        runs.update(run.id, (doc) => {
          doc.status = 'completed';
        });
        runs.publish(run.id, 'completed', { artifactId });
        events.publishWorkspaceEvent({
          type: 'content_artifact.confirmed',
          workspaceId: run.doc.workspaceId,
          entityId: artifactId,
          data: { runId: run.id, contentPackageId: run.doc.contentPackageId, sourceArtifactId: artifactId },
        });
      }
      return { artifactId, version: final.version ?? 0, status: 'confirmed' };
    },

    toWire: (run: StoredRun): PipelineRun => runs.toWire(run),
  };

  function saveCover(
    run: StoredRun,
    finalId: string | undefined,
    metadata: Record<string, unknown>,
    file: { bytes: Uint8Array; mediaType: string; extension: string },
  ): string {
    runs.invalidate(run.id, (artifact) => artifact.kind === 'video_cover');
    const cover = runs.addArtifact(run.id, {
      kind: 'video_cover',
      status: 'saved',
      metadata,
      lineageRefs: finalId ? [finalId] : [],
      file,
    });
    changed(run.id);
    return cover.artifactId;
  }
}

export type NarratedEngine = ReturnType<typeof createNarratedEngine>;
