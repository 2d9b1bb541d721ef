import type {
  ArtifactKind,
  ScriptContent,
  SpeechTimingContent,
  StoryboardShot,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import { CONTENT_BRIEFS, type ContentBriefDoc } from '../content/contentRecords';
import { ServiceFailure } from '../http/serviceFailure';
import type { RecordStore } from '../store/recordStore';
import { TaskFailure } from '../tasks/taskRunner';
import { findTemplate } from '../templates/templateStore';
import type { NarrativeBeat } from './narration';
import type { StoredOutputSettings } from './outputSettings';
import type { RunDoc, RunStore, StoredArtifact, StoredRun } from './runStore';
import { isClipShot } from './storyboard';

export interface HumanStepRecord {
  id: string;
  status: 'waiting' | 'completed';
  instructions: string;
  completionCriteria: string;
  /** Segment number to the footage artifact uploaded for it. */
  footage: Record<string, string>;
}

/** What the narrated engine keeps on its runs. */
export interface NarratedState {
  content: ScriptContent;
  templateName: string;
  beats: NarrativeBeat[];
  outputSettings: StoredOutputSettings;
  /** Shot id to the clip in use. */
  activeTakes: Record<string, string>;
  humanSteps: HumanStepRecord[];
  visualTreatmentSelection: unknown;
}

const DEFAULT_TEMPLATE_NAME = 'knowledge_explainer_v1';

/** Everything a narration leads to; covers and the treatment snapshot stand on their own. */
export const NARRATED_PRODUCTS: readonly ArtifactKind[] = [
  'narrative_structure',
  'voiceover_script',
  'tts_audio',
  'speech_timing',
  'timed_production_storyboard',
  'drama_keyframe',
  'video_clip',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
/** What a new voice timing makes stale. */
export const AFTER_TIMING: readonly ArtifactKind[] = [
  'timed_production_storyboard',
  'drama_keyframe',
  'video_clip',
  'final_video',
  'subtitle',
  'video_thumbnail',
];
/** What a new storyboard makes stale. */
export const AFTER_STORYBOARD: readonly ArtifactKind[] = [
  'drama_keyframe',
  'video_clip',
  'final_video',
  'subtitle',
  'video_thumbnail',
];

export function stateRefused(message: string, details: unknown = null): ServiceFailure {
  return new ServiceFailure(409, 'STATE_TRANSITION_INVALID', message, details);
}

export function staleVersion(message: string, details: unknown = null): ServiceFailure {
  return new ServiceFailure(409, 'CONFLICT', message, details);
}

export function narratedState(run: StoredRun | RunDoc): NarratedState {
  const doc = 'doc' in run ? run.doc : run;
  const state = doc.engine.narrated as NarratedState | undefined;
  if (!state) throw stateRefused('这次制作不是旁白视频。');
  return state;
}

interface TemplateView {
  name: string;
  videoFormat?: string;
  beats: NarrativeBeat[] | null;
}

function readBeats(structure: string): NarrativeBeat[] | null {
  try {
    const parsed = JSON.parse(structure) as { narrative?: unknown };
    if (!Array.isArray(parsed.narrative)) return null;
    return parsed.narrative
      .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
      .map((item, index) => ({
        id: index + 1,
        role: typeof item.role === 'string' ? item.role : 'example',
        purpose: typeof item.purpose === 'string' ? item.purpose : '',
        ...(item.firstFrame === true ? { firstFrame: true } : {}),
      }));
  } catch {
    return null;
  }
}

/** The template the creation's brief names, as far as the engine needs it. */
export function templateOfBrief(
  records: RecordStore,
  workspaceId: string,
  briefId: string | undefined,
): TemplateView {
  const brief = briefId ? records.get<ContentBriefDoc>(CONTENT_BRIEFS, briefId) : null;
  const template =
    brief && brief.doc.workspaceId === workspaceId
      ? findTemplate(records, brief.doc.primaryCreationTemplateRef)
      : null;
  if (!template) return { name: DEFAULT_TEMPLATE_NAME, beats: null };
  return {
    name: template.name,
    ...(template.videoFormat ? { videoFormat: template.videoFormat } : {}),
    beats: readBeats(template.structure),
  };
}

export function parseContent<T>(artifact: StoredArtifact | null): T | null {
  if (!artifact?.inlineContent) return null;
  try {
    return JSON.parse(artifact.inlineContent) as T;
  } catch {
    return null;
  }
}

/** The current narration, speech timing and storyboard of a narrated run, as far as they exist. */
export function currentProducts(runs: RunStore, runId: string) {
  const voiceover = runs.current(runId, 'voiceover_script');
  const narrative = runs.current(runId, 'narrative_structure');
  const timing = runs.current(runId, 'speech_timing');
  const storyboard = runs.current(runId, 'timed_production_storyboard');
  return {
    narrative,
    voiceover,
    voiceoverContent: parseContent<VoiceoverScriptContent>(voiceover),
    timing,
    timingContent: parseContent<SpeechTimingContent>(timing),
    storyboard,
    shots: parseContent<{ shots: StoryboardShot[] }>(storyboard)?.shots ?? [],
  };
}

/** Shots of segments whose template beat starts from a generated first frame. */
export function keyframeShots(state: NarratedState, shots: readonly StoryboardShot[]): StoryboardShot[] {
  const segments = new Set(state.beats.filter((beat) => beat.firstFrame).map((beat) => beat.id));
  return shots.filter((shot) => isClipShot(shot) && shot.segmentId !== null && segments.has(shot.segmentId));
}

export function currentKeyframe(runs: RunStore, runId: string, storyboardId: string, shotId: string) {
  return runs.current(
    runId,
    'drama_keyframe',
    (artifact) => artifact.metadata?.shotId === shotId && artifact.lineageRefs.includes(storyboardId),
  );
}

/** A clip can serve the current video when it has a file and was made for the current storyboard. */
export function isSelectableClip(clip: StoredArtifact, storyboardId: string | undefined): boolean {
  return (
    clip.status !== 'invalidated' &&
    clip.blobId !== undefined &&
    storyboardId !== undefined &&
    clip.lineageRefs.includes(storyboardId)
  );
}

/** The clip in use for each shot of the storyboard: the adopted take, else its newest selectable one. */
export function clipsInUse(
  runs: RunStore,
  run: StoredRun,
  storyboardId: string,
  shots: readonly StoryboardShot[],
) {
  const state = narratedState(run);
  const clips = runs
    .artifacts(run.id)
    .filter((artifact) => artifact.kind === 'video_clip' && typeof artifact.metadata?.shotId === 'string');
  const used = new Map<string, StoredArtifact>();
  for (const shot of shots.filter(isClipShot)) {
    const candidates = clips.filter(
      (clip) => clip.metadata?.shotId === shot.shotId && isSelectableClip(clip, storyboardId),
    );
    const adopted = candidates.find((clip) => clip.artifactId === state.activeTakes[shot.shotId]);
    const newest = candidates.reduce<StoredArtifact | undefined>(
      (best, clip) => (!best || (clip.version ?? 0) > (best.version ?? 0) ? clip : best),
      undefined,
    );
    const chosen = adopted ?? newest;
    if (chosen) used.set(shot.shotId, chosen);
  }
  return used;
}

export const RUN_ENTITY = 'content_pipeline_run';

/** A run removed meanwhile (a reset) fails the task rather than writing into nothing. */
export function liveRun(runs: RunStore, runId: string) {
  const run = runs.find(runId);
  if (!run) throw new TaskFailure('这次制作已不存在。');
  return run;
}
