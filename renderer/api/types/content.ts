import type { PageQuery } from './common';
import type { LocalTaskType } from './localTasks';
import type { ArtifactStatus, PipelineKey } from './videoEngine';

/** What a creation produces; only "video" has a production flow. */
export type DeliverableKind = 'video' | 'visual_post' | 'long_article' | 'short_text';

export const DELIVERABLE_KINDS: readonly DeliverableKind[] = [
  'video',
  'visual_post',
  'long_article',
  'short_text',
];

/** "creation_reference" is chosen on the new-creation page, "reference" added later as a video input. */
export type KnownPackageAssetRole = 'creation_reference' | 'reference';

export const KNOWN_PACKAGE_ASSET_ROLES: readonly KnownPackageAssetRole[] = [
  'creation_reference',
  'reference',
];

/** A material as a package lists it; what a caller sends back is only the first three fields. */
export interface PackageSourceAssetRef {
  sourceAssetId: string;
  role: KnownPackageAssetRole | (string & {});
  /** From 0, in list order. */
  sortOrder: number;
}

export interface PackageSourceAsset extends PackageSourceAssetRef {
  filename?: string;
  mimeType?: string;
  /** Only used when `tagsStatus` is "confirmed". */
  description?: string;
  tagsStatus?: string;
  /** Tag text (see `SourceAsset`). */
  manualTags?: string;
}

/** A creation (创作). */
export interface ContentPackage {
  id: string;
  workspaceId: string;
  title: string;
  targetDeliverableKind: DeliverableKind;
  /** Shown through the status labels of the creation panels; not compared. */
  status: string;
  currentVersion: number;
  creatorIdentityId: string;
  ideaId?: string | null;
  seriesId?: string | null;
  /** Absent is read as an empty list. */
  sourceAssets?: PackageSourceAsset[];
}

export interface ContentPackageListFilters extends PageQuery {
  workspaceId?: string;
  seriesId?: string;
}

/** The only caller sends these unchanged together with the whole new material list. */
export interface ContentPackageChanges {
  creatorIdentityId?: string;
  title?: string;
  targetDeliverableKind?: DeliverableKind;
  sourceAssets?: PackageSourceAssetRef[];
}

export interface ContentPackageCreateRequest {
  workspaceId: string;
  creatorIdentityId: string;
  title: string;
  targetDeliverableKind: DeliverableKind;
  ideaId?: string;
  seriesId?: string;
  sourceAssets?: PackageSourceAssetRef[];
}

/** A versioned statement of what the creation must achieve, with its whole context. */
export interface ContentBrief {
  id: string;
  contentPackageId: string;
  workspaceId?: string;
  version: number;
  /** The creation's topic. */
  objective: string;
  constraints: string;
  completionCriteria: string;
  /** Id of the creation template. */
  primaryCreationTemplateRef: string;
  /** JSON text of the `CreationContext`; bad text reads as an empty object. */
  resolvedContextSnapshot: string;
}

export interface ContentBriefListFilters extends PageQuery {
  workspaceId?: string;
  contentPackageId?: string;
}

export interface ContentBriefCreateRequest {
  workspaceId: string;
  contentPackageId: string;
  objective: string;
  constraints?: string;
  completionCriteria?: string;
  primaryCreationTemplateRef?: string;
  resolvedContextSnapshot?: string;
}

export interface ContentBriefUpdateRequest {
  workspaceId: string;
  contentPackageId: string;
  /** The whole snapshot, as JSON text. */
  resolvedContextSnapshot: string;
}

/** A template input's value: a text, a list of texts, or for an images field the material ids. */
export type TemplateFieldValues = Record<string, string | string[]>;

export interface CreationNarrativeItem {
  id: number;
  role: string;
  purpose: string;
}

/** The inputs of a creation as the new-creation page sends and the service stores them. */
export interface CreationContext {
  expression: string;
  keyPoints: string[];
  userContent: string;
  /** Always equal to `userContent`. */
  sourceFacts: string;
  /** Only the materials chosen in the material picker. */
  sourceAssetIds: string[];
  identityId: string;
  identityName: string;
  audienceProfile: string | null;
  contentDirection: string | null;
  voiceProfile: string | null;
  targetDurationSec: number;
  segmentCount: number;
  templateSlotChoices: Record<string, string>;
  /** Only when a style was chosen and the template is not a motion template. */
  visualStyle?: string;
  templateFields: TemplateFieldValues;
  creationTemplateRef: string;
  creationTemplateVersion: number;
  creationTemplateName: string;
  creationTemplateFormat: string;
  creationTemplateNarrative: CreationNarrativeItem[];
  targetChannelAccountIds: string[];
  createdFrom: string;
}

