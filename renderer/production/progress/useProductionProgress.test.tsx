import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import type {
  LocalTask,
  PipelineRun,
  RunArtifact,
  StoryboardState,
  VisualTreatmentState,
  WorkspaceEvent,
} from '../../api/types';
import type { WorkspaceEventHandler } from '../../shell/useWorkspaceEvents';
import { runTask } from '../testing/runFixtures';
import { useProductionProgress } from './useProductionProgress';
import { PRODUCTION_REREAD_MS } from './useProductionReads';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: {
    getRun: vi.fn(),
    getSpeechTiming: vi.fn(),
    getStoryboard: vi.fn(),
    getVisualTreatment: vi.fn(),
    getOutputSettings: vi.fn(),
    generateClips: vi.fn(),
    startAssembly: vi.fn(),
    selectShotTake: vi.fn(),
    startShotRetake: vi.fn(),
    pollLocalTask: vi.fn(),
    confirmDeliverable: vi.fn(),
  },
  localTasksApi: { all: vi.fn(), get: vi.fn(), retry: vi.fn(), pause: vi.fn() },
  contentPackagesApi: { get: vi.fn() },
}));

let eventHandler: WorkspaceEventHandler | null = null;
vi.mock('../../shell/useWorkspaceEvents', () => ({
  useWorkspaceEvents: (handler: WorkspaceEventHandler) => {
    eventHandler = handler;
  },
}));

const engine = vi.mocked(videoEngineApi);
const tasksApi = vi.mocked(localTasksApi);

const artifact = (patch: Partial<RunArtifact> & Pick<RunArtifact, 'artifactId' | 'kind'>): RunArtifact => ({
  version: 1,
  status: 'candidate',
  lineageRefs: [],
  ...patch,
});

const SHOTS = [1, 2].map((n) => ({
  shotId: `shot-${n}`,
  order: n,
  segmentId: n,
  startMs: 0,
  endMs: 3000,
  durationMs: 3000,
  visualIntent: '厨房',
  visualRequirement: '',
  generationConstraints: '',
}));
const STORYBOARD: StoryboardState = {
  status: 'confirmed',
  artifactId: 'sb',
  version: 1,
  content: { shots: SHOTS },
};
const CLIPS = SHOTS.map((shot) =>
  artifact({
    artifactId: `clip-${shot.shotId}`,
    kind: 'video_clip',
    storageRef: `${shot.shotId}.mp4`,
    lineageRefs: ['sb'],
    metadata: { shotId: shot.shotId },
  }),
);
const VOICED = [
  artifact({ artifactId: 'script', kind: 'voiceover_script' }),
  artifact({ artifactId: 'audio', kind: 'tts_audio' }),
];
const FINAL = artifact({ artifactId: 'final', kind: 'final_video', version: 1, storageRef: 'final.mp4' });

function narratedRun(patch: Partial<PipelineRun> = {}): PipelineRun {
  return {
    runId: 'r1',
    workspaceId: 'ws',
    contentPackageId: 'pkg',
    status: 'running',
    pipelineKey: 'video_pipeline',
    steps: [],
    artifacts: [...VOICED, ...CLIPS],
    ...patch,
  };
}

const clipsDone = runTask('r1', { id: 'clips-1', taskType: 'video_clips', status: 'succeeded' });

let run: PipelineRun;
let tasks: LocalTask[];
let treatment: VisualTreatmentState;

function wrapper({ children }: { children: ReactNode }) {
  return <MemoryRouter initialEntries={['/task-generating?run=r1']}>{children}</MemoryRouter>;
}

function mount(requestedAssemblyOnly = false) {
  return renderHook(
    () => ({
      progress: useProductionProgress({ workspaceId: 'ws', runId: 'r1', requestedAssemblyOnly }),
      location: useLocation(),
    }),
    { wrapper },
  );
}

/** Lets every pending answer and the effects after it run. */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

function emit(event: Partial<WorkspaceEvent> & Pick<WorkspaceEvent, 'type'>) {
  act(() => eventHandler?.({ workspaceId: 'ws', entityId: 'x', data: {}, ...event } as WorkspaceEvent));
}

beforeEach(() => {
  vi.useFakeTimers();
  run = narratedRun();
  tasks = [clipsDone];
  treatment = { snapshotArtifactId: null };
  engine.getRun.mockImplementation(async () => run);
  engine.getSpeechTiming.mockResolvedValue({
    status: 'confirmed',
    artifactId: 'timing',
    content: { totalDurationMs: 6000, segments: [] },
  });
  engine.getStoryboard.mockResolvedValue(STORYBOARD);
  engine.getVisualTreatment.mockImplementation(async () => treatment);
  engine.getOutputSettings.mockResolvedValue({ aspectRatio: '9:16' } as never);
  engine.startAssembly.mockResolvedValue({ localTaskId: 'assembly-1' });
  engine.generateClips.mockResolvedValue({ localTaskId: 'clips-2' });
  engine.pollLocalTask.mockImplementation(async (taskId) =>
    runTask('r1', {
      id: taskId,
      taskType: taskId.startsWith('assembly') ? 'video_assembly' : 'video_clips',
      status: 'succeeded',
    }),
  );
  tasksApi.all.mockImplementation(async () => tasks);
  vi.mocked(contentPackagesApi).get.mockResolvedValue({ id: 'pkg', title: '周末早餐' } as never);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
  eventHandler = null;
});

