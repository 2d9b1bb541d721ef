/*
 * Tests the thread view by what it renders: starter examples, the loading cover, messages and the
 * path of opened sub-agents. Each runtime is built by hand from a timeline, so cases describe
 * timeline items and not chat messages. The real drawer is replaced by a stub that prints its
 * props, which leaves only the navigation to check here. Layout sizes are faked for the whole run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TimelineItem } from '../../api/types/agent';
import type { ChatRuntime } from '../chat';
import { DEFAULT_STARTER_EXAMPLES } from '../starters/starterExamples';
import { activity, message } from '../testing/timelineFixtures';
import { timelineToChatMessages } from '../timeline/chatMessages';
import { AgentThreadView, type AgentThreadViewProps } from './AgentThreadView';

// Prints its props as one string: 2:s1>s2 means s2, opened from s1, at depth 2. It reads target
// without a check, so the view must not render the drawer without one. Calls to vi.mock are
// hoisted, so the view already imports this stub.
vi.mock('../subagent/SubagentDetailPanel', () => ({
  SubagentDetailPanel: (props: {
    target: { parentThreadId: string; threadId: string };
    depth: number;
    onOpenSubagent: (id: string) => void;
    onBack: () => void;
  }) => (
    <div data-testid="drawer">
      {`${props.depth}:${props.target.parentThreadId}>${props.target.threadId}`}
      <button type="button" onClick={() => props.onOpenSubagent('s2')}>
        deeper
      </button>
      <button type="button" onClick={props.onBack}>
        back
      </button>
    </div>
  ),
}));

afterEach(cleanup);

// jsdom lays nothing out; the list needs a viewport with a height to draw rows.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
  // A plain assignment and not a spy, so the restore in afterAll does not undo it.
  HTMLElement.prototype.scrollTo = () => {};
});
afterAll(() => vi.restoreAllMocks());

const noop = async () => {};
function runtimeOf(
  timeline: TimelineItem[],
  extra: Partial<ChatRuntime> = {},
  activeTurnId?: string,
): ChatRuntime {
  // Taken out of extra first because the message conversion needs it as well; messages and runtime
  // have to agree on whether an answer is running.
  const isRunning = extra.isRunning ?? false;
  return {
    messages: timelineToChatMessages(timeline, activeTurnId, isRunning, 'ws', 'th'),
    isRunning,
    isLoading: false,
    isDisabled: false,
    onNew: noop,
    onCancel: noop,
    onReload: noop,
    ...extra,
  };
}

/**
 * Props are spread last, so a case can replace the thread id or the loading flag.
 */
function View(props: Partial<AgentThreadViewProps> & { runtime: ChatRuntime }) {
  return (
    <MemoryRouter>
      <AgentThreadView isLoading={false} workspaceId="ws" threadId="th" {...props} />
    </MemoryRouter>
  );
}

/**
 * A function, so that each use finds the textbox of the current render.
 */
const input = () => screen.getByRole('textbox', { name: '给 Agent 发送消息' });

