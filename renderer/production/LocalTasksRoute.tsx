import { useWorkspaceStore } from '../shell/workspaceStore';
import { LocalTasksPage } from './LocalTasksPage';

/** The task list starts afresh for each workspace. */
export function LocalTasksRoute() {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  return <LocalTasksPage key={workspaceId} />;
}
