/*
 * Reads the run first, then its tasks, speech timing, storyboard and visual treatment together,
 * and keeps the answers as React state. A read starts when an input, the busy action or the reload
 * counter changes, and repeats on a timer while work goes on. Each new routine cancels the
 * previous one through its own live flag, so late answers never overwrite newer ones. The read
 * mark is filled only after a complete read and emptied on failure or when a reread is requested.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { contentPackagesApi, currentArtifactOfKind, localTasksApi, videoEngineApi } from '../../api';
import { latestProductionTask } from '../../api/runStatus';
import type {
  LocalTask,
  PipelineRun,
  SpeechTiming,
  StoryboardState,
  VisualTreatmentSnapshot,
  WorkspaceEvent,
} from '../../api/types';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { isMotionGraphicsRun } from '../../templates/index';
import { type BusyAction, isWorkingTaskStatus, trackedProductionTask } from './productionRules';
import { sideReadFailedText, PRODUCTION_TEXTS as T } from './texts';

/**
 * Milliseconds between the end of one read and the start of the next, so a slow read is never
 * overlapped by its own successor.
 */
export const PRODUCTION_REREAD_MS = 4000;

/**
 * The id is encoded so that characters such as & or # cannot break the query apart.
 */
export function motionDesignPath(runId: string): string {
  return `/motion-design?run=${encodeURIComponent(runId)}`;
}

/** Each settled on its own: a failed one keeps the earlier value and is named in the read error. */
async function settle<T>(read: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  // The call sits inside the try, so a synchronous throw counts as a failed read too. Since this
  // never rejects, one failing side read cannot bring down the Promise.all around it.
  try {
    return { ok: true, value: await read() };
  } catch {
    return { ok: false };
  }
}

