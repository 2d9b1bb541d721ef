/*
 * Exercises the run loader against a scripted engine passed in place of the real API. The cases
 * cover batch sizes, sequential reads, which run wins for a package, ownership checks and
 * cancellation. The engine's two methods are spies, so the tests can assert which calls were made
 * as well as what came back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PipelineRun } from '../api/types';
import { loadPlanItemRunDetails, type RunReader } from './loadPlanItemRunDetails';
import { pipelineRun, planEntry } from './planFixtures';

/**
 * The package id is left off entirely when not given, which matches an entry whose creation has
 * not started.
 */
const entry = (id: string, packageId?: string, status = 'planned') =>
  planEntry(id, { status, ...(packageId ? { contentPackageId: packageId } : {}) });
const run = (runId: string, packageId: string, workspaceId = 'w1') =>
  pipelineRun(runId, packageId, { workspaceId });

/**
 * By default the full run is the listed one itself, so the ownership checks pass; a test supplies
 * its own function to return a mismatching run. Listing filters by package id and ignores
 * workspace and paging.
 */
function scriptedEngine(
  listed: PipelineRun[],
  full: (runId: string) => PipelineRun = (id) => byId(listed, id),
) {
  let inFlight = 0;
  let maxInFlight = 0;
  const engine = {
    listRuns: vi.fn(async (_ws: string, filters: { contentPackageIds?: readonly string[] } = {}) =>
      listed.filter((entry) => filters.contentPackageIds?.includes(entry.contentPackageId)),
    ),
    getRun: vi.fn(async (runId: string) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Yields once while the call counts as open, so parallel reads would push the maximum above
      // 1.
      await Promise.resolve();
      inFlight -= 1;
      return full(runId);
    }),
  };
  // The cast satisfies the loader's parameter type while keeping the spy methods available to the
  // tests.
  return { engine: engine as unknown as RunReader & typeof engine, maxInFlight: () => maxInFlight };
}

/**
 * The cast hides a possible undefined, so callers must pass an id that is in the list.
 */
function byId(runs: PipelineRun[], runId: string): PipelineRun {
  return runs.find((entry) => entry.runId === runId) as PipelineRun;
}

describe('loadPlanItemRunDetails', () => {
  it('lists 120 packages in batches of 50, 50 and 20 and reads runs one at a time', async () => {
    const items = Array.from({ length: 120 }, (_, index) => entry(`p${index}`, `pkg${index}`));
    const runs = items.map((item, index) => run(`r${index}`, item.contentPackageId as string));
    const { engine, maxInFlight } = scriptedEngine(runs);
    const details = await loadPlanItemRunDetails(items, 'w1', undefined, engine);
    expect(engine.listRuns.mock.calls.map(([, filters]) => filters?.contentPackageIds?.length)).toEqual([
      50, 50, 20,
    ]);
    expect(engine.getRun).toHaveBeenCalledTimes(120);
    expect(maxInFlight()).toBe(1);
    expect(details.get('p119')?.runId).toBe('r119');
  });

  it('takes the first listed run of a package and maps every entry of it, skipped ones too', async () => {
    const { engine } = scriptedEngine([run('newer', 'pkg'), run('older', 'pkg')]);
    // Entries a and b share a package and c has none, so a single full read must serve two entries
    // and c must be missing from the result.
    const items = [entry('a', 'pkg'), entry('b', 'pkg', 'skipped'), entry('c')];
    const details = await loadPlanItemRunDetails(items, 'w1', undefined, engine);
    expect(engine.getRun).toHaveBeenCalledTimes(1);
    expect(engine.getRun).toHaveBeenCalledWith('newer', 'w1');
    expect([...details].map(([id, value]) => [id, value.runId])).toEqual([
      ['a', 'newer'],
      ['b', 'newer'],
    ]);
  });

  it('lists nothing for entries without a counted package', async () => {
    const { engine } = scriptedEngine([]);
    const details = await loadPlanItemRunDetails(
      [entry('a'), entry('b', 'pkg', 'cancelled')],
      'w1',
      undefined,
      engine,
    );
    expect(engine.listRuns).not.toHaveBeenCalled();
    expect(details.size).toBe(0);
  });

  // The expected run is r1 of pkg in w1. Each row changes exactly one of those three values, so
  // each ownership check is proved separately.
  it.each([
    ['workspace', run('r1', 'pkg', 'w2')],
    ['package', run('r1', 'other')],
    ['run', run('r2', 'pkg')],
  ])('fails when the full run names another %s', async (_what, answer) => {
    const { engine } = scriptedEngine([run('r1', 'pkg')], () => answer);
    await expect(loadPlanItemRunDetails([entry('a', 'pkg')], 'w1', undefined, engine)).rejects.toThrow(
      '创作进度与当前工作区不一致',
    );
  });

  it('answers an empty map once cancelled', async () => {
    let cancelled = false;
    const { engine } = scriptedEngine([run('r1', 'pkg1'), run('r2', 'pkg2')]);
    // Cancellation arrives during the first full read, which itself succeeds. The loader must then
    // skip the second run and discard the first.
    engine.getRun.mockImplementationOnce(async (runId: string) => {
      cancelled = true;
      return run(runId, 'pkg1');
    });
    const details = await loadPlanItemRunDetails(
      [entry('a', 'pkg1'), entry('b', 'pkg2')],
      'w1',
      () => cancelled,
      engine,
    );
    expect(details.size).toBe(0);
    expect(engine.getRun).toHaveBeenCalledTimes(1);
  });
});
