import type { PageQuery } from './common';
import type { TaskStartResult } from './localTasks';
import type { VisualTreatmentSelection } from './visualTreatments';

export type RunStatus =
  | 'draft'
  | 'pending'
  | 'queued'
  | 'running'
  | 'paused'
  | 'ready'
  | 'waiting_human'
  | 'waiting_external'
  | 'waiting_approval'
  | 'completed'
  | 'succeeded'
  | 'failed'
  | 'cancelled';

export const RUN_STATUSES: readonly RunStatus[] = [
  'draft',
  'pending',
  'queued',
  'running',
  'paused',
  'ready',
  'waiting_human',
  'waiting_external',
  'waiting_approval',
  'completed',
  'succeeded',
  'failed',
  'cancelled',
];

export type RunStepKey =
  | 'design_narrative'
  | 'draft_voiceover'
  | 'confirm_script'
  | 'synthesize_tts'
  | 'confirm_speech'
  | 'generate_storyboard'
  | 'confirm_storyboard'
  | 'generate_clips'
  | 'assemble_video'
  | 'design_motion'
  | 'render_motion'
  | 'write_script'
  | 'drama_script_review'
  | 'drama_cast_review'
  | 'drama_overlay_review'
  | 'video_pipeline';

export const RUN_STEP_KEYS: readonly RunStepKey[] = [
  'design_narrative',
  'draft_voiceover',
  'confirm_script',
  'synthesize_tts',
  'confirm_speech',
  'generate_storyboard',
  'confirm_storyboard',
  'generate_clips',
  'assemble_video',
  'design_motion',
  'render_motion',
  'write_script',
  'drama_script_review',
  'drama_cast_review',
  'drama_overlay_review',
  'video_pipeline',
];

export type ArtifactKind =
  | 'narrative_structure'
  | 'voiceover_script'
  | 'tts_audio'
  | 'speech_timing'
  | 'timed_production_storyboard'
  | 'video_clip'
  | 'visual_overlay'
  | 'visual_treatment_snapshot'
  | 'final_video'
  | 'video_thumbnail'
  | 'video_cover'
  | 'subtitle'
  | 'motion_design'
  | 'planning_draft'
  | 'drama_script'
  | 'drama_cast'
  | 'drama_portrait'
  | 'drama_dialogue_audio'
  | 'drama_speech_timing'
  | 'drama_keyframe'
  | 'drama_keyframes'
  | 'drama_source_clip'
  | 'drama_overlay_design';

export const ARTIFACT_KINDS: readonly ArtifactKind[] = [
  'narrative_structure',
  'voiceover_script',
  'tts_audio',
  'speech_timing',
  'timed_production_storyboard',
  'video_clip',
  'visual_overlay',
  'visual_treatment_snapshot',
  'final_video',
  'video_thumbnail',
  'video_cover',
  'subtitle',
  'motion_design',
  'planning_draft',
  'drama_script',
  'drama_cast',
  'drama_portrait',
  'drama_dialogue_audio',
  'drama_speech_timing',
  'drama_keyframe',
  'drama_keyframes',
  'drama_source_clip',
  'drama_overlay_design',
];

/** "candidate": made, awaiting the user's confirmation; "invalidated": superseded, never current. */
export type ArtifactStatus =
  'pending' | 'running' | 'candidate' | 'confirmed' | 'failed' | 'invalidated' | 'saved';

export const ARTIFACT_STATUSES: readonly ArtifactStatus[] = [
  'pending',
  'running',
  'candidate',
  'confirmed',
  'failed',
  'invalidated',
  'saved',
];

export type PipelineKey = 'drama_scene' | 'video_knowledge_explainer' | 'video_pipeline';

export const PIPELINE_KEYS: readonly PipelineKey[] = [
  'drama_scene',
  'video_knowledge_explainer',
  'video_pipeline',
];

export type SubtitlePreset = 'classic' | 'rounded' | 'minimal';

export const SUBTITLE_PRESETS: readonly SubtitlePreset[] = ['classic', 'rounded', 'minimal'];

export type AspectRatio = '16:9' | '9:16';

export const ASPECT_RATIOS: readonly AspectRatio[] = ['16:9', '9:16'];

export interface RunStep {
  /** A later step with the same key supersedes an earlier one, which is shown as an earlier attempt. */
  stepKey: RunStepKey;
  status: RunStatus;
  errorMessage?: string;
  startedAt?: string;
  completedAt?: string;
}

/** The assembled parts of a final video: per part key, the clip artifact ids used. */
export type FinalInputArtifactIds = Record<string, { clip?: string[] }>;

export interface QualityIssue {
  code: string;
  severity: 'error' | 'warning';
  message: string;
  atMs?: number;
}

/** The automatic check of a final video. */
export interface QualityReport {
  schemaVersion: number;
  passed: boolean;
  issues: QualityIssue[];
  omittedIssueCount?: number;
}

