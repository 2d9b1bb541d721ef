/*
 * Keeps one run's motion design in step between the service and the screen. Opening loads the run,
 * then reads, rebases or generates the design and picks up a render still in progress. Edits
 * change a working copy that is saved after a pause, and each action that changes or renders the
 * design saves that copy first. State drives the drawing, while refs hold the same values for
 * async code. A generation number marks the current opening, so answers that arrive after a run
 * switch or an unmount are ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { contentPackagesApi, localTasksApi, motionApi, videoEngineApi } from '../../api';
import {
  type AspectRatio,
  type LocalTask,
  type MotionCatalog,
  type MotionDesign,
  type MotionDesignContent,
  type MotionFieldValues,
  NARRATION_CHANGED_ISSUE_TEXT,
  type PipelineRun,
  type RunScope,
} from '../../api/types';
import {
  copyDesignContent,
  droppedNoticeText,
  isActiveMotionTask,
  latestFinalVideo,
  type MotionSaveState,
  motionErrorText,
  newestTask,
  sameDesignContent,
} from './motionRules';

/**
 * Quiet time after the last change before an autosave starts.
 */
export const AUTOSAVE_DELAY_MS = 800;
/**
 * Pause between two reads while a render or an assembly is awaited.
 */
export const RENDER_READ_MS = 1500;
/**
 * Limit on assembly reads. With 119 pauses of 1500 ms between 120 passes, the wait gives up after
 * about 178 seconds plus the time of the requests.
 */
export const ASSEMBLY_PASSES = 120;

export interface DroppedNotice {
  segmentId: string;
  text: string;
}

/**
 * The timer cannot be cancelled, so a caller that may have gone stale checks its generation after
 * waiting.
 */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The motion design of one run: the service's copy, the user's working copy, autosave and the actions. */
