/*
 * Defines the single state object of the guided script page and the partial updates that move it
 * between stages. The page starts from the initial state, and later steps hand partial changes to
 * `patch` in the context. Reading a narration back goes through `scriptChanges`, which fills the
 * segments and artifact ids and, for a new narration, also clears what was built on the old voice.
 * The context bundles that state with the APIs, hydration and flags that the page's steps need.
 */
import type {
  ArtifactStatus,
  contentBriefsApi,
  LocalTasksApi,
  SpeechTimingSegment,
  VideoEngineApi,
} from '../../api';
import type { NarrativeStructureContent, VoiceoverScriptContent } from '../../api/types';
import type { BriefContext, CreationScope } from '../../creation';
import type { RunHydration } from '../runHydration/useRunHydration';
import type { VisualTreatment } from '../visualTreatment/useVisualTreatment';
import type { TemplateImage } from './GuidedScriptBoard';
import { type ScriptSegment, type SpeechTimeline, segmentsToScriptLines } from './scriptLines';
import type { TtsState } from './stageRules';

export interface GuidedScriptState {
  workspaceId: string;
  contentPackageId: string;
  briefId: string;
  restored: boolean;
  segments: ScriptSegment[];
  /**
   * Position in `segments` of the segment being edited, or null when no editor is open. Compare it
   * with null rather than testing truthiness, because 0 is the first segment.
   */
  editIndex: number | null;
  editNarration: string;
  editVisual: string;
  editImageId: string;
  scriptGenerating: boolean;
  editingMode: boolean;
  forceTts: boolean;
  savingEdit: boolean;
  narrationConfirmed: boolean;
  confirmingScript: boolean;
  narrativeArtifactId: string;
  voiceoverArtifactId: string;
  ttsState: TtsState;
  hasVoice: boolean;
  audioSegments: SpeechTimingSegment[];
  speechArtifactId: string;
  confirmingVoice: boolean;
  modelReady: boolean;
  storyboardReady: boolean;
  preparingStoryboard: boolean;
  /**
   * Lengths of the spoken segments. The view ignores it unless `ttsState` is 'ready' or
   * 'confirmed', so a leftover value is not shown during generation.
   */
  timeline: SpeechTimeline | null;
  outputSettingsReady: boolean;
  assemblyStarting: boolean;
  notice: string;
  productionOpen: boolean;
  coverOpen: boolean;
  coverArtifactId: string | null;
  canExtractCoverFrame: boolean;
  /**
   * Null means there is no final. Once the voice is confirmed, any other status makes the final
   * the next step, ahead of shots and production.
   */
  finalStatus: ArtifactStatus | null;
  /** The run's latest task makes or made its shots or final. */
  productionStarted: boolean;
  coverBusy: boolean;
  error: string | null;
}

export function initialGuidedScriptState(ids: {
  workspaceId: string;
  contentPackageId: string;
  briefId: string;
}): GuidedScriptState {
  // The three ids are the only values supplied by the caller. Everything else starts empty, off or
  // null, so the page reads as unconfirmed narration with no voice.
  return {
    ...ids,
    restored: false,
    segments: [],
    editIndex: null,
    editNarration: '',
    editVisual: '',
    editImageId: '',
    scriptGenerating: false,
    editingMode: false,
    forceTts: false,
    savingEdit: false,
    narrationConfirmed: false,
    confirmingScript: false,
    narrativeArtifactId: '',
    voiceoverArtifactId: '',
    ttsState: 'idle',
    hasVoice: false,
    audioSegments: [],
    speechArtifactId: '',
    confirmingVoice: false,
    modelReady: false,
    storyboardReady: false,
    preparingStoryboard: false,
    timeline: null,
    outputSettingsReady: false,
    assemblyStarting: false,
    notice: '',
    productionOpen: false,
    coverOpen: false,
    coverArtifactId: null,
    canExtractCoverFrame: false,
    finalStatus: null,
    productionStarted: false,
    coverBusy: false,
    error: null,
  };
}

/** Resets the voice after a new narration or a segment save that made artifacts stale. */
export const VOICE_RESET: Partial<GuidedScriptState> = {
  finalStatus: null,
  productionStarted: false,
  ttsState: 'idle',
  speechArtifactId: '',
  timeline: null,
  audioSegments: [],
  storyboardReady: false,
};

/**
 * Narrative and voiceover are separate artifacts with their own statuses, which is why both are
 * needed to judge whether the script is confirmed.
 */
interface ScriptLike {
  narrativeArtifact: { artifactId: string; status: ArtifactStatus };
  voiceoverArtifact: { artifactId: string; status: ArtifactStatus };
  narrative: NarrativeStructureContent;
  voiceover: VoiceoverScriptContent;
}

/** The page's state for a narration read back; a new one, not a restore, also drops the voice. */
export function scriptChanges(script: ScriptLike, byRestore: boolean): Partial<GuidedScriptState> {
  // Both artifacts must be confirmed: a confirmed narrative with a candidate voiceover still
  // leaves `narrationConfirmed` false. On a restore the voice fields are left out of the result,
  // so merging it does not wipe a voice that was read back separately. Otherwise the editor closes
  // too, since its index would point into the replaced segment list.
  return {
    segments: segmentsToScriptLines(script.narrative.segments ?? [], script.voiceover.segments ?? []),
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
    narrationConfirmed:
      script.narrativeArtifact.status === 'confirmed' && script.voiceoverArtifact.status === 'confirmed',
    ...(byRestore ? {} : { editIndex: null, ...VOICE_RESET }),
  };
}

/** What the page's steps read at the moment they run; rebuilt on every render. */
export interface GuidedScriptContext {
  state: GuidedScriptState;
  patch: (changes: Partial<GuidedScriptState>) => void;
  runId: string;
  query: { topic: string; summary: string };
  scope: CreationScope;
  engine: VideoEngineApi;
  tasks: LocalTasksApi;
  briefs: typeof contentBriefsApi;
  hydration: RunHydration;
  brief: BriefContext;
  treatment: VisualTreatment;
  templateImages: TemplateImage[];
  locked: boolean;
  contextBlocked: boolean;
  busy: boolean;
  motion: boolean;
  overlayDesign: boolean;
  signal: AbortSignal;
  /** Writes `run` into the address, replacing the history entry. */
  setRunInAddress: (runId: string) => void;
  navigate: (to: string) => void;
}
