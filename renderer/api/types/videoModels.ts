/** What a video model accepts as reference inputs. */
export interface VideoModelCapabilities {
  firstFrame: boolean;
  lastFrame: boolean;
  maxReferenceImages: number;
  maxReferenceVideos: number;
  maxReferences: number;
  /** "continuation" when the model continues a video from its first frame. */
  videoUse?: 'continuation' | (string & {});
  firstFrameWithReferences?: boolean;
}

/** A video connection offered for the whole video or one shot. */
export interface VideoModelOption {
  connectionId: string;
  name: string;
  model: string;
  /** Shown. */
  effectiveModel: string;
  available: boolean;
  configurable: boolean;
  /** Shown when not available. */
  unavailableReason?: string;
  capabilities: VideoModelCapabilities;
}

/** Reference inputs of one shot, as material ids. */
export interface ShotReferences {
  firstFrameId?: string | null;
  lastFrameId?: string | null;
  referenceImageIds: string[];
  referenceVideoIds: string[];
}

export interface VideoModelShotImage {
  artifactId: string;
  [field: string]: unknown;
}

export interface VideoModelShot {
  shotId: string;
  label: string;
  description: string;
  /** Keeps the dedicated speaking and lip-sync model; no choice is offered for it. */
  talking: boolean;
  /** The shot's generated first frame, used when none is chosen. */
  image?: VideoModelShotImage | null;
  options: VideoModelOption[];
  recommendedConnectionId: string;
  reason: string;
}

export interface VideoReferenceAsset {
  id: string;
  filename: string;
  mimeType: string;
}

export interface VideoModelState {
  /** The next `update` sends it as `expectedRevision`. */
  revision: number;
  /** The clips are made locally; no choice is needed. */
  localOnly: boolean;
  notice: string;
  reason: string;
  /** Null: the service default. */
  defaultConnectionId: string | null;
  effectiveDefaultConnectionId: string;
  recommendedConnectionId: string;
  options: VideoModelOption[];
  shots: VideoModelShot[];
  shotConnections: Record<string, string>;
  shotReferences: Record<string, ShotReferences>;
  referenceAssets: VideoReferenceAsset[];
}

export interface VideoModelScope {
  runId: string;
  workspaceId: string;
  contentPackageId: string;
}

export interface VideoModelChanges {
  expectedRevision: number;
  /** Null: use the default. */
  connectionId: string | null;
  /** Only for a change of one shot. */
  shotId?: string;
  /** Only when reference inputs are saved. */
  references?: ShotReferences;
}
