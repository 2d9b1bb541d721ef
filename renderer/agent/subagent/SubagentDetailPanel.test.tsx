/*
 * Tests the sub-agent drawer through the rendered panel, with a fake API and a fake event stream,
 * and its status wording directly. Cases that mount the panel do so through setup, let the first
 * read settle with flush, then drive it by new props, clicks or emitted events. Fake timers run
 * throughout, so the refresh delay passes only when a case advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubagentView } from '../../api/types/agent';
import { deferred, fakeAgentApi, fakeAgentEvents } from '../testing/fakeAgentApi';
import { activity, message } from '../testing/timelineFixtures';
import { SubagentDetailPanel, type SubagentDetailPanelProps } from './SubagentDetailPanel';
import { subagentStatus } from './SubagentParts';

/**
 * The timeline lists order 1 before order 0, so the drawing test can tell sorting from drawing as
 * given.
 */
const view = (extra: Partial<SubagentView> = {}): SubagentView => ({
  title: '素材调研',
  agentRole: '调研员',
  agentNickname: '小调',
  status: 'completed',
  turns: [],
  timeline: [message('m1', 't1', 1, '找到了\n三个案例'), message('u1', 't1', 0, '去查一下', 'user')],
  ...extra,
});

/**
 * Props of a case are spread last and override the defaults. A case that passes its own api must
 * go on using that object, because the api returned here is then not the one the panel reads.
 */
function setup(props: Partial<SubagentDetailPanelProps> = {}) {
  const api = fakeAgentApi();
  api.getSubagent.mockResolvedValue(view());
  const events = fakeAgentEvents();
  const base: SubagentDetailPanelProps = {
    workspaceId: 'ws',
    rootThreadId: 'root',
    target: { parentThreadId: 'root', threadId: 's1' },
    depth: 1,
    onOpenSubagent: vi.fn(),
    onBack: vi.fn(),
    onClose: vi.fn(),
    api,
    openEvents: events.open,
    ...props,
  };
  const rendered = render(<SubagentDetailPanel {...base} />);
  return { api, events, base, rendered };
}

/**
 * Lets settled promises and the state updates they cause run through; it does not move the fake
 * clock.
 */
const flush = () => act(async () => {});

