/*
 * Wraps the local task endpoints in typed calls on one client. Reads send the workspace in the
 * query, while the actions on a task send it in the body and resolve with nothing. A full list is
 * gathered by handing the paged list call to fetchAllPages.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import type { IncompleteTaskCount, LocalTask, LocalTaskListFilters } from './types';

/**
 * Several entity ids become one comma-joined text: ['a', 'b'] gives 'a,b'. A text is passed on as
 * it is, so a caller may join the ids itself.
 */
function listQuery(workspaceId: string, filters: LocalTaskListFilters) {
  const { entityIds, page, pageSize } = filters;
  return {
    workspaceId,
    entityIds: typeof entityIds === 'string' ? entityIds : entityIds?.join(','),
    page,
    pageSize,
  };
}

export function createLocalTasksApi(client: ApiClient = apiClient) {
  // Held in a constant so that all can call list by name, without depending on this.
  const api = {
    /** Resolves with the number alone. */
    countIncomplete: async (workspaceId: string) =>
      (await client.get<IncompleteTaskCount>('/local-tasks/incomplete-count', { query: { workspaceId } }))
        .count,
    list: async (workspaceId: string, filters: LocalTaskListFilters = {}) =>
      client.get<LocalTask[]>('/local-tasks', { query: listQuery(workspaceId, filters) }),
    // The page fields are spread last, so the paging of fetchAllPages wins over whatever the
    // filters hold.
    all: (workspaceId: string, filters: Omit<LocalTaskListFilters, 'page' | 'pageSize'> = {}) =>
      fetchAllPages((page, pageSize) => api.list(workspaceId, { ...filters, page, pageSize })),
    // The signal lets a caller abort the request.
    get: async (taskId: string, workspaceId: string, options: { signal?: AbortSignal } = {}) =>
      client.get<LocalTask>(apiPath`/local-tasks/${taskId}`, { query: { workspaceId }, ...options }),
    // The reply is dropped here and in the actions below; a caller that needs the new state has to
    // read the task again.
    pause: async (taskId: string, workspaceId: string) => {
      await client.post<unknown>(apiPath`/local-tasks/${taskId}/pause`, { workspaceId });
    },
    resume: async (taskId: string, workspaceId: string) => {
      await client.post<unknown>(apiPath`/local-tasks/${taskId}/resume`, { workspaceId });
    },
    cancel: async (taskId: string, workspaceId: string) => {
      await client.post<unknown>(apiPath`/local-tasks/${taskId}/cancel`, { workspaceId });
    },
    /** Restarts a failed task from its failed step, keeping what earlier steps produced. */
    retry: async (taskId: string, workspaceId: string) => {
      await client.post<unknown>(apiPath`/local-tasks/${taskId}/retry`, { workspaceId });
    },
    /** Gives up a failed task; its content and failure records stay. */
    dismiss: async (taskId: string, workspaceId: string) => {
      await client.post<unknown>(apiPath`/local-tasks/${taskId}/dismiss`, { workspaceId });
    },
  };
  return api;
}

/**
 * Derived from the factory, so a call added there appears in the type without a second edit.
 */
export type LocalTasksApi = ReturnType<typeof createLocalTasksApi>;

export const localTasksApi = createLocalTasksApi();
