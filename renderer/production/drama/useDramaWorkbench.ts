import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { contentExportsApi, contentPackagesApi, dramaApi, localTasksApi, videoEngineApi } from '../../api';
import type { DramaApi } from '../../api/drama';
import type {
  DramaCast,
  DramaOverlayDesign,
  DramaOverlayView,
  DramaRunState,
  DramaScript,
  LocalTask,
  LocalTaskType,
  TaskStartResult,
  WorkspaceEvent,
} from '../../api/types';
import { type PreflightCheck, usePreflightCheck } from '../../creation';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import {
  clipsPreflightKey,
  DRAMA_FOREIGN_MESSAGE,
  DRAMA_POLL_INTERVAL_MS,
  DRAMA_RUN_MISMATCH_MESSAGE,
  type DramaContentSource,
  dramaCreationContent,
  dramaErrorText,
  isDramaGenerating,
  isEventForDramaRun,
  keyframesPreflightKey,
  newestRunTask,
  provisionalTask,
  seriesCharacterNotice,
} from './dramaRules';
import { useDramaScope } from './dramaScope';

/** What the controller needs of the creation's brief context. */
export interface DramaBriefContext extends DramaContentSource {
  context: DramaContentSource['context'] & { creationTemplateRef: string; identityName: string };
  briefId: string | null;
  reload: () => void;
  loading: boolean;
  error: string | null;
}

export interface DramaBriefInputs {
  briefId: string | null;
  contentPackageId: string | null;
  workspaceId: string | null;
  fallbackExpression: string;
  requireBrief: boolean;
}

export interface DramaWorkbenchServices {
  drama: DramaApi;
  localTasks: Pick<typeof localTasksApi, 'list' | 'cancel'>;
  getRun: (
    runId: string,
    workspaceId: string,
  ) => Promise<{ workspaceId: string; contentPackageId: string; contentBriefId?: string | null }>;
  getPackage: (
    packageId: string,
    workspaceId: string,
  ) => Promise<{ workspaceId: string; seriesId?: string | null }>;
  exportArtifact: (request: { workspaceId: string; artifactId: string }) => Promise<{ absolutePath: string }>;
}

const SERVICES: DramaWorkbenchServices = {
  drama: dramaApi,
  localTasks: localTasksApi,
  getRun: (runId, workspaceId) => videoEngineApi.getRun(runId, workspaceId),
  getPackage: (packageId, workspaceId) => contentPackagesApi.get(packageId, workspaceId),
  exportArtifact: (request) => contentExportsApi.export(request),
};

export interface DramaWorkbenchOptions {
  modelReady?: boolean;
  /** The creation area's brief-context hook; called on every render with the controller's ids. */
  useBriefContext: (inputs: DramaBriefInputs) => DramaBriefContext;
  services?: DramaWorkbenchServices;
}

interface RunRead {
  packageId: string;
  briefId: string;
  state: DramaRunState;
  cast: DramaCast | null;
  overlays: DramaOverlayView | null;
  task: LocalTask | null;
}

export interface DramaExportMessage {
  tone: 'success' | 'error';
  text: string;
}

