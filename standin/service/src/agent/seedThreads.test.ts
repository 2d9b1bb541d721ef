/*
 * Tests the seeding route and the "#unsafe" reply against a started service, over HTTP and the
 * event stream. The page expectations follow from the items per turn: one question, the activity
 * cards and one answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServices } from '../testing/testService';
import { startAgentService } from './testing/agentTestKit';

afterEach(closeTestServices);

describe('POST /__standin/agent-threads/seed', () => {
  it('stores completed turns that read back page by page', async () => {
    const service = await startAgentService();
    const seeded = await service.call('POST', '/__standin/agent-threads/seed', {
      json: { workspaceId: service.workspaceId, turns: 12, title: '长对话' },
    });
    expect(seeded.status).toBe(200);
    const page = await service.readThread(seeded.body.threadId, 'limit=30');
    // Twelve turns of three items make 36. The newest 30 cover turns 3 to 12, which is ten turns,
    // and the six items left over make hasMore true.
    expect(page.body.turns).toHaveLength(10);
    expect(page.body.turns.every((turn: { status: string }) => turn.status === 'completed')).toBe(true);
    expect(page.body.messages.at(-1)).toMatchObject({
      role: 'assistant',
      text: expect.stringContaining('第 12 轮回答'),
    });
    expect(page.body.history.hasMore).toBe(true);
  });

  it('gives each turn the activity cards asked for, so a page of 30 splits a turn of four', async () => {
    const service = await startAgentService();
    const seeded = await service.call('POST', '/__standin/agent-threads/seed', {
      json: { workspaceId: service.workspaceId, turns: 12, activities: 2 },
    });
    // Twelve turns of four items make 48, with orders 0 to 47. The last 30 begin at order 18, the
    // second card of turn 5 (orders 16 to 19), so the page touches turns 5 to 12, eight in all.
    const page = await service.readThread(seeded.body.threadId, 'limit=30');
    expect(page.body.timeline).toHaveLength(30);
    expect(page.body.turns).toHaveLength(8);
    expect(page.body.timeline[0]).toMatchObject({ type: 'activity', order: 18 });
    // Zero is refused rather than replaced by the default of 1, which stands in only for null or
    // an absent value.
    const refused = await service.call('POST', '/__standin/agent-threads/seed', {
      json: { workspaceId: service.workspaceId, turns: 1, activities: 0 },
    });
    expect([refused.status, refused.body.message]).toEqual([400, expect.stringMatching(/活动数/)]);
  });

  // 0 and 501 lie just outside the accepted range of 1 to 500; 'x' fails the type check.
  it.each([0, 501, 'x'])('refuses %s turns in Chinese', async (turns) => {
    const service = await startAgentService();
    const answer = await service.call('POST', '/__standin/agent-threads/seed', {
      json: { workspaceId: service.workspaceId, turns },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/轮数/);
  });
});

describe('the "#unsafe" reply', () => {
  it('holds the markup a page must keep inert', async () => {
    const service = await startAgentService();
    const threadId = await service.startThread();
    const turnId = await service.startTurn(threadId, '#unsafe');
    const events = await service.turnEvents(threadId, turnId);
    // The markup may be split between deltas, so they are joined before the text is searched.
    const text = events
      .filter((frame) => frame.event === 'agent.message.delta')
      .map((frame) => frame.data.data.delta)
      .join('');
    expect(text).toContain('<script>window.__phInjected=1</script>');
    expect(text).toContain('[点我](javascript:window.__phInjected=1)');
    expect(text).toContain('```\necho 你好\n\n```');
  });
});
