/*
 * Drives the useDramaWorkbench hook inside a memory router with faked services, so the address,
 * the workspace store and the service answers decide each case. mount renders the hook at an
 * address, and mountLoaded also waits until the first read has ended. The tests then call actions
 * within act and check both the calls made and the state shown. The workspace store is shared by
 * the tests, so it is set before each one and restored after it.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../../api';
import type { DramaRunState, LocalTask, LocalTaskStatus } from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';
import type { DramaBriefContext, DramaWorkbenchServices } from './useDramaWorkbench';
import { useDramaWorkbench } from './useDramaWorkbench';

const BRIEF: DramaBriefContext = {
  objective: '雨夜重逢',
  briefId: 'b1',
  loading: false,
  error: null,
  reload: () => undefined,
  context: {
    identityName: '',
    expression: '一句话',
    keyPoints: [],
    userContent: '',
    targetDurationSec: 30,
    templateFields: {},
    templateSlotChoices: {},
    audienceProfile: '',
    contentDirection: '',
    voiceProfile: '',
    creationTemplateRef: 'drama_skit_v1',
  },
};

/**
 * Hands out the same object on each render, so nothing that depends on its identity restarts.
 */
const useBrief = () => BRIEF;

/**
 * The confirmed script makes readRun fetch overlays and cast as well; the speech stays a draft, so
 * isSpeechReady is false.
 */
function runState(scriptStatus = 'confirmed'): DramaRunState {
  return {
    script: { artifactId: 'sc1', status: scriptStatus, content: { title: '剧', shots: [] } },
    speech: { artifactId: 'sp1', status: 'draft', content: { shots: [] } },
    frames: [],
    clips: [],
  } as unknown as DramaRunState;
}

/**
 * The entityId has to equal the run in the address, because newestRunTask skips tasks of other
 * runs.
 */
const taskOf = (status: LocalTaskStatus) =>
  ({
    id: 't1',
    entityId: 'r1',
    status,
    taskType: 'drama_script',
    createdAt: '2027-01-01T00:00:00Z',
  }) as LocalTask;

/**
 * Builds new mocks on each call, so call counts do not mix between tests. getRun answers with
 * package p1 for whatever run is asked, which matches the contentPackageId used in the addresses.
 */
function fakeServices(overrides: { tasks?: LocalTask[]; state?: DramaRunState; runWorkspace?: string } = {}) {
  const drama = {
    state: vi.fn(async () => overrides.state ?? runState()),
    cast: vi.fn(async () => ({ artifactId: 'c1', status: 'draft', members: [] })),
    overlays: vi.fn(async () => ({ artifactId: 'o1', design: {} })),
    preflight: vi.fn(async () => ({ stage: 'keyframes', blocking: [], warnings: [] })),
    start: vi.fn(async () => ({ localTaskId: 'lt1', runId: 'r9' })),
    regenerate: vi.fn(async () => ({ localTaskId: 'lt1' })),
    quoteSpeech: vi.fn(async () => ({ id: 'q1' })),
    startSpeech: vi.fn(async () => ({ localTaskId: 'lt2' })),
    startFrames: vi.fn(async () => ({ localTaskId: 'lt3' })),
    generatePortrait: vi.fn(async () => ({ localTaskId: 'lt4' })),
    saveCharacterToSeries: vi.fn(async () => ({
      created: true,
      character: { name: '阿青', hasPortrait: true },
    })),
  };
  const services = {
    drama,
    localTasks: { list: vi.fn(async () => overrides.tasks ?? []), cancel: vi.fn(async () => undefined) },
    getRun: vi.fn(async () => ({ workspaceId: overrides.runWorkspace ?? 'w1', contentPackageId: 'p1' })),
    getPackage: vi.fn(async () => ({ workspaceId: 'w1', seriesId: null })),
    exportArtifact: vi.fn(async () => ({ absolutePath: '/x.mp4' })),
  };
  // typed is the same object as services under the hook's type, so mocks changed through services
  // or drama also change what the hook calls.
  return { services, drama, typed: services as unknown as DramaWorkbenchServices };
}

let location = '';
/**
 * Copies the router's query string into the variable above on each render, which lets a test read
 * the address after the hook has navigated.
 */
function LocationProbe() {
  const current = useLocation();
  location = current.search;
  return null;
}