/** The creation's title and whether its frames stand upright, read once per package. */
function usePackageFacts(workspaceId: string, runId: string, contentPackageId: string) {
  const [title, setTitle] = useState('');
  const [portrait, setPortrait] = useState(true);
  useEffect(() => {
    // The package id is empty until the run has been read, so the first draws request nothing.
    if (!contentPackageId || !runId || !workspaceId) return;
    let live = true;
    videoEngineApi.getOutputSettings(runId, { workspaceId, contentPackageId }).then(
      (settings) => {
        // Anything but 16:9 counts as portrait: 9:16 does, and so does 1:1.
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
  return { title, portrait };
}

export interface ProductionReadInputs {
  workspaceId: string;
  runId: string;
  requestedAssemblyOnly: boolean;
  /** A new busy action starts a new read. */
  busyAction: BusyAction | null;
}

/**
 * The run, its tasks and side records as the page last read them; read again on every change of its
 * inputs, on events of the run, and every few seconds while something is working.
 */
export function useProductionReads({
  workspaceId,
  runId,
  requestedAssemblyOnly,
  busyAction,
}: ProductionReadInputs) {
  const navigate = useNavigate();
  const [run, setRun] = useState<PipelineRun | null>(null);
  const [trackedTask, setTrackedTask] = useState<LocalTask | null>(null);
  const [speechTiming, setSpeechTiming] = useState<SpeechTiming | null>(null);
  const [storyboard, setStoryboard] = useState<StoryboardState | null>(null);
  const [treatment, setTreatment] = useState<VisualTreatmentSnapshot | null>(null);
  // Holds workspace and run as "ws:r1" after a complete read, in the same form as the page key
  // given to the snapshot. Empty means no valid read.
  const [readMark, setReadMark] = useState('');
  const [readError, setReadError] = useState<string | null>(null);
  // What this page last started; an assembly the service reports replaces it.
  const [lastAction, setLastAction] = useState<'clips' | 'assembly' | null>(null);
  // Stores the page's key and not a plain true, so a mark left from one run does not match
  // another.
  const [assemblyOnlyMark, setAssemblyOnlyMark] = useState<string | null>(null);
  const [clipsActive, setClipsActive] = useState(false);
  const [assemblyActive, setAssemblyActive] = useState(false);
  const [reloadCounter, setReloadCounter] = useState(0);
  // A later successful read clears the error text but not this flag, so the automatic step still
  // sees that a read had failed.
  const readFailed = useRef(false);
  // Keeps navigate out of the read effect's dependencies; a new function identity would otherwise
  // call for a new read.
  const navigateRef = useRef(navigate);
  useLayoutEffect(() => {
    navigateRef.current = navigate;
  });

  // Both steps matter: the mark makes the state outdated at once, and the counter reruns the read
  // effect. The stable identity suits use in dependency lists.
  const requestReread = useCallback(() => {
    setReadMark('');
    setReloadCounter((count) => count + 1);
  }, []);

  // One routine per change of its inputs; a newer one makes the older one's answers stale.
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
        // An answer for another workspace or run is dropped, and no timer is set after it.
        if (answer.workspaceId !== workspaceId || answer.runId !== runId) return;
        // Such a run is handled on the motion design page. Replacing the history entry keeps the
        // Back button from landing here and being redirected again.
        if (isMotionGraphicsRun(answer)) {
          void navigateRef.current(motionDesignPath(runId), { replace: true });
          return;
        }
        const scope = { workspaceId, contentPackageId: answer.contentPackageId };
        // The task list is not wrapped in settle: without it the run's progress cannot be judged,
        // so its failure fails the whole read.
        const [tasks, timing, board, look] = await Promise.all([
          localTasksApi.all(workspaceId, { entityIds: runId }),
          settle(() => videoEngineApi.getSpeechTiming(runId, workspaceId)),
          settle(() => videoEngineApi.getStoryboard(runId, scope)),
          settle(() => videoEngineApi.getVisualTreatment(runId, workspaceId, answer.contentPackageId)),
        ]);
        if (!live) return;
        // A status of none is an answer and clears the value, while a failed read leaves the
        // earlier value standing.
        if (timing.ok) setSpeechTiming(timing.value.status === 'none' ? null : timing.value);
        if (board.ok) setStoryboard(board.value.status === 'none' ? null : board.value);
        if (look.ok) setTreatment(look.value.snapshot ?? null);
        const production = latestProductionTask(tasks, runId);
        // An assembly as the latest production task turns the mode on even when the page was not
        // opened for it, and the mode then decides which task is tracked.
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
        // The run and tasks above are already stored, yet a single failed side read leaves the
        // mark empty, so the page shows them without counting as fresh.
        if (failed.length > 0) {
          setReadError(sideReadFailedText(failed));
          setReadMark('');
          readFailed.current = true;
        } else {
          setReadError(null);
          setReadMark(`${workspaceId}:${runId}`);
        }
        // Covers the gap between two tasks: the run is still running and has no final, though no
        // clips or assembly task is working right now.
        const runningWithoutFinal =
          answer.status === 'running' && !currentArtifactOfKind(answer, 'final_video');
        if (clipsWorking || assemblyWorking || runningWithoutFinal) {
          timer = setTimeout(() => void read(), PRODUCTION_REREAD_MS);
        }
      } catch {
        // Reached when the run or the task list could not be read. No timer is set here, so the
        // next read comes from an event, a changed input or a requested reread.
        if (!live) return;
        setReadError(T.readFailed);
        setReadMark('');
        readFailed.current = true;
      }
    };
    void read();
    // Runs before the next routine and on unmount: the flag silences a read under way, and the
    // timer is cleared if one is waiting.
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [runId, busyAction, workspaceId, requestedAssemblyOnly, reloadCounter]);

  const { title, portrait } = usePackageFacts(workspaceId, runId, run?.contentPackageId ?? '');

  useWorkspaceEvents((event: WorkspaceEvent) => {
    if (!runId) return;
    // An event without a workspace is let through; one naming another workspace is ignored.
    if (event.workspaceId && event.workspaceId !== workspaceId) return;
    // Run events must name this run, whereas task events count whatever their entity, because they
    // may carry a different id: an event for "some-case" still causes a reread.
    const ofRun = event.type.startsWith('video_pipeline_run.') && event.entityId === runId;
    if (ofRun || event.type.startsWith('local_task.')) requestReread();
  });

  return {
    run,
    setRun,
    trackedTask,
    setTrackedTask,
    speechTiming,
    setSpeechTiming,
    storyboard,
    setStoryboard,
    treatment,
    title,
    portrait,
    readMark,
    setReadMark,
    readError,
    lastAction,
    setLastAction,
    assemblyOnlyMark,
    clipsActive,
    assemblyActive,
    setReloadCounter,
    readFailed,
    requestReread,
  };
}

export type ProductionReads = ReturnType<typeof useProductionReads>;
