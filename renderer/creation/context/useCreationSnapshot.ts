/*
 * Loads the snapshot of one creation and reloads it on request or when a workspace event concerns
 * that creation. Each distinct key made from the ids gets its own refresher, created in an effect
 * and stopped when the key changes or the component unmounts. Results are stored together with
 * their key, and rendering ignores a stored state whose key is not the current one. A failed
 * reload keeps the last snapshot of the same key and adds an error text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { contentBriefsApi, contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { friendlyErrorText } from '../runRules/errors';
import { isEventForCreation } from '../runRules/events';
import { type CoalescingRefresher, createCoalescingRefresher } from './coalescingRefresher';
import type { CreationSnapshot, CreationSnapshotIds } from './creationSnapshot';
import {
  type CreationSnapshotReads,
  creationSnapshotKey,
  loadCreationSnapshot,
} from './loadCreationSnapshot';

export const SERVICE_SNAPSHOT_READS: CreationSnapshotReads = {
  getPackage: (contentPackageId, workspaceId) => contentPackagesApi.get(contentPackageId, workspaceId),
  // Page 1 with a page size of 1 asks for a single run, so the service's ordering decides which
  // one that is.
  listRuns: (workspaceId, contentPackageId) =>
    videoEngineApi.listRuns(workspaceId, { contentPackageIds: [contentPackageId], page: 1, pageSize: 1 }),
  getRun: (runId, workspaceId) => videoEngineApi.getRun(runId, workspaceId),
  getTasks: (workspaceId, runId) => localTasksApi.all(workspaceId, { entityIds: runId }),
  getBriefs: (workspaceId, contentPackageId) => contentBriefsApi.all({ workspaceId, contentPackageId }),
};

interface SnapshotState {
  key: string;
  snapshot: CreationSnapshot | null;
  loading: boolean;
  error: string | null;
}

export interface CreationSnapshotView {
  snapshot: CreationSnapshot | null;
  loading: boolean;
  error: string | null;
  refresh: () => void;
}

const SNAPSHOT_FALLBACK = '暂时无法读取本次创作，请重试。';

/** The creation as the context panel sees it, kept fresh by the workspace's events. */
export function useCreationSnapshot(
  ids: CreationSnapshotIds,
  reads: CreationSnapshotReads = SERVICE_SNAPSHOT_READS,
): CreationSnapshotView {
  const key = creationSnapshotKey(ids);
  const [state, setState] = useState<SnapshotState>({ key, snapshot: null, loading: true, error: null });
  const refresher = useRef<CoalescingRefresher | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key holds the ids.
  useEffect(() => {
    // Drops the former creation's data at once, so its snapshot can't outlive the change of ids
    // while the new load is under way.
    setState({ key, snapshot: null, loading: true, error: null });
    const next = createCoalescingRefresher(
      () => loadCreationSnapshot(ids, reads),
      (snapshot) => setState({ key, snapshot, loading: false, error: null }),
      (error) =>
        setState((previous) => ({
          key,
          snapshot: previous.key === key ? previous.snapshot : null,
          loading: false,
          error: friendlyErrorText(error instanceof Error ? error.message : null, SNAPSHOT_FALLBACK),
        })),
    );
    refresher.current = next;
    void next.refresh();
    return () => {
      next.stop();
      // The ref is cleared only if it still holds this effect's refresher, so a newer one is never
      // removed.
      if (refresher.current === next) refresher.current = null;
    };
  }, [key]);

  const refresh = useCallback(() => {
    // Keeps the shown snapshot while reloading; a state stored under another key is left as it is.
    setState((previous) => (previous.key === key ? { ...previous, loading: true } : previous));
    void refresher.current?.refresh();
  }, [key]);

  // In the first render after the ids change, the effect has not run yet and the state still has
  // the old key. Treating it as absent reports loading with no snapshot instead of the previous
  // creation.
  const current = state.key === key ? state : null;
  const snapshot = current?.snapshot ?? null;
  useWorkspaceEvents((event) => {
    if (!ids.workspaceId) return;
    const eventIds = {
      workspaceId: ids.workspaceId,
      contentPackageId: ids.contentPackageId,
      runId: ids.runId,
    };
    if (isEventForCreation(event, eventIds, snapshot)) refresh();
  });

  return {
    snapshot,
    loading: current ? current.loading : true,
    error: current?.error ?? null,
    refresh,
  };
}