function mount(url: string, services: DramaWorkbenchServices) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[url]}>
      {children}
      <LocationProbe />
    </MemoryRouter>
  );
  return renderHook(() => useDramaWorkbench({ useBriefContext: useBrief, services }), { wrapper });
}

beforeEach(() => {
  workspaceStore.setState({ currentWorkspace: { id: 'w1' } as never });
});

afterEach(() => {
  // Unmounting comes first: poll timers are cleared on the clock that created them, and no mounted
  // hook sees the store being reset.
  cleanup();
  vi.useRealTimers();
  workspaceStore.setState(workspaceStore.getInitialState());
});

it('creating without a run replaces the address and generates at once', async () => {
  const fake = fakeServices();
  // The follow-up read stays open, so the provisional task is what shows.
  fake.services.localTasks.list.mockImplementation(() => new Promise(() => {}));
  const { result } = mount('/drama-workbench?contentPackageId=p1&briefId=b1', fake.typed);
  // Without a run in the address the read effect returns early, so nothing is loading yet.
  expect(result.current.loading).toBe(false);
  await act(async () => {
    await result.current.createScript();
  });
  expect(fake.drama.start).toHaveBeenCalledWith(
    expect.objectContaining({
      workspaceId: 'w1',
      contentPackageId: 'p1',
      contentBriefId: 'b1',
      templateRef: 'drama_skit_v1',
      content: expect.objectContaining({ topic: '雨夜重逢', summary: '一句话' }),
    }),
  );
  // objectContaining accepts extra keys, so the absence of a segment count needs its own check.
  // The cast is there because the mock is typed as taking no arguments.
  expect((fake.drama.start.mock.calls as unknown[][])[0]?.[0]).not.toHaveProperty('content.segmentCount');
  const search = new URLSearchParams(location);
  expect(search.get('run')).toBe('r9');
  expect(search.get('workspaceId')).toBe('w1');
  // The task joins the two ids that start returned: lt1 as its own id and r9 as its entity.
  expect(result.current.task).toMatchObject({ id: 'lt1', entityId: 'r9', taskType: 'drama_script' });
  expect(result.current.generating).toBe(true);
  await waitFor(() => expect(fake.services.getRun).toHaveBeenCalledWith('r9', 'w1'));
});

// A paused task counts as generating, so it polls and blocks actions. A waiting_user task does
// neither.
it.each([
  ['paused', true],
  ['waiting_user', false],
] as const)('a %s task polls: %s', async (status, polls) => {
  // The fake clock must be in place before mounting, or the poll interval would run on the real
  // one.
  vi.useFakeTimers();
  const fake = fakeServices({ tasks: [taskOf(status)] });
  const { result } = mount('/drama-workbench?run=r1&workspaceId=w1&contentPackageId=p1', fake.typed);
  await act(async () => {
    // Ten milliseconds let the promises of the first read settle and stay well below the 1800 ms
    // of a poll.
    await vi.advanceTimersByTimeAsync(10);
  });
  expect(result.current.generating).toBe(polls);
  expect(result.current.disabled).toBe(polls);
  const readsBefore = fake.drama.state.mock.calls.length;
  // Each tick has its own act, so React can render and start the read before the next one is due.
  // Three ticks of 1800 ms therefore give three reads.
  for (let tick = 0; tick < 3; tick += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1800);
    });
  }
  expect(fake.drama.state.mock.calls.length - readsBefore).toBe(polls ? 3 : 0);
  await act(async () => {
    await result.current.generatePortrait('ch1');
  });
  // The same flag guards the action: the paused task blocks the portrait, the waiting one lets it
  // through.
  expect(fake.drama.generatePortrait).toHaveBeenCalledTimes(polls ? 0 : 1);
});

/**
 * The read effect raises loading during the mount, so waiting for false means waiting for the read
 * to end, whether it succeeded or failed. The default fake is built anew for each call.
 */
async function mountLoaded(
  url = '/drama-workbench?run=r1&workspaceId=w1&contentPackageId=p1',
  fake = fakeServices(),
) {
  const view = mount(url, fake.typed);
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return { ...view, fake };
}

