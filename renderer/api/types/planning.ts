import type { PageQuery } from './common';
import type { DeliverableKind } from './content';

/** Skipped and cancelled entries are not counted and cannot start a creation. */
export type PlanItemStatus =
  'empty' | 'planned' | 'preparing' | 'in_production' | 'ready' | 'published' | 'skipped' | 'cancelled';

export const PLAN_ITEM_STATUSES: readonly PlanItemStatus[] = [
  'empty',
  'planned',
  'preparing',
  'in_production',
  'ready',
  'published',
  'skipped',
  'cancelled',
];

export type PlanItemOrigin = 'manual' | 'ai_draft' | 'idea_pick';

export const PLAN_ITEM_ORIGINS: readonly PlanItemOrigin[] = ['manual', 'ai_draft', 'idea_pick'];

export type IdeaStatus = 'candidate' | 'selected' | 'rejected';

export const IDEA_STATUSES: readonly IdeaStatus[] = ['candidate', 'selected', 'rejected'];

export type CampaignStatus = 'draft' | 'active' | 'paused' | 'completed' | 'archived';

export const CAMPAIGN_STATUSES: readonly CampaignStatus[] = [
  'draft',
  'active',
  'paused',
  'completed',
  'archived',
];

export type SeriesStatus = 'active' | 'archived';

export const SERIES_STATUSES: readonly SeriesStatus[] = ['active', 'archived'];

/** Made when a workspace without a plan gets its first entry. */
export const DEFAULT_CONTENT_PLAN_NAME = '默认内容计划';

export interface ContentPlan {
  id: string;
  workspaceId: string;
  name: string;
  /** "active" is the only value the interface writes. */
  status: 'active' | (string & {});
}

export interface ContentPlanListFilters extends PageQuery {
  workspaceId?: string;
}

export interface ContentPlanCreateRequest {
  workspaceId: string;
  name: string;
  status?: 'active';
}

/** A plan entry (计划条目). */
export interface ContentPlanItem {
  /** Equals the `requestId` of the create that made it, when one was sent. */
  id: string;
  workspaceId: string;
  contentPlanId: string;
  creatorIdentityId: string;
  /** Local date and time without a zone: "YYYY-MM-DDTHH:mm:ss". */
  plannedAt: string;
  /** Shown as it is; "白天" when absent. */
  preferredTimeSlot?: string;
  targetDeliverableKind?: DeliverableKind;
  status: PlanItemStatus | (string & {});
  origin: PlanItemOrigin | (string & {});
  ideaId?: string;
  ideaTitle?: string;
  title?: string;
  /** Set once a creation was started from the entry. */
  contentPackageId?: string;
}

/** Day filters are "YYYY-MM-DD" keys of the local calendar. */
export interface ContentPlanItemListFilters extends PageQuery {
  workspaceId?: string;
  plannedOn?: string;
  /** Entries before that day; the day itself is not included. */
  plannedBefore?: string;
  /** First day, included. */
  plannedFrom?: string;
  /** Last day, included. */
  plannedTo?: string;
  /** At most 100 idea ids joined by ","; see `batchIds`. */
  ideaIds?: string;
}

export interface ContentPlanItemCreateRequest {
  /** A random UUID that makes a repeated create harmless; the entry gets it as its id. */
  requestId?: string;
  workspaceId: string;
  contentPlanId: string;
  creatorIdentityId: string;
  plannedAt: string;
  targetDeliverableKind: DeliverableKind;
  status: 'planned';
  origin: PlanItemOrigin;
  ideaId?: string;
  ideaTitle?: string;
}

export interface ContentPlanItemChanges {
  creatorIdentityId?: string;
  contentPlanId?: string;
  plannedAt?: string;
  status?: PlanItemStatus;
}

/** An idea (选题) of the idea library. */
export interface ContentIdea {
  id: string;
  workspaceId: string;
  /** Absent or null: a general idea, not tied to a persona. */
  creatorIdentityId?: string | null;
  title: string;
  coreQuestion?: string;
  coreViewpoint?: string;
  source?: string;
  status: IdeaStatus | (string & {});
  campaignId?: string;
}

export interface ContentIdeaListFilters extends PageQuery {
  workspaceId?: string;
  /** That persona's ideas together with the general ones. */
  creatorIdentityId?: string;
  campaignId?: string;
  search?: string;
}

