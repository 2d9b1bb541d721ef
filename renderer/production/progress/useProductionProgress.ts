import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { contentPackagesApi, currentArtifactOfKind, localTasksApi, videoEngineApi } from '../../api';
import { latestProductionTask } from '../../api/runStatus';
import type {
  LocalTask,
  PipelineRun,
  RunArtifact,
  SpeechTiming,
  StoryboardState,
  VisualTreatmentSnapshot,
  WorkspaceEvent,
} from '../../api/types';
import {
  areStoryboardClipsReady,
  explainProviderFailure,
  friendlyErrorText,
  isCurrentFinalVideo,
  isPossiblyChargedFailure,
  shouldAutoAssemble,
} from '../../creation/index';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { isMotionGraphicsRun, runHasOverlayDesign } from '../../templates/index';
import {
  type BusyAction,
  isProductionBusy,
  isWorkingTaskStatus,
  productionPageStatus,
  trackedProductionTask,
} from './productionRules';
import { sideReadFailedText, PRODUCTION_TEXTS as T } from './texts';

export const PRODUCTION_REREAD_MS = 4000;

export interface ProductionProgressInputs {
  workspaceId: string;
  runId: string;
  requestedAssemblyOnly: boolean;
}

export type TaskAction = 'pause' | 'resume' | 'cancel' | 'retry';

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

function failure(message: string): Error {
  return new Error(message);
}

function motionDesignPath(runId: string): string {
  return `/motion-design?run=${encodeURIComponent(runId)}`;
}

/** Each settled on its own: a failed one keeps the earlier value and is named in the read error. */
async function settle<T>(read: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await read() };
  } catch {
    return { ok: false };
  }
}

function currentArtifacts(run: PipelineRun | null): RunArtifact[] {
  return (run?.artifacts ?? []).filter((artifact) => artifact.status !== 'invalidated');
}

