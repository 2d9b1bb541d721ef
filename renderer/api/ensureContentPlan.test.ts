/*
 * Runs ensureContentPlan against an in-memory list and create pair, checking both the plan it
 * answers and the exact request objects it sends. The fake keeps created plans in the array it was
 * given, so a second call in the same test finds what the first one stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { ensureContentPlan } from './ensureContentPlan';
import type { ContentPlan } from './types/planning';

/**
 * The list ignores its query and returns a copy of the whole store, so workspace filtering is left
 * to the code under test.
 */
function fakePlans(stored: ContentPlan[]) {
  return {
    list: vi.fn(async () => [...stored]),
    create: vi.fn(async (request: { workspaceId: string; name: string }) => {
      // The request is spread last, so a status it carries replaces "active"; with an empty store
      // the id is "plan1".
      const plan: ContentPlan = { id: `plan${stored.length + 1}`, status: 'active', ...request };
      stored.push(plan);
      return plan;
    }),
  };
}

describe('ensureContentPlan', () => {
  it('creates "默认内容计划" once, then reuses it', async () => {
    const plans = fakePlans([]);
    const first = await ensureContentPlan('w1', plans);
    const second = await ensureContentPlan('w1', plans);
    expect(first).toMatchObject({ name: '默认内容计划', workspaceId: 'w1' });
    expect(second).toEqual(first);
    expect(plans.create).toHaveBeenCalledTimes(1);
    expect(plans.list).toHaveBeenCalledWith({ workspaceId: 'w1', page: 1, pageSize: 1 });
  });

  it.each([
    [
      {},
      { workspaceId: 'w1', page: 1, pageSize: 1 },
      { workspaceId: 'w1', name: '默认内容计划', status: 'active' },
    ],
    [
      { withPage: false, withStatus: false },
      { workspaceId: 'w1', pageSize: 1 },
      { workspaceId: 'w1', name: '默认内容计划' },
    ],
    [
      { withStatus: false },
      { workspaceId: 'w1', page: 1, pageSize: 1 },
      { workspaceId: 'w1', name: '默认内容计划' },
    ],
  ])('with %j lists %j and creates %j', async (options, listed, created) => {
    const plans = fakePlans([]);
    await ensureContentPlan('w1', plans, options);
    expect(plans.list).toHaveBeenCalledWith(listed);
    expect(plans.create).toHaveBeenCalledWith(created);
  });

  it('never adopts a plan of another workspace', async () => {
    // The foreign plan does come back from the list; only the workspaceId comparison in
    // ensureContentPlan rejects it, which leads to the create.
    const plans = fakePlans([{ id: 'foreign', workspaceId: 'w2', name: '别人的计划', status: 'active' }]);
    expect((await ensureContentPlan('w1', plans)).workspaceId).toBe('w1');
    expect(plans.create).toHaveBeenCalledTimes(1);
  });
});