beforeEach(() => vi.useFakeTimers());
// Unmounts before real timers return, so the panel clears its timeout on the same clock that set
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SubagentDetailPanel', () => {
  it('reads once 80 ms after a burst of its own events, and never for others or bad data', async () => {
    const { api, events } = setup();
    await flush();
    expect(api.getSubagent).toHaveBeenCalledTimes(1);
    expect(api.getSubagent).toHaveBeenCalledWith('ws', 'root', 'root', 's1');
    // Matching events at 0, 20 and 40 ms each restart the 80 ms delay, which puts the read at 120
    // ms. The four-event tail at 40 ms adds another thread, broken JSON and a message delta, none
    // of which passes the filter. Advancing by 79 ms stops at 119 ms, one short.
    act(() => {
      events.emit('agent.item.completed', { threadId: 's1' });
      vi.advanceTimersByTime(20);
      events.emit('agent.plan.updated', { threadId: 's1' });
      vi.advanceTimersByTime(20);
      events.emit('agent.turn.completed', { threadId: 's1' });
      events.emit('agent.turn.completed', { threadId: 'other' });
      events.emit('agent.turn.completed', '{bad');
      events.emit('agent.message.delta', { threadId: 's1' });
      vi.advanceTimersByTime(79);
    });
    expect(api.getSubagent).toHaveBeenCalledTimes(1);
    // The act is async here so that the answer to the read started by the timer settles inside it.
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(api.getSubagent).toHaveBeenCalledTimes(2);
  });

  it('keeps the current view when an answer for an earlier target arrives last', async () => {
    const { api, base, rendered } = setup();
    await flush();
    // The read for s2 hangs on this promise while the one for s3 resolves at once; resolving it
    // afterwards makes the older answer arrive last.
    const late = deferred<SubagentView>();
    api.getSubagent.mockReturnValueOnce(late.promise).mockResolvedValueOnce(view({ title: '第二个' }));
    rendered.rerender(<SubagentDetailPanel {...base} target={{ parentThreadId: 'root', threadId: 's2' }} />);
    // A new target does not clear the old record, which stays on screen until an answer comes.
    expect(screen.getByText('素材调研')).toBeTruthy();
    rendered.rerender(<SubagentDetailPanel {...base} target={{ parentThreadId: 'root', threadId: 's3' }} />);
    await flush();
    late.resolve(view({ title: '过时的' }));
    await flush();
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(screen.queryByText('过时的')).toBeNull();
  });

  // The second row has a system error and a running turn together, and the running turn wins. Rows
  // carry just the fields the function reads, hence the cast.
  it.each([
    [{ status: 'active', turns: [] }, '进行中'],
    [{ status: 'systemError', turns: [{ status: 'inProgress' }] }, '进行中'],
    [{ status: 'systemError', turns: [] }, '异常'],
    [{ status: 'completed', turns: [{ status: 'completed' }] }, '已完成'],
  ])('status %j reads %s', (value, text) => {
    expect(subagentStatus(value as SubagentView).text).toBe(text);
  });

  it.each([
    [2, '上一级', '返回上一级子 Agent'],
    [1, '父 Agent', '返回父 Agent'],
  ])('at depth %d the back button reads %s', async (depth, text, label) => {
    const { base } = setup({ depth });
    await flush();
    const back = screen.getByRole('button', { name: label });
    expect(back.textContent).toBe(text);
    fireEvent.click(back);
    expect(base.onBack).toHaveBeenCalled();
  });

  it('draws the timeline in order as plain text, and an empty one with its notice', async () => {
    const { api, base, rendered } = setup();
    await flush();
    const items = screen.getByTestId('agent-subagent-timeline').querySelectorAll('li');
    expect([...items].map((item) => item.textContent)).toEqual(['去查一下', '找到了\n三个案例']);
    api.getSubagent.mockResolvedValueOnce(view({ timeline: [] }));
    rendered.rerender(<SubagentDetailPanel {...base} target={{ parentThreadId: 'root', threadId: 's9' }} />);
    await flush();
    expect(screen.getByText('子 Agent 暂无可展示记录')).toBeTruthy();
  });

  it('shows a failure with retry, and above the view after a refresh fails', async () => {
    const api = fakeAgentApi();
    // The first rejection has an empty message, so the fallback text is expected; the later one
    // shows its own.
    api.getSubagent
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValueOnce(
        view({ timeline: [activity('c1', 't1', 0, { subagentThreadIds: ['s2'], durationMs: 3 })] }),
      );
    const { base } = setup({ api });
    await flush();
    expect(screen.getByText('读取子 Agent 详情失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    // The click has to reach the callback through the opener context, with the thread id s2 and
    // not the 1 of the button's label.
    fireEvent.click(screen.getByRole('button', { name: '查看子 Agent 1', hidden: true }));
    expect(base.onOpenSubagent).toHaveBeenCalledWith('s2');
    // Once a view is loaded, a failed refresh adds an alert and leaves the timeline in place.
    api.getSubagent.mockRejectedValueOnce(new Error('刷新失败'));
    fireEvent.click(screen.getByRole('button', { name: '刷新子 Agent' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('刷新失败');
    expect(screen.getByTestId('agent-subagent-timeline')).toBeTruthy();
  });

  // Hiding removes the dialog content but keeps the panel mounted, so its state survives; showing
  // it again causes the second read.
  it('hides without forgetting, and reads again when shown', async () => {
    const { api, base, rendered } = setup();
    await flush();
    rendered.rerender(<SubagentDetailPanel {...base} visible={false} />);
    expect(screen.queryByTestId('agent-subagent-detail-panel')).toBeNull();
    rendered.rerender(<SubagentDetailPanel {...base} visible />);
    await flush();
    expect(screen.getByTestId('agent-subagent-detail-panel')).toBeTruthy();
    expect(api.getSubagent).toHaveBeenCalledTimes(2);
  });
});
