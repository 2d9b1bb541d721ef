/*
 * Ties the page's reads, derived state and actions into one hook. Each draw takes the records from
 * the reads hook, folds them with the local busy flags into a snapshot, and publishes that
 * snapshot through a ref. Actions receive a context holding that ref, the in-flight locks and the
 * setters, so they work on the latest drawn state and not on the one they were created with. The
 * automatic step runs on the same context and snapshot.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { currentArtifactOfKind, videoEngineApi } from '../../api';
import type { LocalTask } from '../../api/types';
import { bindProductionActions } from './productionActions';
import type { ProductionContext } from './productionContext';
import { type BusyAction, isProductionBusy, productionPageStatus } from './productionRules';
import { productionSnapshotOf } from './productionSnapshot';
import { useAutomaticStep } from './useAutomaticStep';
import { useProductionReads } from './useProductionReads';

export interface ProductionProgressInputs {
  workspaceId: string;
  runId: string;
  /**
   * True forces assembly-only mode. False does not rule it out: the reads also switch it on when
   * the run's latest production task is an assembly.
   */
  requestedAssemblyOnly: boolean;
}

/** The state, derived values and actions of the production progress page. */
export function useProductionProgress({
  workspaceId,
  runId,
  requestedAssemblyOnly,
}: ProductionProgressInputs) {
  const navigate = useNavigate();
  const [actionError, setActionError] = useState<string | null>(null);
  const [taskActionError, setTaskActionError] = useState<string | null>(null);
  const [busyAction, setBusyAction] = useState<BusyAction | null>(null);
  const [preparingStoryboard, setPreparingStoryboard] = useState(false);
  const [taskActionBusy, setTaskActionBusy] = useState(false);

  // Locks are refs because a state flag only changes with the next draw, too late to stop a second
  // call made in the same one.
  const taskActionInFlight = useRef(false);
  const productionInFlight = useRef(false);
  const confirmInFlight = useRef(false);
  const mounted = useRef(true);
  // Names the clips task whose automatic assembly was already started, so later rereads of that
  // task do not start another.
  const autoAssemblyKey = useRef('');
  const aborter = useRef(new AbortController());

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development. An aborted controller cannot be reused, so each run also makes a new one.
    mounted.current = true;
    const controller = new AbortController();
    aborter.current = controller;
    return () => {
      mounted.current = false;
      controller.abort();
    };
  }, []);

  // The busy action goes in as well, because its change, at the start and at the end of an action,
  // triggers a reread.
  const reads = useProductionReads({ workspaceId, runId, requestedAssemblyOnly, busyAction });
  // Actions read the state of the latest draw; their answers are checked against the page's life.
  const state = productionSnapshotOf({
    reads,
    pageKey: `${workspaceId}:${runId}`,
    requestedAssemblyOnly,
    busyAction,
    preparingStoryboard,
    taskActionBusy,
  });
  const { run, trackedTask, fresh, assemblyOnlyMode, artifacts, final, hasFinal, clipsReady } = state;
  const { clipsActive, assemblyActive, storyboard, treatment } = state;
  const latest = useRef(state);
  // Without a dependency list this runs after every commit, and before passive effects, so the
  // automatic step's effect already finds the new state in the ref.
  useLayoutEffect(() => {
    latest.current = state;
  });

  const isLive = () => mounted.current;
  const context: ProductionContext = {
    workspaceId,
    runId,
    latest,
    productionInFlight,
    confirmInFlight,
    taskActionInFlight,
    readFailed: reads.readFailed,
    autoAssemblyKey,
    navigate,
    isLive,
    // Waits for a start request, then polls the task it created until the poll settles. Leaving
    // the page aborts the poll. A null result means the page went away meanwhile, so callers must
    // not treat it as a failed task; errors from the start or the poll pass through to them.
    follow: async (started: Promise<{ localTaskId: string }>): Promise<LocalTask | null> => {
      const { localTaskId } = await started;
      const task = await videoEngineApi.pollLocalTask(localTaskId, workspaceId, {
        signal: aborter.current.signal,
      });
      if (!isLive()) return null;
      reads.setTrackedTask(task);
      return task;
    },
    // Keeps the read mark, unlike requestReread, so this alone does not declare the shown state
    // outdated.
    readRunAgain: () => {
      if (isLive()) reads.setReloadCounter((count) => count + 1);
    },
    setRun: reads.setRun,
    setTrackedTask: reads.setTrackedTask,
    setSpeechTiming: reads.setSpeechTiming,
    setStoryboard: reads.setStoryboard,
    setReadMark: reads.setReadMark,
    setReloadCounter: reads.setReloadCounter,
    setLastAction: reads.setLastAction,
    setBusyAction,
    setActionError,
    setTaskActionError,
    setPreparingStoryboard,
    setTaskActionBusy,
  };

  useAutomaticStep(context, state);

  // The actions are bound anew on each draw and spread last, so one sharing a name with a field
  // above would replace that field.
  return {
    run,
    trackedTask,
    speechTiming: state.speechTiming,
    storyboard,
    treatment,
    title: state.title,
    portrait: reads.portrait,
    fresh,
    runRead: run !== null,
    readError: reads.readError,
    actionError,
    taskActionError,
    busyAction,
    preparingStoryboard,
    taskActionBusy,
    clipsActive,
    assemblyActive,
    assemblyOnlyMode,
    hasScript: artifacts.some((artifact) => artifact.kind === 'voiceover_script'),
    hasAudio: artifacts.some((artifact) => artifact.kind === 'tts_audio'),
    cover: currentArtifactOfKind(run, 'video_cover') ?? null,
    final,
    hasFinal,
    clipsReady,
    timingConfirmed: state.timingConfirmed,
    storyboardConfirmed: state.storyboardConfirmed,
    finalConfirmed: final?.status === 'confirmed',
    possiblyCharged: state.possiblyCharged,
    pageStatus: productionPageStatus(run?.status, trackedTask?.status),
    working: busyAction !== null || preparingStoryboard || clipsActive || assemblyActive,
    hasMotionDesign: artifacts.some((artifact) => artifact.kind === 'motion_design'),
    productionBusy: isProductionBusy({
      run,
      fresh,
      busyAction,
      inFlight: productionInFlight.current,
      clipsActive,
      assemblyActive,
    }),
    requestReread: reads.requestReread,
    ...bindProductionActions(context),
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow any field added or
 * removed there.
 */
export type ProductionProgress = ReturnType<typeof useProductionProgress>;
