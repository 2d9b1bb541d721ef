/*
 * Runs the start button of the new-creation page and reports progress as `busy` and `error`. A
 * call passes the guards and bundles API calls and navigation into `deps`. It then hands over to
 * `openExistingCreation` when the plan entry already has a content package, or to
 * `startNewCreation` otherwise. A failure in either branch ends as text in `error` while the page
 * is mounted, and the in-flight mark is released whatever the outcome.
 */
import { type RefObject, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { contentBriefsApi, contentPackagesApi, videoEngineApi } from '../../api';
import type { ContentPlanItem, CreationRequest } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { keepSubtitleDefaultsFor } from '../../shell/subtitleStorage';
import { workspaceStore } from '../../shell/workspaceStore';
import { openExistingCreation, type StartCreationDeps, startNewCreation } from './startCreation';

/** What the start button does, as the page sees it at the click. */
export interface CreationStartInput {
  workspaceId: string | null;
  sourceReady: boolean;
  canStart: boolean;
  plan: ContentPlanItem | null;
  /** The request of a new creation and its workbench, or null when the form lacks its template or persona. */
  newCreation: () => { request: CreationRequest; workbenchPath: string } | null;
}

/** Starting a creation once at a time: a new one, or the one the plan entry already has. */
export function useCreationStart(mounted: RefObject<boolean>) {
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref beside `busy`, because a second click before the next render would still see the old
  // state, while the ref changes at once.
  const inFlight = useRef(false);

  const startCreation = async ({
    workspaceId,
    sourceReady,
    canStart,
    plan,
    newCreation,
  }: CreationStartInput) => {
    if (!workspaceId || inFlight.current || !sourceReady) return;
    if (!canStart) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    const deps: StartCreationDeps = {
      createCreation: contentPackagesApi.createCreation,
      getPackage: contentPackagesApi.get,
      firstBrief: async (id, contentPackageId) =>
        (await contentBriefsApi.list({ workspaceId: id, contentPackageId, page: 1, pageSize: 1 }))[0],
      firstRun: async (id, contentPackageId) =>
        (
          await videoEngineApi.listRuns(id, { contentPackageIds: [contentPackageId], page: 1, pageSize: 1 })
        )[0],
      // Compares with the workspace id captured at the click, so it turns false once the page
      // unmounts or the user switches workspace during a request.
      stillHere: () => mounted.current && workspaceStore.getState().currentWorkspace?.id === workspaceId,
      replaceWith: (path) => navigate(path, { replace: true }),
      keepSubtitleDefaults: keepSubtitleDefaultsFor,
    };
    try {
      if (plan?.contentPackageId) {
        await openExistingCreation(plan, workspaceId, deps);
      } else {
        // Null ends the attempt without a request or an error text; `finally` still clears the
        // busy state.
        const next = newCreation();
        if (next) await startNewCreation(next.request, next.workbenchPath, deps);
      }
    } catch (failure) {
      if (mounted.current)
        setError(failureMessage(failure, plan?.contentPackageId ? '读取已有创作失败' : '创建失败'));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, error, setError, startCreation };
}
