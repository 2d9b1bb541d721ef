import { useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { creationScopeKey } from './creationScopeKey';
import { GuidedScriptPage } from './GuidedScriptPage';

/** Another creation in the address gives a fresh page. */
export function GuidedScriptRoute() {
  const [query] = useSearchParams();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  return <GuidedScriptPage key={creationScopeKey(query, workspaceId)} />;
}
