import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import { apiBaseUrl, type BridgeReader, readWindowBridge, withSessionQuery } from './session';
import type {
  CreationTemplate,
  CreationTemplateListQuery,
  TemplateCatalog,
  TemplateCatalogCacheClearResult,
  TemplateCatalogCacheStats,
} from './types';

const SHA256_DIGEST = /^[0-9a-f]{64}$/;

export function createCreationTemplatesApi(client: ApiClient = apiClient) {
  const api = {
    listVideo: async (query: CreationTemplateListQuery = {}) =>
      client.get<CreationTemplate[]>('/creation-templates', { query: { ...query } }),
    allVideo: () => fetchAllPages((page, pageSize) => api.listVideo({ page, pageSize })),
    get: async (templateId: string) =>
      client.get<CreationTemplate>(apiPath`/creation-templates/${templateId}`),
  };
  return api;
}

export function createTemplateCatalogApi(
  client: ApiClient = apiClient,
  readBridge: BridgeReader = readWindowBridge,
) {
  return {
    get: async () => client.get<TemplateCatalog>('/template-catalog'),
    /** Sent without a body. */
    refresh: async () => client.post<TemplateCatalog>('/template-catalog/refresh'),
    cacheStats: async () => client.get<TemplateCatalogCacheStats>('/template-catalog/cache'),
    clearCache: async () => client.delete<TemplateCatalogCacheClearResult>('/template-catalog/cache'),
    /**
     * Loaded by the page's own image and video elements, so the session goes in the query. A digest is
     * 64 lowercase hex digits and nothing else; any other text gives the empty URL, which loads nothing.
     */
    assetUrl: (sha256: string) =>
      SHA256_DIGEST.test(sha256)
        ? withSessionQuery(
            `${apiBaseUrl(readBridge)}${apiPath`/template-catalog/assets/${sha256}`}`,
            readBridge,
          )
        : '',
  };
}

export const creationTemplatesApi = createCreationTemplatesApi();
export const templateCatalogApi = createTemplateCatalogApi();
