import type { Workspace } from '../api/types';
import { createWorkspace, selectWorkspace } from './workspaceStore';

export interface DirectoryChoice {
  path: string;
  name: string;
}

function uniqueName(base: string, workspaces: readonly Workspace[]): string {
  const taken = new Set(workspaces.map((workspace) => workspace.name));
  if (!taken.has(base)) return base;
  let suffix = 2;
  while (taken.has(`${base} (${suffix})`)) suffix += 1;
  return `${base} (${suffix})`;
}

/** Selects the workspace of the chosen folder, or creates one for it. */
export async function addWorkspaceFromDirectory(
  workspaces: readonly Workspace[],
  choice: DirectoryChoice,
): Promise<void> {
  const existing = workspaces.find((workspace) => workspace.localRootPath === choice.path);
  if (existing) {
    void selectWorkspace(existing);
    return;
  }
  const name = uniqueName(choice.name || '未命名工作区', workspaces);
  await createWorkspace({ name, type: 'personal', localRootPath: choice.path });
}
