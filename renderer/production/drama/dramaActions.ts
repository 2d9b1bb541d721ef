/*
 * Builds the callbacks for one render of the workbench, from submitting the script to exporting
 * the film. Nearly all of them run through one wrapper that takes the shared lock, shows a busy
 * text and turns a thrown failure into the held error. An answer either becomes a provisional
 * running task or replaces the held run state, cast or overlays, usually followed by a refresh.
 * Held state is written only while the creation scope is still current, so an answer that arrives
 * after the user has moved on is dropped.
 */
import type { NavigateFunction } from 'react-router';
import type { DramaApi } from '../../api/drama';
import type {
  DramaCast,
  DramaOverlayDesign,
  DramaOverlayView,
  DramaRunState,
  LocalTaskType,
  TaskStartResult,
} from '../../api/types';
import type { CreationScope, PreflightCheck } from '../../creation';
import { dramaCreationContent, dramaErrorText, provisionalTask, seriesCharacterNotice } from './dramaRules';
import type { DramaBriefContext, DramaWorkbenchServices } from './dramaServices';
import type { DramaWorkbenchState } from './useDramaWorkbenchState';

/** What one render of the workbench gives its actions. */
export interface DramaActionContext {
  held: DramaWorkbenchState;
  api: DramaApi;
  tasks: DramaWorkbenchServices['localTasks'];
  exportArtifact: DramaWorkbenchServices['exportArtifact'];
  scope: CreationScope;
  query: URLSearchParams;
  navigate: NavigateFunction;
  briefContext: DramaBriefContext;
  /**
   * Empty until a first run exists. Submitting the script then starts a run instead of
   * regenerating one.
   */
  runId: string;
  workspaceId: string;
  /**
   * Spread into the request bodies, so each call names the workspace and the content package it
   * belongs to.
   */
  ids: { workspaceId: string; contentPackageId: string };
  /**
   * Blocks the wrapped actions while a task is in progress, whereas cancelling requires it to be
   * true.
   */
  generating: boolean;
  /**
   * While this is true no action starts, cancelling included.
   */
  foreign: boolean;
  refresh: () => void;
  keyframesPreflight: PreflightCheck;
  clipsPreflight: PreflightCheck;
}

type DramaSteps = ReturnType<typeof dramaSteps>;

/** One action at a time: the busy text, the lock, and the error of the one that failed. */
function dramaSteps({ held, scope, runId, workspaceId, generating, foreign, refresh }: DramaActionContext) {
  const { lock, set } = held;
  const runDramaAction = async (text: string, body: () => Promise<void>) => {
    // The lock is read and set at call time, so a second click is dropped even before a new render
    // shows the busy state. generating and foreign are fixed values of the render that built these
    // actions. A blocked call returns quietly, without an error.
    if (lock.current || generating || foreign || !scope.current) return;
    lock.current = true;
    set.busy(text);
    set.error(null);
    set.notice('');
    try {
      await body();
    } catch (failure) {
      if (scope.current) set.error(dramaErrorText(failure));
    } finally {
      // Freed whether or not the scope is still current, because a lock left set would block every
      // later action that shares it.
      lock.current = false;
      if (scope.current) set.busy('');
    }
  };

  // The start answer supplies only a task id here, so a provisional record with status running
  // takes the task's place. The workbench then counts as generating at once, before the refresh
  // brings the stored task.
  const started = (answer: TaskStartResult, taskType: LocalTaskType, entityId = runId) => {
    if (!scope.current) return;
    set.task(provisionalTask(answer.localTaskId, entityId, taskType, workspaceId));
    refresh();
  };

  const storeState = (answer: DramaRunState) => {
    if (!scope.current) return;
    set.state(answer);
    refresh();
  };

  // For calls that answer with the whole cast: the held cast is replaced, not merged.
  const runCastAction = (text: string, call: () => Promise<DramaCast>) =>
    runDramaAction(text, async () => {
      const answer = await call();
      if (!scope.current) return;
      set.cast(answer);
      refresh();
    });

  // Gives a failed start to the matching preflight check and throws it again. The rethrow matters:
  // it skips the caller's started step and lets the wrapper show the error.
  const startWithPrecharge = async (check: PreflightCheck, start: () => Promise<TaskStartResult>) => {
    try {
      return await start();
    } catch (failure) {
      if (scope.current) check.adoptError(failure);
      throw failure;
    }
  };

  return { runDramaAction, started, storeState, runCastAction, startWithPrecharge };
}

