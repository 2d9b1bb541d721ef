import { type ApiClient, apiClient } from './client';
import type { DiagnosticsExport } from './types';

export function createDiagnosticsApi(client: ApiClient = apiClient) {
  return {
    /** The service writes the package into a file on this computer and answers where. */
    export: async (workspaceId: string) => client.post<DiagnosticsExport>('/diagnostics', { workspaceId }),
  };
}

export const diagnosticsApi = createDiagnosticsApi();
