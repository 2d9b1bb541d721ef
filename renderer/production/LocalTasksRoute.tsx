import { useWorkspaceStore } from '../shell/workspaceStore';
import { LocalTasksPage } from './localTasks/LocalTasksPage';

/** The task list starts afresh for each workspace. */
export function LocalTasksRoute() {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  return <LocalTasksPage key={workspaceId} workspaceId={workspaceId} />;
}
