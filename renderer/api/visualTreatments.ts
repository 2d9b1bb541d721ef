import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import { fetchAllPages } from './fetchAllPages';
import type {
  PageQuery,
  VisualTreatmentPreset,
  VisualTreatmentSaveRequest,
  VisualTreatmentState,
} from './types';

const PRESET_TEST_ID_PREFIX = 'visual-treatment-';

/** The test id of a preset's choice: its key, else its id, with anything unsafe for an id made "-". */
export function presetTestId(preset: Pick<VisualTreatmentPreset, 'id' | 'presetKey'>): string {
  const slug = preset.presetKey ? preset.presetKey : preset.id;
  return PRESET_TEST_ID_PREFIX + slug.replace(/[^A-Za-z0-9_-]/g, '-');
}

export function createVisualTreatmentPresetsApi(client: ApiClient = apiClient) {
  const api = {
    /** The interface offers only published video presets, and never changes them. */
    listVideoPresets: async (page: PageQuery = {}) =>
      client.get<VisualTreatmentPreset[]>('/visual-treatment-presets', {
        query: {
          contentKind: 'video',
          status: 'published',
          readOnly: true,
          page: page.page,
          pageSize: page.pageSize,
        },
      }),
    allVideoPresets: () => fetchAllPages((page, pageSize) => api.listVideoPresets({ page, pageSize })),
  };
  return api;
}

/** The two visual-treatment operations of `videoEngineApi`. */
export function createVisualTreatmentOperations(client: ApiClient = apiClient) {
  return {
    getVisualTreatment: async (runId: string, workspaceId: string, contentPackageId: string) =>
      client.get<VisualTreatmentState>(apiPath`/video-engine/runs/${runId}/visual-treatment`, {
        query: { workspaceId, contentPackageId },
      }),
    /** A stale `expectedRevision` fails with "CONFLICT". */
    setVisualTreatment: async (runId: string, request: VisualTreatmentSaveRequest) =>
      client.put<VisualTreatmentState>(apiPath`/video-engine/runs/${runId}/visual-treatment`, {
        workspaceId: request.workspaceId,
        contentPackageId: request.contentPackageId,
        expectedRevision: request.expectedRevision,
        selection: request.selection,
      }),
  };
}

export const visualTreatmentPresetsApi = createVisualTreatmentPresetsApi();
