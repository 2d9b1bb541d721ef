/*
 * Reads and saves the video model choice of one run, for the whole video or a single shot. Both
 * calls use the same path and resolve with a VideoModelState, whose revision the next update must
 * send.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import type { VideoModelChanges, VideoModelScope, VideoModelState } from './types';

/**
 * A null connectionId is still sent, because null selects the default; only undefined shotId or
 * references drop their keys.
 */
export function createVideoModelsApi(client: ApiClient = apiClient) {
  return {
    get: async (scope: VideoModelScope) =>
      client.get<VideoModelState>(apiPath`/video-engine/runs/${scope.runId}/video-models`, {
        query: { workspaceId: scope.workspaceId, contentPackageId: scope.contentPackageId },
      }),
    /** `shotId` only for one shot's choice, `references` only when reference inputs are saved. */
    update: async (scope: VideoModelScope, changes: VideoModelChanges) =>
      client.put<VideoModelState>(apiPath`/video-engine/runs/${scope.runId}/video-models`, {
        workspaceId: scope.workspaceId,
        contentPackageId: scope.contentPackageId,
        expectedRevision: changes.expectedRevision,
        connectionId: changes.connectionId,
        ...(changes.shotId === undefined ? {} : { shotId: changes.shotId }),
        ...(changes.references === undefined ? {} : { references: changes.references }),
      }),
  };
}

export const videoModelsApi = createVideoModelsApi();