export interface RunArtifactMetadata {
  shotId?: string;
  segmentId?: number;
  keyframeArtifactId?: string;
  sourceClipArtifactId?: string;
  inputArtifactIds?: FinalInputArtifactIds;
  motionDesignArtifactId?: string;
  qualityReport?: QualityReport;
  outputSettings?: { aspectRatio?: AspectRatio; subtitleEnabled?: boolean; subtitlePreset?: SubtitlePreset };
  durationMs?: number;
  width?: number;
  height?: number;
  [key: string]: unknown;
}

export interface RunArtifact {
  /** Also the id of the media stream URL of its file. */
  artifactId: string;
  kind: ArtifactKind;
  /** "deliverable" marks the run's final product. */
  role?: string;
  /** Within its kind; absent counts as 0 where versions are compared. */
  version?: number;
  status: ArtifactStatus;
  /** "shot:" and a shot id, or "segment:" and a segment number. */
  artifactKey?: string;
  /** Its extension gives the media kind. */
  storageRef?: string;
  /** JSON text of a text artifact's content. */
  inlineContent?: string;
  lineageRefs: string[];
  metadata?: RunArtifactMetadata;
}

export interface PipelineRun {
  runId: string;
  workspaceId: string;
  contentPackageId: string;
  contentBriefId?: string;
  status: RunStatus;
  pipelineKey: PipelineKey;
  /** The task lists sort by it, newest first. */
  startedAt?: string;
  /** JSON text of the production plan fixed at start. */
  resolvedStepSnapshot?: string;
  steps: RunStep[];
  artifacts: RunArtifact[];
}

/** The parsed `resolvedStepSnapshot`, as far as readers look into it. */
export interface ResolvedStepSnapshot {
  engine?: string;
  productionMethod?: { method?: string };
  overlayProductionMethod?: { method?: string };
  productionWorkflow?: { key?: string };
  [key: string]: unknown;
}

/** Content of a "narrative_structure" artifact. */
export interface NarrativeStructureContent {
  segments: { id: number; role: string; purpose?: string }[];
  [key: string]: unknown;
}

export interface VoiceoverSegment {
  segmentId: number;
  text: string;
  visual?: string;
  imageAssetId?: string | null;
}

/** Content of a "voiceover_script" artifact. */
export interface VoiceoverScriptContent {
  segments: VoiceoverSegment[];
  fullText: string;
  [key: string]: unknown;
}

export interface SpeechTimingSegment {
  segmentId: number;
  /** The artifact of that segment's voice audio. */
  ttsArtifactId: string;
  ttsDurationMs: number;
  startMs: number;
  endMs: number;
}

/** Content of a "speech_timing" artifact; times in milliseconds. */
export interface SpeechTimingContent {
  totalDurationMs: number;
  segments: SpeechTimingSegment[];
  [key: string]: unknown;
}

export interface StoryboardShot {
  shotId: string;
  order: number;
  /** null for a shot that belongs to no segment. */
  segmentId: number | null;
  /** "transition" marks a shot that needs no clip. */
  type?: string;
  startMs: number;
  endMs: number;
  durationMs: number;
  visualIntent: string;
  visualRequirement: string;
  generationConstraints: string;
}

/** "none": not made yet, which is no failure. */
export type ReviewState = 'none' | 'candidate' | 'confirmed';

export interface SpeechTiming {
  status: ReviewState;
  artifactId?: string;
  content?: SpeechTimingContent;
}

export interface StoryboardState {
  status: ReviewState;
  artifactId?: string;
  version?: number;
  content?: { shots: StoryboardShot[] };
}

export interface LatestScriptArtifact {
  artifactId: string;
  status: ArtifactStatus;
  version: number;
}

export interface LatestScript {
  narrativeArtifact: LatestScriptArtifact;
  voiceoverArtifact: LatestScriptArtifact;
  narrative: NarrativeStructureContent;
  voiceover: VoiceoverScriptContent;
}

export type BackgroundMusicLevel = 'low' | 'medium' | 'high';

export const BACKGROUND_MUSIC_LEVELS: readonly BackgroundMusicLevel[] = ['low', 'medium', 'high'];

/** "platform": added later on the publishing platform; "library": a material of the library. */
export type BackgroundMusic =
  { mode: 'platform' } | { mode: 'library'; sourceAssetId: string; level: BackgroundMusicLevel };

export interface OutputSettings {
  /** 0 before the first save; the next save sends it as `expectedRevision`. */
  revision: number;
  subtitleEnabled: boolean;
  subtitlePreset: SubtitlePreset;
  aspectRatio: AspectRatio;
  /** Absent: no music. */
  backgroundMusic?: BackgroundMusic;
  /** Only in the answer of a save: true when the final video must be assembled again. */
  changed?: boolean;
}

export interface ShotTake {
  artifactId: string;
  version: number;
  /** The take in use. */
  active: boolean;
  /** Made by a retake. */
  retake: boolean;
  selectable: boolean;
  createdAt: string;
  promptNote?: string;
}

export interface ShotKeyframe {
  shotId: string;
  segmentId?: number;
  description: string;
  /** Absent before generation. */
  keyframe?: { artifactId: string };
}

