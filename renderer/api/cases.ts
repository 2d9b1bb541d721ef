/*
 * Builds the calls for reference cases, case collections and case breakdowns, one factory for
 * each. Every method passes its path, query and body to the injected client. The first two groups
 * can also read a full list, by giving their own `list` to `fetchAllPages` as the page reader.
 * Breakdowns differ in that most of their calls name a workspace and one of them answers bytes.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import type {
  BreakdownSourceStatus,
  CaseBreakdown,
  CaseBreakdownCreateRequest,
  CaseBreakdownCreateResult,
  CaseBreakdownListFilters,
  CaseBreakdownSummary,
  CaseCollection,
  CaseCollectionCreateRequest,
  CaseCollectionListFilters,
  CaseCollectionUpdateRequest,
  CreationTemplate,
  ReferenceCase,
  ReferenceCaseListFilters,
  SaveBreakdownTemplateRequest,
} from './types';

/**
 * Used for the filters of the `all` methods, where the page numbers come from `fetchAllPages` and
 * not from the caller.
 */
type WithoutPaging<T> = Omit<T, 'page' | 'pageSize'>;

/** Starting a breakdown fetches the post first, which takes long. */
export const CASE_BREAKDOWN_CREATE_TIMEOUT_MS = 45_000;

export function createReferenceCasesApi(client: ApiClient = apiClient) {
  // Named so that `all` can reach `list` without `this`; the collections below are built the same
  // way.
  const api = {
    get: async (caseId: string) => client.get<ReferenceCase>(apiPath`/reference-cases/${caseId}`),
    list: async (filters: ReferenceCaseListFilters = {}) =>
      client.get<ReferenceCase[]>('/reference-cases', { query: { ...filters } }),
    // `page` and `pageSize` are spread last, so they win even if an object with its own paging
    // keys slips past the type; otherwise the same page could be read again and again.
    all: (filters: WithoutPaging<ReferenceCaseListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
  };
  return api;
}

export function createCaseCollectionsApi(client: ApiClient = apiClient) {
  const api = {
    list: async (filters: CaseCollectionListFilters = {}) =>
      client.get<CaseCollection[]>('/case-collections', { query: { ...filters } }),
    all: (filters: WithoutPaging<CaseCollectionListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    // Only the name is taken over; other keys on the request object are not sent.
    create: async (request: CaseCollectionCreateRequest) =>
      client.post<CaseCollection>('/case-collections', { name: request.name }),
    // Sends the filter definition alone, so a new name put on the request would not reach the
    // service.
    update: async (collectionId: string, request: CaseCollectionUpdateRequest) =>
      client.patch<CaseCollection>(apiPath`/case-collections/${collectionId}`, {
        filterDefinition: request.filterDefinition,
      }),
  };
  return api;
}

export function createCaseBreakdownsApi(client: ApiClient = apiClient) {
  return {
    sourceStatus: async () => client.get<BreakdownSourceStatus>('/case-breakdowns/source-status'),
    // Typed with the same status as `sourceStatus`, so a caller can show the new state from this
    // answer.
    saveSourceKey: async (apiKey: string) =>
      client.put<BreakdownSourceStatus>('/case-breakdowns/source-credential', { apiKey }),
    // The request is passed on whole, unlike the collection calls, so any extra key on it is sent
    // as well.
    create: async (request: CaseBreakdownCreateRequest) =>
      client.post<CaseBreakdownCreateResult>('/case-breakdowns', request, {
        timeoutMs: CASE_BREAKDOWN_CREATE_TIMEOUT_MS,
      }),
    list: async (filters: CaseBreakdownListFilters = {}) =>
      client.get<CaseBreakdownSummary[]>('/case-breakdowns', { query: { ...filters } }),
    // The case id is part of the path while the workspace goes in the query; the cover and the
    // removal follow the same split.
    get: async (caseId: string, workspaceId: string) =>
      client.get<CaseBreakdown>(apiPath`/case-breakdowns/${caseId}`, { query: { workspaceId } }),
    // `answer: 'binary'` makes the client give a Blob in place of parsed JSON.
    cover: async (caseId: string, workspaceId: string) =>
      client.get(apiPath`/case-breakdowns/${caseId}/cover`, { query: { workspaceId }, answer: 'binary' }),
    /** Templates already saved from the breakdown stay. */
    remove: async (caseId: string, workspaceId: string): Promise<void> => {
      // The answer is awaited for its failure only and then dropped.
      await client.delete<unknown>(apiPath`/case-breakdowns/${caseId}`, { query: { workspaceId } });
    },
    /** The name is sent trimmed; the service takes 1 to 40 characters. */
    saveAsTemplate: async (analysisId: string, request: SaveBreakdownTemplateRequest) =>
      client.post<CreationTemplate>(apiPath`/case-breakdowns/analyses/${analysisId}/template`, {
        workspaceId: request.workspaceId,
        name: request.name.trim(),
      }),
  };
}

/**
 * These three are made at load time with the shared client; tests or other callers can pass their
 * own client to the factories.
 */
export const referenceCasesApi = createReferenceCasesApi();
export const caseCollectionsApi = createCaseCollectionsApi();
export const caseBreakdownsApi = createCaseBreakdownsApi();
