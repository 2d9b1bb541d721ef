/*
 * Runs the two ways of starting a production, AI clips or own footage, and checks ahead of time
 * whether the AI start would be refused. Both starts first save the overlay choice through
 * `saveTreatment`, then send their request, then leave through `openRoute`. They share one error
 * state, while the check keeps its own. Every awaited answer passes through the creation scope, so
 * a start that outlives its creation ends silently.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { videoEngineApi } from '../../api';
import type { PreflightReport } from '../../api/types';
import { type CreationScope, usePreflightCheck, waiveIssueCodes } from '../../creation/index';
import { failureMessage } from '../../shell/failureMessage';
import { LAUNCHER_TEXTS as T } from './texts';

// The first-frame page makes the missing keyframes, so their absence must not block the AI start.
const WAIVED_CODES = ['SHOT_KEYFRAME_MISSING'];

export interface ProductionLauncherInputs {
  runId: string;
  workspaceId: string;
  contentPackageId: string;
  /** Guards every answer: nothing is applied and nothing opened once the creation went stale. */
  scope: Pick<CreationScope, 'current' | 'wait'>;
  ttsConfirmed: boolean;
  storyboardReady: boolean;
  visualTreatmentReady: boolean;
  /** The single-flight save of the run's overlay choice; rejects with the failure's message and details. */
  saveVisualTreatmentSelection: () => Promise<unknown>;
  closeProduction: () => void;
  navigate: (to: string) => void;
  setNotice: (text: string) => void;
  /**
   * Left out it counts as false, and then no preflight check is made.
   */
  productionOpen?: boolean;
  /**
   * Gates only the preflight check here; own footage can still be started with an unready model.
   */
  modelReady?: boolean;
}

export interface ProductionLauncher {
  localStarting: boolean;
  humanStarting: boolean;
  error: string | null;
  /**
   * Filled by a failed save or a failed AI start; a failed human start sets only the message.
   */
  errorDetails: Record<string, unknown> | null;
  clearError: () => void;
  preflight: PreflightReport | null;
  preflightLoading: boolean;
  preflightError: string | null;
  startLocalProduction: () => Promise<void>;
  startHumanProduction: () => Promise<void>;
}

/**
 * Accepts any thrown value, including null or a string. Only a plain object-like `details` is
 * passed on; arrays and primitives become null.
 */
function detailsOf(failure: unknown): Record<string, unknown> | null {
  const details = (failure as { details?: unknown } | null)?.details;
  return typeof details === 'object' && details !== null && !Array.isArray(details)
    ? (details as Record<string, unknown>)
    : null;
}

/**
 * URLSearchParams escapes the values and keeps the key order: run `r/1` becomes `run=r%2F1`, and
 * step `step 7` becomes `step=step+7`.
 */
const routeWithQuery = (path: string, query: Record<string, string>) =>
  `${path}?${new URLSearchParams(query).toString()}`;

