/*
 * Reads one run, its speech timing and its current task, hands them to the page as one snapshot
 * through `onRestore`, and keeps re-reading while that task is active or paused. An effect owns
 * one read cycle at a time; timers, workspace events and the refresh counter all lead into its
 * `readOnce`. Mutations registered by key suspend reading, and releasing the last key starts a new
 * cycle with a forced restore. A generation counter and the key set let an overtaken read drop its
 * answer instead of overwriting newer state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { localTasksApi, videoEngineApi } from '../../api';
import type { LocalTask, PipelineRun, SpeechTiming } from '../../api/types';
import { explainGenerationFailure, isActiveTaskStatus, pickCurrentRunTask } from '../../creation';
import { failureMessage } from '../../shell/failureMessage';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { READ_FAILED_FALLBACK, RESUME_FAILED_FALLBACK, RUN_NOT_IN_WORKSPACE_TEXT } from './texts';

/**
 * Counted from the end of one read to the start of the next, so slow answers do not pile up
 * requests.
 */
export const TASK_RECHECK_MS = 1000;

/**
 * `storyboardReady` is true only when both the speech timing and the storyboard are 'confirmed'.
 */
export interface RunRestoreSnapshot {
  detail: PipelineRun;
  timing: SpeechTiming;
  task: LocalTask | null;
  storyboardReady: boolean;
}

export interface RunHydrationInputs {
  runId: string;
  workspaceId: string;
  onRestore: (snapshot: RunRestoreSnapshot) => void;
}

export type MutationRelease = () => void;

export interface RunHydration {
  task: LocalTask | null;
  loading: boolean;
  error: string | null;
  retryRead: () => void;
  resume: () => Promise<void>;
  resuming: boolean;
  beginMutation: (key: string) => MutationRelease | undefined;
  mutate: <T>(key: string, action: () => Promise<T>) => Promise<T | undefined>;
  mutating: boolean;
  invalidateHydration: () => void;
  observing: boolean;
  paused: boolean;
}

/**
 * Bookkeeping of one effect run, kept outside React state so that changing it renders nothing.
 * `force` makes the next read fetch the run even if the task is unchanged, and `lastTaskJson` is
 * the task as of the last restore.
 */
interface ReadCycle {
  cancelled: boolean;
  inFlight: boolean;
  readAgain: boolean;
  force: boolean;
  restoredOnce: boolean;
  lastTaskJson: string | null;
  timer: ReturnType<typeof setTimeout> | null;
  read: () => void;
}

/** The ownership text is the page's own and stays as it is; other failures are worded as generation failures. */
function readFailureText(failure: unknown): string {
  const message = failureMessage(failure, '');
  return message === RUN_NOT_IN_WORKSPACE_TEXT
    ? message
    : explainGenerationFailure(message, READ_FAILED_FALLBACK);
}

/**
 * A paused task is followed too, so a status change made elsewhere shows up at the next recheck.
 */
function keepsFollowing(task: LocalTask | null): boolean {
  return !!task && (isActiveTaskStatus(task.status) || task.status === 'paused');
}

