/*
 * Checks the hook's batching, filtering and error text against a spied plan item API. The event
 * hook is replaced by a no-op, so reloads caused by workspace events are not exercised here. Spies
 * are restored after each test, which keeps one test's scripted answers out of the next.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentPlanItemsApi } from '../../api';
import { planEntry } from '../planFixtures';
import { useIdeaPlanItems } from './useIdeaPlanItems';

vi.mock('../../shell/useWorkspaceEvents', () => ({ useWorkspaceEvents: () => {} }));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useIdeaPlanItems', () => {
  it('asks for 250 ids in sorted batches of 100, 100 and 50, one after another', async () => {
    let inFlight = 0;
    // Highest number of requests open at once; a value of 1 at the end proves the batches did not
    // overlap.
    let most = 0;
    const all = vi.spyOn(contentPlanItemsApi, 'all').mockImplementation(async (filters) => {
      const ideaIds = filters?.ideaIds ?? '';
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds each request open for a moment, so parallel calls would be seen by the counter.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      const [first] = ideaIds.split(',');
      // Each batch yields one valid entry, one from another workspace and one for an idea nobody
      // asked about, so three batches must leave three plans.
      return [
        planEntry(`plan-${first}`, { ideaId: first }),
        planEntry('foreign', { ideaId: first, workspaceId: 'w2' }),
        planEntry('unasked', { ideaId: 'zzz' }),
      ];
    });
    // Ids run from idea-249 down to idea-000, so the sorting is really tested; zero padding makes
    // text order match numeric order.
    const ids = Array.from({ length: 250 }, (_, index) => `idea-${String(249 - index).padStart(3, '0')}`);
    const { result } = renderHook(() => useIdeaPlanItems('w1', ids));
    // Waits for the outcome rather than a fixed time, so a loaded machine cannot cut the batches short.
    await waitFor(() => expect(result.current.plans).toHaveLength(3));
    const batches = all.mock.calls.map(([filters]) => filters?.ideaIds?.split(',') ?? []);
    expect(batches.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(batches.flat()).toEqual([...ids].sort());
    expect(most).toBe(1);
    expect(result.current.plans.map((plan) => plan.id)).toEqual([
      'plan-idea-000',
      'plan-idea-100',
      'plan-idea-200',
    ]);
    expect(result.current).toMatchObject({ loading: false, error: '' });
  });

  it('reports a failure with its own text and no plans', async () => {
    vi.spyOn(contentPlanItemsApi, 'all').mockRejectedValue(new Error('down'));
    const { result } = renderHook(() => useIdeaPlanItems('w1', ['a']));
    await act(async () => {});
    expect(result.current).toMatchObject({ plans: [], loading: false, error: '计划去向暂时无法加载。' });
  });
});
