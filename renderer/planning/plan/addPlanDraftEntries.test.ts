/*
 * Runs addPlanDraftEntries against a small in-memory service to check that a draft interrupted
 * halfway can be resumed without duplicates, and that a day filled in the meantime stops it. The
 * service and its stored list live across both calls of a test, which is what lets the second call
 * find entries the first one left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentPlanItem, ContentPlanItemCreateRequest } from '../../api/types';
import { planEntry } from '../planFixtures';
import { addPlanDraftEntries, type DraftAddDeps, type RequestedDraftEntry } from './addPlanDraftEntries';

const ENTRIES: RequestedDraftEntry[] = [10, 11, 12, 13, 14].map((day) => ({
  title: `主题 ${day}`,
  kind: 'video',
  plannedAt: `2025-03-${day}T12:00:00`,
  requestId: `req-${day}`,
}));

/** A service that keeps what was created; `lostAnswerAt` writes that create but loses its answer. */
function service(stored: ContentPlanItem[] = [], lostAnswerAt = 0) {
  // Counts creates over the service's whole life, starting at 1 for the first, so the default
  // lostAnswerAt of 0 never triggers a failure.
  let calls = 0;
  const deps = {
    planItems: {
      all: vi.fn(async () => [...stored]),
      create: vi.fn(async (request: ContentPlanItemCreateRequest) => {
        calls += 1;
        // The request id becomes the entry's id. The resumed call relies on this to recognise its
        // own entries.
        const item = planEntry(request.requestId as string, { ...request });
        // Stored before the throw, so the failing create has taken effect although the caller sees
        // only an error.
        stored.push(item);
        if (calls === lostAnswerAt) throw new Error('请求超时，请刷新重试');
        return item;
      }),
    },
    plans: {
      list: vi.fn(async () => [{ id: 'plan', workspaceId: 'w1', name: '默认内容计划', status: 'active' }]),
      create: vi.fn(),
    },
  };
  return { deps: deps as unknown as DraftAddDeps & typeof deps, stored };
}

describe('addPlanDraftEntries', () => {
  it('keeps the unadded entries after a failure on the third, then adds the rest, recognising its own', async () => {
    const s = service([], 3);
    const first = await addPlanDraftEntries('w1', 'c1', ENTRIES, s.deps);
    // The 10th and 11th are confirmed. The 12th is stored but its answer is lost, so it is not
    // counted and stays in the remainder.
    expect(first.added).toBe(2);
    expect((first.failure as Error).message).toBe('请求超时，请刷新重试');
    expect(first.remaining.map((entry) => entry.requestId)).toEqual(['req-12', 'req-13', 'req-14']);

    // The stored req-12 is recognised and counted as 1, then the 13th and 14th are created, which
    // makes 3. Creates total 3 + 2 = 5, so none was repeated.
    const second = await addPlanDraftEntries('w1', 'c1', first.remaining, s.deps);
    expect(second).toEqual({ remaining: [], added: 3, failure: null });
    expect(first.added + second.added).toBe(5);
    expect(s.stored.map((item) => item.id)).toEqual(['req-10', 'req-11', 'req-12', 'req-13', 'req-14']);
    expect(s.deps.planItems.create).toHaveBeenCalledTimes(5);
    expect(s.deps.planItems.create).toHaveBeenLastCalledWith({
      requestId: 'req-14',
      workspaceId: 'w1',
      creatorIdentityId: 'c1',
      contentPlanId: 'plan',
      plannedAt: '2025-03-14T12:00:00',
      targetDeliverableKind: 'video',
      status: 'planned',
      origin: 'ai_draft',
      ideaTitle: '主题 14',
    });
    expect(s.deps.plans.list).toHaveBeenCalledWith({ workspaceId: 'w1', pageSize: 1 });
    expect(s.deps.planItems.all).toHaveBeenCalledWith({
      workspaceId: 'w1',
      plannedFrom: '2025-03-10',
      plannedTo: '2025-03-14',
    });
  });

  it('stops before any create when a draft day was filled meanwhile, a skipped entry included', async () => {
    // Midnight against the draft's noon shows that days are compared, not times.
    const s = service([planEntry('other', { plannedAt: '2025-03-13T00:00:00', status: 'skipped' })]);
    const outcome = await addPlanDraftEntries('w1', 'c1', ENTRIES, s.deps);
    expect((outcome.failure as Error).message).toBe('部分日期已有安排，请关闭草案并重新查看计划');
    expect(outcome.remaining).toHaveLength(5);
    expect(s.deps.planItems.create).not.toHaveBeenCalled();
  });
});
