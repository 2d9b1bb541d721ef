/*
 * Tests the approval dialog against a faked API, together with the two pure helpers that read a
 * request's metadata. A dialog test scripts the answers of successive list reads, renders, lets
 * timers and promises run through settle, and then looks at the screen. Held-back answers from
 * deferred fix the order of events, so a test can tell what the dialog does by itself from what a
 * reload brings.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApprovalsApi } from '../../api/agent';
import type { ApprovalRequest } from '../../api/types/agent';
import { AgentApprovalDialog } from '../AgentApprovalDialog';
import { deferred } from '../testing/fakeAgentApi';
import { changeKindLabel, parseApprovalMetadata } from './approvalMetadata';

afterEach(cleanup);
// Loaded once before the tests, so a busy machine does not make the first one wait for it.
beforeAll(async () => {
  await import('./ApprovalDialogBody');
});

const command = (id: string, command = `ls ${id}`): ApprovalRequest => ({
  id,
  requestKind: 'harness_command',
  reason: '需要看看目录',
  metadata: JSON.stringify({ command, cwd: '/work/demo' }),
});

/**
 * Reads use up the scripted lists in order until one is left, and that one answers all later
 * reads. With two entries the first read gets the first, and the second and third both get the
 * second. An entry may be a promise, which keeps its read waiting until the test resolves it.
 */
function fakeApi(lists: (readonly ApprovalRequest[] | Promise<ApprovalRequest[]>)[]) {
  const allPending = vi.fn(async () => {
    const next = lists.length > 1 ? lists.shift() : lists[0];
    // The copy gives the dialog an array of its own, so the scripted list stays as written when it
    // is served again.
    return [...(await (next ?? []))];
  });
  const decide = vi.fn(async () => {});
  return { api: { allPending, decide, listPending: vi.fn() } as unknown as ApprovalsApi, allPending, decide };
}

// The dialog's body is its own module, loaded with the first request.
const settle = () =>
  act(async () => {
    // A zero timer fires only after the waiting promise callbacks have run. Several rounds are
    // needed because one step starts the next: the read answers, state changes, the body module
    // loads, and it renders.
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('parseApprovalMetadata and changeKindLabel', () => {
  // The long row mixes good and bad fields: cwd is the number 3 and is left out, the change for
  // path a has a number as its diff and is dropped, and the change for path b survives with its
  // kind.
  it.each([
    ['[]', { changes: [] }],
    ['null', { changes: [] }],
    ['not json', { changes: [] }],
    [undefined, { changes: [] }],
    [
      JSON.stringify({
        command: 'ls',
        cwd: 3,
        changes: [
          { path: 'a', diff: 1 },
          { path: 'b', diff: '+x', kind: 'add' },
        ],
      }),
      { command: 'ls', changes: [{ path: 'b', diff: '+x', kind: 'add' }] },
    ],
    [JSON.stringify({ grantRoot: '/w', changes: 'x' }), { grantRoot: '/w', changes: [] }],
  ])('%s', (text, expected) => {
    expect(parseApprovalMetadata(text)).toEqual(expected);
  });

  it.each([
    ['add', '新增'],
    ['delete', '删除'],
    [{ update: { movePath: 'x' } }, '移动 / 修改'],
    [{ update: {} }, '修改'],
    [42, '修改'],
  ])('%j → %s', (kind, label) => {
    expect(changeKindLabel(kind)).toBe(label);
  });
});

describe('AgentApprovalDialog', () => {
  it('shows the first of three and the next one at once after approving', async () => {
    // Held open until the end, so the second request can only appear because the approved one was
    // removed locally.
    const reload = deferred<ApprovalRequest[]>();
    const { api, decide } = fakeApi([[command('a1'), command('a2'), command('a3')], reload.promise]);
    render(<AgentApprovalDialog workspaceId="ws" api={api} />);
    expect(await screen.findByText('Agent 请求执行命令', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('ls a1')).toBeTruthy();
    // Three requests are pending and one is on screen, which leaves 2.
    expect(screen.getByText('处理后还有 2 个待审批操作。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '仅批准这一次' }));
    await settle();
    expect(decide).toHaveBeenCalledWith('ws', 'a1', 'approve');
    expect(screen.getByText('ls a2')).toBeTruthy();
    reload.resolve([command('a2'), command('a3')]);
  });

  it('stays closed for another kind alone', async () => {
    // The list is not empty, but its one request is of a kind the queue filters out, so nothing is
    // left to open the dialog.
    const { api } = fakeApi([[{ id: 'x', requestKind: 'other_kind' }]]);
    render(<AgentApprovalDialog workspaceId="ws" api={api} />);
    await settle();
    expect(screen.queryByTestId('agent-approval-dialog')).toBeNull();
  });

  it('cannot be dismissed by Escape or an outside click', async () => {
    const { api } = fakeApi([[command('a1')]]);
    render(<AgentApprovalDialog workspaceId="ws" api={api} />);
    await settle();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.pointerDown(document.body);
    await settle();
    expect(screen.getByTestId('agent-approval-dialog')).toBeTruthy();
  });

  it('keeps a failed decision text through the reload that follows', async () => {
    const { api, decide, allPending } = fakeApi([[command('a1')]]);
    // Fails one time only. The single scripted list then answers the reload as well, so that read
    // succeeds while the decision's error is showing.
    decide.mockRejectedValueOnce(new Error(''));
    render(<AgentApprovalDialog workspaceId="ws" api={api} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await settle();
    // One read on mount and one after the failed decision.
    expect(allPending).toHaveBeenCalledTimes(2);
    expect(screen.getByText('提交失败，请重试')).toBeTruthy();
  });

  it('lets only the latest read count, and a workspace switch empties it at once', async () => {
    const old = deferred<ApprovalRequest[]>();
    // The first workspace's read stays open while the second one's is answered, so the answers
    // arrive in the opposite order to the questions.
    const { api } = fakeApi([old.promise, [command('b1')]]);
    const view = render(<AgentApprovalDialog workspaceId="ws" api={api} />);
    view.rerender(<AgentApprovalDialog workspaceId="ws-2" api={api} />);
    await settle();
    expect(screen.getByText('ls b1')).toBeTruthy();
    old.resolve([command('a9')]);
    await settle();
    expect(screen.queryByText('ls a9')).toBeNull();
    // This read never answers, so the dialog can only close through the workspace switch itself.
    const { api: emptyApi } = fakeApi([new Promise<ApprovalRequest[]>(() => {})]);
    view.rerender(<AgentApprovalDialog workspaceId="ws-3" api={emptyApi} />);
    expect(screen.queryByTestId('agent-approval-dialog')).toBeNull();
  });
});
