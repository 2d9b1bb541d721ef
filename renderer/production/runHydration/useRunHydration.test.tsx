import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTasksApi, videoEngineApi } from '../../api';
import type { LocalTask, SpeechTiming, WorkspaceEvent } from '../../api/types';
import type { WorkspaceEventHandler } from '../../shell/useWorkspaceEvents';
import { workbenchRun as makeRun, workbenchTask as makeTask } from '../testing/runFixtures';
import { RUN_NOT_IN_WORKSPACE_TEXT } from './texts';
import { type RunRestoreSnapshot, useRunHydration } from './useRunHydration';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  localTasksApi: { all: vi.fn(), resume: vi.fn() },
  videoEngineApi: { getRun: vi.fn(), getSpeechTiming: vi.fn(), getStoryboard: vi.fn() },
}));

let eventHandler: WorkspaceEventHandler | null = null;
vi.mock('../../shell/useWorkspaceEvents', () => ({
  useWorkspaceEvents: (handler: WorkspaceEventHandler) => {
    eventHandler = handler;
  },
}));

const tasks = vi.mocked(localTasksApi);
const engine = vi.mocked(videoEngineApi);
const CANDIDATE: SpeechTiming = { status: 'candidate', artifactId: 'timing-1' };

let taskList: LocalTask[];

function mount(runId = 'run-1', workspaceId = 'ws-1') {
  const onRestore = vi.fn<(snapshot: RunRestoreSnapshot) => void>();
  const hook = renderHook(() => useRunHydration({ runId, workspaceId, onRestore }));
  return { ...hook, onRestore };
}

/** Lets every settled promise run its continuations. */
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });

const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  eventHandler = null;
  taskList = [makeTask({ status: 'succeeded' })];
  tasks.all.mockImplementation(async () => taskList);
  engine.getRun.mockImplementation(async () => makeRun());
  engine.getSpeechTiming.mockResolvedValue(CANDIDATE);
  engine.getStoryboard.mockResolvedValue({ status: 'confirmed', artifactId: 'sb-1' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('useRunHydration read cycles', () => {
  it('reads the run again only when the task record changed', async () => {
    taskList = [makeTask({ status: 'running', progressPercent: 10 })];
    const { result, onRestore } = mount();
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.observing).toBe(true);
    expect(onRestore).toHaveBeenCalledTimes(1);

    await tick(1000);
    expect(tasks.all).toHaveBeenCalledTimes(2);
    expect(engine.getRun).toHaveBeenCalledTimes(1);

    taskList = [makeTask({ status: 'running', progressPercent: 40 })];
    await tick(1000);
    expect(engine.getRun).toHaveBeenCalledTimes(2);
    expect(engine.getSpeechTiming).toHaveBeenCalledTimes(2);
    expect(onRestore).toHaveBeenCalledTimes(2);
  });

  it('keeps re-checking a paused task every second and stops after a succeeded one', async () => {
    taskList = [makeTask({ status: 'paused' })];
    const { result } = mount();
    await flush();
    expect(result.current.paused).toBe(true);
    await tick(1000);
    await tick(1000);
    expect(tasks.all).toHaveBeenCalledTimes(3);

    taskList = [makeTask({ status: 'succeeded' })];
    await tick(1000);
    expect(result.current.paused).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('schedules nothing after a failed read and shows the error until a retry', async () => {
    taskList = [makeTask({ status: 'running' })];
    engine.getRun.mockRejectedValueOnce(new Error('连接中断'));
    const { result } = mount();
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toContain('读取已有创作失败');
    expect(vi.getTimerCount()).toBe(0);

    act(() => result.current.retryRead());
    expect(result.current.loading).toBe(true);
    await flush();
    expect(result.current.error).toBeNull();
  });

  it.each([
    { name: 'another workspace', run: makeRun({ workspaceId: 'ws-2' }) },
    { name: 'no content package', run: makeRun({ contentPackageId: '' }) },
  ])('refuses a run of $name with the ownership text', async ({ run }) => {
    engine.getRun.mockResolvedValue(run);
    const { result, onRestore } = mount();
    await flush();
    expect(result.current.error).toBe(RUN_NOT_IN_WORKSPACE_TEXT);
    expect(onRestore).not.toHaveBeenCalled();
  });

  it('reads the storyboard only for a confirmed timing', async () => {
    const { onRestore } = mount();
    await flush();
    expect(engine.getStoryboard).not.toHaveBeenCalled();
    expect(onRestore.mock.calls[0]?.[0].storyboardReady).toBe(false);
  });
});

describe('useRunHydration mutation keys', () => {
  it('drops a read in flight when a key is granted, and restores once at the last release', async () => {
    const { result, onRestore } = mount();
    await flush();
    expect(onRestore).toHaveBeenCalledTimes(1);

    const pendingRun = deferred<ReturnType<typeof makeRun>>();
    engine.getRun.mockImplementationOnce(() => pendingRun.promise);
    act(() => result.current.invalidateHydration());
    await flush();
    expect(engine.getRun).toHaveBeenCalledTimes(2);

    let releaseTts: (() => void) | undefined;
    act(() => {
      releaseTts = result.current.beginMutation('tts');
    });
    expect(result.current.mutating).toBe(true);
    await act(async () => pendingRun.resolve(makeRun()));
    await flush();
    expect(onRestore).toHaveBeenCalledTimes(1);

    act(() => releaseTts?.());
    await flush();
    expect(result.current.mutating).toBe(false);
    expect(onRestore).toHaveBeenCalledTimes(2);
  });

  it('refuses a held key and grants another one at the same time', async () => {
    const { result } = mount();
    await flush();
    let first: (() => void) | undefined;
    let second: (() => void) | undefined;
    let edit: (() => void) | undefined;
    act(() => {
      first = result.current.beginMutation('tts');
      second = result.current.beginMutation('tts');
      edit = result.current.beginMutation('edit');
    });
    expect(first).toBeTypeOf('function');
    expect(second).toBeUndefined();
    expect(edit).toBeTypeOf('function');
  });

  it('changes nothing after unmount and refuses every key', async () => {
    const { result, unmount, onRestore } = mount();
    await flush();
    let release: (() => void) | undefined;
    act(() => {
      release = result.current.beginMutation('tts');
    });
    unmount();
    release?.();
    await tick(5000);
    expect(onRestore).toHaveBeenCalledTimes(1);
    expect(result.current.beginMutation('edit')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs a mutation action under its key and leaves a refused one unrun', async () => {
    const { result } = mount();
    await flush();
    const gate = deferred<string>();
    let outer: Promise<string | undefined> | undefined;
    act(() => {
      outer = result.current.mutate('script', () => gate.promise);
    });
    const refused = vi.fn(async () => 'never');
    await act(async () => {
      expect(await result.current.mutate('script', refused)).toBeUndefined();
    });
    expect(refused).not.toHaveBeenCalled();
    await act(async () => gate.resolve('done'));
    expect(await outer).toBe('done');
  });
});

describe('useRunHydration events', () => {
  const event = (overrides: Partial<WorkspaceEvent>): WorkspaceEvent => ({
    type: 'video_pipeline_run.updated',
    ...overrides,
  });

  it.each([
    { name: 'another workspace', message: event({ workspaceId: 'ws-2', entityId: 'run-1' }), reads: 1 },
    { name: 'another entity', message: event({ workspaceId: 'ws-1', entityId: 'run-9' }), reads: 1 },
    { name: 'the run without a workspace id', message: event({ entityId: 'run-1' }), reads: 2 },
    { name: 'the current task', message: event({ workspaceId: 'ws-1', entityId: 'task-1' }), reads: 2 },
  ])('an event about $name', async ({ message, reads }) => {
    mount();
    await flush();
    act(() => eventHandler?.(message));
    await flush();
    expect(engine.getRun).toHaveBeenCalledTimes(reads);
  });

  it('ignores events while a key is held', async () => {
    const { result } = mount();
    await flush();
    act(() => {
      result.current.beginMutation('edit');
    });
    act(() => eventHandler?.(event({ entityId: 'run-1' })));
    await flush();
    expect(tasks.all).toHaveBeenCalledTimes(1);
  });
});

describe('useRunHydration resume', () => {
  it('resumes a paused task and reads again; a failure shows its text', async () => {
    taskList = [makeTask({ status: 'paused', taskType: 'video_tts' })];
    tasks.resume.mockResolvedValueOnce(undefined);
    const { result } = mount();
    await flush();
    taskList = [makeTask({ status: 'running', taskType: 'video_tts' })];
    await act(async () => result.current.resume());
    await flush();
    expect(tasks.resume).toHaveBeenCalledWith('task-1', 'ws-1');
    expect(result.current.observing).toBe(true);

    taskList = [makeTask({ status: 'paused', taskType: 'video_tts' })];
    await tick(1000);
    tasks.resume.mockRejectedValueOnce(new Error(''));
    await act(async () => result.current.resume());
    expect(result.current.error).toBe('恢复任务失败');
    expect(result.current.resuming).toBe(false);
  });
});