describe('the automatic next step', () => {
  it('assembles once when a succeeded clips task made every clip, and not again for the same task', async () => {
    const { result } = mount();
    await settle();
    await settle();
    expect(engine.startAssembly).toHaveBeenCalledTimes(1);
    expect(engine.startAssembly).toHaveBeenCalledWith('r1', { workspaceId: 'ws', contentPackageId: 'pkg' });
    expect(result.current.progress.busyAction).toBeNull();
    // The service still lists only the clips task: a later evaluation with it must not assemble again.
    emit({ type: 'local_task.updated' });
    await settle();
    await settle();
    expect(engine.startAssembly).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an overlay method asked for', { mode: 'auto', source: 'explicit' }, '/motion-design', 0],
    ['an explicit choice of no overlay', { mode: 'none', source: 'explicit' }, '/task-generating', 1],
  ] as const)('with %s', async (_case, snapshot, pathname, assemblies) => {
    run = narratedRun({
      resolvedStepSnapshot: JSON.stringify({ overlayProductionMethod: { method: 'ai_clips' } }),
    });
    treatment = { snapshotArtifactId: 't1', snapshot: { revision: 1, presets: [], ...snapshot } };
    const { result } = mount();
    await settle();
    await settle();
    expect(result.current.location.pathname).toBe(pathname);
    if (pathname === '/motion-design') expect(result.current.location.search).toBe('?run=r1');
    expect(engine.startAssembly).toHaveBeenCalledTimes(assemblies);
  });

  it('takes no step after a failed storyboard read until clips generation starts', async () => {
    engine.getStoryboard.mockRejectedValueOnce(new Error('down'));
    const { result } = mount();
    await settle();
    expect(result.current.progress.readError).toBe('读取制作分镜失败。请重试。');
    expect(result.current.progress.timingConfirmed).toBe(true);
    expect(result.current.progress.fresh).toBe(false);

    act(() => result.current.progress.requestReread());
    await settle();
    await settle();
    expect(result.current.progress.readError).toBeNull();
    expect(result.current.progress.clipsReady).toBe(true);
    expect(engine.startAssembly).not.toHaveBeenCalled();
  });
});