describe('AgentThreadView', () => {
  it('shows starter examples only once the composer is ready and empty, and hides them while typing', async () => {
    render(<View runtime={runtimeOf([])} starterExamples={DEFAULT_STARTER_EXAMPLES} />);
    await act(async () => {});
    expect(screen.getByTestId('agent-starter-examples')).toBeTruthy();
    // In the full layout the accessible name goes on with the description, so the pattern fixes
    // only its start.
    fireEvent.click(screen.getByRole('button', { name: /^使用引导案例：讲一段亲身经历/ }));
    expect((input() as HTMLTextAreaElement).value).toContain('亲身经历');
    // Picking an example fills the composer, and that text hides the list. Emptying it brings the
    // list back, so the hiding follows the text and not the earlier click.
    expect(screen.queryByTestId('agent-starter-examples')).toBeNull();
    fireEvent.change(input(), { target: { value: '' } });
    expect(screen.getByTestId('agent-starter-examples')).toBeTruthy();
  });

  it('never shows examples once the thread has messages', async () => {
    render(
      <View
        runtime={runtimeOf([message('u1', 't1', 0, '你好', 'user')])}
        starterExamples={DEFAULT_STARTER_EXAMPLES}
      />,
    );
    // Absence is checked only after pending updates have run, since examples could still appear
    // after the first render.
    await act(async () => {});
    expect(screen.queryByTestId('agent-starter-examples')).toBeNull();
    expect(screen.queryByTestId('agent-welcome')).toBeNull();
  });

  it('covers the thread with the skeleton while loading and makes the rest inert', () => {
    render(<View runtime={runtimeOf([], { isLoading: true, isDisabled: true })} isLoading />);
    expect(screen.getByTestId('agent-thread-skeleton')).toBeTruthy();
    expect(screen.getByTestId('agent-thread').getAttribute('aria-busy')).toBe('true');
    // The attributes are expected on the viewport's parent, which takes the covered thread out of
    // the focus order and the accessibility tree.
    const body = screen.getByTestId('agent-thread-viewport').parentElement;
    expect(body?.hasAttribute('inert')).toBe(true);
    expect(body?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws an attachment-only user message as its cards and a running empty answer as pending', async () => {
    const file = { id: 'f1', filename: '清单.txt', mimeType: 'text/plain', size: 3 };
    render(
      <View
        runtime={runtimeOf([message('u1', '', 0, '', 'user', { attachments: [file] })], { isRunning: true })}
      />,
    );
    const user = await screen.findByTestId('agent-user-message');
    // The message has an empty turn id, so its own id, u1, is expected in its place.
    expect(user.getAttribute('data-agent-turn-id')).toBe('u1');
    expect(screen.getByTestId('agent-attachment-card').textContent).toContain('清单.txt');
    // Empty text must not leave an empty Markdown block next to the attachment card.
    expect(user.querySelector('[data-testid="agent-markdown"]')).toBeNull();
    // The timeline holds no assistant item; the running flag alone has to produce the pending
    // answer.
    expect(screen.getByRole('status', { name: 'Agent 正在回复' })).toBeTruthy();
    expect(screen.getAllByTestId('agent-response-pending-dot')).toHaveLength(3);
  });

  it('opens a sub-agent at depth 1 from the thread, one level deeper from the drawer, and closes on another thread', async () => {
    const timeline = [
      message('u1', 't1', 0, '问', 'user'),
      activity('c1', 't1', 1, { kind: 'subagent', subagentThreadIds: ['s1'], durationMs: 5 }),
    ];
    const view = render(<View runtime={runtimeOf(timeline)} />);
    await screen.findByTestId('agent-inline-activity');
    fireEvent.click(screen.getByRole('button', { name: '查看子 Agent 1', hidden: true }));
    // Opened from the thread itself, so the thread id is the parent.
    expect(screen.getByTestId('drawer').textContent).toContain('1:th>s1');
    fireEvent.click(screen.getByText('deeper'));
    // The sub-agent shown so far, s1, becomes the parent of the next level.
    expect(screen.getByTestId('drawer').textContent).toContain('2:s1>s2');
    // Opening from the thread again starts over at depth 1 and does not add a third level, which
    // is why a single step back then closes the drawer.
    fireEvent.click(screen.getByRole('button', { name: '查看子 Agent 1', hidden: true }));
    expect(screen.getByTestId('drawer').textContent).toContain('1:th>s1');
    fireEvent.click(screen.getByText('back'));
    expect(screen.queryByTestId('drawer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看子 Agent 1', hidden: true }));
    // The timeline stays the same and only the thread id changes, so the id alone must close the
    // drawer.
    view.rerender(<View runtime={runtimeOf(timeline)} threadId="th-2" />);
    expect(screen.queryByTestId('drawer')).toBeNull();
  });
});