export interface ShotKeyframeList {
  /** Empty when the run needs no first frames. */
  shots: ShotKeyframe[];
}

export type PreflightStage = 'keyframes' | 'clips';

export interface PreflightIssue {
  /** Such as "SHOT_KEYFRAME_MISSING". */
  code: string;
  severity: 'blocking' | 'warning';
  message: string;
  shotId?: string;
}

/** Also the `details` of an `ApiError` with code "PRECHARGE_CHECK_FAILED". */
export interface PreflightReport {
  stage: PreflightStage;
  blocking: PreflightIssue[];
  warnings: PreflightIssue[];
  passed: boolean;
}

/** The `details` of a pricing failure of a paid start, carried instead of a report. */
export interface PricingFailureDetails {
  category: string;
  status: string | number;
  providerCode?: string;
}

export const PRECHARGE_CHECK_FAILED_CODE = 'PRECHARGE_CHECK_FAILED';

export interface HumanStep {
  id: string;
  instructions: string;
  completionCriteria: string;
}

/** Only `id` is read: it is passed to the start that spends it. */
export interface CostQuote {
  id: string;
  [key: string]: unknown;
}

/** Creation and package of the run, sent with most production operations. */
export interface RunScope {
  workspaceId: string;
  contentPackageId: string;
}

export interface RunListFilters extends PageQuery {
  /** Sent joined by ","; callers batch at most 50 ids per request. */
  contentPackageIds?: readonly string[];
  /** Matched against the content name. */
  search?: string;
  /** "tasks": the runs of the task pages, without those hidden from them. */
  view?: 'tasks';
}

/** A user's values of a template's input fields: a text, a list of texts, or a list of material ids. */
export type ScriptTemplateFields = Readonly<Record<string, string | readonly string[]>>;

export interface ScriptContent {
  topic: string;
  summary: string;
  keyPoints: readonly string[];
  targetDurationSec: number;
  userContent: string;
  /** null when empty. */
  audienceProfile: string | null;
  contentDirection: string | null;
  voiceProfile: string | null;
  templateSlotChoices: Readonly<Record<string, string>>;
  templateFields: ScriptTemplateFields;
  segmentCount: number;
}

export interface ScriptRequest extends RunScope {
  /** Left out when none. */
  contentBriefId?: string;
  /** The overlay choice of the next narrated video; null when none was made. */
  visualTreatmentSelection: VisualTreatmentSelection | null;
  content: ScriptContent;
}

export interface ScriptRegenerationRequest extends RunScope {
  content: ScriptContent;
}

export interface EditScriptSegment {
  /** 1 to n in order. */
  segmentId: number;
  text: string;
  /** Sent only when the segment has a visual. */
  visual?: string;
  /** Sent only when the template has images; null clears the choice. */
  imageAssetId?: string | null;
}

export interface EditScriptRequest extends RunScope {
  segments: readonly EditScriptSegment[];
}

/** The new voice-over version and the artifacts the edit made stale (empty when nothing changed). */
export interface EditScriptResult {
  artifactId: string;
  status: ArtifactStatus;
  invalidated: string[];
}

export interface ConfirmScriptRequest extends RunScope {
  narrativeArtifactId: string;
  voiceoverArtifactId: string;
}

export interface TtsRequest extends RunScope {
  segments: readonly { segmentId: number; text: string }[];
  /** false: only changed or missing segments are voiced again. */
  forceRegenerate: boolean;
}

export interface ArtifactChoice {
  workspaceId: string;
  artifactId: string;
}

export interface ScopedArtifactChoice extends RunScope {
  artifactId: string;
}

export interface KeyframeRequest extends RunScope {
  /** Left out when blank. */
  note?: string;
}

export interface RetakeRequest extends RunScope {
  /** A new random UUID per retake the user asks for. */
  retakeId: string;
  /** Left out when blank. */
  promptNote?: string;
}

export interface SelectTakeResult {
  /** false when the take was already in use: nothing is assembled again. */
  changed: boolean;
}

export interface ArtifactRef {
  artifactId: string;
}

export interface CoverUploadRequest extends RunScope {
  /** Metadata only. */
  filename: string;
  /** The image as a data URL. */
  dataUrl: string;
}

export interface HumanStepStart {
  stepId: string;
}

export interface CompleteHumanStepRequest {
  workspaceId: string;
  /** The uploaded artifact ids in segment order. */
  artifactRefs: readonly string[];
}

export interface ConfirmDeliverableResult {
  artifactId: string;
  version: number;
  status: ArtifactStatus;
}

export interface OutputSettingsRequest extends RunScope {
  /** The `revision` last read; 0 for the first save. */
  expectedRevision: number;
  subtitleEnabled: boolean;
  subtitlePreset: SubtitlePreset;
  aspectRatio: AspectRatio;
  backgroundMusic?: BackgroundMusic;
}

/** Start operations answer the task id and, where they create or name a run, the run id. */
export type RunTaskStart = TaskStartResult & { runId: string };
