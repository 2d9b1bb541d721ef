import { type ApiClient, apiClient, multipartForm } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import type {
  ConfirmTagsRequest,
  RightsStatus,
  SourceAsset,
  SourceAssetAnalyzeRequest,
  SourceAssetCreateRequest,
  SourceAssetListFilters,
} from './types';

type WithoutPaging<T> = Omit<T, 'page' | 'pageSize'>;

export interface SourceAssetUpload {
  workspaceId: string;
  rightsStatus: RightsStatus;
  /** Asked only for pictures and videos: for any other file "false" is sent whatever is given. */
  analyze: boolean;
  /** 1 to 8. */
  frameCount: number;
  /** Sent only when a model connection was chosen. */
  analysisConnectionId?: string;
  file: Blob;
  /** The name to send; a `File` carries its own. */
  fileName?: string;
}

/** Pictures and videos can be analysed. */
export function isAnalysableMediaType(mediaType: string): boolean {
  return mediaType.startsWith('image/') || mediaType.startsWith('video/');
}

export function createSourceAssetsApi(client: ApiClient = apiClient) {
  const api = {
    list: async (filters: SourceAssetListFilters = {}) =>
      client.get<SourceAsset[]>('/source-assets', { query: { ...filters } }),
    all: (filters: WithoutPaging<SourceAssetListFilters> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    get: async (assetId: string, workspaceId: string) =>
      client.get<SourceAsset>(apiPath`/source-assets/${assetId}`, { query: { workspaceId } }),
    create: async (request: SourceAssetCreateRequest) => client.post<SourceAsset>('/source-assets', request),
    /** The fields go in this order with the file last: the service reads them in that order. */
    upload: async (upload: SourceAssetUpload) => {
      const analyze = upload.analyze && isAnalysableMediaType(upload.file.type);
      const connectionId = upload.analysisConnectionId?.trim();
      const form = multipartForm(
        {
          workspaceId: upload.workspaceId,
          rightsStatus: upload.rightsStatus,
          analyze: analyze ? 'true' : 'false',
          frameCount: String(upload.frameCount),
          analysisConnectionId: connectionId ? connectionId : undefined,
        },
        {
          field: 'file',
          blob: upload.file,
          ...(upload.fileName === undefined ? {} : { fileName: upload.fileName }),
        },
      );
      return client.post<SourceAsset>('/source-assets/upload', form);
    },
    analyze: async (assetId: string, request: SourceAssetAnalyzeRequest): Promise<void> => {
      await client.post<unknown>(apiPath`/source-assets/${assetId}/analyze`, {
        workspaceId: request.workspaceId,
        frameCount: request.frameCount,
      });
    },
    /** Notes go trimmed, and are left out when blank. */
    confirmTags: async (assetId: string, request: ConfirmTagsRequest) => {
      const notes = request.notes?.trim();
      return client.post<SourceAsset>(apiPath`/source-assets/${assetId}/tags/confirm`, {
        workspaceId: request.workspaceId,
        tags: [...request.tags],
        ...(notes ? { notes } : {}),
      });
    },
    content: async (assetId: string, workspaceId: string) =>
      client.get(apiPath`/source-assets/${assetId}/content`, { query: { workspaceId }, answer: 'binary' }),
  };
  return api;
}

export const sourceAssetsApi = createSourceAssetsApi();
