import type { MotionComponent, MotionComponentChoice } from './motion';
import type { ArtifactStatus, AspectRatio } from './videoEngine';

export type DramaBeat = 'setup' | 'escalation' | 'twist' | 'payoff';

export const DRAMA_BEATS: readonly DramaBeat[] = ['setup', 'escalation', 'twist', 'payoff'];

export type DramaShotType = 'establishing' | 'dialogue' | 'reaction' | 'action' | 'insert';

export const DRAMA_SHOT_TYPES: readonly DramaShotType[] = [
  'establishing',
  'dialogue',
  'reaction',
  'action',
  'insert',
];

/** A dialogue line holds at most this many characters. */
export const DRAMA_LINE_MAX_LENGTH = 40;

/** Notes sent with a portrait, frame or clip start. */
export const DRAMA_NOTE_MAX_LENGTH = 200;

/** Portrait uploads: PNG, JPEG or WebP of at most this many bytes. */
export const DRAMA_PORTRAIT_MAX_BYTES = 10_485_760;

export type DramaTaskType =
  'drama_script' | 'drama_portrait' | 'drama_voice' | 'drama_keyframe' | 'drama_clips' | 'drama_assembly';

export const DRAMA_TASK_TYPES: readonly DramaTaskType[] = [
  'drama_script',
  'drama_portrait',
  'drama_voice',
  'drama_keyframe',
  'drama_clips',
  'drama_assembly',
];

export interface DramaCharacter {
  id: string;
  name: string;
  age: string;
  look: string;
  personality: string;
}

export interface DramaScene {
  id: string;
  location: string;
  timeOfDay: string;
  description: string;
}

export interface DramaLine {
  characterId: string;
  /** At most `DRAMA_LINE_MAX_LENGTH` characters. */
  text: string;
  emotion: string;
}

export interface DramaShot {
  id: string;
  sceneId: string;
  beat: DramaBeat | (string & {});
  shotType: DramaShotType | (string & {});
  camera: string;
  characterIds: string[];
  action: string;
  line: DramaLine | null;
  lipSync: boolean;
}

export interface DramaScript {
  title: string;
  logline: string;
  characters: DramaCharacter[];
  scenes: DramaScene[];
  shots: DramaShot[];
}

export interface DramaSpeechShot {
  shotId: string;
  /** Absent for a shot without a line. */
  characterId?: string;
  text: string;
  startMs: number;
  endMs: number;
  /** How long the shot holds. */
  durationMs: number;
  /** Absent until the line is voiced. */
  audioArtifactId?: string;
  audioDurationMs?: number;
}

export interface DramaRunState {
  script?: { artifactId: string; status: ArtifactStatus; content: DramaScript };
  speech?: { artifactId: string; status: ArtifactStatus; content: { shots: DramaSpeechShot[] } };
  /** The first frame of each shot. */
  frames: Array<{ shotId: string; artifactId: string; status: ArtifactStatus }>;
  clips: Array<{ shotId: string; artifactId: string; lipSyncCompleted: boolean }>;
  /** Exported only once "confirmed". */
  final?: { artifactId: string; status: ArtifactStatus };
}

export interface DramaCastMember {
  characterId: string;
  character: {
    name: string;
    age: string;
    look: string;
    personality: string;
    /** Set when the character is saved in the package's series. */
    seriesCharacterId?: string;
  };
  portrait?: { artifactId: string };
  /** A voice of the speech connection. */
  voiceType?: string;
}

export interface DramaCast {
  /** Sent by `confirmCast`. */
  artifactId: string;
  status: ArtifactStatus;
  members: DramaCastMember[];
}

export interface DramaOverlayShot {
  shotId: string;
  /** Null: no overlay on this shot. */
  component: MotionComponentChoice | null;
}

export interface DramaOverlayDesign {
  styleKey: string;
  shots: DramaOverlayShot[];
}

export interface DramaOverlayView {
  /** Absent while the design is an unstored suggestion; sent back as `baseArtifactId`. */
  artifactId?: string;
  scriptArtifactId: string;
  status: ArtifactStatus;
  aspectRatio: AspectRatio;
  design: DramaOverlayDesign;
  styles: Array<{ key: string; name: string }>;
  components: MotionComponent[];
}

/** Taken from the creation's brief and context when a script is started or rewritten. */
export interface DramaCreationContent {
  topic: string;
  summary: string;
  keyPoints: string[];
  userContent: string;
  targetDurationSec: number;
  templateFields: Record<string, string | string[]>;
  templateSlotChoices: Record<string, string>;
  audienceProfile: string | null;
  contentDirection: string | null;
  voiceProfile: string | null;
}

/** Reads name it in the query, changes merge it into the body. */
export interface DramaScope {
  workspaceId: string;
  contentPackageId: string;
}

export interface DramaStartRequest extends DramaScope {
  /** Left out when the creation has no brief. */
  contentBriefId?: string;
  templateRef: string;
  content: DramaCreationContent;
}

export type DramaPreflightStage = 'keyframes' | 'clips';

/** A shot id and a note, both left out for the whole run. */
export interface DramaShotStart {
  shotId?: string;
  note?: string;
}

export interface SaveCharacterToSeriesResult {
  /** False: an existing series character was updated. */
  created: boolean;
  character: { name: string; hasPortrait: boolean };
}
