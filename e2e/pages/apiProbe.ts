// Test-only page: runs the interface's service client inside the real window, so a browser test can drive it
// across origins exactly as the shipped page would.
import {
  ApiError,
  creatorIdentitiesApi,
  resolveApiOrigin,
  type Workspace,
  workspacesApi,
} from '../../renderer/api';

export type ProbeResult<T> =
  { ok: true; value: T } | { ok: false; name: string; code?: string; message: string };

async function attempt<T>(run: () => Promise<T>): Promise<ProbeResult<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    if (error instanceof ApiError)
      return { ok: false, name: error.name, code: error.code, message: error.message };
    return { ok: false, name: 'unexpected', message: String(error) };
  }
}

const probe = {
  apiOrigin: () => resolveApiOrigin() ?? null,
  createWorkspace: (name: string, localRootPath: string) =>
    attempt(() => workspacesApi.create({ name, type: 'personal', localRootPath })),
  getWorkspace: (workspaceId: string) => attempt(() => workspacesApi.get(workspaceId)),
  listWorkspaces: () => attempt<Workspace[]>(() => workspacesApi.list()),
  getPersona: (creatorIdentityId: string, workspaceId: string) =>
    attempt(() => creatorIdentitiesApi.get(creatorIdentityId, workspaceId)),
};

export type ApiProbe = typeof probe;

(globalThis as { apiProbe?: ApiProbe }).apiProbe = probe;
