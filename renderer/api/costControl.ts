import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import type {
  BillingHistory,
  BillingHistoryFilters,
  CostPolicy,
  CostPolicyUpdate,
  RunCostSummary,
} from './types';

export const DEFAULT_BILLING_HISTORY_LIMIT = 100;

export function createCostControlApi(client: ApiClient = apiClient) {
  return {
    getPolicy: async (workspaceId: string) =>
      client.get<CostPolicy>('/cost-control/policy', { query: { workspaceId } }),
    updatePolicy: async (policy: CostPolicyUpdate) => client.put<CostPolicy>('/cost-control/policy', policy),
    /**
     * A number is sent as `limit`; a filter record (the paged list's `page` and `pageSize`) is sent in its
     * place, without `limit`. Excluded actions go joined by ",", and only when there are any.
     */
    getBillingHistory: async (
      workspaceId: string,
      limitOrFilters: number | BillingHistoryFilters = DEFAULT_BILLING_HISTORY_LIMIT,
      excludeActions: readonly string[] = [],
    ) =>
      client.get<BillingHistory>('/cost-control/history', {
        query: {
          workspaceId,
          ...(typeof limitOrFilters === 'number' ? { limit: limitOrFilters } : limitOrFilters),
          ...(excludeActions.length > 0 ? { excludeActions: excludeActions.join(',') } : {}),
        },
      }),
    getRunSummary: async (runId: string, workspaceId: string) =>
      client.get<RunCostSummary>(apiPath`/cost-control/runs/${runId}`, { query: { workspaceId } }),
  };
}

export const costControlApi = createCostControlApi();
