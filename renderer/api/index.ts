export type { AgentThreadsApi, AgentThreadsApiDeps, ApprovalsApi } from './agent';
export {
  AGENT_ATTACHMENT_UPLOAD_TIMEOUT_MS,
  AGENT_THREAD_READ_TIMEOUT_MS,
  agentThreadsApi,
  approvalsApi,
  createAgentThreadsApi,
  createApprovalsApi,
} from './agent';
export type {
  AgentEventStreamDeps,
  AgentEventStreamHandlers,
  NamedEventSourceConstructor,
  NamedEventSourceLike,
  OpenAgentEventStream,
} from './agentEventStream';
export { openAgentEventStream } from './agentEventStream';
export { ApiError, NETWORK_FAILURE_MESSAGE, TIMEOUT_MESSAGE, toApiError } from './apiError';
export { batchIds, CONTENT_PACKAGE_IDS_BATCH_SIZE, IDEA_IDS_BATCH_SIZE } from './batchIds';
export type { CasePageFetch, CasePageReadDeps } from './casePageReads';
export { CASE_PAGE_READ_TIMEOUT_MS, readFirstCaseAnalysis, readFirstCreationTemplate } from './casePageReads';
export {
  CASE_BREAKDOWN_CREATE_TIMEOUT_MS,
  caseBreakdownsApi,
  caseCollectionsApi,
  createCaseBreakdownsApi,
  createCaseCollectionsApi,
  createReferenceCasesApi,
  referenceCasesApi,
} from './cases';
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
export {
  contentArtifactsApi,
  contentBriefsApi,
  contentExportsApi,
  contentPackageOverviewApi,
  contentPackagesApi,
  createContentArtifactsApi,
  createContentBriefsApi,
  createContentExportsApi,
  createContentPackageOverviewApi,
  createContentPackagesApi,
} from './content';
export { costControlApi, createCostControlApi, DEFAULT_BILLING_HISTORY_LIMIT } from './costControl';
export { currentArtifactOfKind } from './currentArtifact';
export { createDiagnosticsApi, diagnosticsApi } from './diagnostics';
export type { DramaApi } from './drama';
export { createDramaApi, dramaApi } from './drama';
export type { QueryValue, QueryValues } from './encoding';
export { apiPath, encodePathSegment, encodeQuery, INVALID_ID_CODE, withQuery } from './encoding';
export { type EnsureContentPlanOptions, ensureContentPlan } from './ensureContentPlan';
export type { FavouriteToggleResult } from './favouriteCases';
export { INVALID_FAVOURITES_CODE, readFavouriteCaseIds, toggleFavouriteCase } from './favouriteCases';
export type { PageReader } from './fetchAllPages';
export { FETCH_ALL_PAGE_LIMIT, FETCH_ALL_PAGE_SIZE, fetchAllPages, PAGING_LIMIT_CODE } from './fetchAllPages';
export { isJsonObject, isTextList, parseJsonText } from './jsonText';
export { SCRIPT_NOT_READY_MESSAGE } from './latestScript';
export type { LocalTasksApi } from './localTasks';
export { createLocalTasksApi, localTasksApi } from './localTasks';
export { createMotionApi, MOTION_DESIGN_TIMEOUT_MS, motionApi, motionDesignOrNull } from './motion';
export { agentEventStreamUrl, mediaStreamUrl, seriesPortraitUrl, workspaceEventStreamUrl } from './pageUrls';
export { planItemTopic } from './planItemTopic';
export {
  campaignsApi,
  contentIdeasApi,
  contentPlanItemsApi,
  contentPlansApi,
  createCampaignsApi,
  createContentIdeasApi,
  createContentPlanItemsApi,
  createContentPlansApi,
  createSeriesApi,
  createTextSkillsApi,
  SIMILAR_TOPIC_TITLE_MAX_LENGTH,
  seriesApi,
  textSkillsApi,
} from './planning';
export { isPreflightReport } from './preflightReport';
export type { ConnectionDraftOptions, ConnectionFormValues, NewConnectionOptions } from './providerSettings';
export {
  buildConnectionDraft,
  createProviderSettingsApi,
  providerSettingsApi,
  voicePreviewDataUrl,
} from './providerSettings';
export type { PollOptions } from './runPolling';
export {
  LOCAL_TASK_POLL_END_STATUSES,
  LOCAL_TASK_TIMEOUT_MESSAGE,
  POLL_ABORTED_CODE,
  RUN_FAILED_MESSAGE,
  RUN_TIMEOUT_MESSAGE,
} from './runPolling';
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
export type { SourceAssetUpload } from './sourceAssets';
export { createSourceAssetsApi, isAnalysableMediaType, sourceAssetsApi } from './sourceAssets';
export { effectiveAssetTags, parseTagText } from './tagText';
export {
  createCreationTemplatesApi,
  createTemplateCatalogApi,
  creationTemplatesApi,
  templateCatalogApi,
} from './templates';
export * from './types';
export type { HumanFootageUpload, VideoEngineApi } from './videoEngine';
export { createVideoEngineApi, SHOT_KEYFRAME_TIMEOUT_MS, videoEngineApi } from './videoEngine';
export { createVideoModelsApi, videoModelsApi } from './videoModels';
export {
  createVisualTreatmentOperations,
  createVisualTreatmentPresetsApi,
  presetTestId,
  visualTreatmentPresetsApi,
} from './visualTreatments';
export {
  channelAccountsApi,
  createChannelAccountsApi,
  createCreatorIdentitiesApi,
  createWorkspacesApi,
  creatorIdentitiesApi,
  workspaceContentLanguage,
  workspacesApi,
} from './workspaces';
