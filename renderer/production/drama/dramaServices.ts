/*
 * Defines what the drama controller needs from outside and reads one run through it.
 * DRAMA_SERVICES binds the interface to the real APIs, and a caller can pass another object of the
 * same shape, as a test does. readRun loads the run first because its package id scopes the drama
 * calls that follow, and it asks live() between reads so a superseded read stops early.
 */
import { contentExportsApi, contentPackagesApi, dramaApi, localTasksApi, videoEngineApi } from '../../api';
import type { DramaApi } from '../../api/drama';
import type { DramaCast, DramaOverlayView, DramaRunState, LocalTask } from '../../api/types';
import { DRAMA_RUN_MISMATCH_MESSAGE, type DramaContentSource, newestRunTask } from './dramaRules';

/** What the controller needs of the creation's brief context. */
export interface DramaBriefContext extends DramaContentSource {
  context: DramaContentSource['context'] & { creationTemplateRef: string; identityName: string };
  briefId: string | null;
  reload: () => void;
  loading: boolean;
  error: string | null;
}

export interface DramaBriefInputs {
  briefId: string | null;
  contentPackageId: string | null;
  workspaceId: string | null;
  fallbackExpression: string;
  requireBrief: boolean;
}

export interface DramaWorkbenchServices {
  drama: DramaApi;
  localTasks: Pick<typeof localTasksApi, 'list' | 'cancel'>;
  getRun: (
    runId: string,
    workspaceId: string,
  ) => Promise<{ workspaceId: string; contentPackageId: string; contentBriefId?: string | null }>;
  getPackage: (
    packageId: string,
    workspaceId: string,
  ) => Promise<{ workspaceId: string; seriesId?: string | null }>;
  exportArtifact: (request: { workspaceId: string; artifactId: string }) => Promise<{ absolutePath: string }>;
}

export const DRAMA_SERVICES: DramaWorkbenchServices = {
  drama: dramaApi,
  localTasks: localTasksApi,
  // These wrappers call each method on its API object, so it keeps its own `this`.
  getRun: (runId, workspaceId) => videoEngineApi.getRun(runId, workspaceId),
  getPackage: (packageId, workspaceId) => contentPackagesApi.get(packageId, workspaceId),
  exportArtifact: (request) => contentExportsApi.export(request),
};

export interface RunRead {
  packageId: string;
  briefId: string;
  state: DramaRunState;
  cast: DramaCast | null;
  overlays: DramaOverlayView | null;
  task: LocalTask | null;
}

/** The five reads in turn, null once superseded; cast and overlays exist only once the script is confirmed. */
export async function readRun(
  services: DramaWorkbenchServices,
  runId: string,
  workspaceId: string,
  knownPackageId: string,
  live: () => boolean,
): Promise<RunRead | null> {
  const run = await services.getRun(runId, workspaceId);
  if (!live()) return null;
  // The workspace must match in any case, but an empty knownPackageId skips the package test,
  // since the address may name only the run. Throwing here keeps the later calls from running with
  // a wrong scope.
  if (run.workspaceId !== workspaceId || (knownPackageId && run.contentPackageId !== knownPackageId)) {
    throw new Error(DRAMA_RUN_MISMATCH_MESSAGE);
  }
  // One page of up to 100 tasks is read; newestRunTask chooses from that page only.
  const list = await services.localTasks.list(workspaceId, { entityIds: runId, page: 1, pageSize: 100 });
  if (!live()) return null;
  const scope = { workspaceId, contentPackageId: run.contentPackageId };
  const state = await services.drama.state(runId, scope);
  if (!live()) return null;
  let overlays: DramaOverlayView | null = null;
  let cast: DramaCast | null = null;
  if (state.script?.status === 'confirmed') {
    overlays = await services.drama.overlays(runId, scope);
    if (!live()) return null;
    // No live() test follows this last read, so the caller has to test once more before it stores
    // the result.
    cast = await services.drama.cast(runId, scope);
  }
  return {
    packageId: run.contentPackageId,
    briefId: run.contentBriefId ?? '',
    state,
    cast,
    overlays,
    task: newestRunTask(list, runId),
  };
}
