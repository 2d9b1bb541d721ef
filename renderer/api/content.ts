/*
 * Turns typed arguments for content packages, briefs, artifacts, exports and the overview into
 * requests on an `ApiClient`. Each factory closes over the client it is given, so a test can pass
 * one with a fake transport while the page uses the instances built at the end. Ids that name a
 * record go through `apiPath` into the path, and read filters go into the query. Where an `all`
 * exists, it calls its sibling `list` through `fetchAllPages`. Nothing is cached here, so calls
 * are independent of each other, and failures arrive as the rejection the client produces.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import type {
  ContentArtifact,
  ContentArtifactListFilters,
  ContentBrief,
  ContentBriefCreateRequest,
  ContentBriefListFilters,
  ContentBriefUpdateRequest,
  ContentExportLocation,
  ContentExportOpenResult,
  ContentExportRecord,
  ContentExportResult,
  ContentOverview,
  ContentOverviewQuery,
  ContentPackage,
  ContentPackageChanges,
  ContentPackageCreateRequest,
  ContentPackageListFilters,
  CreationRequest,
  CreationResult,
  WorksListFilters,
  WorksListing,
} from './types';

/**
 * Keeps callers of `all` from choosing a page: the paging loop owns both values.
 */
type WithoutPaging<T> = Omit<T, 'page' | 'pageSize'>;

/**
 * The object is named before it is returned so that `all` can reach `list` through `api`.
 */
export function createContentPackagesApi(client: ApiClient = apiClient) {
  const api = {
    // Posts below the package path but answers a `CreationResult`, not a `ContentPackage`.
    createCreation: async (request: CreationRequest) =>
      client.post<CreationResult>('/content-packages/creation', request),
    list: async (filters: ContentPackageListFilters = {}) =>
      client.get<ContentPackage[]>('/content-packages', { query: { ...filters } }),
    // `page` and `pageSize` follow the spread, so the loop's values win even if a caller slips its
    // own past the type.
    all: (filters: WithoutPaging<ContentPackageListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    // An id such as `c/1` becomes the single segment `c%2F1`. Being `async`, the method turns an
    // error thrown while the path is built into a rejected promise instead of a synchronous throw.
    get: async (contentPackageId: string, workspaceId: string) =>
      client.get<ContentPackage>(apiPath`/content-packages/${contentPackageId}`, { query: { workspaceId } }),
    /** The workspace comes second and goes in the query; the body is the changes alone. */
    update: async (contentPackageId: string, workspaceId: string, changes: ContentPackageChanges) =>
      client.patch<ContentPackage>(apiPath`/content-packages/${contentPackageId}`, changes, {
        query: { workspaceId },
      }),
    create: async (request: ContentPackageCreateRequest) =>
      client.post<ContentPackage>('/content-packages', request),
  };
  return api;
}

/**
 * Unlike packages, a brief's update carries its workspace in the body, while `get` still takes it
 * in the query.
 */
export function createContentBriefsApi(client: ApiClient = apiClient) {
  const api = {
    create: async (request: ContentBriefCreateRequest) =>
      client.post<ContentBrief>('/content-briefs', request),
    /** Newest first: the first brief of a one-record page is the package's current one. */
    list: async (filters: ContentBriefListFilters = {}) =>
      client.get<ContentBrief[]>('/content-briefs', { query: { ...filters } }),
    all: (filters: WithoutPaging<ContentBriefListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    get: async (briefId: string, workspaceId: string) =>
      client.get<ContentBrief>(apiPath`/content-briefs/${briefId}`, { query: { workspaceId } }),
    // The body is built from three named fields, so extra properties on the object passed in are
    // not sent.
    update: async (briefId: string, request: ContentBriefUpdateRequest) =>
      client.patch<ContentBrief>(apiPath`/content-briefs/${briefId}`, {
        workspaceId: request.workspaceId,
        contentPackageId: request.contentPackageId,
        resolvedContextSnapshot: request.resolvedContextSnapshot,
      }),
  };
  return api;
}

export function createContentArtifactsApi(client: ApiClient = apiClient) {
  const api = {
    // Answers one `WorksListing` rather than an array, so the paging helper is used for `list`
    // alone.
    works: async (filters: WorksListFilters = {}) =>
      client.get<WorksListing>('/content-artifacts/works', { query: { ...filters } }),
    list: async (filters: ContentArtifactListFilters = {}) =>
      client.get<ContentArtifact[]>('/content-artifacts', { query: { ...filters } }),
    all: (filters: WithoutPaging<ContentArtifactListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    get: async (artifactId: string, workspaceId: string) =>
      client.get<ContentArtifact>(apiPath`/content-artifacts/${artifactId}`, { query: { workspaceId } }),
  };
  return api;
}

/**
 * Argument order differs between methods: `resolve` takes the workspace first, `open` the
 * artifact. Both are strings, so the compiler does not notice a swap.
 */
export function createContentExportsApi(client: ApiClient = apiClient) {
  return {
    // Only the two ids are copied into the body, whatever else the caller's object holds.
    export: async (request: { workspaceId: string; artifactId: string }) =>
      client.post<ContentExportResult>('/content-exports', {
        workspaceId: request.workspaceId,
        artifactId: request.artifactId,
      }),
    list: async (workspaceId: string) =>
      client.get<ContentExportRecord[]>('/content-exports', { query: { workspaceId } }),
    /** Null when the artifact was never exported. */
    resolve: async (workspaceId: string, artifactId: string) =>
      client.get<ContentExportLocation | null>('/content-exports/resolve', {
        query: { workspaceId, artifactId },
      }),
    /** The artifact comes first here, and the workspace goes in the body. */
    open: async (artifactId: string, workspaceId: string) =>
      client.post<ContentExportOpenResult>(apiPath`/content-exports/open/${artifactId}`, { workspaceId }),
  };
}

export function createContentPackageOverviewApi(client: ApiClient = apiClient) {
  return {
    /** Without `workspaceId` the overview spans every workspace. */
    get: async (query: ContentOverviewQuery = {}) =>
      client.get<ContentOverview>('/content-packages/overview', { query: { ...query } }),
  };
}

/**
 * Building these at import time works before the local service is ready, because the client reads
 * the origin and token on each request, not when it is created.
 */
export const contentPackagesApi = createContentPackagesApi();
export const contentBriefsApi = createContentBriefsApi();
export const contentArtifactsApi = createContentArtifactsApi();
export const contentExportsApi = createContentExportsApi();
export const contentPackageOverviewApi = createContentPackageOverviewApi();