export function useMotionDesign(runId: string, workspaceId: string) {
  const [run, setRun] = useState<PipelineRun | null>(null);
  const [catalog, setCatalog] = useState<MotionCatalog | null>(null);
  const [design, setDesign] = useState<MotionDesign | null>(null);
  // What the user is editing; it differs from design.design while changes are unsaved.
  const [working, setWorking] = useState<MotionDesignContent | null>(null);
  const [saveState, setSaveState] = useState<MotionSaveState>('saved');
  const [busyText, setBusyText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [dropped, setDropped] = useState<DroppedNotice | null>(null);
  // The task being waited for, first the render and later the assembly. It is cleared when the
  // wait succeeds, while a failed wait leaves the last task read.
  const [renderTask, setRenderTask] = useState<LocalTask | null>(null);
  const [title, setTitle] = useState('');
  // Saves read the values of the moment, not those of the draw that scheduled them.
  const designRef = useRef<MotionDesign | null>(null);
  const workingRef = useRef<MotionDesignContent | null>(null);
  // Null until the run has loaded, because the content package id comes from it; saves and actions
  // do nothing before that.
  const scopeRef = useRef<RunScope | null>(null);
  // The save now running, which makes later saves queue behind it.
  const saveInFlight = useRef<Promise<MotionDesign | null> | null>(null);
  // Raised on opening and again on cleanup: the first opening is 1, leaving it makes 2, the next
  // opening is 3. Async work keeps the number it started with and stops touching state once the
  // two differ.
  const generation = useRef(0);

  // Takes a service answer as both the saved version and the working copy, replacing whatever was
  // being edited. Refs and state are set together so that async code and the drawing agree.
  const adoptMotionDesign = useCallback((next: MotionDesign) => {
    designRef.current = next;
    workingRef.current = copyDesignContent(next.design);
    setDesign(next);
    setWorking(workingRef.current);
    setSaveState('saved');
  }, []);

  // The ref changes at once, so two edits before the next draw build on each other. The callback
  // must return a new object, or React sees no change. Before a design is open this does nothing.
  const updateWorking = useCallback((change: (copy: MotionDesignContent) => MotionDesignContent) => {
    if (!workingRef.current) return;
    workingRef.current = change(workingRef.current);
    setWorking(workingRef.current);
  }, []);

  // Returns the fresh run even when the page is stale and only skips the state update, so callers
  // check the generation themselves.
  const readRun = useCallback(
    async (page: number) => {
      const fresh = await videoEngineApi.getRun(runId, workspaceId);
      if (generation.current === page) setRun(fresh);
      return fresh;
    },
    [runId, workspaceId],
  );

  // Waits in two stages: it polls the given task until it is no longer active, then polls the run
  // and its tasks for the assembly. A stale page makes it return quietly, while failure,
  // cancellation and running out of passes throw a message for the caller to show.
  const waitForMotionRender = useCallback(
    async (taskId: string, page: number) => {
      const current = () => generation.current === page;
      let task = await localTasksApi.get(taskId, workspaceId);
      if (!current()) return;
      setRenderTask(task);
      while (isActiveMotionTask(task)) {
        await delay(RENDER_READ_MS);
        task = await localTasksApi.get(taskId, workspaceId);
        if (!current()) return;
        setRenderTask(task);
      }
      if (task.status !== 'succeeded') throw new Error(task.errorMessage || '成片没有生成完');
      for (let pass = 1; pass <= ASSEMBLY_PASSES; pass += 1) {
        const fresh = await readRun(page);
        if (!current()) return;
        const tasks = await localTasksApi.list(workspaceId, { entityIds: runId });
        if (!current()) return;
        const assembly = newestTask(tasks, ['video_assembly']);
        setRenderTask(assembly);
        if (assembly?.status === 'failed') throw new Error(assembly.errorMessage || '成片合成失败');
        // Both conditions are needed: the run must list a usable final video and the newest
        // assembly task must have succeeded.
        if (latestFinalVideo(fresh) && assembly?.status === 'succeeded') break;
        if (assembly?.status === 'cancelled') throw new Error('生成已取消，可以按当前设计重新生成');
        if (pass === ASSEMBLY_PASSES) throw new Error('成片还在合成，可以稍后回来查看结果');
        await delay(RENDER_READ_MS);
        if (!current()) return;
      }
      setRenderTask(null);
    },
    [runId, workspaceId, readRun],
  );

  useEffect(() => {
    if (!runId || !workspaceId) return;
    const page = ++generation.current;
    const current = () => generation.current === page;
    (async () => {
      try {
        const [fresh, components] = await Promise.all([
          videoEngineApi.getRun(runId, workspaceId),
          motionApi.catalog(),
        ]);
        if (!current()) return;
        setRun(fresh);
        setCatalog(components);
        const scope = { workspaceId, contentPackageId: fresh.contentPackageId };
        scopeRef.current = scope;
        // Not awaited, so a slow or failed title request neither delays nor breaks the opening of
        // the design.
        contentPackagesApi.get(fresh.contentPackageId, workspaceId).then(
          (pkg) => {
            if (current()) setTitle(pkg.title ?? '');
          },
          () => {
            // The header falls back to its own title.
          },
        );
        const stored = await motionApi.get(runId, scope);
        if (!current()) return;
        // Three cases: a stored design still matching the narration is used as it is, one flagged
        // with a narration change is rebased, and a run without a design gets a generated one.
        if (stored && !stored.issues.some((issue) => issue.message.includes(NARRATION_CHANGED_ISSUE_TEXT))) {
          adoptMotionDesign(stored);
        } else if (stored) {
          setBusyText('正在按新的旁白更新画面设计…');
          const rebased = await motionApi.rebase(runId, scope);
          if (!current()) return;
          // When rebasing returns nothing, the stored design is opened instead.
          adoptMotionDesign(rebased ?? stored);
        } else {
          setBusyText('正在根据旁白设计画面…');
          const made = await motionApi.generate(runId, scope);
          if (!current()) return;
          adoptMotionDesign(made);
        }
        const tasks = await localTasksApi.list(workspaceId, { entityIds: runId });
        if (!current()) return;
        // A render or assembly that was already active when the page opened is waited for again,
        // so leaving and returning does not lose its progress.
        const active = newestTask(tasks.filter(isActiveMotionTask), ['motion_render', 'video_assembly']);
        if (active) {
          setBusyText('正在继续生成成片…');
          await waitForMotionRender(active.id, page);
        }
      } catch (failure) {
        if (current()) setError(motionErrorText(failure, '读取画面设计失败'));
      } finally {
        if (current()) setBusyText(null);
      }
    })();
    return () => {
      // A newer opening, or leaving, drops every answer of this one.
      generation.current += 1;
    };
  }, [runId, workspaceId, adoptMotionDesign, waitForMotionRender]);

  // Saves the working copy if it differs from the last saved design and returns the design now
  // stored. It returns null when none is open and rejects when the save fails, which stops the
  // action that called it.
  const saveMotionDesign = useCallback(async (): Promise<MotionDesign | null> => {
    // Saves run one after the other; the last one sees the newest working copy.
    while (saveInFlight.current) {
      await saveInFlight.current.catch(() => undefined);
    }
    const base = designRef.current;
    const copy = workingRef.current;
    const scope = scopeRef.current;
    // Nothing to save, so the current base is returned and actions can still use its artifact id.
    if (!base || !scope || !copy || sameDesignContent(copy, base.design)) return base;
    const page = generation.current;
    // The async body starts before its promise has been assigned, so the holder lets its finally
    // step find that promise and clear only its own entry.
    const holder: { attempt?: Promise<MotionDesign | null> } = {};
    const attempt = (async (): Promise<MotionDesign | null> => {
      setSaveState('saving');
      try {
        const saved = await motionApi.update(runId, {
          ...scope,
          baseArtifactId: base.artifactId,
          design: copy,
        });
        if (generation.current !== page) return saved;
        designRef.current = saved;
        setDesign(saved);
        // The working copy is not replaced by the answer, so text typed during the request
        // survives. If it differs, the state is 'dirty', and the changed design makes the autosave
        // effect set a new timer.
        const latest = workingRef.current;
        setSaveState(latest && sameDesignContent(latest, saved.design) ? 'saved' : 'dirty');
        await readRun(page);
        return saved;
      } catch (failure) {
        if (generation.current === page) {
          setSaveState('error');
          setError(motionErrorText(failure, '保存失败'));
        }
        throw failure;
      } finally {
        if (saveInFlight.current === holder.attempt) saveInFlight.current = null;
      }
    })();
    holder.attempt = attempt;
    saveInFlight.current = attempt;
    return attempt;
  }, [runId, readRun]);

  useEffect(() => {
    if (!design || !working || sameDesignContent(working, design.design)) return;
    setSaveState('dirty');
    // Each change clears the previous timer: edits at 0 ms and 500 ms lead to one save at 1300 ms.
    const timer = setTimeout(() => {
      saveMotionDesign().catch(() => {
        // The save has shown its failure already.
      });
    }, AUTOSAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [working, design, saveMotionDesign]);

  // An edit typed just before the page goes away is saved, not lost with the autosave's timer.
  useEffect(
    () => () => {
      // Refs are read because this cleanup must see the latest values. It also runs when the run
      // changes, with the save function still bound to the old run and before the new run's design
      // is adopted.
      const base = designRef.current;
      const copy = workingRef.current;
      if (!base || !copy || sameDesignContent(copy, base.design)) return;
      saveMotionDesign().catch(() => {
        // Nothing is left on screen to show the failure; the service keeps the last saved version.
      });
    },
    [saveMotionDesign],
  );

  // Common frame for user actions: it shows the busy text, clears the old error, runs the work and
  // reports a failure. Without a scope it does nothing, and a stale page changes neither text.
  const runMotionAction = async (text: string, work: (page: number, scope: RunScope) => Promise<void>) => {
    const scope = scopeRef.current;
    if (!scope) return;
    const page = generation.current;
    setBusyText(text);
    setError(null);
    try {
      await work(page, scope);
    } catch (failure) {
      if (generation.current === page) setError(motionErrorText(failure, '操作没有完成，请重试'));
    } finally {
      if (generation.current === page) setBusyText(null);
    }
  };

  const switchSegmentComponent = (segmentId: string, type: string | null) =>
    runMotionAction('正在更换组件…', async (page, scope) => {
      // Saving first makes the switch start from the newest edits and gives it the artifact id to
      // build on.
      const saved = await saveMotionDesign();
      if (!saved || generation.current !== page) return;
      const answer = await motionApi.switchComponent(runId, segmentId, {
        ...scope,
        baseArtifactId: saved.artifactId,
        type,
      });
      if (generation.current !== page) return;
      adoptMotionDesign(answer);
      await readRun(page);
      if (generation.current !== page) return;
      setDropped(
        answer.droppedFields.length > 0
          ? { segmentId, text: droppedNoticeText(answer.droppedFields, answer.componentLabel) }
          : null,
      );
    });

  const switchAspectRatio = (ratio: AspectRatio) => {
    // Without an open design, or with the ratio already set, no request is made.
    if (!designRef.current || designRef.current.aspectRatio === ratio) return Promise.resolve();
    return runMotionAction('正在切换画幅…', async (page, scope) => {
      await saveMotionDesign();
      const settings = await videoEngineApi.getOutputSettings(runId, scope);
      if (generation.current !== page) return;
      // The settings just read are sent back with only the ratio changed, together with the
      // revision they were read at.
      await videoEngineApi.setOutputSettings(runId, {
        ...scope,
        expectedRevision: settings.revision,
        subtitleEnabled: settings.subtitleEnabled,
        subtitlePreset: settings.subtitlePreset,
        aspectRatio: ratio,
        // Left out, the music would be dropped: an absent value means none.
        ...(settings.backgroundMusic ? { backgroundMusic: settings.backgroundMusic } : {}),
      });
      // Read again after the settings change, so the screen takes the design the service now holds
      // for the new ratio.
      const fresh = await motionApi.get(runId, scope);
      if (generation.current !== page) return;
      if (fresh) adoptMotionDesign(fresh);
      await readRun(page);
    });
  };

  const redesignSegment = (segmentId: string) =>
    runMotionAction('正在重新设计这一段…', async (page, scope) => {
      const saved = await saveMotionDesign();
      if (!saved || generation.current !== page) return;
      const answer = await motionApi.regenerateSegment(runId, segmentId, {
        ...scope,
        baseArtifactId: saved.artifactId,
      });
      if (generation.current !== page) return;
      adoptMotionDesign(answer);
      await readRun(page);
      if (generation.current === page) setDropped(null);
    });

  const renderMotionFinal = () =>
    runMotionAction('正在开始生成…', async (page, scope) => {
      // Pending edits are stored before rendering starts; a failed save throws, so no render is
      // requested.
      await saveMotionDesign();
      const started = await motionApi.render(runId, scope);
      if (generation.current !== page) return;
      await waitForMotionRender(started.localTaskId, page);
    });

  const confirmMotionFinal = () => {
    const final = latestFinalVideo(run);
    if (!final) return Promise.resolve();
    return runMotionAction('正在确认成片…', async (page) => {
      await videoEngineApi.confirmDeliverable(runId, { workspaceId, artifactId: final.artifactId });
      await readRun(page);
    });
  };

  // Cancels whichever task the wait currently shows, render or assembly. State is left alone here,
  // and the polling notices the new status.
  const cancelRender = () => {
    if (!renderTask) return;
    localTasksApi.cancel(renderTask.id, workspaceId).catch(() => {
      // The wait ends with the task's own cancellation; a refused cancel changes nothing to show.
    });
  };

  const setStyleKey = (styleKey: string) => updateWorking((copy) => ({ ...copy, styleKey }));

  // Replaces the segment's whole field set instead of merging, so callers pass the complete
  // values. A segment without a component is left as it is.
  const setSegmentFields = (segmentId: string, fields: MotionFieldValues) =>
    updateWorking((copy) => ({
      ...copy,
      segments: copy.segments.map((segment) =>
        segment.segmentId === segmentId && segment.component
          ? { ...segment, component: { ...segment.component, fields } }
          : segment,
      ),
    }));

  return {
    run,
    catalog,
    design,
    working,
    saveState,
    busyText,
    error,
    dropped,
    renderTask,
    title,
    setStyleKey,
    setSegmentFields,
    switchSegmentComponent,
    switchAspectRatio,
    redesignSegment,
    renderMotionFinal,
    confirmMotionFinal,
    cancelRender,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears in this type too.
 */
export type MotionDesignController = ReturnType<typeof useMotionDesign>;