/** Follows a run for the workbench: restores the page from it and re-reads while its task works. */
export function useRunHydration({ runId, workspaceId, onRestore }: RunHydrationInputs): RunHydration {
  const [task, setTask] = useState<LocalTask | null>(null);
  const [loadedKey, setLoadedKey] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Kept apart from read errors: the read that follows the resume's release would clear it at once.
  const [resumeError, setResumeError] = useState<string | null>(null);
  const [refresh, setRefresh] = useState(0);
  const [resuming, setResuming] = useState(false);
  const [mutating, setMutating] = useState(false);

  const latestRestore = useRef(onRestore);
  // Keeps the newest callback within reach of a running read. As an effect dependency, an inline
  // `onRestore` would restart the cycle on every render.
  useLayoutEffect(() => {
    latestRestore.current = onRestore;
  });
  const mounted = useRef(true);
  const generation = useRef(0);
  // Reads check this set directly, because `mutating` changes only with the next render.
  const held = useRef(new Set<string>());
  const liveCycle = useRef<ReadCycle | null>(null);
  const taskRef = useRef<LocalTask | null>(null);
  const resumeInFlight = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every refresh or release of the last key starts a new cycle.
  useEffect(() => {
    if (!runId || !workspaceId || mutating) return;
    const readKey = `${workspaceId}:${runId}`;
    const cycle: ReadCycle = {
      cancelled: false,
      inFlight: false,
      readAgain: false,
      force: true,
      restoredOnce: false,
      lastTaskJson: null,
      timer: null,
      read: () => {
        void readOnce();
      },
    };
    const clearTimer = () => {
      if (cycle.timer !== null) clearTimeout(cycle.timer);
      cycle.timer = null;
    };

    const readOnce = async () => {
      if (cycle.cancelled || held.current.size > 0) return;
      // Reads of a cycle never overlap: however many requests arrive during one read, they
      // collapse into a single follow-up.
      if (cycle.inFlight) {
        cycle.readAgain = true;
        return;
      }
      cycle.inFlight = true;
      // The flag is taken before the first await, so an event arriving during this read can set it
      // again for the follow-up.
      const forced = cycle.force;
      cycle.force = false;
      const noted = generation.current;
      clearTimer();
      const stale = () => cycle.cancelled || generation.current !== noted || held.current.size > 0;
      try {
        const tasks = await localTasksApi.all(workspaceId, { entityIds: runId });
        const current = pickCurrentRunTask(tasks, runId);
        const taskJson = JSON.stringify(current);
        // A poll that finds the same task stops after the task request. If `progressPercent` moves
        // from 40 to 41, the JSON differs and the run is fetched and restored again.
        if (forced || !cycle.restoredOnce || taskJson !== cycle.lastTaskJson) {
          const detail = await videoEngineApi.getRun(runId, workspaceId);
          if (detail.runId !== runId || detail.workspaceId !== workspaceId || !detail.contentPackageId) {
            throw new Error(RUN_NOT_IN_WORKSPACE_TEXT);
          }
          const timing = await videoEngineApi.getSpeechTiming(runId, detail.workspaceId);
          let storyboardReady = false;
          if (timing.status === 'confirmed') {
            const storyboard = await videoEngineApi.getStoryboard(runId, {
              workspaceId: detail.workspaceId,
              contentPackageId: detail.contentPackageId,
            });
            storyboardReady = storyboard.status === 'confirmed';
          }
          // Checked after the last await, so nothing can overtake the read between here and the
          // restore.
          if (stale()) return;
          latestRestore.current({ detail, timing, task: current, storyboardReady });
          cycle.restoredOnce = true;
          cycle.lastTaskJson = taskJson;
        }
        // `onRestore` may itself have begun a mutation or invalidated the read; when the restore
        // was skipped, this is the first check since the task request.
        if (stale()) return;
        taskRef.current = current;
        setTask(current);
        setLoadedKey(readKey);
        setError(null);
        if (keepsFollowing(current)) cycle.timer = setTimeout(cycle.read, TASK_RECHECK_MS);
      } catch (failure) {
        if (stale()) return;
        // No timer: the next read comes from an event, a retry or a new cycle.
        setError(readFailureText(failure));
        // A failed read counts as loaded as well, otherwise `loading` would hide that it ended.
        setLoadedKey(readKey);
      } finally {
        cycle.inFlight = false;
        // Runs after failures and stale exits too. The follow-up read clears any timer set just
        // above, so polling is not doubled.
        if (cycle.readAgain && !cycle.cancelled) {
          cycle.readAgain = false;
          cycle.read();
        }
      }
    };

    liveCycle.current = cycle;
    cycle.read();
    return () => {
      cycle.cancelled = true;
      clearTimer();
      if (liveCycle.current === cycle) liveCycle.current = null;
    };
  }, [runId, workspaceId, refresh, mutating]);

  useWorkspaceEvents((event) => {
    if (event.workspaceId && event.workspaceId !== workspaceId) return;
    const cycle = liveCycle.current;
    if (!cycle || !event.entityId) return;
    // Both the run and its current task count as a match; `force` then fetches the run even when
    // the task's JSON is the same.
    if (event.entityId !== runId && event.entityId !== taskRef.current?.id) return;
    cycle.force = true;
    cycle.read();
  });

  // Clearing `loadedKey` brings `loading` back, whereas `invalidateHydration` re-reads behind the
  // content already shown.
  const retryRead = useCallback(() => {
    setResumeError(null);
    setLoadedKey('');
    setRefresh((count) => count + 1);
  }, []);

  const invalidateHydration = useCallback(() => {
    // Makes a read in flight stale at once, before the effect's cleanup gets to cancel it.
    generation.current += 1;
    setRefresh((count) => count + 1);
  }, []);

  // Returns undefined when the key is already held or the page is gone. Different keys may
  // overlap: with "a" and "b" held, releasing "a" changes nothing for reads, and releasing "b"
  // restarts them.
  const beginMutation = useCallback((key: string): MutationRelease | undefined => {
    if (!mounted.current || held.current.has(key)) return undefined;
    generation.current += 1;
    held.current.add(key);
    setMutating(true);
    let released = false;
    return () => {
      // A second call must not delete the key, since a later mutation may hold it by then.
      if (released) return;
      released = true;
      held.current.delete(key);
      if (mounted.current && held.current.size === 0) {
        setMutating(false);
        setRefresh((count) => count + 1);
      }
    };
  }, []);

  // Undefined can mean that the key was refused and `action` never ran. A failure of `action`
  // reaches the caller after the release.
  const mutate = useCallback(
    async <T>(key: string, action: () => Promise<T>): Promise<T | undefined> => {
      const release = beginMutation(key);
      if (!release) return undefined;
      try {
        return await action();
      } finally {
        release();
      }
    },
    [beginMutation],
  );

  const active = !!runId && !!workspaceId;
  const shownTask = active ? task : null;
  // Comparing keys makes this true in the very render that switches runs, before an effect has
  // run.
  const loading = active && loadedKey !== `${workspaceId}:${runId}`;
  const shownError = active ? (error ?? resumeError) : null;

  const resume = useCallback(async () => {
    const current = shownTask;
    // The ref stops a second call before `resuming` has rendered. Loading blocks as well, because
    // `task` may still belong to the previous run.
    if (resumeInFlight.current || loading || shownError || !current || current.status !== 'paused') return;
    resumeInFlight.current = true;
    // Resuming goes on even while another change holds "resume"; the key only keeps reads away.
    const release = beginMutation('resume');
    setResuming(true);
    try {
      await localTasksApi.resume(current.id, workspaceId);
      if (mounted.current) retryRead();
    } catch (failure) {
      if (mounted.current) {
        setResumeError(explainGenerationFailure(failureMessage(failure, ''), RESUME_FAILED_FALLBACK));
      }
    } finally {
      resumeInFlight.current = false;
      if (mounted.current) setResuming(false);
      release?.();
    }
  }, [shownTask, loading, shownError, workspaceId, beginMutation, retryRead]);

  return {
    task: shownTask,
    loading,
    error: shownError,
    retryRead,
    resume,
    resuming,
    beginMutation,
    mutate,
    mutating,
    invalidateHydration,
    observing: !!shownTask && isActiveTaskStatus(shownTask.status),
    paused: shownTask?.status === 'paused',
  };
}
