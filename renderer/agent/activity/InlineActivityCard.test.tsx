/*
 * Checks what a card shows for given activity fields: whether it starts open, when it has a body,
 * how its title and tool line are formed, and when sub-agent buttons appear. The fixture builds a
 * plain activity and each test overrides the fields it is about. The last case goes through the
 * tool-call fallback instead, to cover arguments that don't parse into an activity.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activity } from '../testing/timelineFixtures';
import { ActivityToolCallFallback } from './ActivityToolCallFallback';
import { InlineActivityCard } from './InlineActivityCard';
import { SubagentOpenerContext } from './subagentOpener';

afterEach(cleanup);

/**
 * Cast to the details element so that tests can read its open property.
 */
const card = () => screen.getByTestId('agent-inline-activity') as HTMLDetailsElement;

describe('InlineActivityCard', () => {
  it.each([
    ['failed', true],
    ['completed', false],
  ] as const)('a %s card is open at first: %s', (status, open) => {
    // Both rows carry an error text, so the status alone makes the difference.
    render(<InlineActivityCard activity={activity('c1', 't1', 0, { status, errorSummary: '出错了' })} />);
    expect(card().open).toBe(open);
  });

  it('has no arrow and no body without optional fields', () => {
    render(<InlineActivityCard activity={activity('c1', 't1', 0)} />);
    expect(screen.queryByTestId('agent-activity-arrow')).toBeNull();
    expect(screen.queryByTestId('agent-activity-body')).toBeNull();
  });

  it('shows a duration of 0ms in the title and the timing line', () => {
    render(<InlineActivityCard activity={activity('c1', 't1', 0, { durationMs: 0, startedAt: 'bad' })} />);
    expect(screen.getByTestId('agent-activity-body')).toBeTruthy();
    // Text is matched against an element's whole content, so this finds the title's duration and
    // not the "耗时 0ms" of the timing line.
    expect(screen.getByText('0ms')).toBeTruthy();
    // An unparsable start time is shown as "未知" and does not hide the rest of the line.
    expect(screen.getByTestId('agent-activity-timing').textContent).toBe('开始 未知耗时 0ms');
  });

  it('replaces the label by a special title and hides the tool line', () => {
    render(
      <InlineActivityCard
        activity={activity('c1', 't1', 0, { toolName: 'video_genre_guide', label: '别的', summary: '摘要' })}
      />,
    );
    expect(screen.getByText('查看题材写法')).toBeTruthy();
    expect(screen.queryByText(/摘要/)).toBeNull();
  });

  // A missing part leaves no separator behind: "wait" without a summary stays "wait".
  it.each([
    ['spawnAgent', '素材调研', 'spawnAgent · 素材调研'],
    ['wait', undefined, 'wait'],
    [undefined, '摘要', '摘要'],
  ])('joins the tool name %s and the summary %s into %s', (toolName, summary, line) => {
    render(<InlineActivityCard activity={activity('c1', 't1', 0, { toolName, label: '标题', summary })} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    [['s1'], ['查看子 Agent']],
    [
      ['s1', 's2'],
      ['查看子 Agent 1', '查看子 Agent 2'],
    ],
  ])('draws sub-agent buttons for %j under an opener', (ids, texts) => {
    const open = vi.fn();
    render(
      <SubagentOpenerContext.Provider value={open}>
        <InlineActivityCard activity={activity('c1', 't1', 0, { subagentThreadIds: ids })} />
      </SubagentOpenerContext.Provider>,
    );
    // The card is closed here, so the query has to include elements hidden from the accessibility
    // tree.
    const buttons = screen.getAllByRole('button', { hidden: true });
    // Compares the visible text, as the aria-label carries a number even for a single sub-agent.
    expect(buttons.map((button) => button.textContent)).toEqual(texts);
    buttons[0]?.click();
    expect(open).toHaveBeenCalledWith('s1');
  });

  it('draws no sub-agent buttons without an opener', () => {
    render(<InlineActivityCard activity={activity('c1', 't1', 0, { subagentThreadIds: ['s1'] })} />);
    expect(screen.queryAllByRole('button', { hidden: true })).toHaveLength(0);
  });

  it('draws nothing for tool-call arguments without sub-agent ids', () => {
    // Takes the ids out of an otherwise complete activity, so their absence is the one reason for
    // the empty result.
    const { subagentThreadIds: _ids, ...args } = activity('c1', 't1', 0);
    const view = render(<ActivityToolCallFallback part={{ args: args as never }} />);
    expect(view.container.innerHTML).toBe('');
  });
});
