/*
 * Groups the planning endpoints into one factory per resource: plans, plan items, campaigns,
 * ideas, series and drafts. Each factory takes a client, the shared one by default, and returns
 * plain functions that build a path and query and pass the reply on. Where a full list is offered,
 * it drives the paged list call of the same object through fetchAllPages. Most bodies go out as
 * given; a new idea is the exception, as its texts are cleaned first.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import type {
  AddTopicsResult,
  Campaign,
  CampaignChanges,
  CampaignCreateRequest,
  CampaignListFilters,
  ContentIdea,
  ContentIdeaChanges,
  ContentIdeaCreateRequest,
  ContentIdeaListFilters,
  ContentPlan,
  ContentPlanCreateRequest,
  ContentPlanItem,
  ContentPlanItemChanges,
  ContentPlanItemCreateRequest,
  ContentPlanItemListFilters,
  ContentPlanListFilters,
  PlanDraftRequest,
  PlanDraftStartResult,
  Series,
  SeriesChanges,
  SeriesCharacter,
  SeriesCreateRequest,
  SeriesListFilters,
  SeriesNextTopic,
  SimilarTopicsResult,
} from './types/planning';

/** The service compares at most this many characters of a title with earlier topics. */
export const SIMILAR_TOPIC_TITLE_MAX_LENGTH = 255;

/**
 * Takes the page fields away from callers of the full lists, because fetchAllPages sets them
 * itself.
 */
type Unpaged<T> = Omit<T, 'page' | 'pageSize'>;

/**
 * Blank and absent texts both come out as undefined: '  a ' gives 'a' and '   ' gives undefined,
 * so callers have one case to test for.
 */
function optionalText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Cut by code points, so a character outside the basic plane is never split into a lone surrogate. */
function firstCharacters(text: string, count: number): string {
  // Array.from walks a text by code points, while slice on the text itself counts UTF-16 units.
  // With a count of 2, a letter followed by an emoji keeps both whole; text.slice(0, 2) would keep
  // only half of the emoji.
  return Array.from(text).slice(0, count).join('');
}

