import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { ApiError, creatorIdentitiesApi, workspacesApi } from '../api';
import type {
  CreatorIdentity,
  Workspace,
  WorkspaceCreateRequest,
  WorkspaceUpdateRequest,
} from '../api/types';
import { failureMessage } from './failureMessage';
import { readStorage, writeStorage } from './storage';

export const CURRENT_WORKSPACE_STORAGE_KEY = 'plumeharbor.current-workspace-id';
const CREATOR_IDENTITY_STORAGE_PREFIX = 'plumeharbor.creator-identity:';

export interface WorkspaceState {
  workspaces: Workspace[];
  currentWorkspace: Workspace | null;
  /** Personas of the current workspace only. */
  creatorIdentities: CreatorIdentity[];
  /** Always one of `creatorIdentities`, or null. */
  currentCreatorIdentityId: string | null;
  /** The start-up load has not finished. */
  loading: boolean;
  error: string | null;
}

function initialState(): WorkspaceState {
  return {
    workspaces: [],
    currentWorkspace: null,
    creatorIdentities: [],
    currentCreatorIdentityId: null,
    loading: true,
    error: null,
  };
}

/** Screens read it through `useWorkspaceStore`; every write goes through the operations below. */
export const workspaceStore = createStore<WorkspaceState>()(initialState);

export function useWorkspaceStore<T>(selector: (state: WorkspaceState) => T): T {
  return useStore(workspaceStore, selector);
}

const { getState, setState } = workspaceStore;

function currentWorkspaceId(): string | null {
  return getState().currentWorkspace?.id ?? null;
}

function isMissingPersona(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'NOT_FOUND' || error.code === 'HTTP_404');
}

function creatorIdentityStorageKey(workspaceId: string): string {
  return `${CREATOR_IDENTITY_STORAGE_PREFIX}${workspaceId}`;
}

export function readStoredWorkspaceId(): string | null {
  return readStorage(CURRENT_WORKSPACE_STORAGE_KEY) || null;
}

export function storeCurrentWorkspaceId(id: string): void {
  writeStorage(CURRENT_WORKSPACE_STORAGE_KEY, id);
}

let runningLoad: Promise<void> | null = null;

/** Starts the start-up load unless one is under way, whose completion it then answers. */
export function ensureWorkspacesLoaded(): Promise<void> {
  if (!runningLoad) {
    runningLoad = loadWorkspaces().finally(() => {
      runningLoad = null;
    });
  }
  return runningLoad;
}

/** The start-up load; it never rejects, a failure ends in `error`. */
export async function loadWorkspaces(): Promise<void> {
  setState({ loading: true, error: null });
  try {
    let workspaces = await workspacesApi.list();
    const inMemoryId = currentWorkspaceId();
    const storedId = readStoredWorkspaceId();
    const wantedId = inMemoryId ?? storedId;
    if (wantedId && !workspaces.some((workspace) => workspace.id === wantedId)) {
      try {
        const remembered = await workspacesApi.get(wantedId);
        if (remembered.id === wantedId) workspaces = [...workspaces, remembered];
      } catch {
        // A remembered workspace that is gone is forgotten without a word; the first one is chosen.
      }
    }
    const byId = (id: string | null) =>
      id === null ? undefined : workspaces.find((workspace) => workspace.id === id);
    const current = byId(inMemoryId) ?? byId(storedId) ?? workspaces[0] ?? null;
    setState((state) =>
      state.currentWorkspace?.id === current?.id
        ? { workspaces, currentWorkspace: current }
        : { workspaces, currentWorkspace: current, creatorIdentities: [], currentCreatorIdentityId: null },
    );
    if (current) {
      storeCurrentWorkspaceId(current.id);
      await loadCreatorIdentities(current.id);
    }
  } catch (error) {
    setState({ error: failureMessage(error, '加载失败') });
  } finally {
    setState({ loading: false });
  }
}

/**
 * Makes a workspace current and starts reading its personas. The answer settles with that read and never
 * rejects: a failed read leaves the persona list as the switch left it.
 */
export function selectWorkspace(workspace: Workspace): Promise<void> {
  if (currentWorkspaceId() !== workspace.id) {
    setState({ creatorIdentities: [], currentCreatorIdentityId: null });
  }
  // A workspace chosen from a later page of the service's list joins the known ones, so that every check
  // over the known folders (the add dialog's reuse check and marks) sees it.
  setState((state) => ({
    currentWorkspace: workspace,
    workspaces: withWorkspace(state.workspaces, workspace),
  }));
  storeCurrentWorkspaceId(workspace.id);
  return loadCreatorIdentities(workspace.id).catch(() => {
    // Screens that need personas read them again themselves; nothing here can show the failure.
  });
}

