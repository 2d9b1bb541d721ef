/*
 * Keeps the held state of a drama run in step with the server. One effect reads the run through
 * readRun, a second looks up the series of its package, and polling and workspace events both call
 * refresh. Reads share readToken: starting or cleaning up a read raises it, so an older read finds
 * itself out of date and stores nothing.
 */
import { useEffect } from 'react';
import type { WorkspaceEvent } from '../../api/types';
import type { CreationScope } from '../../creation';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { DRAMA_POLL_INTERVAL_MS, dramaErrorText, isEventForDramaRun } from './dramaRules';
import { type DramaWorkbenchServices, readRun } from './dramaServices';
import type { DramaWorkbenchState } from './useDramaWorkbenchState';

export interface DramaRunReadInputs {
  held: DramaWorkbenchState;
  services: DramaWorkbenchServices;
  scope: CreationScope;
  runId: string;
  workspaceId: string;
  foreign: boolean;
  generating: boolean;
  refresh: () => void;
}

/** Reads the run again on every reload, polls while it generates, and follows the run's events. */
export function useDramaRunReads({
  held,
  services,
  scope,
  runId,
  workspaceId,
  foreign,
  generating,
  refresh,
}: DramaRunReadInputs) {
  const { packageId, reloads, readToken, task, set } = held;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload counter only restarts the read.
  useEffect(() => {
    if (!runId || !workspaceId || foreign) return;
    const token = ++readToken.current;
    const live = () => token === readToken.current && scope.current;
    set.loading(true);
    void (async () => {
      try {
        const read = await readRun(services, runId, workspaceId, packageId, live);
        // The second live() test covers the cast read, which readRun does not check afterwards.
        // Storing a different packageId below restarts this effect, because packageId is among its
        // dependencies.
        if (!read || !live()) return;
        set.packageId(read.packageId);
        set.briefId(read.briefId);
        set.state(read.state);
        set.cast(read.cast);
        set.overlays(read.overlays);
        set.task(read.task);
        set.error(null);
      } catch (failure) {
        if (live()) set.error(dramaErrorText(failure));
      } finally {
        // A superseded read leaves the loading flag to the newer one.
        if (live()) set.loading(false);
      }
    })();
    return () => {
      readToken.current += 1;
    };
  }, [runId, workspaceId, foreign, packageId, reloads, scope, services]);

  const setSeriesId = set.seriesId;
  useEffect(() => {
    if (!workspaceId || !packageId || foreign) {
      setSeriesId(null);
      return;
    }
    // A flag of its own, apart from readToken, because reloading the run does not restart this
    // lookup.
    let current = true;
    services.getPackage(packageId, workspaceId).then(
      (found) => {
        // A package of another workspace counts as having no series, and so does a failed lookup,
        // which shows no error.
        if (current) setSeriesId(found.workspaceId === workspaceId ? (found.seriesId ?? null) : null);
      },
      () => {
        if (current) setSeriesId(null);
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId, packageId, foreign, services, setSeriesId]);

  useEffect(() => {
    if (!runId || !generating) return;
    // The first refresh comes one full interval after generating begins, and the cleanup stops the
    // timer once it ends.
    const timer = setInterval(refresh, DRAMA_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [runId, generating, refresh]);

  useWorkspaceEvents((event: WorkspaceEvent) => {
    if (isEventForDramaRun(event, { workspaceId, runId, taskId: task?.id ?? null })) refresh();
  });
}