/** The script and the cast: write, save and confirm the script, cancel a task, dress the characters. */
function scriptAndCastActions(ctx: DramaActionContext, steps: DramaSteps) {
  const { held, api, tasks, scope, query, navigate, briefContext, runId, workspaceId, ids } = ctx;
  const { lock, set, draft, cast, task, packageId } = held;
  const { runDramaAction, started, storeState, runCastAction } = steps;
  const stateScript = held.state?.script ?? null;

  const submitDramaScript = async () => {
    // Throws instead of returning, so the wrapper shows the reason. While the brief is still
    // loading there is no error text, and the user is asked to wait.
    if (briefContext.loading || briefContext.error || !packageId) {
      throw new Error(briefContext.error ?? '正在读取创作要求，请稍候');
    }
    const content = dramaCreationContent(briefContext, query.get('topic') ?? '');
    // An existing run is regenerated with the content alone. Only a first start sends the template
    // reference and, when there is one, the brief id.
    const answer = runId
      ? await api.regenerate(runId, { ...ids, content })
      : await api.start({
          ...ids,
          ...(briefContext.briefId ? { contentBriefId: briefContext.briefId } : {}),
          templateRef: briefContext.context.creationTemplateRef,
          content,
        });
    if (!scope.current) return;
    // An answer without a run id leaves the current run in place.
    const newRunId = answer.runId ?? runId;
    // The draft is dropped only once the request has succeeded, so a failed submission keeps the
    // user's edits.
    set.draft(null);
    set.task(provisionalTask(answer.localTaskId, newRunId, 'drama_script', workspaceId));
    if (!runId && newRunId) {
      // The scope adopts the run before the address names it, so it already knows the run when the
      // address changes.
      scope.adoptRun(newRunId);
      // Copying the query keeps its other parameters, and replacing the history entry means Back
      // does not lead to the address without the run.
      const next = new URLSearchParams(query);
      next.set('run', newRunId);
      next.set('workspaceId', workspaceId);
      navigate({ search: `?${next.toString()}` }, { replace: true });
    }
    ctx.refresh();
  };

  return {
    createScript: () => runDramaAction('正在提交剧本…', submitDramaScript),
    saveScript: () =>
      runDramaAction('正在保存剧本…', async () => {
        if (!stateScript || !draft) return;
        const answer = await api.updateScript(runId, {
          ...ids,
          baseArtifactId: stateScript.artifactId,
          script: draft,
        });
        if (!scope.current) return;
        // The draft must go, since a held draft blocks confirmScript and makes dramaGates treat
        // the script as unconfirmed.
        set.draft(null);
        set.notice('剧本已保存，请确认后继续设定角色。');
        storeState(answer);
      }),
    confirmScript: () =>
      runDramaAction('正在确认剧本…', async () => {
        // Confirming names only the stored artifact, so unsaved edits would not be part of what is
        // confirmed. They have to be saved first.
        if (!stateScript || draft) return;
        storeState(await api.confirmScript(runId, { ...ids, artifactId: stateScript.artifactId }));
      }),
    // Cannot use the shared wrapper, which refuses to run while generating, the one time
    // cancelling makes sense. It therefore takes and frees the same lock itself, and so still
    // excludes the other actions.
    cancelTask: async () => {
      if (lock.current || !task || !ctx.generating || ctx.foreign || !scope.current) return;
      lock.current = true;
      set.busy('正在取消制作…');
      set.error(null);
      try {
        await tasks.cancel(task.id, workspaceId);
        // The held task is not changed here; the refresh is what brings in its new status.
        if (scope.current) ctx.refresh();
      } catch (failure) {
        if (scope.current) set.error(dramaErrorText(failure));
      } finally {
        lock.current = false;
        if (scope.current) set.busy('');
      }
    },
    generatePortrait: (characterId: string, note?: string) =>
      runDramaAction('正在提交定妆图…', async () => {
        started(await api.generatePortrait(runId, { ...ids, characterId, note }), 'drama_portrait');
      }),
    uploadPortrait: (characterId: string, filename: string, dataUrl: string) =>
      runCastAction('正在保存定妆图…', () =>
        api.uploadPortrait(runId, { ...ids, characterId, filename, dataUrl }),
      ),
    setVoice: (characterId: string, voiceType: string) =>
      runCastAction('正在更换音色…', () => api.setVoice(runId, { ...ids, characterId, voiceType })),
    saveCharacterToSeries: (characterId: string) =>
      runDramaAction('正在存为栏目角色…', async () => {
        const answer = await api.saveCharacterToSeries(runId, { ...ids, characterId });
        // Neither the run nor its cast is replaced, so a notice is enough and no refresh follows.
        if (scope.current) set.notice(seriesCharacterNotice(answer));
      }),
    confirmCast: () =>
      runDramaAction('正在确认角色…', async () => {
        if (!cast) return;
        const answer = await api.confirmCast(runId, { ...ids, artifactId: cast.artifactId });
        if (!scope.current) return;
        set.cast(answer);
        ctx.refresh();
      }),
  };
}

