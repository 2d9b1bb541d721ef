import { useWorkspaceStore } from '../shell/workspaceStore';
import { IdeaLibraryPage } from './IdeaLibraryPage';

/** The idea library starts afresh for each workspace. */
export function IdeaLibraryRoute() {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  return <IdeaLibraryPage key={workspaceId} />;
}
