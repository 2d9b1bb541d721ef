import type { PageQuery } from './common';
import type { DeliverableKind } from './content';
import type { ChannelPlatform } from './workspaces';

export type KnownCurationStatus = 'draft' | 'reviewing' | 'published' | 'archived';

export const KNOWN_CURATION_STATUSES: readonly KnownCurationStatus[] = [
  'draft',
  'reviewing',
  'published',
  'archived',
];

/** A published post offered as a model. */
export interface ReferenceCase {
  id: string;
  title?: string;
  platform: ChannelPlatform | (string & {});
  authorHandle?: string;
  /** Absent counts as "video"; only video cases can start a creation. */
  contentKind?: DeliverableKind;
  curationStatus: KnownCurationStatus | (string & {});
  publishedAt?: string;
  /** "user" marks the user's own breakdown. */
  scope: string;
  sourceUrl?: string;
  productionModelEvidence?: string;
  productionScriptModel?: string;
  productionVoiceModel?: string;
  productionVisualModel?: string;
}

export interface ReferenceCaseListFilters extends PageQuery {
  workspaceId?: string;
  search?: string;
  platform?: string;
  contentKind?: string;
  /** Case ids joined by ",". */
  ids?: string;
}

/** One analysis of a case, as the case pages read it. */
export interface CaseAnalysis {
  id?: string;
  referenceCaseId?: string;
  /** JSON text whose `segments` is the segment count; bad text counts as 0. */
  structure: string;
  /** JSON text {visual {main, overlay}, voice {priority, subtitleMode}}. */
  strategies: string;
  model?: string;
  modelProvider?: string;
}

/** The favourites are the collection with this name; it is created on the first favourite. */
export const FAVOURITES_COLLECTION_NAME = '我的收藏';

export interface CaseCollection {
  id: string;
  name: string;
  /** "official" for the curated collections. */
  scope: string;
  /** JSON text {caseIds: list of case ids}. */
  filterDefinition: string;
}

export interface CaseCollectionListFilters extends PageQuery {
  /** The case pages send "all". */
  workspaceId?: string;
}

export interface CaseCollectionCreateRequest {
  name: string;
}

export interface CaseCollectionUpdateRequest {
  /** JSON text {caseIds}. */
  filterDefinition: string;
}

export interface BreakdownSegment {
  index: number;
  roleLabel: string;
  startSec: number;
  endSec: number;
  purpose: string;
  pacing: string;
  excerpt: string;
  /** What can be exchanged. */
  replaceable: string[];
}

export interface BreakdownAnalysis {
  analysisId: string;
  segments: BreakdownSegment[];
  durationSec: number;
  summary: string;
  pacing: string;
  model: string;
  modelProvider: string;
}

export type BreakdownPlatform = 'douyin' | 'tiktok';

export const BREAKDOWN_PLATFORMS: readonly BreakdownPlatform[] = ['douyin', 'tiktok'];

export interface CaseBreakdown {
  /** The breakdown's case id. */
  id: string;
  title: string;
  platform: BreakdownPlatform | (string & {});
  authorName?: string;
  authorHandle?: string;
  sourceUrl: string;
  hasCover: boolean;
  /** Rights note shown with the breakdown. */
  notice: string;
  player: { url: string; label: string } | null;
  templates: { id: string; name: string }[];
  /** Null while the analysis runs or after it failed. */
  breakdown: BreakdownAnalysis | null;
}

export interface CaseBreakdownCreateRequest {
  workspaceId: string;
  /** Link of the post. */
  sourceUrl: string;
}

export interface CaseBreakdownCreateResult {
  caseId: string;
  localTaskId: string;
}

export interface CaseBreakdownListFilters extends PageQuery {
  workspaceId?: string;
}

export interface CaseBreakdownSummary {
  id: string;
  title: string;
  platform: string;
  sourceUrl: string;
  analysed: boolean;
}

export interface BreakdownSourceStatus {
  configured: boolean;
}

export interface SaveBreakdownTemplateRequest {
  workspaceId: string;
  /** Trimmed, 1 to 40 characters. */
  name: string;
}

export type AssetTagsStatus = 'pending' | 'analyzing' | 'suggested' | 'confirmed' | 'failed';

export const ASSET_TAGS_STATUSES: readonly AssetTagsStatus[] = [
  'pending',
  'analyzing',
  'suggested',
  'confirmed',
  'failed',
];

export type RightsStatus = 'owned' | 'licensed';

export const RIGHTS_STATUSES: readonly RightsStatus[] = ['owned', 'licensed'];

/** A material of the user's library. */
export interface SourceAsset {
  id: string;
  workspaceId: string;
  filename?: string;
  /** "image/…" and "video/…" can be analysed. */
  mimeType: string;
  size: number;
  description?: string;
  notes?: string;
  tagsStatus: AssetTagsStatus | (string & {});
  /** Tag text: a JSON array, or tags separated by "，", ",", "、" or line breaks. */
  aiTags: string;
  /** Tag text; when it holds at least one tag it wins over `aiTags`. */
  manualTags: string;
  /** Frames analysed for a video; 3 when absent. */
  analysisFrameCount?: number;
  analysisError?: string;
  rightsStatus: RightsStatus | (string & {});
}

export type SourceAssetType = 'all' | 'image' | 'video' | 'audio' | 'document';

export const SOURCE_ASSET_TYPES: readonly SourceAssetType[] = ['all', 'image', 'video', 'audio', 'document'];

export interface SourceAssetListFilters extends PageQuery {
  workspaceId?: string;
  /** Search text. */
  query?: string;
  type?: SourceAssetType;
}

export interface SourceAssetCreateRequest {
  workspaceId: string;
  filename: string;
  mimeType: string;
  rightsStatus: RightsStatus;
  description?: string;
  notes?: string;
}

export interface SourceAssetAnalyzeRequest {
  workspaceId: string;
  frameCount: number;
}

export interface ConfirmTagsRequest {
  workspaceId: string;
  tags: string[];
  notes?: string;
}