/** The body of `createCreation`; fields without a value are left out. */
export interface CreationRequest {
  /** UUID v4; a repeated id answers the creation made for it. */
  requestId: string;
  workspaceId: string;
  creatorIdentityId: string;
  planItemId?: string;
  ideaId?: string;
  seriesId?: string;
  title: string;
  targetDeliverableKind: DeliverableKind;
  sourceAssets: PackageSourceAssetRef[];
  primaryCreationTemplateRef: string;
  context: CreationContext;
  targetChannelAccountIds: string[];
}

export interface CreationResult {
  contentPackageId: string;
  briefId: string;
  title: string;
  summary: string;
  /** True when the request id was seen before; the answer then names that creation. */
  reused: boolean;
}

/**
 * A stored file of a creation as the content family sends it. The same stored artifact is also sent by the
 * video engine with `metadata` as an object and `lineageRefs` as a list; here both are JSON text.
 */
export interface ContentArtifact {
  id: string;
  workspaceId: string;
  contentPackageId: string;
  /** An artifact kind of the engine, or a works kind such as "video_master". */
  kind: string;
  role: string;
  /** Works, covers and thumbnails are "saved" or "confirmed". */
  status: ArtifactStatus | (string & {});
  version: number;
  /** Its extension gives the media kind. */
  storageRef: string;
  storageHash: string;
  /** JSON text of an object; text that is not JSON reads as an empty object. */
  metadata: string;
  /** JSON text of a list of artifact ids; text that is not JSON reads as an empty list. */
  lineageRefs: string;
  createdAt: string;
  updatedAt: string;
}

export interface ContentArtifactListFilters extends PageQuery {
  workspaceId?: string;
  contentPackageId?: string;
  kind?: string;
}

export interface WorksListFilters extends PageQuery {
  workspaceId?: string;
  search?: string;
}

export interface WorksListing {
  items: ContentArtifact[];
  /** Covers and thumbnails of the listed works. */
  images: ContentArtifact[];
  /** Content package id to its title. */
  titles: Record<string, string>;
  total: number;
  /** The page answered; it can differ from the page asked. */
  page: number;
}

export interface ContentExportManifest {
  artifact: { id: string; version: number };
  workspace: { id: string };
}

export interface ContentExportResult {
  artifactId: string;
  absolutePath: string;
  manifest: ContentExportManifest;
}

/** One export the service made earlier. */
export interface ContentExportRecord {
  id: string;
  artifact: { id: string; version: number; kind: string };
  workspace: { id: string };
  absolutePath: string;
  exportedAt: string;
}

export interface ContentExportLocation {
  absolutePath: string;
}

export interface ContentExportOpenResult {
  absolutePath: string;
  /** False when the computer could not open the folder; no failure. */
  opened: boolean;
}

export type ContinuationState =
  'draft' | 'waiting' | 'review' | 'active' | 'paused' | 'failed' | 'cancelled' | 'completed';

export const CONTINUATION_STATES: readonly ContinuationState[] = [
  'draft',
  'waiting',
  'review',
  'active',
  'paused',
  'failed',
  'cancelled',
  'completed',
];

/** An unfinished creation on the home dashboard. */
export interface ContinuationItem {
  id: string;
  workspaceId: string;
  workspaceName: string;
  title: string;
  state: ContinuationState | (string & {});
  /** "drama_scene" leads to the drama workbench. */
  pipelineKey?: PipelineKey | (string & {});
  runId?: string;
  briefId?: string;
  taskType?: LocalTaskType | (string & {});
  /** 0 to 100, or null for no progress bar. */
  progress: number | null;
}

export type OverviewFilter = 'all' | 'action' | 'active';

export const OVERVIEW_FILTERS: readonly OverviewFilter[] = ['all', 'action', 'active'];

export interface ContentOverviewQuery {
  /** Left out for all workspaces. */
  workspaceId?: string;
  filter?: OverviewFilter;
  /** From 1. */
  continuePage?: number;
  worksPage?: number;
  pageSize?: number;
}

export interface ContentOverviewSummary {
  totalCreations: number;
  awaitingAction: number;
  inProduction: number;
  completedWorks: number;
  candidateIdeas: number;
}

export interface OverviewWork {
  artifact: ContentArtifact;
  images: ContentArtifact[];
  title: string;
  workspaceName: string;
}

export interface ContentOverview {
  /** "all", or the workspace id asked for. */
  scope: string;
  summary: ContentOverviewSummary;
  continuation: { items: ContinuationItem[]; page: number; total: number };
  works: { items: OverviewWork[]; page: number; total: number };
}
