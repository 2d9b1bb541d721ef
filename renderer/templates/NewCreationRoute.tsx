import { useEffect } from 'react';
import { useSearchParams } from 'react-router';
import { useWorkspaceStore } from '../shell/workspaceStore';
import { NewCreationPage } from './newCreation/NewCreationPage';
import {
  creationPageKey,
  creationRequestIsValid,
  withNewCreationRequest,
} from './newCreation/requestIdentity';

/** Gives every creation a request id of its workspace, then shows the page keyed by its source. */
export function NewCreationRoute() {
  const [query, setQuery] = useSearchParams();
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const valid = creationRequestIsValid(query, workspaceId);

  useEffect(() => {
    if (!workspaceId || valid) return;
    // Replaced, not pushed: going back must not land on the URL without an id.
    setQuery((old) => withNewCreationRequest(old, workspaceId, crypto.randomUUID()), { replace: true });
  }, [workspaceId, valid, setQuery]);

  if (!workspaceId || !valid) {
    return (
      <p role="status" className="p-6 text-sm text-(--color-ink-muted)">
        {workspaceId ? '正在准备创作…' : '请先选择工作区'}
      </p>
    );
  }
  return <NewCreationPage key={creationPageKey(query, workspaceId)} />;
}
