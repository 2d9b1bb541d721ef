/*
 * Shows the persona manager for the store's current workspace, or a prompt to choose a workspace
 * first when there is none.
 */
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { PersonaManager } from './PersonaManager';

export function CreatorIdentityPage() {
  const workspace = useWorkspaceStore((state) => state.currentWorkspace);
  if (!workspace) {
    return <p className="p-6 text-sm text-(--color-ink-muted)">请先选择工作区，再管理人设和平台账号。</p>;
  }
  // The persona manager starts afresh for each workspace.
  return <PersonaManager key={workspace.id} workspaceId={workspace.id} workspaceName={workspace.name} />;
}