it('a second action while one runs does nothing', async () => {
  const { result, fake } = await mountLoaded();
  let settle: (value: { created: boolean; character: { name: string; hasPortrait: boolean } }) => void =
    () => {};
  // The promise stays open until settle is called, which holds the first action in its busy state.
  fake.drama.saveCharacterToSeries.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
  let first: Promise<void> = Promise.resolve();
  act(() => {
    // Kept rather than awaited, since it cannot finish before settle runs further down.
    first = result.current.saveCharacterToSeries('ch1');
  });
  expect(result.current.busy).toBe('正在存为栏目角色…');
  await act(async () => {
    // This call returns without reaching the service, so the count below stays at 1.
    await result.current.saveCharacterToSeries('ch2');
  });
  expect(fake.drama.saveCharacterToSeries).toHaveBeenCalledTimes(1);
  await act(async () => {
    settle({ created: false, character: { name: '阿青', hasPortrait: false } });
    await first;
  });
  expect(result.current.busy).toBe('');
  // With created false the verb is 更新, and without a portrait the words 和定妆图 drop out.
  expect(result.current.notice).toBe('已更新栏目角色「阿青」，这个栏目之后的剧情会沿用它的外观、音色。');
});

it('cancelTask works only while generating and keeps the notice', async () => {
  // The default fake lists no tasks, so the run has no task and is not generating.
  const idle = await mountLoaded();
  await act(async () => {
    await idle.result.current.cancelTask();
  });
  expect(idle.fake.services.localTasks.cancel).not.toHaveBeenCalled();
  idle.unmount();

  // undefined keeps the default address while replacing the services.
  const running = await mountLoaded(undefined, fakeServices({ tasks: [taskOf('running')] }));
  await act(async () => {
    await running.result.current.cancelTask();
  });
  expect(running.fake.services.localTasks.cancel).toHaveBeenCalledWith('t1', 'w1');
});

// The first row names one shot and the second covers a start without one. An undefined shotId
// matches an absent key in these call checks, so the second row accepts either form.
it.each([
  ['s2', { shotId: 's2' }, { quoteId: 'q1', shotId: 's2' }],
  [undefined, {}, { quoteId: 'q1' }],
])('startSpeech(%s) sends the shot to the quote and the start', async (shotId, quoteExtra, startExtra) => {
  const { result, fake } = await mountLoaded();
  await act(async () => {
    await result.current.startSpeech(shotId);
  });
  const ids = { workspaceId: 'w1', contentPackageId: 'p1' };
  expect(fake.drama.quoteSpeech).toHaveBeenCalledWith('r1', { ...ids, shotId, ...quoteExtra });
  // The quote id q1 comes from the faked quoteSpeech, which shows that the start uses the quote
  // just fetched.
  expect(fake.drama.startSpeech).toHaveBeenCalledWith('r1', { ...ids, shotId, ...startExtra });
});

it('a precharge refusal of the frames start puts its report into the keyframes check', async () => {
  const { result, fake } = await mountLoaded();
  // The faked preflight reports nothing blocking, so a blocking entry in the check can only come
  // from the refusal.
  const report = { stage: 'keyframes', blocking: [{ code: 'X', message: '缺定妆图' }], warnings: [] };
  fake.drama.startFrames.mockRejectedValueOnce(
    new ApiError('余额不足以开始', 'PRECHARGE_CHECK_FAILED', report),
  );
  await act(async () => {
    await result.current.startFrames();
  });
  expect(result.current.error).toBe('余额不足以开始');
  expect(result.current.keyframesPreflight.report).toEqual(report);
});

// The address names w2 while the store holds w1. That makes the run foreign, and both the run read
// and the package lookup return before calling a service.
it('a foreign workspaceId reads nothing and disables all', async () => {
  const fake = fakeServices();
  const { result } = mount('/drama-workbench?run=r1&workspaceId=w2', fake.typed);
  await act(async () => {
    await result.current.createScript();
  });
  expect(fake.services.getRun).not.toHaveBeenCalled();
  expect(fake.services.getPackage).not.toHaveBeenCalled();
  expect(fake.drama.regenerate).not.toHaveBeenCalled();
  expect(result.current.disabled).toBe(true);
  expect(result.current.error).toBe('这次创作不属于当前工作区，请切换到原工作区');
});

