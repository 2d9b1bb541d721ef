/*
 * Turns typed calls for workspaces, creator identities and channel accounts into HTTP requests on
 * an ApiClient. Each factory closes over one client and returns a plain object of methods, where
 * "all" reaches its own "list" page by page through fetchAllPages. Text typed by a user is tidied
 * on the way into the creator identity bodies and a new channel account, while the other updates
 * pass their changes on as given. The instances at the end share the default client.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import type {
  ChannelAccount,
  ChannelAccountCreateRequest,
  ChannelAccountListFilters,
  ChannelAccountUpdateRequest,
  ContentLanguage,
  CreatorIdentity,
  CreatorIdentityCreateRequest,
  CreatorIdentityListFilters,
  CreatorIdentityUpdateRequest,
  Workspace,
  WorkspaceCreateRequest,
  WorkspaceListFilters,
  WorkspaceUpdateRequest,
} from './types';
import { DEFAULT_CONTENT_LANGUAGE } from './types';

/**
 * Falls back for null and undefined alone, so {} gives the default and { contentLanguage: 'en' }
 * stays 'en'.
 */
export function workspaceContentLanguage(workspace: Pick<Workspace, 'contentLanguage'>): ContentLanguage {
  return workspace.contentLanguage ?? DEFAULT_CONTENT_LANGUAGE;
}

/** Trimmed, or left out when blank: the service would otherwise store an empty text. */
function optionalText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  // An empty string is falsy, so '   ' becomes undefined while ' calm ' becomes 'calm'.
  return trimmed ? trimmed : undefined;
}

/**
 * Works on a shallow copy, so the caller's request keeps its own text. Serves both create and
 * update, which is why a missing field must stay missing instead of becoming an empty one.
 */
function personaBody<T extends CreatorIdentityUpdateRequest>(request: T): T {
  const body: T = { ...request };
  // An update may come without a name, and trim would throw on undefined.
  if (request.name !== undefined) body.name = request.name.trim();
  for (const key of ['audienceProfile', 'contentDirection', 'voiceProfile'] as const) {
    const text = optionalText(request[key]);
    // The spread has already copied the raw text, so a blank one must be deleted here or it would
    // still be sent.
    if (text === undefined) delete body[key];
    else body[key] = text;
  }
  return body;
}

export function createWorkspacesApi(client: ApiClient = apiClient) {
  const api = {
    /** Without filters the request carries no query, and the service answers every workspace. */
    list: async (filters: WorkspaceListFilters = {}) =>
      client.get<Workspace[]>('/workspaces', { query: { ...filters } }),
    // Page and pageSize are spread last, so the paging loop's values win over any that an untyped
    // caller slips into the filters.
    all: (filters: Omit<WorkspaceListFilters, 'page' | 'pageSize'> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    // The body is built field by field, so extra properties on the request object are not sent.
    create: async (request: WorkspaceCreateRequest) =>
      client.post<Workspace>('/workspaces', {
        name: request.name,
        type: request.type,
        localRootPath: request.localRootPath,
      }),
    get: async (workspaceId: string) => client.get<Workspace>(apiPath`/workspaces/${workspaceId}`),
    update: async (workspaceId: string, changes: WorkspaceUpdateRequest) =>
      client.patch<Workspace>(apiPath`/workspaces/${workspaceId}`, changes),
  };
  return api;
}

export function createCreatorIdentitiesApi(client: ApiClient = apiClient) {
  const api = {
    get: async (creatorIdentityId: string, workspaceId: string) =>
      client.get<CreatorIdentity>(apiPath`/creator-identities/${creatorIdentityId}`, {
        query: { workspaceId },
      }),
    list: async (filters: CreatorIdentityListFilters = {}) =>
      client.get<CreatorIdentity[]>('/creator-identities', { query: { ...filters } }),
    all: (filters: Omit<CreatorIdentityListFilters, 'page' | 'pageSize'> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    create: async (request: CreatorIdentityCreateRequest) =>
      client.post<CreatorIdentity>('/creator-identities', personaBody(request)),
    /** The workspace comes last and goes in the query only when given. */
    update: async (creatorIdentityId: string, changes: CreatorIdentityUpdateRequest, workspaceId?: string) =>
      client.patch<CreatorIdentity>(apiPath`/creator-identities/${creatorIdentityId}`, personaBody(changes), {
        query: { workspaceId },
      }),
  };
  return api;
}

export function createChannelAccountsApi(client: ApiClient = apiClient) {
  const api = {
    list: async (filters: ChannelAccountListFilters = {}) =>
      client.get<ChannelAccount[]>('/channel-accounts', { query: { ...filters } }),
    all: (filters: Omit<ChannelAccountListFilters, 'page' | 'pageSize'> = {}) =>
      fetchAllPages((page, pageSize) => api.list({ ...filters, page, pageSize })),
    create: async (request: ChannelAccountCreateRequest) => {
      // Left undefined for a missing or blank handle; the spread below then adds no handle key at
      // all.
      const handle = optionalText(request.handle);
      return client.post<ChannelAccount>('/channel-accounts', {
        workspaceId: request.workspaceId,
        creatorIdentityId: request.creatorIdentityId,
        platform: request.platform,
        displayName: request.displayName.trim(),
        ...(handle === undefined ? {} : { handle }),
      });
    },
    update: async (accountId: string, changes: ChannelAccountUpdateRequest) =>
      client.patch<ChannelAccount>(apiPath`/channel-accounts/${accountId}`, changes),
  };
  return api;
}

/**
 * Built once at import on the default client; a caller needing another client uses the factories.
 */
export const workspacesApi = createWorkspacesApi();
export const creatorIdentitiesApi = createCreatorIdentitiesApi();
export const channelAccountsApi = createChannelAccountsApi();
