import { useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { creationScopeKey } from './creationScopeKey';
import { DramaWorkbenchPage } from './DramaWorkbenchPage';

/** Another creation in the address gives a fresh page. */
export function DramaWorkbenchRoute() {
  const [query] = useSearchParams();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  return <DramaWorkbenchPage key={creationScopeKey(query, workspaceId)} />;
}
