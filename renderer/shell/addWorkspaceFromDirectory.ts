import { workspacesApi } from '../api';
import type { Workspace } from '../api/types';
import { createWorkspace, selectWorkspace, workspaceStore } from './workspaceStore';

export interface DirectoryChoice {
  path: string;
  name: string;
}

const UNNAMED_WORKSPACE = '未命名工作区';

function uniqueName(base: string, workspaces: readonly Workspace[]): string {
  const taken = new Set(workspaces.map((workspace) => workspace.name));
  if (!taken.has(base)) return base;
  let suffix = 2;
  while (taken.has(`${base} (${suffix})`)) suffix += 1;
  return `${base} (${suffix})`;
}

/**
 * Every workspace of the service: the given list holds only the first page, and a folder whose workspace
 * sits on a later page would otherwise get a second one. Without an answer the given list is all we know.
 */
async function everyWorkspace(known: readonly Workspace[]): Promise<readonly Workspace[]> {
  try {
    const all = await workspacesApi.all();
    return [...all, ...known.filter((workspace) => !all.some((entry) => entry.id === workspace.id))];
  } catch {
    return known;
  }
}

/** Makes the workspace of the chosen folder current, creating one only when the folder has none. */
export async function addWorkspaceFromDirectory(
  workspaces: readonly Workspace[],
  choice: DirectoryChoice,
): Promise<void> {
  const all = await everyWorkspace(workspaces);
  const existing = all.find((workspace) => workspace.localRootPath === choice.path);
  if (existing) {
    const held = workspaceStore.getState().workspaces.find((workspace) => workspace.id === existing.id);
    void selectWorkspace(held ?? existing);
    return;
  }
  const name = uniqueName(choice.name.trim() === '' ? UNNAMED_WORKSPACE : choice.name, all);
  await createWorkspace({ name, type: 'personal', localRootPath: choice.path });
}