/** Optional texts are trimmed and left out when blank; `creatorIdentityId` is left out for a general idea. */
export interface ContentIdeaCreateRequest {
  workspaceId: string;
  creatorIdentityId?: string;
  title: string;
  coreQuestion?: string;
  coreViewpoint?: string;
  source?: string;
}

export interface ContentIdeaChanges {
  title?: string;
  coreQuestion?: string;
  coreViewpoint?: string;
  source?: string;
  status?: IdeaStatus;
  campaignId?: string | null;
  creatorIdentityId?: string | null;
}

export interface Campaign {
  id: string;
  workspaceId: string;
  name: string;
  status: CampaignStatus | (string & {});
  /** Date-time texts whose first 10 characters are the date. */
  startAt?: string;
  endAt?: string;
  objective?: string;
  /** Shown under "KPI". */
  kpi?: string;
}

export type CampaignListFilters = PageQuery;

/** No caller in the interface; the fields a campaign record holds. */
export type CampaignCreateRequest = Omit<Campaign, 'id' | 'status'> & { status?: CampaignStatus };

export type CampaignChanges = Partial<Omit<Campaign, 'id' | 'workspaceId'>>;

/** What the next episode of a series starts from; every member is present only when it has a value. */
export interface SeriesCreationDefaults {
  targetDurationSec?: number;
  /** Never stored for a drama template. */
  segmentCount?: number;
  /** A picture-style key. */
  visualStyle?: string;
  /** Replaceable-slot role to the chosen option. */
  templateSlotChoices?: Record<string, string>;
  /** Text-kind template fields, trimmed. */
  templateFields?: Record<string, string>;
}

/** A series (栏目): a recurring programme. */
export interface Series {
  id: string;
  workspaceId: string;
  name: string;
  /** Requirements every episode keeps. */
  structure: string | null;
  description: string | null;
  frequency: string | null;
  creatorIdentityId: string | null;
  creationTemplateId: string;
  creationDefaults: SeriesCreationDefaults;
  status: SeriesStatus | (string & {});
  pendingTopicCount: number;
  episodeCount: number;
  lastEpisodeAt?: string;
  /** Today is the series' turn. */
  dueNext: boolean;
}

export interface SeriesListFilters extends PageQuery {
  workspaceId?: string;
  status?: SeriesStatus;
}

/** The editor's body: texts trimmed or null when blank. */
export interface SeriesCreateRequest {
  workspaceId: string;
  name: string;
  structure: string | null;
  description: string | null;
  frequency: string | null;
  creatorIdentityId: string | null;
  creationTemplateId: string;
  creationDefaults: SeriesCreationDefaults;
}

export interface SeriesChanges {
  name?: string;
  structure?: string | null;
  description?: string | null;
  frequency?: string | null;
  creatorIdentityId?: string | null;
  creationTemplateId?: string;
  creationDefaults?: SeriesCreationDefaults;
  status?: SeriesStatus;
}

export interface SeriesNextTopic {
  /** The oldest pending topic; it stays in the pool. */
  idea: ContentIdea;
}

export interface AddTopicsResult {
  created: ContentIdea[];
  /** Titles that were already in the pool. */
  skipped: string[];
  /** Topics in the pool afterwards. */
  pendingCount: number;
}

export interface SimilarTopicMatch {
  title: string;
  createdAt: string;
}

export interface SimilarTopicsResult {
  matches: SimilarTopicMatch[];
  /** How many days back the service looked. */
  windowDays: number;
}

/** A drama character saved to a series. */
export interface SeriesCharacter {
  id: string;
  name: string;
  age: string;
  look: string;
  hasPortrait: boolean;
  /** Also the cache key of `seriesPortraitUrl`. */
  updatedAt: string;
}

export interface PlanDraftEmptyDay {
  /** "YYYY-MM-DD". */
  date: string;
  kind: 'video';
}

export interface PlanDraftRequest {
  workspaceId: string;
  /** Persona name, description and content direction joined by "，"; "内容创作者" without a persona. */
  identitySummary: string;
  emptyDays: PlanDraftEmptyDay[];
}

export interface PlanDraftStartResult {
  /** The run whose "planning_draft" artifact holds the draft. */
  runId: string;
}

export interface PlanDraftSuggestion {
  title: string;
  /** "YYYY-MM-DD", optionally followed by "T" and a time. */
  plannedAt: string;
  /** Only "video" is accepted. */
  kind?: string;
}

/** The `inlineContent` of a "planning_draft" artifact (possibly wrapped once more as a JSON string). */
export interface PlanDraft {
  suggestions: PlanDraftSuggestion[];
}