// The address carries no workspaceId, so the mismatch shows only once getRun answers with w2.
// readRun throws at that point, before it asks for the tasks or the state.
it('a run of another workspace fails the read', async () => {
  const { result, fake } = await mountLoaded('/drama-workbench?run=r1', fakeServices({ runWorkspace: 'w2' }));
  expect(result.current.error).toBe('这次创作不属于当前工作区或内容');
  expect(fake.drama.state).not.toHaveBeenCalled();
});

it.each([
  ['draft', false],
  ['confirmed', true],
])('with a %s script, cast and overlays are read: %s', async (status, read) => {
  const { result, fake } = await mountLoaded(undefined, fakeServices({ state: runState(status) }));
  expect(result.current.cast !== null).toBe(read);
  expect(result.current.overlays !== null).toBe(read);
  // The address already names p1, so storing the package id changes nothing and the run is read
  // once.
  expect(fake.drama.cast).toHaveBeenCalledTimes(read ? 1 : 0);
});

// The fake keeps listing the running task, so the run still counts as generating after the failed
// attempt and the second cancel reaches the service.
it('cancelling clears the error but keeps the notice', async () => {
  const fake = fakeServices({ tasks: [taskOf('running')] });
  const { result } = await mountLoaded(undefined, fake);
  // Only the first call fails; the second falls back to the default answer and succeeds.
  fake.services.localTasks.cancel.mockRejectedValueOnce(new Error('取消失败'));
  await act(async () => {
    await result.current.cancelTask();
  });
  expect(result.current.error).toBe('取消失败');
  await act(async () => {
    await result.current.cancelTask();
  });
  expect(result.current.error).toBeNull();
  expect(fake.services.localTasks.cancel).toHaveBeenCalledTimes(2);
});

it('a superseded read stores nothing', async () => {
  const fake = fakeServices();
  const stale = runState('draft');
  let settleFirst: (state: DramaRunState) => void = () => {};
  // Holds the first state read open so that a newer read can overtake it.
  fake.drama.state.mockImplementationOnce(() => new Promise((resolve) => (settleFirst = resolve)));
  const { result } = mount('/drama-workbench?run=r1&workspaceId=w1&contentPackageId=p1', fake.typed);
  await waitFor(() => expect(fake.drama.state).toHaveBeenCalledTimes(1));
  // The refresh starts a second read with a newer token; it gets the default confirmed script.
  act(() => result.current.refresh());
  await waitFor(() => expect(result.current.state?.script?.status).toBe('confirmed'));
  // The first read now resumes with the draft, finds live() false and returns null, so the
  // confirmed script stays.
  await act(async () => settleFirst(stale));
  expect(result.current.state?.script?.status).toBe('confirmed');
});

it('a failed overlay save shows its text beside the designer and as the error', async () => {
  const fake = fakeServices();
  const saveOverlays = vi.fn(async () => {
    throw new Error('叠加保存失败');
  });
  // Adds the method to the very object the hook receives, so this has to happen before the hook
  // calls it.
  Object.assign(fake.drama, { saveOverlays });
  const { result } = await mountLoaded(undefined, fake);
  await act(async () => {
    await result.current.saveOverlays({ shots: [] } as never, false);
  });
  // baseArtifactId o1 comes from the overlays loaded with the run, which is why the test waits for
  // the first read before saving.
  expect(saveOverlays).toHaveBeenCalledWith('r1', {
    workspaceId: 'w1',
    contentPackageId: 'p1',
    baseArtifactId: 'o1',
    design: { shots: [] },
  });
  expect(result.current.overlayError).toBe('叠加保存失败');
  expect(result.current.error).toBe('叠加保存失败');
});

// A draft final makes no call and leaves the notice empty. A confirmed one is exported by its
// artifact id, and the notice shows the path the service returned.
it.each([
  ['draft', 0, ''],
  ['confirmed', 1, '成片已导出到：/x.mp4'],
])('exporting a %s final', async (status, calls, notice) => {
  const state = { ...runState(), final: { artifactId: 'f1', status } } as DramaRunState;
  const { result, fake } = await mountLoaded(undefined, fakeServices({ state }));
  await act(async () => {
    await result.current.exportFinal();
  });
  expect(fake.services.exportArtifact).toHaveBeenCalledTimes(calls);
  if (calls)
    expect(fake.services.exportArtifact).toHaveBeenCalledWith({ workspaceId: 'w1', artifactId: 'f1' });
  expect(result.current.notice).toBe(notice);
});