export async function updateCurrentWorkspace(changes: WorkspaceUpdateRequest): Promise<Workspace> {
  const currentId = currentWorkspaceId();
  if (!currentId) throw new Error('请先选择工作区');
  const updated = await workspacesApi.update(currentId, changes);
  // The user may have switched meanwhile: the answer then updates the list entry only.
  setState((state) => ({
    currentWorkspace: state.currentWorkspace?.id === updated.id ? updated : state.currentWorkspace,
    workspaces: state.workspaces.map((workspace) => (workspace.id === updated.id ? updated : workspace)),
  }));
  return updated;
}

function withWorkspace(workspaces: Workspace[], workspace: Workspace): Workspace[] {
  return workspaces.some((entry) => entry.id === workspace.id) ? workspaces : [...workspaces, workspace];
}

export async function createWorkspace(body: WorkspaceCreateRequest): Promise<Workspace> {
  const created = await workspacesApi.create(body);
  try {
    const workspaces = await workspacesApi.list();
    setState({ workspaces: withWorkspace(workspaces, created) });
  } catch {
    // The workspace exists now: reporting the add as failed would make a retry create a second one for
    // the same folder, so the stale list is kept and the new record joins it.
    setState((state) => ({ workspaces: withWorkspace(state.workspaces, created) }));
  }
  void selectWorkspace(created);
  return created;
}

/** Reads the personas of a workspace; the result is applied only while that workspace is current. */
export async function loadCreatorIdentities(workspaceId = currentWorkspaceId()): Promise<void> {
  if (!workspaceId) {
    setState({ creatorIdentities: [], currentCreatorIdentityId: null });
    return;
  }
  let identities = await creatorIdentitiesApi.list({ workspaceId });
  const resolved = await resolveCreatorIdentity(workspaceId, identities);
  if (resolved && !identities.some((identity) => identity.id === resolved.id)) {
    identities = [...identities, resolved];
  }
  if (currentWorkspaceId() !== workspaceId) return;
  const own = identities.filter((identity) => identity.workspaceId === workspaceId);
  setState({
    creatorIdentities: own,
    currentCreatorIdentityId: pickCreatorIdentity(workspaceId, own)?.id ?? null,
  });
}

export function upsertCreatorIdentity(identity: CreatorIdentity): void {
  if (identity.workspaceId !== currentWorkspaceId()) return;
  setState((state) => {
    const known = state.creatorIdentities.some((entry) => entry.id === identity.id);
    return {
      creatorIdentities: known
        ? state.creatorIdentities.map((entry) => (entry.id === identity.id ? identity : entry))
        : [...state.creatorIdentities, identity],
    };
  });
}

function storedCreatorIdentityId(workspaceId: string): string | null {
  return readStorage(creatorIdentityStorageKey(workspaceId)) || null;
}

/** The persona a screen starts with: in-memory current, else stored, else the first of that workspace. */
export function pickCreatorIdentity(
  workspaceId: string,
  identities: readonly CreatorIdentity[],
): CreatorIdentity | null {
  const state = getState();
  const inMemory = state.currentWorkspace?.id === workspaceId ? state.currentCreatorIdentityId : null;
  const stored = storedCreatorIdentityId(workspaceId);
  const own = identities.filter((identity) => identity.workspaceId === workspaceId);
  return (
    (inMemory !== null ? own.find((identity) => identity.id === inMemory) : undefined) ??
    (stored !== null ? own.find((identity) => identity.id === stored) : undefined) ??
    own[0] ??
    null
  );
}

/** Like `pickCreatorIdentity`, but also finds a remembered persona beyond the first page. */
export async function resolveCreatorIdentity(
  workspaceId: string,
  identities?: readonly CreatorIdentity[],
): Promise<CreatorIdentity | null> {
  const stored = storedCreatorIdentityId(workspaceId);
  const state = getState();
  const wanted =
    state.currentWorkspace?.id === workspaceId ? (state.currentCreatorIdentityId ?? stored) : stored;
  if (wanted) {
    try {
      const found = await creatorIdentitiesApi.get(wanted, workspaceId);
      if (found.workspaceId === workspaceId) return found;
    } catch (error) {
      if (!isMissingPersona(error)) throw error;
    }
  }
  const candidates = identities ?? (await creatorIdentitiesApi.list({ workspaceId, page: 1, pageSize: 1 }));
  return candidates.find((identity) => identity.workspaceId === workspaceId) ?? null;
}

export function selectCreatorIdentity(identity: CreatorIdentity): void {
  if (identity.workspaceId !== currentWorkspaceId()) return;
  upsertCreatorIdentity(identity);
  setState({ currentCreatorIdentityId: identity.id });
  writeStorage(creatorIdentityStorageKey(identity.workspaceId), identity.id);
}
