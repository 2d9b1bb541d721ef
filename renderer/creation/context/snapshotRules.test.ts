/*
 * Tests the snapshot loader, the coalescing refresher and the tab functions without rendering
 * anything. The loader runs against mocked readers that agree with each other by default, so a
 * case overrides just the one that should disagree. The refresher is driven by promises the test
 * resolves by hand, which lets it act while a load is still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentBrief } from '../../api/types';
import { makeArtifact, makePackage, makeRun, makeTask } from '../testing/creationFixtures';
import { createCoalescingRefresher } from './coalescingRefresher';
import {
  closeContextTab,
  contextTabKeys,
  initialContextTabs,
  openArtifactTab,
  SUMMARY_TAB_KEY,
} from './contextTabs';
import { type CreationSnapshotReads, loadCreationSnapshot } from './loadCreationSnapshot';

/**
 * Hands out a promise together with its resolve function. The promise constructor runs its
 * callback at once, so the placeholder has been replaced by the time the function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const brief = (overrides: Partial<ContentBrief> = {}): ContentBrief => ({
  id: 'brief-1',
  contentPackageId: 'pkg-1',
  version: 1,
  objective: '',
  constraints: '',
  completionCriteria: '',
  primaryCreationTemplateRef: '',
  resolvedContextSnapshot: '{}',
  ...overrides,
});

/**
 * Defaults describe one consistent creation, plus a task of 'run-9' that the loader has to drop.
 * Overrides are spread last, so they replace whole readers.
 */
function reads(overrides: Partial<CreationSnapshotReads> = {}): CreationSnapshotReads {
  return {
    getPackage: vi.fn(async () => makePackage()),
    listRuns: vi.fn(async () => [makeRun()]),
    getRun: vi.fn(async () => makeRun()),
    getTasks: vi.fn(async () => [makeTask(), makeTask({ id: 'other-run', entityId: 'run-9' })]),
    getBriefs: vi.fn(async () => [brief()]),
    ...overrides,
  };
}

describe('loadCreationSnapshot', () => {
  it('answers none with only a workspace', async () => {
    // A workspace alone names neither a package nor a run, so the loader stops before using a
    // reader.
    expect(await loadCreationSnapshot({ workspaceId: 'ws-1' }, reads())).toBeNull();
  });

  // No run id is given, so the run has to come from the list of runs before it is read by id.
  it('finds the run of a package and keeps only the run’s own tasks', async () => {
    const snapshot = await loadCreationSnapshot({ workspaceId: 'ws-1', contentPackageId: 'pkg-1' }, reads());
    expect(snapshot?.run?.runId).toBe('run-1');
    expect(snapshot?.tasks.map((task) => task.id)).toEqual(['task-1']);
  });

  it('gives a package without runs no run and no tasks', async () => {
    const snapshot = await loadCreationSnapshot(
      { workspaceId: 'ws-1', contentPackageId: 'pkg-1' },
      reads({ listRuns: vi.fn(async () => []) }),
    );
    // The default task reader would still return tasks here, so the empty list shows that they are
    // not taken over without a run.
    expect(snapshot).toMatchObject({ run: null, tasks: [] });
  });

  // Each row gives a name, the asked ids, the reader overrides and the expected message. Messages
  // are written out rather than imported, so a changed constant makes the test fail. The run rows
  // without a package id cover the path where the package is found through the run.
  it.each([
    [
      'a package of another workspace',
      { contentPackageId: 'pkg-1' },
      { getPackage: vi.fn(async () => makePackage({ workspaceId: 'ws-2' })) },
      '创作不属于当前工作区，请重新打开本次创作。',
    ],
    [
      'a run of another package',
      { contentPackageId: 'pkg-1', runId: 'run-1' },
      { getRun: vi.fn(async () => makeRun({ contentPackageId: 'pkg-2' })) },
      '制作流程与当前创作不一致，请重新打开本次创作。',
    ],
    [
      'a run of another workspace',
      { runId: 'run-1' },
      { getRun: vi.fn(async () => makeRun({ workspaceId: 'ws-2' })) },
      '制作流程与当前创作不一致，请重新打开本次创作。',
    ],
    [
      'a run’s package that is not the run’s',
      { runId: 'run-1' },
      { getPackage: vi.fn(async () => makePackage({ id: 'pkg-2' })) },
      '创作不属于当前工作区，请重新打开本次创作。',
    ],
    [
      'a brief of another package',
      { contentPackageId: 'pkg-1' },
      { getBriefs: vi.fn(async () => [brief({ contentPackageId: 'pkg-2' })]) },
      '创作要求不属于当前创作。',
    ],
    [
      'the asked brief missing',
      { contentPackageId: 'pkg-1', briefId: 'brief-9' },
      {},
      '创作要求暂时读不到，请重试。',
    ],
  ])('refuses %s', async (_name, ids, overrides, message) => {
    await expect(loadCreationSnapshot({ workspaceId: 'ws-1', ...ids }, reads(overrides))).rejects.toThrow(
      message,
    );
  });
});