export function useProductionLauncher(inputs: ProductionLauncherInputs): ProductionLauncher {
  const { runId, workspaceId, contentPackageId, productionOpen = false, modelReady = true } = inputs;
  const [localStarting, setLocalStarting] = useState(false);
  const [humanStarting, setHumanStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errorDetails, setErrorDetails] = useState<Record<string, unknown> | null>(null);
  // The starts read the newest inputs when they run, not those of the render that made them.
  const latest = useRef(inputs);
  // Writing the ref during render lets the callbacks below keep a stable identity without listing
  // each input as a dependency.
  latest.current = inputs;

  const hasIds = runId !== '' && workspaceId !== '' && contentPackageId !== '';
  // A null key means no check is sent, which is the case while the dialog is closed, the model or
  // storyboard is unready, or an id is empty. Otherwise the key names the creation, such as
  // `r/1:ws:pkg`.
  const preflightKey =
    productionOpen && modelReady && inputs.storyboardReady && hasIds
      ? `${runId}:${workspaceId}:${contentPackageId}`
      : null;
  const check = usePreflightCheck(preflightKey, () =>
    videoEngineApi.preflightClips(runId, { workspaceId, contentPackageId }),
  );
  // With only SHOT_KEYFRAME_MISSING in the report the AI start stays enabled; with
  // SHOT_IMAGE_BLURRY beside it, the start is blocked.
  const preflight = useMemo(() => waiveIssueCodes(check.report, WAIVED_CODES), [check.report]);
  // Taken out by itself so that `startLocalProduction` depends on this function and not on the
  // whole check object.
  const { adoptError } = check;

  const clearError = useCallback(() => {
    setError(null);
    setErrorDetails(null);
  }, []);

  /** Saves the overlay choice before any start, so a conflict stops ahead of every paid request. */
  const saveTreatment = useCallback(async (): Promise<boolean> => {
    const current = latest.current;
    setError(null);
    setErrorDetails(null);
    if (!current.runId || !current.workspaceId || !current.contentPackageId) {
      setError(T.noCreation);
      return false;
    }
    if (!current.visualTreatmentReady) {
      setError(T.treatmentNotReady);
      return false;
    }
    try {
      // False tells the caller to stop. The reason is already in the error state by then, except
      // when the creation went stale.
      await current.scope.wait(current.saveVisualTreatmentSelection());
      return true;
    } catch (failure) {
      // Reached by a stale-scope rejection as well as by a real failure that arrives late; neither
      // may write an error into the creation now on screen.
      if (!current.scope.current) return false;
      setErrorDetails(detailsOf(failure));
      setError(failureMessage(failure, T.treatmentSaveFailed));
      return false;
    }
  }, []);

  // Reads the scope again at the moment of leaving, and closes the dialog before navigating.
  const openRoute = useCallback((to: string) => {
    const current = latest.current;
    if (!current.scope.current) return;
    current.closeProduction();
    current.navigate(to);
  }, []);

  const startLocalProduction = useCallback(async () => {
    const current = latest.current;
    // Checked first and answered with a notice, because the dialog closes here and an error shown
    // inside it would be lost. The disabled button does not cover this case, since the start can
    // also be called from outside the dialog.
    if (!current.ttsConfirmed) {
      current.closeProduction();
      current.setNotice(T.voiceNotConfirmed);
      return;
    }
    if (!current.storyboardReady) {
      setError(T.storyboardNotReady);
      return;
    }
    // Set only after the two guards, whose early returns lie outside the `try` and so would never
    // reset it.
    setLocalStarting(true);
    try {
      if (!(await saveTreatment())) return;
      // Ids and scope come from the inputs read at the click, so each request names the creation
      // the user started even if the inputs change during an await.
      const { runId: run, workspaceId: workspace, contentPackageId: pkg, scope } = current;
      const request = { workspaceId: workspace, contentPackageId: pkg };
      try {
        const keyframes = await scope.wait(videoEngineApi.listShotKeyframes(run, request));
        // A run with first-frame shots goes to their page first and no clips are requested; only
        // an empty list goes on to `generateClips`.
        if (keyframes.shots.length > 0) {
          openRoute(routeWithQuery('/shot-keyframes', { run }));
          return;
        }
        await scope.wait(videoEngineApi.generateClips(run, request));
        openRoute(routeWithQuery('/task-generating', { run }));
      } catch (failure) {
        if (!scope.current) return;
        // A refusal before charging can carry a fresh report in its details. Handing it to the
        // check shows its blocking issues and disables the AI start, while the lines below show
        // the message.
        adoptError(failure);
        setErrorDetails(detailsOf(failure));
        setError(failureMessage(failure, T.localStartFailed));
      }
    } finally {
      setLocalStarting(false);
    }
  }, [adoptError, openRoute, saveTreatment]);

  // Does not ask for a confirmed voice, unlike the AI start. The flag is set before the storyboard
  // guard, so that guard must stay inside the `try` for `finally` to clear it.
  const startHumanProduction = useCallback(async () => {
    const current = latest.current;
    setHumanStarting(true);
    try {
      if (!current.storyboardReady) {
        setError(T.storyboardNotReady);
        return;
      }
      if (!(await saveTreatment())) return;
      const { runId: run, workspaceId: workspace, contentPackageId: pkg, scope } = current;
      try {
        const { stepId } = await scope.wait(
          videoEngineApi.startHumanProduction(run, { workspaceId: workspace, contentPackageId: pkg }),
        );
        openRoute(
          routeWithQuery('/task-waiting-user', {
            run,
            step: stepId,
            workspaceId: workspace,
            contentPackageId: pkg,
            source: 'production',
          }),
        );
      } catch (failure) {
        if (!scope.current) return;
        // The details need no write here, because `saveTreatment` has already cleared them.
        setError(failureMessage(failure, T.humanStartFailed));
      }
    } finally {
      setHumanStarting(false);
    }
  }, [openRoute, saveTreatment]);

  // `error` belongs to the starts and `preflightError` to the check, so a caller has to show both.
  return {
    localStarting,
    humanStarting,
    error,
    errorDetails,
    clearError,
    preflight,
    preflightLoading: check.loading,
    preflightError: check.error,
    startLocalProduction,
    startHumanProduction,
  };
}