export function createContentPlansApi(client: ApiClient = apiClient) {
  // The object needs a name because all calls list through it; the other factories with a full
  // list do the same.
  const api = {
    list: async (filters: ContentPlanListFilters = {}) =>
      client.get<ContentPlan[]>('/content-plans', { query: { ...filters } }),
    // page and pageSize follow the filters in the spread, so a stray page in the filters cannot
    // stop the walk through the pages.
    all: (filters: Unpaged<ContentPlanListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    create: async (request: ContentPlanCreateRequest) => client.post<ContentPlan>('/content-plans', request),
  };
  return api;
}

export function createContentPlanItemsApi(client: ApiClient = apiClient) {
  const api = {
    // A single item is read with its workspace in the query, whereas list takes the workspace, if
    // at all, as part of its filters.
    get: async (planItemId: string, workspaceId: string) =>
      client.get<ContentPlanItem>(apiPath`/content-plan-items/${planItemId}`, { query: { workspaceId } }),
    list: async (filters: ContentPlanItemListFilters = {}) =>
      client.get<ContentPlanItem[]>('/content-plan-items', { query: { ...filters } }),
    all: (filters: Unpaged<ContentPlanItemListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    create: async (request: ContentPlanItemCreateRequest) =>
      client.post<ContentPlanItem>('/content-plan-items', request),
    /** The workspace comes last and goes in the query only when given. */
    update: async (planItemId: string, changes: ContentPlanItemChanges, workspaceId?: string) =>
      client.patch<ContentPlanItem>(apiPath`/content-plan-items/${planItemId}`, changes, {
        query: { workspaceId },
      }),
  };
  return api;
}

export function createCampaignsApi(client: ApiClient = apiClient) {
  const api = {
    list: async (filters: CampaignListFilters = {}) =>
      client.get<Campaign[]>('/campaigns', { query: { ...filters } }),
    // Takes no filters, unlike the full lists of plans, items and ideas; a caller that wants a
    // part of the campaigns uses list.
    all: () => fetchAllPages((page, pageSize) => api.list({ page, pageSize })),
    create: async (request: CampaignCreateRequest) => client.post<Campaign>('/campaigns', request),
    // Campaigns are read and changed by id alone, with no workspace in the request.
    get: async (campaignId: string) => client.get<Campaign>(apiPath`/campaigns/${campaignId}`),
    update: async (campaignId: string, changes: CampaignChanges) =>
      client.patch<Campaign>(apiPath`/campaigns/${campaignId}`, changes),
  };
  return api;
}

export function createContentIdeasApi(client: ApiClient = apiClient) {
  const api = {
    get: async (ideaId: string, workspaceId: string) =>
      client.get<ContentIdea>(apiPath`/content-ideas/${ideaId}`, { query: { workspaceId } }),
    list: async (filters: ContentIdeaListFilters = {}) =>
      client.get<ContentIdea[]>('/content-ideas', { query: { ...filters } }),
    all: (filters: Unpaged<ContentIdeaListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    // Builds the body field by field, so only the fields named here are sent. A title ' A ' with a
    // blank source gives title 'A' and no source key.
    create: async (request: ContentIdeaCreateRequest) => {
      const body: Record<string, string> = { workspaceId: request.workspaceId };
      // Tested for emptiness only; the id is not trimmed like the texts are.
      if (request.creatorIdentityId) body.creatorIdentityId = request.creatorIdentityId;
      body.title = request.title.trim();
      // as const keeps the three names as literal types, so request[key] type-checks. Another
      // optional text can be added to this list.
      for (const key of ['coreQuestion', 'coreViewpoint', 'source'] as const) {
        const text = optionalText(request[key]);
        if (text !== undefined) body[key] = text;
      }
      // Set here and not taken from the request, so each idea made through this call starts as a
      // candidate.
      body.status = 'candidate';
      return client.post<ContentIdea>('/content-ideas', body);
    },
    /** The workspace comes last and goes in the query only when given. */
    update: async (ideaId: string, changes: ContentIdeaChanges, workspaceId?: string) =>
      client.patch<ContentIdea>(apiPath`/content-ideas/${ideaId}`, changes, { query: { workspaceId } }),
  };
  return api;
}

/**
 * inSeries gives the calls below one shared way to address a series. The series id goes through
 * apiPath there, so the suffixes added afterwards are fixed text and need no such treatment.
 */
export function createSeriesApi(client: ApiClient = apiClient) {
  const inSeries = (seriesId: string, workspaceId: string) => ({
    path: apiPath`/series/${seriesId}`,
    query: { workspaceId },
  });
  return {
    list: async (filters: SeriesListFilters = {}) =>
      client.get<Series[]>('/series', { query: { ...filters } }),
    get: async (seriesId: string, workspaceId: string) => {
      const { path, query } = inSeries(seriesId, workspaceId);
      return client.get<Series>(path, { query });
    },
    create: async (request: SeriesCreateRequest) => client.post<Series>('/series', request),
    /** Unlike the other planning updates, the workspace comes second and is always sent. */
    update: async (seriesId: string, workspaceId: string, changes: SeriesChanges) => {
      const { path, query } = inSeries(seriesId, workspaceId);
      return client.patch<Series>(path, changes, { query });
    },
    nextTopic: async (seriesId: string, workspaceId: string) => {
      const { path, query } = inSeries(seriesId, workspaceId);
      return client.get<SeriesNextTopic>(`${path}/next-topic`, { query });
    },
    // The copy turns the readonly list into a plain array for the body. Titles are neither trimmed
    // nor checked for duplicates here.
    addTopics: async (seriesId: string, workspaceId: string, titles: readonly string[]) => {
      const { path, query } = inSeries(seriesId, workspaceId);
      return client.post<AddTopicsResult>(`${path}/topics`, { titles: [...titles] }, { query });
    },
    characters: async (seriesId: string, workspaceId: string) => {
      const { path, query } = inSeries(seriesId, workspaceId);
      return client.get<SeriesCharacter[]>(`${path}/characters`, { query });
    },
    // The path is built anew instead of extending the shared one, because the character id is a
    // variable segment too and has to go through apiPath.
    removeCharacter: async (seriesId: string, workspaceId: string, characterId: string) => {
      const { query } = inSeries(seriesId, workspaceId);
      await client.delete<unknown>(apiPath`/series/${seriesId}/characters/${characterId}`, { query });
    },
    /** The 2-character minimum and the wait after typing belong to the caller. */
    similarTopics: async (seriesId: string, workspaceId: string, title: string) => {
      // Only the path is shared, as the query also needs the title. Trimming comes before the cut,
      // so leading blanks do not use up part of the 255 characters: 10 blanks and 300 letters send
      // the first 255 letters.
      const { path } = inSeries(seriesId, workspaceId);
      return client.get<SimilarTopicsResult>(`${path}/similar-topics`, {
        query: { workspaceId, title: firstCharacters(title.trim(), SIMILAR_TOPIC_TITLE_MAX_LENGTH) },
      });
    },
  };
}

/**
 * The draft call only starts the work; its result has to be fetched through the run.
 */
export function createTextSkillsApi(client: ApiClient = apiClient) {
  return {
    /** Starts a run; wait for its "planning_draft" artifact with `videoEngineApi.pollRunUntil`. */
    draft: async (request: PlanDraftRequest) =>
      client.post<PlanDraftStartResult>('/text-skills/planning/draft', request),
  };
}

/**
 * Ready-made instances on the shared client; code that needs another client calls the factories
 * itself.
 */
export const contentPlansApi = createContentPlansApi();
export const contentPlanItemsApi = createContentPlanItemsApi();
export const campaignsApi = createCampaignsApi();
export const contentIdeasApi = createContentIdeasApi();
export const seriesApi = createSeriesApi();
export const textSkillsApi = createTextSkillsApi();
