export { ApiError, NETWORK_FAILURE_MESSAGE, TIMEOUT_MESSAGE, toApiError } from './apiError';
export type { CasePageFetch, CasePageReadDeps } from './casePageReads';
export { CASE_PAGE_READ_TIMEOUT_MS, readFirstCaseAnalysis, readFirstCreationTemplate } from './casePageReads';
export type {
  ApiClient,
  BinaryRequestOptions,
  JsonRequestOptions,
  MultipartFile,
  MultipartValue,
  RequestBody,
  RequestOptions,
} from './client';
export { apiClient, createApiClient, DEFAULT_TIMEOUT_MS, multipartForm } from './client';
export type { QueryValue, QueryValues } from './encoding';
export { apiPath, encodePathSegment, encodeQuery, INVALID_ID_CODE, withQuery } from './encoding';
export type { PageReader } from './fetchAllPages';
export { FETCH_ALL_PAGE_LIMIT, FETCH_ALL_PAGE_SIZE, fetchAllPages, PAGING_LIMIT_CODE } from './fetchAllPages';
export { agentEventStreamUrl, mediaStreamUrl, seriesPortraitUrl, workspaceEventStreamUrl } from './pageUrls';
export type { BridgeReader, BridgeSession } from './session';
export {
  apiBaseUrl,
  readSessionToken,
  readWindowBridge,
  resolveApiOrigin,
  SESSION_HEADER_NAME,
  SESSION_QUERY_KEY,
  sessionHeaders,
  withSessionQuery,
} from './session';
export * from './types';
export {
  channelAccountsApi,
  createChannelAccountsApi,
  createCreatorIdentitiesApi,
  createWorkspacesApi,
  creatorIdentitiesApi,
  workspaceContentLanguage,
  workspacesApi,
} from './workspaces';
