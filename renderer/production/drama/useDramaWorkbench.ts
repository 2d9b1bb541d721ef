/*
 * Builds the single object that the drama workbench screen reads from and calls. The address
 * supplies the run and workspace ids, one hook holds the mutable state, and that same held object
 * goes to both the run reads and the actions, so what either one writes appears on the next
 * render. The flags derived here, foreign and generating, steer the reads, both preflight checks
 * and the actions alike.
 */
import { useCallback, useMemo } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { usePreflightCheck } from '../../creation';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { dramaActions } from './dramaActions';
import {
  clipsPreflightKey,
  DRAMA_FOREIGN_MESSAGE,
  isDramaGenerating,
  keyframesPreflightKey,
} from './dramaRules';
import { useDramaScope } from './dramaScope';
import {
  DRAMA_SERVICES,
  type DramaBriefContext,
  type DramaBriefInputs,
  type DramaWorkbenchServices,
} from './dramaServices';
import { useDramaRunReads } from './useDramaRunReads';
import { useDramaWorkbenchState } from './useDramaWorkbenchState';

export type { DramaBriefContext, DramaBriefInputs, DramaWorkbenchServices } from './dramaServices';

export interface DramaWorkbenchOptions {
  modelReady?: boolean;
  /** The creation area's brief-context hook; called on every render with the controller's ids. */
  useBriefContext: (inputs: DramaBriefInputs) => DramaBriefContext;
  /**
   * The memos below depend on its drama and localTasks members, so a caller passing its own
   * services should keep those two stable between renders.
   */
  services?: DramaWorkbenchServices;
}

export function useDramaWorkbench({
  modelReady = true,
  useBriefContext,
  services = DRAMA_SERVICES,
}: DramaWorkbenchOptions) {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const scope = useDramaScope();
  const workspaceId = useWorkspaceStore((store) => store.currentWorkspace?.id ?? '');
  const runId = query.get('run') ?? '';
  const queryWorkspaceId = query.get('workspaceId') ?? '';
  // An address without a workspace id is never foreign. With "w2" in the address and "w1" current
  // it is, which disables the controls and replaces any held error with the foreign message.
  const foreign = !!queryWorkspaceId && queryWorkspaceId !== workspaceId;

  const held = useDramaWorkbenchState(query, runId);
  const { packageId, briefId, state, cast, task, draft, busy, loading, set } = held;

  const briefContext = useBriefContext({
    briefId: briefId || null,
    contentPackageId: packageId || null,
    workspaceId: workspaceId || null,
    fallbackExpression: query.get('summary') ?? '',
    requireBrief: runId === '',
  });

  const generating = isDramaGenerating(task);
  // An unsaved draft wins over the script stored in the run; null means there is neither.
  const script = draft ?? state?.script?.content ?? null;
  const disabled = busy !== '' || generating || loading || foreign;
  const ids = useMemo(() => ({ workspaceId, contentPackageId: packageId }), [workspaceId, packageId]);
  const api = useMemo(() => scope.bind(services.drama), [scope, services.drama]);
  const tasks = useMemo(() => scope.bind(services.localTasks), [scope, services.localTasks]);
  // The set object is a new literal on each render, while the setter inside it is stable.
  // Depending on the setter keeps refresh stable too.
  const setReloads = set.reloads;
  const refresh = useCallback(() => setReloads((count) => count + 1), [setReloads]);

  useDramaRunReads({ held, services, scope, runId, workspaceId, foreign, generating, refresh });

  // Both stages share these facts; keyframes add the cast to their key and clips add the model's
  // readiness.
  const readiness = { runId, packageId, foreign, generating, state };
  const keyframesPreflight = usePreflightCheck(keyframesPreflightKey({ ...readiness, cast }), () =>
    api.preflight(runId, { ...ids, stage: 'keyframes' }),
  );
  const clipsPreflight = usePreflightCheck(clipsPreflightKey({ ...readiness, modelReady }), () =>
    api.preflight(runId, { ...ids, stage: 'clips' }),
  );

  const actions = dramaActions({
    held,
    api,
    tasks,
    exportArtifact: services.exportArtifact,
    scope,
    query,
    navigate,
    briefContext,
    runId,
    workspaceId,
    ids,
    generating,
    foreign,
    refresh,
    keyframesPreflight,
    clipsPreflight,
  });

  return {
    runId,
    workspaceId,
    packageId,
    state,
    cast,
    draft,
    script,
    task,
    generating,
    loading,
    busy,
    error: foreign ? DRAMA_FOREIGN_MESSAGE : held.error,
    notice: held.notice,
    context: briefContext,
    overlays: held.overlays,
    overlayDirty: held.overlayDirty,
    overlayError: held.overlayError,
    seriesId: held.seriesId,
    disabled,
    keyframesPreflight,
    clipsPreflight,
    setDraft: set.draft,
    setOverlayDirty: set.overlayDirty,
    refresh,
    ...actions,
  };
}

export type DramaWorkbench = ReturnType<typeof useDramaWorkbench>;
