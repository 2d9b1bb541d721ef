/*
 * Puts a running turn, its activity card and a pending approval straight into the store, then lets
 * a newly built agent close them. Because that agent never started the turn, neither its running
 * map nor its approval waiters know these records, which is what marks them as abandoned.
 */
import { expect, it } from 'vitest';
import { createEventHub } from '../events/eventHub';
import { openDatabase } from '../store/database';
import { createRecordStore } from '../store/recordStore';
import {
  AGENT_APPROVALS,
  AGENT_ITEMS,
  AGENT_TURNS,
  type ApprovalDoc,
  type ItemDoc,
  type TurnDoc,
} from './agentStore';
import { buildActivity, createScriptedAgent } from './scriptedAgent';

it('closes the turns and approvals that an earlier run of the service left open', () => {
  const records = createRecordStore(openDatabase(null));
  const turn = records.insert<TurnDoc>(AGENT_TURNS, {
    parentId: 't1',
    doc: {
      threadId: 't1',
      status: 'inProgress',
      errorCode: null,
      startedAt: '2024-01-01T00:00:00.000Z',
      completedAt: null,
    },
  });
  // The parent must be the thread id, because finishTurn lists items by thread and then picks
  // those with this turn's id.
  const card = records.insert<ItemDoc>(AGENT_ITEMS, {
    parentId: 't1',
    doc: {
      type: 'activity',
      turnId: turn.id,
      ...buildActivity(
        { itemType: 'commandExecution', kind: 'shell', label: '运行命令' },
        'inProgress',
        '2024-01-01T00:00:00.000Z',
      ),
    },
  });
  const approval = records.insert<ApprovalDoc>(AGENT_APPROVALS, {
    workspaceId: 'w1',
    doc: {
      threadId: 't1',
      turnId: turn.id,
      itemId: card.id,
      requestKind: 'harness_command',
      reason: '',
      metadata: '{}',
      status: 'pending',
    },
  });
  const agent = createScriptedAgent({
    records,
    events: createEventHub(),
    timers: { after: () => () => {}, every: () => () => {} },
    // One day after the start, so the completedAt checked below can only come from this clock.
    clock: () => new Date('2024-01-02T00:00:00.000Z'),
    newId: () => 'id',
    stepMs: 1,
    logError: () => {},
    makeCreation: null,
  });
  agent.closeAbandoned();
  expect(records.get<TurnDoc>(AGENT_TURNS, turn.id)?.doc).toMatchObject({
    status: 'interrupted',
    completedAt: '2024-01-02T00:00:00.000Z',
  });
  // Cards have no interrupted state here: an interrupted turn leaves its open cards failed, with
  // the "stopped" summary.
  expect(records.get<ItemDoc>(AGENT_ITEMS, card.id)?.doc).toMatchObject({
    status: 'failed',
    errorSummary: '本轮已停止。',
  });
  expect(records.get<ApprovalDoc>(AGENT_APPROVALS, approval.id)?.doc.status).toBe('cancelled');
});
