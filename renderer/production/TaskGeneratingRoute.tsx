/*
 * Turns the address and the current workspace into the props and the key of the progress page.
 */
import { useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { TaskGeneratingPage } from './progress/TaskGeneratingPage';

/** A fresh page for each workspace, run and assembly-only flag. */
export function TaskGeneratingRoute() {
  const [query] = useSearchParams();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  const runId = query.get('run') ?? '';
  const assemblyOnly = query.get('mode') === 'assembly-only';
  // Run run-1 in workspace ws-1 with mode=assembly-only gives the key "ws-1:run-1:true"; any other
  // mode, or none, ends it in "false".
  return (
    <TaskGeneratingPage
      key={[workspaceId, runId, String(assemblyOnly)].join(':')}
      workspaceId={workspaceId}
      runId={runId}
      requestedAssemblyOnly={assemblyOnly}
    />
  );
}
