/*
 * Renders the shared placeholder for the creator identity route, hands it the current workspace's
 * id and remounts it when that id changes.
 */
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';
import { useWorkspaceStore } from '../shell/workspaceStore';

export function CreatorIdentityPage() {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  // The persona manager starts afresh for each workspace.
  return (
    <PlaceholderPage key={workspaceId} title={routeLabel('/creator-identity')} inputs={{ workspaceId }} />
  );
}