describe('createCoalescingRefresher', () => {
  it('runs one more load for any number of refreshes during a load', async () => {
    const loads = [deferred<number>(), deferred<number>()];
    let calls = 0;
    const onData = vi.fn();
    // Every load takes the next prepared promise, and calls counts how many were started.
    const refresher = createCoalescingRefresher(() => loads[calls++]!.promise, onData, vi.fn());
    const loop = refresher.refresh();
    // These three arrive while the first load is pending and should merge into a single second
    // load. Their promises are not awaited because they are the same loop promise as the one kept
    // above.
    void refresher.refresh();
    void refresher.refresh();
    void refresher.refresh();
    loads[0]!.resolve(1);
    // The second load starts only after the first result has passed through the loop, some
    // microtasks later, so the test polls instead of checking at once.
    await vi.waitFor(() => expect(calls).toBe(2));
    loads[1]!.resolve(2);
    // The loop ends after the second load, as no refresh is pending by then. A third load would
    // raise calls to 3.
    await loop;
    expect(calls).toBe(2);
    expect(onData.mock.calls).toEqual([[1], [2]]);
  });

  it('delivers nothing after stop, even of the load under way', async () => {
    const load = deferred<number>();
    const onData = vi.fn();
    const onError = vi.fn();
    const refresher = createCoalescingRefresher(() => load.promise, onData, onError);
    const loop = refresher.refresh();
    // Stopping comes before the load resolves, so its result arrives at a stopped refresher and
    // must be dropped.
    refresher.stop();
    load.resolve(1);
    await loop;
    // A refresh after stop resolves without starting a load, so this line would not hang.
    await refresher.refresh();
    expect(onData).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('context tabs', () => {
  const ids = { workspaceId: 'ws', contentPackageId: 'pkg', runId: 'run' };
  const artifacts = ['a', 'b', 'c'].map((id) => makeArtifact({ kind: 'tts_audio', artifactId: id }));
  // Opens a, b and c in turn, which leaves c active. The state can be shared by the tests below
  // because the tab functions return new states instead of changing it.
  const opened = artifacts.reduce(
    (state, artifact) => openArtifactTab(state, ids, artifact),
    initialContextTabs(),
  );
  const keyOf = (index: number) => opened.tabs[index]!.key;

  it('opens a tab once and activates it', () => {
    // Reopening the first artifact must find its existing key, so the strip stays at three tabs
    // while the active one moves from c to a.
    const again = openArtifactTab(opened, ids, artifacts[0]!);
    expect(again.tabs).toHaveLength(3);
    expect(again.activeKey).toBe(keyOf(0));
  });

  // The numbers are positions in the opened strip: the active tab, the closed tab, and the tab
  // expected to be active afterwards. In the second row, closing position 0 activates the tab that
  // stood at position 1.
  it.each([
    ['the active middle tab → the one before it', 1, 1, 0],
    ['the active first tab → the one after it', 0, 0, 1],
    ['an inactive tab → the active one stays', 2, 0, 2],
  ])('closing %s', (_name, active, closed, expected) => {
    const state = { ...opened, activeKey: keyOf(active) };
    expect(closeContextTab(state, keyOf(closed)).activeKey).toBe(keyOf(expected));
  });

  it('closing the last artifact tab activates the summary; the summary cannot be closed', () => {
    const single = openArtifactTab(initialContextTabs(), ids, artifacts[0]!);
    expect(closeContextTab(single, single.activeKey).activeKey).toBe(SUMMARY_TAB_KEY);
    // Checks for the same object, not just an equal one, since an unknown key returns the state
    // untouched.
    expect(closeContextTab(single, SUMMARY_TAB_KEY)).toBe(single);
  });

  it('orders the strip summary, artifacts, tasks', () => {
    // The task tab is switched on by hand because the initial state leaves it closed.
    expect(contextTabKeys({ ...opened, tasksOpen: true })).toEqual([
      'summary',
      keyOf(0),
      keyOf(1),
      keyOf(2),
      'tasks',
    ]);
  });
});
