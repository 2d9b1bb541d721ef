// Test-only page: runs the interface's service client inside the real window, so a browser test can drive it
// across origins exactly as the shipped page would.
import { creatorIdentitiesApi, resolveApiOrigin, type Workspace, workspacesApi } from '../../renderer/api';
import { attempt } from './probeAttempt';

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