/** From the voices to the exported film: each stage started, edited and confirmed. */
function productionActions(ctx: DramaActionContext, steps: DramaSteps) {
  const { held, api, scope, runId, workspaceId, ids, refresh } = ctx;
  const { set, overlays } = held;
  const { runDramaAction, started, storeState, startWithPrecharge } = steps;
  const speech = held.state?.speech ?? null;
  const final = held.state?.final ?? null;

  return {
    startSpeech: (shotId?: string) =>
      runDramaAction('正在提交角色配音…', async () => {
        // The start needs the id of a quote, so the quote comes first. Both requests carry the
        // same shotId to keep the quote and the work in step.
        const quote = await api.quoteSpeech(runId, { ...ids, shotId });
        started(await api.startSpeech(runId, { ...ids, quoteId: quote.id, shotId }), 'drama_voice');
      }),
    updateSpeech: (durations: Array<{ shotId: string; durationMs: number }>) =>
      runDramaAction('正在保存镜头时长…', async () => {
        if (!speech) return;
        storeState(await api.updateSpeech(runId, { ...ids, artifactId: speech.artifactId, durations }));
      }),
    confirmSpeech: () =>
      runDramaAction('正在确认配音…', async () => {
        if (!speech) return;
        storeState(await api.confirmSpeech(runId, { ...ids, artifactId: speech.artifactId }));
      }),
    startFrames: (shotId?: string, note?: string) =>
      runDramaAction('正在提交首帧制作…', async () => {
        // A refusal also reaches the keyframes preflight check, not just the general error line.
        const answer = await startWithPrecharge(ctx.keyframesPreflight, () =>
          api.startFrames(runId, { ...ids, shotId, note }),
        );
        started(answer, 'drama_keyframe');
      }),
    confirmFrame: (shotId: string, artifactId: string) =>
      runDramaAction('正在确认首帧…', async () => {
        storeState(await api.confirmFrame(runId, { ...ids, shotId, artifactId }));
      }),
    startClips: (shotId?: string, note?: string) =>
      runDramaAction('正在提交镜头制作…', async () => {
        const answer = await startWithPrecharge(ctx.clipsPreflight, () =>
          api.startClips(runId, { ...ids, shotId, note }),
        );
        started(answer, 'drama_clips');
      }),
    saveOverlays: (design: DramaOverlayDesign, confirm: boolean) =>
      runDramaAction(confirm ? '正在确认叠加…' : '正在保存叠加…', async () => {
        if (!overlays) return;
        // Clears the previous overlay error before a new try. A failure is then shown twice: here
        // beside the overlays and, through the rethrow, as the general error.
        set.overlayError(null);
        const request = { ...ids, baseArtifactId: overlays.artifactId, design };
        let answer: DramaOverlayView;
        try {
          answer = confirm
            ? await api.confirmOverlays(runId, request)
            : await api.saveOverlays(runId, request);
        } catch (failure) {
          if (scope.current) set.overlayError(dramaErrorText(failure));
          throw failure;
        }
        if (!scope.current) return;
        set.overlays(answer);
        // Cleared only after the server has answered. Until then dramaGates counts the overlays as
        // unsettled and keeps the final disabled.
        set.overlayDirty(false);
        set.notice(confirm ? '逐镜叠加已确认。' : '叠加已保存，请检查后确认。');
        refresh();
      }),
    startFinal: () =>
      runDramaAction('正在开始合成…', async () => {
        started(await api.startFinal(runId, ids), 'drama_assembly');
      }),
    confirmFinal: () =>
      runDramaAction('正在确认成片…', async () => {
        if (!final) return;
        storeState(await api.confirmFinal(runId, { ...ids, artifactId: final.artifactId }));
      }),
    exportFinal: () =>
      runDramaAction('正在导出成片…', async () => {
        // A final that is absent or not yet confirmed is not exported, and the call ends without
        // an error.
        if (final?.status !== 'confirmed') return;
        const answer = await ctx.exportArtifact({ workspaceId, artifactId: final.artifactId });
        if (scope.current) set.notice(`成片已导出到：${answer.absolutePath}`);
      }),
  };
}

/** The workbench's actions for this render, in the order of the stages. */
export function dramaActions(ctx: DramaActionContext) {
  // Both groups share these steps, and with them one lock, so a cast action and a production
  // action cannot overlap.
  const steps = dramaSteps(ctx);
  return { ...scriptAndCastActions(ctx, steps), ...productionActions(ctx, steps) };
}
