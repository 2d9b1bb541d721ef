/*
 * Exercises approvals end to end against a started service: a message with a marker starts a turn,
 * the turn pauses on a request, and the test decides it or stops the turn. The helpers wait for
 * stream events instead of sleeping, so the assertions run after the service has announced the
 * change. Outcomes are then checked through the approvals list, the thread's timeline and the
 * turn's end event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  AgentThread,
  ApprovalRequest,
  TimelineActivityItem,
} from '../../../../renderer/api/types/agent';
import { type AgentService, expectDrawableActivity, startAgentService } from '../agent/testing/agentTestKit';
import { closeTestServices } from '../testing/testService';

// Closes the services after each test, so one test's turns and timers do not run on into the next.
afterEach(closeTestServices);

/**
 * Asks for one page of 100, which is ample for these tests since each one has a single pending
 * request at most.
 */
async function pendingApprovals(service: AgentService): Promise<ApprovalRequest[]> {
  const answer = await service.call(
    'GET',
    `/workspaces/${service.workspaceId}/approvals?status=pending&page=1&pageSize=100`,
  );
  expect(answer.status).toBe(200);
  return answer.body;
}

/** Starts the turn and waits until it asks for approval. */
async function pausedTurn(service: AgentService, text: string) {
  const threadId = await service.startThread();
  const turnId = await service.startTurn(threadId, text);
  // The event's entityId is the approval's id, which the tests need to address the decision route.
  // Waiting for the event also ensures that the turn has reached its pause.
  const requested = await service.workspaceStream.next((frame) => frame.data.type === 'approval.requested');
  return { threadId, turnId, approvalId: requested.data.entityId as string };
}

/**
 * The decision is typed as unknown so that a test can also send a value the route must refuse.
 */
function decide(service: AgentService, approvalId: string, decision: unknown) {
  return service.call('POST', `/workspaces/${service.workspaceId}/approvals/${approvalId}/decision`, {
    json: { decision },
  });
}

/**
 * Reads the thread afresh on each call, so the card shows the current status. It takes the first
 * activity of the given kind, "shell" or "file_change" in these tests.
 */
async function shellCard(service: AgentService, threadId: string, kind: string) {
  const thread = (await service.readThread(threadId)).body as AgentThread;
  const card = thread.timeline.find((item) => item.type === 'activity' && item.kind === kind);
  expectDrawableActivity(card);
  return card as TimelineActivityItem;
}

