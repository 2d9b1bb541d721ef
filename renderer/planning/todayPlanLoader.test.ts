/*
 * Drives the today loader with list calls that stay open until a test answers them, so that
 * refreshes, stops and replacements can be placed in the middle of a pass. Results are read from
 * the shared store, which the loaders write to. Since that store and the current refresh are
 * module state, each test has to leave both empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentPlanItem } from '../api/types';
import type { RunReader } from './loadPlanItemRunDetails';
import { planEntry } from './planFixtures';
import { refreshTodayPlan } from './refreshTodayPlan';
import { createTodayPlanLoader, type TodayPlanLoader } from './todayPlanLoader';
import { todayPlanResetValue, todayPlanStore } from './todayPlanStore';

const DAY = '2025-03-05';

/**
 * The title is added only when given, so the fixture is not handed an explicit undefined.
 */
const entry = (id: string, plannedAt = `${DAY}T12:00:00`, title?: string) =>
  planEntry(id, { plannedAt, ...(title ? { title } : {}) });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise runs its executor at once, so both functions are assigned before they are returned;
 * this is what the `!` marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Each list call waits for the test to answer it. */
function scriptedPlanItems() {
  // `answers[n]` belongs to the list call with index n, which lets a test settle passes one by
  // one.
  const answers: Deferred<ContentPlanItem[]>[] = [];
  const list = vi.fn(() => {
    const answer = deferred<ContentPlanItem[]>();
    answers.push(answer);
    return answer.promise;
  });
  return {
    planItems: { list },
    answers,
    engine: { listRuns: vi.fn(), getRun: vi.fn() } as unknown as RunReader,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the loader has gone as far as it
 * can without a further answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let loaders: TodayPlanLoader[] = [];
// Loaders are stopped first: that clears the current refresh and keeps a late pass from writing
// after the reset.
afterEach(() => {
  for (const loader of loaders) loader.stop();
  loaders = [];
  todayPlanStore.setState(todayPlanResetValue());
});

function make(deps: ReturnType<typeof scriptedPlanItems>, workspaceId = 'w1') {
  const loader = createTodayPlanLoader(workspaceId, DAY, deps);
  loaders.push(loader);
  return loader;
}

describe('createTodayPlanLoader', () => {
  it('collapses five refreshes during a pass into one further pass that settles them all', async () => {
    const deps = scriptedPlanItems();
    const loader = make(deps);
    const first = loader.refresh();
    const settled: number[] = [];
    const later = [1, 2, 3, 4, 5].map((n) => loader.refresh().then(() => settled.push(n)));
    // The answer can be given right away because `refresh` reaches its list call before it
    // returns.
    deps.answers[0]?.resolve([entry('a')]);
    await flush();
    // The second call is the one pass the five refreshes asked for together. They share the
    // promise of the running loop, so none has settled while that pass is open.
    expect(deps.planItems.list).toHaveBeenCalledTimes(2);
    expect(settled).toEqual([]);
    deps.answers[1]?.resolve([entry('a'), entry('b')]);
    await Promise.all([first, ...later]);
    expect(deps.planItems.list).toHaveBeenCalledTimes(2);
    expect(settled).toEqual([1, 2, 3, 4, 5]);
    expect(todayPlanStore.getState()).toMatchObject({ ready: true, loading: false, error: null });
    expect(todayPlanStore.getState().items.map((item) => item.id)).toEqual(['a', 'b']);
  });

  it('keeps local-day entries once each, at the first place with the copy received last', async () => {
    const deps = scriptedPlanItems();
    const loader = make(deps);
    const done = loader.refresh();
    // b falls on the next local day and c has no readable date, so both go. The second a replaces
    // the first one's content but keeps its place ahead of d.
    deps.answers[0]?.resolve([
      entry('a', undefined, 'old'),
      entry('b', '2025-03-06T00:30:00'),
      entry('c', 'garbage'),
      entry('d'),
      entry('a', undefined, 'new'),
    ]);
    await done;
    expect(todayPlanStore.getState().items.map((item) => [item.id, item.title])).toEqual([
      ['a', 'new'],
      ['d', undefined],
    ]);
  });

  it('keeps the last good entries with the error after a failed pass', async () => {
    const deps = scriptedPlanItems();
    const loader = make(deps);
    const first = loader.refresh();
    deps.answers[0]?.resolve([entry('a')]);
    await first;
    const second = loader.refresh();
    deps.answers[1]?.reject(new Error('boom'));
    // A failed pass still resolves; the failure is visible in the store only, and the entries of
    // the first pass stay.
    await expect(second).resolves.toBeUndefined();
    expect(todayPlanStore.getState()).toMatchObject({
      ready: true,
      loading: false,
      error: '今日计划进度暂时无法更新，请重试。',
    });
    expect(todayPlanStore.getState().items).toHaveLength(1);
  });

  it('writes nothing once stopped and settles at once afterwards', async () => {
    const deps = scriptedPlanItems();
    const loader = make(deps);
    const pending = loader.refresh();
    loader.stop();
    deps.answers[0]?.resolve([entry('a')]);
    await pending;
    // `stop` has already blanked the record, and the answer that arrives later must not fill it
    // again.
    expect(todayPlanStore.getState()).toEqual(todayPlanResetValue());
    await loader.refresh();
    // The count is still 1, so the refresh after the stop asked for nothing.
    expect(deps.planItems.list).toHaveBeenCalledTimes(1);
  });

  // Covers both orders of a handover. When the new loader starts first, the old one is not stopped
  // but no longer current, so neither its late answer nor its `stop` may touch the new record.
  it.each(['old stop first', 'new start first'])('leaves the new record when the %s', async (order) => {
    const oldDeps = scriptedPlanItems();
    const newDeps = scriptedPlanItems();
    // Made without `make`, as both branches stop it themselves.
    const old = createTodayPlanLoader('w1', DAY, oldDeps);
    const pending = old.refresh();
    let next: TodayPlanLoader;
    if (order === 'old stop first') {
      old.stop();
      next = make(newDeps, 'w2');
    } else {
      next = make(newDeps, 'w2');
      oldDeps.answers[0]?.resolve([entry('a')]);
      await pending;
      old.stop();
    }
    expect(todayPlanStore.getState()).toEqual(todayPlanResetValue('w2', DAY));
    // That the new loader's list call is the one answered here shows that `refreshTodayPlan`
    // reaches it and not the old one.
    const refreshed = refreshTodayPlan();
    newDeps.answers[0]?.resolve([]);
    await refreshed;
    expect(todayPlanStore.getState()).toMatchObject({ workspaceId: 'w2', ready: true });
    next.stop();
  });

  it('lets refreshTodayPlan settle without a loader', async () => {
    // Stopping the loaders after the previous test cleared the current refresh, so there is
    // nothing to run.
    await expect(refreshTodayPlan()).resolves.toBeUndefined();
  });
});