/** The state, derived values and actions of the production progress page. */
export function useProductionProgress({
  workspaceId,
  runId,
  requestedAssemblyOnly,
}: ProductionProgressInputs) {
  const navigate = useNavigate();
  const [run, setRun] = useState<PipelineRun | null>(null);
  const [trackedTask, setTrackedTask] = useState<LocalTask | null>(null);
  const [speechTiming, setSpeechTiming] = useState<SpeechTiming | null>(null);
  const [storyboard, setStoryboard] = useState<StoryboardState | null>(null);
  const [treatment, setTreatment] = useState<VisualTreatmentSnapshot | null>(null);
  const [title, setTitle] = useState('');
  const [portrait, setPortrait] = useState(true);
  const [readMark, setReadMark] = useState('');
  const [readError, setReadError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [taskActionError, setTaskActionError] = useState<string | null>(null);
  const [busyAction, setBusyAction] = useState<BusyAction | null>(null);
  const [lastAction, setLastAction] = useState<'clips' | 'assembly' | null>(null);
  const [assemblyOnlyMark, setAssemblyOnlyMark] = useState<string | null>(null);
  const [clipsActive, setClipsActive] = useState(false);
  const [assemblyActive, setAssemblyActive] = useState(false);
  const [preparingStoryboard, setPreparingStoryboard] = useState(false);
  const [taskActionBusy, setTaskActionBusy] = useState(false);
  const [reloadCounter, setReloadCounter] = useState(0);

  const taskActionInFlight = useRef(false);
  const productionInFlight = useRef(false);
  const confirmInFlight = useRef(false);
  const readFailed = useRef(false);
  const mounted = useRef(true);
  const autoAssemblyKey = useRef('');
  const aborter = useRef(new AbortController());
  const navigateRef = useRef(navigate);
  useLayoutEffect(() => {
    navigateRef.current = navigate;
  });

  useEffect(() => {
    mounted.current = true;
    const controller = new AbortController();
    aborter.current = controller;
    return () => {
      mounted.current = false;
      controller.abort();
    };
  }, []);

  const pageKey = `${workspaceId}:${runId}`;
  const fresh = readMark !== '';
  const runRead = run !== null;
  const assemblyOnlyMode = requestedAssemblyOnly || lastAction === 'assembly' || assemblyOnlyMark === pageKey;
  const artifacts = currentArtifacts(run);
  const hasScript = artifacts.some((artifact) => artifact.kind === 'voiceover_script');
  const hasAudio = artifacts.some((artifact) => artifact.kind === 'tts_audio');
  const cover = currentArtifactOfKind(run, 'video_cover') ?? null;
  const final = currentArtifactOfKind(run, 'final_video') ?? null;
  const hasFinal = final !== null;
  const storyboardForClips =
    storyboard?.artifactId && storyboard.content
      ? { artifactId: storyboard.artifactId, status: storyboard.status, content: storyboard.content }
      : null;
  const clipsReady = areStoryboardClipsReady(storyboardForClips, artifacts);
  const timingConfirmed = speechTiming?.status === 'confirmed';
  const storyboardConfirmed = storyboard?.status === 'confirmed';
  const finalConfirmed = final?.status === 'confirmed';
  const possiblyCharged = isPossiblyChargedFailure(trackedTask);
  const pageStatus = productionPageStatus(run?.status, trackedTask?.status);
  const working = busyAction !== null || preparingStoryboard || clipsActive || assemblyActive;
  const hasMotionDesign = artifacts.some((artifact) => artifact.kind === 'motion_design');

  // Actions read the state of the latest draw; their answers are checked against the page's life.
  const state = {
    run,
    trackedTask,
    speechTiming,
    storyboard,
    treatment,
    title,
    fresh,
    busyAction,
    assemblyOnlyMode,
    clipsActive,
    assemblyActive,
    clipsReady,
    storyboardConfirmed,
    timingConfirmed,
    preparingStoryboard,
    taskActionBusy,
    hasFinal,
    final,
    possiblyCharged,
    storyboardForClips,
    artifacts,
  };
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  const requestReread = useCallback(() => {
    setReadMark('');
    setReloadCounter((count) => count + 1);
  }, []);

  // Reading: one routine per change of its inputs; a newer one makes the older one's answers stale.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the busy action and the reload counter only start a new read.
  useEffect(() => {
    if (!runId) {
      setRun(null);
      return;
    }
    if (!workspaceId) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      try {
        const answer = await videoEngineApi.getRun(runId, workspaceId);
        if (!live) return;
        if (answer.workspaceId !== workspaceId || answer.runId !== runId) return;
        if (isMotionGraphicsRun(answer)) {
          void navigateRef.current(motionDesignPath(runId), { replace: true });
          return;
        }
        const scope = { workspaceId, contentPackageId: answer.contentPackageId };
        const [tasks, timing, board, look] = await Promise.all([
          localTasksApi.all(workspaceId, { entityIds: runId }),
          settle(() => videoEngineApi.getSpeechTiming(runId, workspaceId)),
          settle(() => videoEngineApi.getStoryboard(runId, scope)),
          settle(() => videoEngineApi.getVisualTreatment(runId, workspaceId, answer.contentPackageId)),
        ]);
        if (!live) return;
        if (timing.ok) setSpeechTiming(timing.value.status === 'none' ? null : timing.value);
        if (board.ok) setStoryboard(board.value.status === 'none' ? null : board.value);
        if (look.ok) setTreatment(look.value.snapshot ?? null);
        const production = latestProductionTask(tasks, runId);
        const assemblyMode = requestedAssemblyOnly || production?.taskType === 'video_assembly';
        if (production?.taskType === 'video_assembly') setLastAction(null);
        setAssemblyOnlyMark(assemblyMode ? `${workspaceId}:${runId}` : null);
        setRun(answer);
        setTrackedTask(trackedProductionTask(tasks, runId, assemblyMode));
        const own = tasks.filter((task) => task.entityId === runId && isWorkingTaskStatus(task.status));
        const clipsWorking = own.some((task) => task.taskType === 'video_clips');
        const assemblyWorking = own.some((task) => task.taskType === 'video_assembly');
        setClipsActive(clipsWorking);
        setAssemblyActive(assemblyWorking);
        const failed: string[] = [
          timing.ok ? null : T.sideReadNames.timing,
          board.ok ? null : T.sideReadNames.storyboard,
          look.ok ? null : T.sideReadNames.treatment,
        ].filter((name) => name !== null);
        if (failed.length > 0) {
          setReadError(sideReadFailedText(failed));
          setReadMark('');
          readFailed.current = true;
        } else {
          setReadError(null);
          setReadMark(`${workspaceId}:${runId}`);
        }
        const runningWithoutFinal =
          answer.status === 'running' && !currentArtifactOfKind(answer, 'final_video');
        if (clipsWorking || assemblyWorking || runningWithoutFinal) {
          timer = setTimeout(() => void read(), PRODUCTION_REREAD_MS);
        }
      } catch {
        if (!live) return;
        setReadError(T.readFailed);
        setReadMark('');
        readFailed.current = true;
      }
    };
    void read();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [runId, busyAction, workspaceId, requestedAssemblyOnly, reloadCounter]);

  const contentPackageId = run?.contentPackageId ?? '';
  useEffect(() => {
    if (!contentPackageId || !runId || !workspaceId) return;
    let live = true;
    videoEngineApi.getOutputSettings(runId, { workspaceId, contentPackageId }).then(
      (settings) => {
        if (live) setPortrait(settings.aspectRatio !== '16:9');
      },
      () => {
        // The frames stay portrait.
      },
    );
    contentPackagesApi.get(contentPackageId, workspaceId).then(
      (pkg) => {
        if (live) setTitle(pkg.title ?? '');
      },
      () => {
        if (live) setTitle('');
      },
    );
    return () => {
      live = false;
    };
  }, [contentPackageId, runId, workspaceId]);

  useWorkspaceEvents((event: WorkspaceEvent) => {
    if (!runId) return;
    if (event.workspaceId && event.workspaceId !== workspaceId) return;
    const ofRun = event.type.startsWith('video_pipeline_run.') && event.entityId === runId;
    if (ofRun || event.type.startsWith('local_task.')) requestReread();
  });

  const isLive = () => mounted.current;
  const wait = (taskId: string) =>
    videoEngineApi.pollLocalTask(taskId, workspaceId, { signal: aborter.current.signal });

  /** Waits for a task this page started and follows it; null once the page has gone. */
  const follow = async (started: Promise<{ localTaskId: string }>): Promise<LocalTask | null> => {
    const task = await wait((await started).localTaskId);
    if (!isLive()) return null;
    setTrackedTask(task);
    return task;
  };

  const readRunAgain = () => {
    if (isLive()) setReloadCounter((count) => count + 1);
  };

  const scopeOf = (current: PipelineRun) => ({ workspaceId, contentPackageId: current.contentPackageId });

  const prepareProductionStoryboard = async () => {
    const s = latest.current;
    if (s.assemblyOnlyMode || s.assemblyActive || !s.run || !s.fresh || s.preparingStoryboard) return;
    setActionError(null);
    setPreparingStoryboard(true);
    try {
      const scope = scopeOf(s.run);
      const made = await videoEngineApi.generateStoryboard(runId, scope);
      if (made.status !== 'confirmed') {
        await videoEngineApi.confirmStoryboard(runId, { ...scope, artifactId: made.artifactId ?? '' });
      }
      if (!isLive()) return;
      setStoryboard({ ...made, status: 'confirmed' });
    } catch (error) {
      if (isLive()) setActionError(messageOf(error) || T.storyboardFailed);
    } finally {
      if (isLive()) setPreparingStoryboard(false);
    }
  };

  const startClipGeneration = async () => {
    const s = latest.current;
    if (s.assemblyOnlyMode || s.assemblyActive || s.clipsActive || !s.run || !s.fresh) return;
    if (s.busyAction !== null || productionInFlight.current) return;
    setActionError(null);
    productionInFlight.current = true;
    readFailed.current = false;
    setLastAction('clips');
    setBusyAction('clips');
    try {
      const task = await follow(videoEngineApi.generateClips(runId, scopeOf(s.run)));
      if (!task) return;
      if (task.status !== 'succeeded') {
        const fallback =
          task.status === 'paused'
            ? T.clipsPaused
            : task.status === 'cancelled'
              ? T.clipsCancelled
              : T.clipsFailed;
        throw failure(task.errorMessage || fallback);
      }
      readRunAgain();
    } catch (error) {
      if (isLive()) setActionError(messageOf(error) || T.clipsFailed);
    } finally {
      productionInFlight.current = false;
      if (isLive()) setBusyAction(null);
    }
  };

  const assembleFinal = async () => {
    const s = latest.current;
    if (!s.run || !s.fresh || s.busyAction !== null || productionInFlight.current) return;
    if (s.clipsActive || s.assemblyActive) return;
    if (!s.assemblyOnlyMode && !areStoryboardClipsReady(s.storyboardForClips, s.artifacts)) return;
    setActionError(null);
    productionInFlight.current = true;
    setLastAction('assembly');
    setBusyAction('assembly');
    try {
      const task = await follow(videoEngineApi.startAssembly(runId, scopeOf(s.run)));
      if (!task) return;
      if (task.status !== 'succeeded') throw failure(task.errorMessage || T.assemblyUnfinished);
      readRunAgain();
    } catch (error) {
      if (isLive()) setActionError(messageOf(error) || T.assemblyFailed);
    } finally {
      productionInFlight.current = false;
      if (isLive()) setBusyAction(null);
    }
  };

  /** Its errors go to the caller, the takes panel. */
  const reassembleAfterShotChange = async (scope: { workspaceId: string; contentPackageId: string }) => {
    setLastAction('assembly');
    setBusyAction('assembly');
    const task = await follow(videoEngineApi.startAssembly(runId, scope));
    if (!task) return;
    readRunAgain();
    if (task.status !== 'succeeded') throw failure(T.reassemblyFailed);
  };

  const refuseWhileBusy = () => {
    const s = latest.current;
    const busy = isProductionBusy({
      run: s.run,
      fresh: s.fresh,
      busyAction: s.busyAction,
      inFlight: productionInFlight.current,
      clipsActive: s.clipsActive,
      assemblyActive: s.assemblyActive,
    });
    if (busy || !s.run) throw failure(T.stillBusy);
    return s.run;
  };

  const retakeShot = async (shotId: string, note: string) => {
    const current = refuseWhileBusy();
    const scope = scopeOf(current);
    productionInFlight.current = true;
    readFailed.current = false;
    setLastAction('clips');
    setBusyAction('clips');
    try {
      const task = await follow(
        videoEngineApi.startShotRetake(runId, shotId, {
          ...scope,
          retakeId: crypto.randomUUID(),
          ...(note.trim() ? { promptNote: note } : {}),
        }),
      );
      if (!task) return;
      if (task.status !== 'succeeded') {
        readRunAgain();
        const explained = explainProviderFailure(task.errorMessage, 'video_clips');
        throw failure(explained?.message ?? friendlyErrorText(task.errorMessage, T.retakeFailed));
      }
      await reassembleAfterShotChange(scope);
    } finally {
      productionInFlight.current = false;
      if (isLive()) setBusyAction(null);
    }
  };

  const chooseShotTake = async (shotId: string, takeId: string) => {
    const current = refuseWhileBusy();
    const scope = scopeOf(current);
    productionInFlight.current = true;
    try {
      const answer = await videoEngineApi.selectShotTake(runId, shotId, takeId, scope);
      if (!isLive() || !answer.changed) return;
      await reassembleAfterShotChange(scope);
    } finally {
      productionInFlight.current = false;
      if (isLive()) setBusyAction(null);
    }
  };

  const confirmProductionVoice = async () => {
    const s = latest.current;
    const timing = s.speechTiming;
    if (!s.run || !s.fresh || !timing || timing.status === 'confirmed') return;
    setActionError(null);
    try {
      await videoEngineApi.confirmSpeechTiming(runId, {
        workspaceId: s.run.workspaceId,
        artifactId: timing.artifactId ?? '',
      });
      if (isLive()) setSpeechTiming({ ...timing, status: 'confirmed' });
    } catch (error) {
      if (isLive()) setActionError(messageOf(error) || T.confirmFailed);
    }
  };

  const confirmFinalVideo = async () => {
    const s = latest.current;
    const shown = s.run;
    const target = s.final;
    if (confirmInFlight.current || !shown || !s.fresh || !target || target.status === 'confirmed') return;
    if (!isCurrentFinalVideo(shown, target, workspaceId, shown.contentPackageId)) return;
    setActionError(null);
    confirmInFlight.current = true;
    setBusyAction('confirm-final');
    const sameRun = (other: PipelineRun) =>
      other.runId === shown.runId &&
      other.workspaceId === shown.workspaceId &&
      other.contentPackageId === shown.contentPackageId;
    try {
      const before = await videoEngineApi.getRun(runId, workspaceId);
      if (!isLive()) return;
      if (!sameRun(before) || !isCurrentFinalVideo(before, target, workspaceId, shown.contentPackageId)) {
        if (sameRun(before)) setRun(before);
        throw failure(T.finalChanged);
      }
      const answer = await videoEngineApi.confirmDeliverable(runId, {
        workspaceId,
        artifactId: target.artifactId,
      });
      if (!isLive()) return;
      if (answer.artifactId !== target.artifactId || answer.version !== (target.version ?? 0)) {
        throw failure(T.finalMismatch);
      }
      const after = await videoEngineApi.getRun(runId, workspaceId);
      if (isLive() && sameRun(after)) setRun(after);
    } catch (error) {
      if (isLive()) setActionError(messageOf(error) || T.confirmFinalFailed);
    } finally {
      confirmInFlight.current = false;
      if (isLive()) setBusyAction(null);
    }
  };

  const runTaskAction = async (action: TaskAction) => {
    const s = latest.current;
    const task = s.trackedTask;
    if (!task || !workspaceId || !s.fresh || taskActionInFlight.current) return;
    if (s.assemblyOnlyMode && task.taskType !== 'video_assembly') return;
    // A task that may already have been charged is never simply sent again.
    if (action === 'retry' && isPossiblyChargedFailure(task)) return;
    taskActionInFlight.current = true;
    setTaskActionBusy(true);
    setTaskActionError(null);
    try {
      await localTasksApi[action](task.id, workspaceId);
      const answer = await localTasksApi.get(task.id, workspaceId);
      if (!isLive()) return;
      setReadMark('');
      setTrackedTask(answer);
      setReloadCounter((count) => count + 1);
    } catch (error) {
      if (isLive()) setTaskActionError(messageOf(error) || T.taskActionFailed);
    } finally {
      taskActionInFlight.current = false;
      if (isLive()) setTaskActionBusy(false);
    }
  };

  const returnToGuidedScript = () => {
    const current = latest.current.run;
    if (!current) return;
    const query = new URLSearchParams({
      workspaceId,
      run: current.runId,
      contentPackageId: current.contentPackageId,
      topic: latest.current.title || T.defaultTopic,
    });
    if (current.contentBriefId) query.set('briefId', current.contentBriefId);
    void navigate(`/guided-script?${query.toString()}`);
  };

  const retryCurrentStep = async () => {
    const s = latest.current;
    if (s.clipsActive || s.assemblyActive || s.taskActionBusy || s.busyAction !== null || !s.fresh) return;
    autoAssemblyKey.current = '';
    setActionError(null);
    setTaskActionError(null);
    const task = s.trackedTask;
    if (task?.status === 'paused') return runTaskAction('resume');
    if (task && (task.status === 'failed' || task.status === 'cancelled')) {
      if (!s.possiblyCharged) return runTaskAction('retry');
      if (!s.assemblyOnlyMode && task.taskType === 'video_clips' && s.storyboardConfirmed)
        return startClipGeneration();
      // Nothing paid is sent again from here, in assembly-only mode neither.
      return returnToGuidedScript();
    }
    if (s.assemblyOnlyMode) return s.hasFinal ? undefined : assembleFinal();
    if (s.timingConfirmed && !s.storyboardConfirmed) return prepareProductionStoryboard();
    if (s.storyboardConfirmed && !s.clipsReady) return startClipGeneration();
    if (s.clipsReady && !s.hasFinal) return assembleFinal();
  };

  const openMotionDesign = () => {
    void navigate(motionDesignPath(runId));
  };

  // The one step the page takes by itself, once per clips task.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listed values are the step's inputs; actions read the latest draw.
  useEffect(() => {
    if (assemblyOnlyMode || readFailed.current || assemblyActive || !run || !fresh) return;
    if (['failed', 'cancelled', 'paused'].includes(run.status)) return;
    if (busyAction !== null || preparingStoryboard || taskActionBusy) return;
    if (trackedTask && ['failed', 'cancelled', 'paused'].includes(trackedTask.status)) return;
    if (hasFinal) return;
    const storyboardId = storyboard?.artifactId;
    const designed = artifacts.some(
      (artifact) =>
        artifact.kind === 'motion_design' && !!storyboardId && artifact.lineageRefs.includes(storyboardId),
    );
    const keptOff = treatment?.source === 'explicit' && treatment.mode !== 'auto';
    const overlayDue = runHasOverlayDesign(run, true) && !keptOff && !designed;
    if (clipsReady && !clipsActive && !assemblyActive && overlayDue) {
      void navigate(motionDesignPath(runId));
      return;
    }
    const due = shouldAutoAssemble({
      task: trackedTask,
      runStatus: run.status,
      assemblyOnly: assemblyOnlyMode,
      clipsReady,
      finalReady: hasFinal,
      clipsActive,
      assemblyActive,
    });
    if (!due) return;
    const key = [workspaceId, runId, trackedTask?.id ?? '', 'assembly'].join(':');
    if (key === autoAssemblyKey.current) return;
    autoAssemblyKey.current = key;
    void assembleFinal();
  }, [
    assemblyOnlyMode,
    assemblyActive,
    run,
    fresh,
    busyAction,
    preparingStoryboard,
    taskActionBusy,
    trackedTask,
    hasFinal,
    storyboard,
    treatment,
    clipsReady,
    clipsActive,
  ]);

  return {
    run,
    trackedTask,
    speechTiming,
    storyboard,
    treatment,
    title,
    portrait,
    fresh,
    runRead,
    readError,
    actionError,
    taskActionError,
    busyAction,
    preparingStoryboard,
    taskActionBusy,
    clipsActive,
    assemblyActive,
    assemblyOnlyMode,
    hasScript,
    hasAudio,
    cover,
    final,
    hasFinal,
    clipsReady,
    timingConfirmed,
    storyboardConfirmed,
    finalConfirmed,
    possiblyCharged,
    pageStatus,
    working,
    hasMotionDesign,
    productionBusy: isProductionBusy({
      run,
      fresh,
      busyAction,
      inFlight: productionInFlight.current,
      clipsActive,
      assemblyActive,
    }),
    requestReread,
    prepareProductionStoryboard,
    startClipGeneration,
    assembleFinal,
    retakeShot,
    chooseShotTake,
    confirmProductionVoice,
    confirmFinalVideo,
    runTaskAction,
    retryCurrentStep,
    returnToGuidedScript,
    openMotionDesign,
  };
}

export type ProductionProgress = ReturnType<typeof useProductionProgress>;
