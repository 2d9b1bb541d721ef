import { useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { TaskGeneratingPage } from './TaskGeneratingPage';

/** A fresh page for each workspace, run and assembly-only flag. */
export function TaskGeneratingRoute() {
  const [query] = useSearchParams();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  const assemblyOnly = query.get('mode') === 'assembly-only';
  return <TaskGeneratingPage key={[workspaceId, query.get('run') ?? '', String(assemblyOnly)].join(':')} />;
}