describe('following progress', () => {
  it('re-reads on a task event of any entity, not on an event of another run', async () => {
    run = narratedRun({ artifacts: [...VOICED, ...CLIPS, FINAL] });
    mount();
    await settle();
    const reads = engine.getRun.mock.calls.length;
    emit({ type: 'video_pipeline_run.progress', entityId: 'r2' });
    emit({ type: 'local_task.updated', entityId: 'r2', workspaceId: 'other' });
    await settle();
    expect(engine.getRun).toHaveBeenCalledTimes(reads);
    emit({ type: 'local_task.progress', entityId: 'some-case' });
    await settle();
    expect(engine.getRun).toHaveBeenCalledTimes(reads + 1);
  });

  it('re-reads every 4000 ms only while a production task works', async () => {
    tasks = [runTask('r1', { id: 'clips-1', taskType: 'video_clips', status: 'running' })];
    run = narratedRun({ artifacts: VOICED });
    mount();
    await settle();
    expect(engine.getRun).toHaveBeenCalledTimes(1);
    tasks = [clipsDone];
    run = narratedRun({ artifacts: [...VOICED, ...CLIPS, FINAL], status: 'completed' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PRODUCTION_REREAD_MS);
    });
    expect(engine.getRun).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('money safety', () => {
  it('regenerates a cancelled clips task explicitly and never retries it', async () => {
    tasks = [runTask('r1', { id: 'clips-1', taskType: 'video_clips', status: 'cancelled' })];
    run = narratedRun({ artifacts: VOICED });
    const { result } = mount();
    await settle();
    await act(async () => {
      await result.current.progress.runTaskAction('retry');
    });
    expect(tasksApi.retry).not.toHaveBeenCalled();
    await act(async () => {
      await result.current.progress.retryCurrentStep();
    });
    expect(engine.generateClips).toHaveBeenCalledWith('r1', { workspaceId: 'ws', contentPackageId: 'pkg' });
    expect(tasksApi.retry).not.toHaveBeenCalled();
  });

  it('sends an uncertain paid assembly back to the workbench in assembly-only mode', async () => {
    tasks = [
      runTask('r1', {
        id: 'assembly-1',
        taskType: 'video_assembly',
        status: 'failed',
        errorStage: 'provider_submission_uncertain',
      }),
    ];
    const { result } = mount(true);
    await settle();
    await act(async () => {
      await result.current.progress.retryCurrentStep();
    });
    expect(tasksApi.retry).not.toHaveBeenCalled();
    expect(engine.startAssembly).not.toHaveBeenCalled();
    expect(result.current.location.pathname).toBe('/guided-script');
    expect(result.current.location.search).toBe(
      '?workspaceId=ws&run=r1&contentPackageId=pkg&topic=%E5%91%A8%E6%9C%AB%E6%97%A9%E9%A4%90',
    );
  });
});

describe('confirming the final', () => {
  it.each([
    [
      'a final replaced meanwhile',
      () => {
        engine.getRun.mockResolvedValueOnce(
          narratedRun({ artifacts: [...VOICED, ...CLIPS, { ...FINAL, artifactId: 'final-2', version: 2 }] }),
        );
      },
      '成片版本已变化，请查看当前版本。',
      0,
    ],
    [
      'an answer for another version',
      () => {
        engine.confirmDeliverable.mockResolvedValueOnce({
          artifactId: 'final',
          version: 3,
          status: 'confirmed',
        });
      },
      '确认结果与当前版本不一致，请刷新。',
      1,
    ],
  ])('refuses %s', async (_case, arrange, message, confirms) => {
    run = narratedRun({ artifacts: [...VOICED, ...CLIPS, FINAL] });
    const { result } = mount();
    await settle();
    arrange();
    await act(async () => {
      await result.current.progress.confirmFinalVideo();
    });
    expect(result.current.progress.actionError).toBe(message);
    expect(engine.confirmDeliverable).toHaveBeenCalledTimes(confirms);
    if (confirms === 0) expect(result.current.progress.final?.artifactId).toBe('final-2');
  });
});

describe('shot takes', () => {
  it('starts no assembly when the chosen take was already in use', async () => {
    run = narratedRun({ artifacts: [...VOICED, ...CLIPS, FINAL] });
    engine.selectShotTake.mockResolvedValue({ changed: false });
    const { result } = mount();
    await settle();
    await act(async () => {
      await result.current.progress.chooseShotTake('shot-1', 'take-2');
    });
    expect(engine.selectShotTake).toHaveBeenCalledWith('r1', 'shot-1', 'take-2', {
      workspaceId: 'ws',
      contentPackageId: 'pkg',
    });
    expect(engine.startAssembly).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a retake that failed without a word',
      { status: 'failed' },
      null,
      '这一镜没有生成成功，已有版本都保留着，可以稍后再试。',
      0,
    ],
    [
      'a retake the provider refused as too frequent',
      { status: 'failed', errorMessage: '429 Too Many Requests' },
      null,
      '视频服务提示请求过于频繁或额度不足。请稍后重试，或到服务商后台检查余额。',
      0,
    ],
    [
      'a retake whose assembly failed',
      { status: 'succeeded' },
      'failed',
      '镜头已更换，但成片没有合成成功，可以在本地任务中重试合成。',
      1,
    ],
  ] as const)('tells the takes panel about %s', async (_case, retake, assembly, message, assemblies) => {
    run = narratedRun({ artifacts: [...VOICED, ...CLIPS, FINAL] });
    engine.startShotRetake.mockResolvedValue({ localTaskId: 'retake-1' });
    engine.pollLocalTask.mockImplementation(async (taskId) =>
      taskId === 'retake-1'
        ? runTask('r1', { id: taskId, taskType: 'video_clips', ...retake })
        : runTask('r1', { id: taskId, taskType: 'video_assembly', status: assembly ?? 'succeeded' }),
    );
    const { result } = mount();
    await settle();
    let thrown: unknown;
    await act(async () => {
      await result.current.progress.retakeShot('shot-1', '  ').catch((error: unknown) => {
        thrown = error;
      });
    });
    expect((thrown as Error).message).toBe(message);
    expect(engine.startShotRetake).toHaveBeenCalledWith('r1', 'shot-1', {
      workspaceId: 'ws',
      contentPackageId: 'pkg',
      retakeId: expect.any(String),
    });
    expect(engine.startAssembly).toHaveBeenCalledTimes(assemblies);
    expect(result.current.progress.busyAction).toBeNull();
  });

  it('refuses a take change while the page is not fresh', async () => {
    run = narratedRun({ artifacts: [...VOICED, ...CLIPS, FINAL] });
    const { result } = mount();
    await settle();
    act(() => result.current.progress.requestReread());
    await expect(result.current.progress.chooseShotTake('shot-1', 'take-2')).rejects.toThrow(
      '当前还有任务在进行，请稍后再试',
    );
    expect(engine.selectShotTake).not.toHaveBeenCalled();
  });
});