export function useDramaWorkbench({
  modelReady = true,
  useBriefContext,
  services = SERVICES,
}: DramaWorkbenchOptions) {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const scope = useDramaScope();
  const workspaceId = useWorkspaceStore((store) => store.currentWorkspace?.id ?? '');
  const runId = query.get('run') ?? '';
  const queryWorkspaceId = query.get('workspaceId') ?? '';
  const foreign = !!queryWorkspaceId && queryWorkspaceId !== workspaceId;

  const [packageId, setPackageId] = useState(() => query.get('contentPackageId') ?? '');
  const [briefId, setBriefId] = useState(() => query.get('briefId') ?? '');
  const [state, setState] = useState<DramaRunState | null>(null);
  const [cast, setCast] = useState<DramaCast | null>(null);
  const [overlays, setOverlays] = useState<DramaOverlayView | null>(null);
  const [draft, setDraft] = useState<DramaScript | null>(null);
  const [task, setTask] = useState<LocalTask | null>(null);
  const [loading, setLoading] = useState(() => runId !== '');
  const [busy, setBusy] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState('');
  /** Said beside the export button, which sits far below the page's notice on a long workbench. */
  const [exportMessage, setExportMessage] = useState<DramaExportMessage | null>(null);
  const [overlayDirty, setOverlayDirty] = useState(false);
  const [overlayError, setOverlayError] = useState<string | null>(null);
  const [seriesId, setSeriesId] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const lock = useRef(false);
  const readToken = useRef(0);

  const briefContext = useBriefContext({
    briefId: briefId || null,
    contentPackageId: packageId || null,
    workspaceId: workspaceId || null,
    fallbackExpression: query.get('summary') ?? '',
    requireBrief: runId === '',
  });

  const generating = isDramaGenerating(task);
  const script = draft ?? state?.script?.content ?? null;
  const disabled = busy !== '' || generating || loading || foreign;
  const ids = useMemo(() => ({ workspaceId, contentPackageId: packageId }), [workspaceId, packageId]);
  const api = useMemo(() => scope.bind(services.drama), [scope, services.drama]);
  const tasks = useMemo(() => scope.bind(services.localTasks), [scope, services.localTasks]);
  const refresh = useCallback(() => setReloads((count) => count + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload counter only restarts the read.
  useEffect(() => {
    if (!runId || !workspaceId || foreign) return;
    const token = ++readToken.current;
    const live = () => token === readToken.current && scope.current;
    setLoading(true);
    void (async () => {
      try {
        const read = await readRun(services, runId, workspaceId, packageId, live);
        if (!read || !live()) return;
        setPackageId(read.packageId);
        setBriefId(read.briefId);
        setState(read.state);
        setCast(read.cast);
        setOverlays(read.overlays);
        setTask(read.task);
        setError(null);
      } catch (failure) {
        if (live()) setError(dramaErrorText(failure));
      } finally {
        if (live()) setLoading(false);
      }
    })();
    return () => {
      readToken.current += 1;
    };
  }, [runId, workspaceId, foreign, packageId, reloads, scope, services]);

  useEffect(() => {
    if (!workspaceId || !packageId || foreign) {
      setSeriesId(null);
      return;
    }
    let current = true;
    services.getPackage(packageId, workspaceId).then(
      (found) => {
        if (current) setSeriesId(found.workspaceId === workspaceId ? (found.seriesId ?? null) : null);
      },
      () => {
        if (current) setSeriesId(null);
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId, packageId, foreign, services]);

  useEffect(() => {
    if (!runId || !generating) return;
    const timer = setInterval(refresh, DRAMA_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [runId, generating, refresh]);

  useWorkspaceEvents((event: WorkspaceEvent) => {
    if (isEventForDramaRun(event, { workspaceId, runId, taskId: task?.id ?? null })) refresh();
  });

  const readiness = { runId, packageId, foreign, generating, state };
  const keyframesPreflight = usePreflightCheck(keyframesPreflightKey({ ...readiness, cast }), () =>
    api.preflight(runId, { ...ids, stage: 'keyframes' }),
  );
  const clipsPreflight = usePreflightCheck(clipsPreflightKey({ ...readiness, modelReady }), () =>
    api.preflight(runId, { ...ids, stage: 'clips' }),
  );

  const runDramaAction = async (text: string, body: () => Promise<void>) => {
    if (lock.current || generating || foreign || !scope.current) return;
    lock.current = true;
    setBusy(text);
    setError(null);
    setNotice('');
    try {
      await body();
    } catch (failure) {
      if (scope.current) setError(dramaErrorText(failure));
    } finally {
      lock.current = false;
      if (scope.current) setBusy('');
    }
  };

  const started = (answer: TaskStartResult, taskType: LocalTaskType, entityId = runId) => {
    if (!scope.current) return;
    setTask(provisionalTask(answer.localTaskId, entityId, taskType, workspaceId));
    refresh();
  };

  const storeState = (answer: DramaRunState) => {
    if (!scope.current) return;
    setState(answer);
    refresh();
  };

  const runCastAction = (text: string, call: () => Promise<DramaCast>) =>
    runDramaAction(text, async () => {
      const answer = await call();
      if (!scope.current) return;
      setCast(answer);
      refresh();
    });

  const submitDramaScript = async () => {
    if (briefContext.loading || briefContext.error || !packageId) {
      throw new Error(briefContext.error ?? '正在读取创作要求，请稍候');
    }
    const content = dramaCreationContent(briefContext, query.get('topic') ?? '');
    const answer = runId
      ? await api.regenerate(runId, { ...ids, content })
      : await api.start({
          ...ids,
          ...(briefContext.briefId ? { contentBriefId: briefContext.briefId } : {}),
          templateRef: briefContext.context.creationTemplateRef,
          content,
        });
    if (!scope.current) return;
    const newRunId = answer.runId ?? runId;
    setDraft(null);
    setTask(provisionalTask(answer.localTaskId, newRunId, 'drama_script', workspaceId));
    if (!runId && newRunId) {
      scope.adoptRun(newRunId);
      const next = new URLSearchParams(query);
      next.set('run', newRunId);
      next.set('workspaceId', workspaceId);
      navigate({ search: `?${next.toString()}` }, { replace: true });
    }
    refresh();
  };

  const startWithPrecharge = async (check: PreflightCheck, start: () => Promise<TaskStartResult>) => {
    try {
      return await start();
    } catch (failure) {
      if (scope.current) check.adoptError(failure);
      throw failure;
    }
  };

  const speech = state?.speech ?? null;
  const final = state?.final ?? null;
  const stateScript = state?.script ?? null;

  const actions = {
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
        setDraft(null);
        setNotice('剧本已保存，请确认后继续设定角色。');
        storeState(answer);
      }),
    confirmScript: () =>
      runDramaAction('正在确认剧本…', async () => {
        if (!stateScript || draft) return;
        storeState(await api.confirmScript(runId, { ...ids, artifactId: stateScript.artifactId }));
      }),
    cancelTask: async () => {
      if (lock.current || !task || !generating || foreign || !scope.current) return;
      lock.current = true;
      setBusy('正在取消制作…');
      setError(null);
      try {
        await tasks.cancel(task.id, workspaceId);
        if (scope.current) refresh();
      } catch (failure) {
        if (scope.current) setError(dramaErrorText(failure));
      } finally {
        lock.current = false;
        if (scope.current) setBusy('');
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
        if (scope.current) setNotice(seriesCharacterNotice(answer));
      }),
    confirmCast: () =>
      runDramaAction('正在确认角色…', async () => {
        if (!cast) return;
        const answer = await api.confirmCast(runId, { ...ids, artifactId: cast.artifactId });
        if (!scope.current) return;
        setCast(answer);
        refresh();
      }),
    startSpeech: (shotId?: string) =>
      runDramaAction('正在提交角色配音…', async () => {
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
        const answer = await startWithPrecharge(keyframesPreflight, () =>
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
        const answer = await startWithPrecharge(clipsPreflight, () =>
          api.startClips(runId, { ...ids, shotId, note }),
        );
        started(answer, 'drama_clips');
      }),
    saveOverlays: (design: DramaOverlayDesign, confirm: boolean) =>
      runDramaAction(confirm ? '正在确认叠加…' : '正在保存叠加…', async () => {
        if (!overlays) return;
        setOverlayError(null);
        const request = { ...ids, baseArtifactId: overlays.artifactId, design };
        let answer: DramaOverlayView;
        try {
          answer = confirm
            ? await api.confirmOverlays(runId, request)
            : await api.saveOverlays(runId, request);
        } catch (failure) {
          if (scope.current) setOverlayError(dramaErrorText(failure));
          throw failure;
        }
        if (!scope.current) return;
        setOverlays(answer);
        setOverlayDirty(false);
        setNotice(confirm ? '逐镜叠加已确认。' : '叠加已保存，请检查后确认。');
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
        if (final?.status !== 'confirmed') return;
        setExportMessage(null);
        try {
          const answer = await services.exportArtifact({ workspaceId, artifactId: final.artifactId });
          if (scope.current)
            setExportMessage({ tone: 'success', text: `成片已导出到：${answer.absolutePath}` });
        } catch (failure) {
          if (scope.current) setExportMessage({ tone: 'error', text: dramaErrorText(failure) });
        }
      }),
  };

  return {
    runId,
    workspaceId,
    packageId,
    state,
    cast,
    draft,
    script,
    task,
    generating,
    loading,
    busy,
    error: foreign ? DRAMA_FOREIGN_MESSAGE : error,
    notice,
    exportMessage,
    context: briefContext,
    overlays,
    overlayDirty,
    overlayError,
    seriesId,
    disabled,
    keyframesPreflight,
    clipsPreflight,
    setDraft,
    setOverlayDirty,
    refresh,
    ...actions,
  };
}

export type DramaWorkbench = ReturnType<typeof useDramaWorkbench>;

/** The five reads in turn, null once superseded; cast and overlays exist only once the script is confirmed. */
async function readRun(
  services: DramaWorkbenchServices,
  runId: string,
  workspaceId: string,
  knownPackageId: string,
  live: () => boolean,
): Promise<RunRead | null> {
  const run = await services.getRun(runId, workspaceId);
  if (!live()) return null;
  if (run.workspaceId !== workspaceId || (knownPackageId && run.contentPackageId !== knownPackageId)) {
    throw new Error(DRAMA_RUN_MISMATCH_MESSAGE);
  }
  const list = await services.localTasks.list(workspaceId, { entityIds: runId, page: 1, pageSize: 100 });
  if (!live()) return null;
  const scope = { workspaceId, contentPackageId: run.contentPackageId };
  const state = await services.drama.state(runId, scope);
  if (!live()) return null;
  let overlays: DramaOverlayView | null = null;
  let cast: DramaCast | null = null;
  if (state.script?.status === 'confirmed') {
    overlays = await services.drama.overlays(runId, scope);
    if (!live()) return null;
    cast = await services.drama.cast(runId, scope);
  }
  return {
    packageId: run.contentPackageId,
    briefId: run.contentBriefId ?? '',
    state,
    cast,
    overlays,
    task: newestRunTask(list, runId),
  };
}