describe('a command approval', () => {
  it('pauses the turn with one pending request until it is approved, then completes it', async () => {
    const service = await startAgentService();
    const { threadId, turnId, approvalId } = await pausedTurn(service, '#cmd 看看素材');
    // Comparing the whole list proves both that there is exactly one request and that it carries
    // no further fields.
    expect(await pendingApprovals(service)).toEqual([
      {
        id: approvalId,
        requestKind: 'harness_command',
        reason: expect.any(String),
        metadata: expect.any(String),
      },
    ]);
    const [request] = await pendingApprovals(service);
    // The metadata is a JSON string inside the answer, so it is parsed before the command and
    // working directory are compared.
    expect(JSON.parse(request?.metadata as string)).toEqual({ command: 'ls -la', cwd: service.root });
    const paused = (await service.readThread(threadId)).body as AgentThread;
    // While the request waits, neither the turn nor its card may have ended: the thread is active
    // and both are still in progress.
    expect([paused.status, paused.turns]).toEqual(['active', [{ id: turnId, status: 'inProgress' }]]);
    expect((await shellCard(service, threadId, 'shell')).status).toBe('inProgress');

    expect((await decide(service, approvalId, 'approve')).status).toBe(204);
    const decided = await service.workspaceStream.next((frame) => frame.data.type === 'approval.decided');
    expect(decided.data).toMatchObject({ workspaceId: service.workspaceId, entityId: approvalId });
    // The first data is the stream frame's event, the second is that event's own payload.
    expect((await service.turnEnd(threadId, turnId)).data.data).toEqual({ status: 'completed' });
    const card = await shellCard(service, threadId, 'shell');
    expect(card).toMatchObject({ status: 'completed', outputPreview: expect.any(String) });
    expect(await pendingApprovals(service)).toEqual([]);
    // A second decision is a conflict even though it differs from the first; the earlier approval
    // stands.
    expect((await decide(service, approvalId, 'reject')).body.code).toBe('CONFLICT');
  });

  it('ends the activity declined when rejected, and the turn still completes', async () => {
    const service = await startAgentService();
    const { threadId, turnId, approvalId } = await pausedTurn(service, '#cmd 看看素材');
    await decide(service, approvalId, 'reject');
    expect((await service.turnEnd(threadId, turnId)).data.data).toEqual({ status: 'completed' });
    // Rejecting declines the single activity and does not fail the turn, which is why the turn's
    // end above is still "completed".
    expect((await shellCard(service, threadId, 'shell')).status).toBe('declined');
  });

  it('is cancelled when the turn is stopped while it waits', async () => {
    const service = await startAgentService();
    const { threadId, turnId, approvalId } = await pausedTurn(service, '#cmd 看看素材');
    // Stops the turn without deciding the request, so the cancellation has to come from the
    // interrupt itself.
    await service.call(
      'POST',
      `/workspaces/${service.workspaceId}/agent-threads/${threadId}/turns/${turnId}/interrupt`,
    );
    expect((await service.turnEnd(threadId, turnId)).data.data).toEqual({ status: 'interrupted' });
    expect(
      (await service.workspaceStream.next((frame) => frame.data.type === 'approval.cancelled')).data.entityId,
    ).toBe(approvalId);
    expect(await pendingApprovals(service)).toEqual([]);
    // The cancelled request still exists, so a late decision meets a conflict and not a 404.
    expect((await decide(service, approvalId, 'approve')).status).toBe(409);
  });
});

it('asks a file-change approval with the write scope and every kind of change', async () => {
  const service = await startAgentService();
  const { threadId, turnId, approvalId } = await pausedTurn(service, '#files 整理脚本');
  const [request] = await pendingApprovals(service);
  expect(request?.requestKind).toBe('harness_file_change');
  const metadata = JSON.parse(request?.metadata as string);
  expect(metadata.grantRoot).toBe(service.root);
  // Covers the four shapes of a change: a plain update, an add, a delete and an update that also
  // moves the file. The move target must contain the workspace root.
  expect(metadata.changes.map((change: { kind: unknown }) => change.kind)).toEqual([
    { update: {} },
    'add',
    'delete',
    { update: { movePath: expect.stringContaining(service.root) } },
  ]);
  // Comparing kind with itself leaves it unchecked here, since the list above has covered it; the
  // point is that each change has a path, a diff and no extra keys.
  for (const change of metadata.changes)
    expect(change).toEqual({ path: expect.any(String), diff: expect.any(String), kind: change.kind });
  await decide(service, approvalId, 'approve');
  await service.turnEnd(threadId, turnId);
  expect((await shellCard(service, threadId, 'file_change')).status).toBe('completed');
});

it('refuses a decision that is not approve or reject, or for an unknown request, and changes nothing', async () => {
  const service = await startAgentService();
  const { approvalId } = await pausedTurn(service, '#cmd 看看素材');
  expect((await decide(service, approvalId, 'maybe')).body.code).toBe('VALIDATION_FAILED');
  // The altered id belongs to no request, so this must be 404 and not a validation error.
  expect((await decide(service, `${approvalId}x`, 'approve')).status).toBe(404);
  // A second workspace makes the next call use a real approval id under a workspace that exists
  // but does not own it.
  const other = await service.call('POST', '/workspaces', {
    json: { name: '另一个', type: 'personal', localRootPath: service.dataDir },
  });
  const foreign = await service.call(
    'POST',
    `/workspaces/${other.body.id}/approvals/${approvalId}/decision`,
    {
      json: { decision: 'approve' },
    },
  );
  expect(foreign.status).toBe(404);
  // After three refused decisions the request is still pending, so none of them was applied.
  expect(await pendingApprovals(service)).toHaveLength(1);
});
