import { useWorkspaceStore } from '../shell/workspaceStore';
import { TodayPage } from './TodayPage';

/** Today's plan starts afresh for each workspace. */
export function TodayRoute() {
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  return <TodayPage key={workspaceId} />;
}
