/*
 * Checks that a streamed delta re-renders only the message it belongs to, and that the empty slot
 * gives way to the first message. A small thread is drawn with the real provider from a runtime
 * derived from timeline items, and each row counts its own renders. Comparing the counts before
 * and after the delta shows which rows React drew again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TimelineItem } from '../../api/types/agent';
import { message } from '../testing/timelineFixtures';
import { timelineToChatMessages } from '../timeline/chatMessages';
import { appendMessageDelta } from '../timeline/liveEvents';
import {
  ChatMessageById,
  ChatRuntimeProvider,
  ThreadEmpty,
  useChatMessage,
  useChatThread,
} from './ChatRuntimeProvider';
import type { ChatRuntime } from './chatTypes';
import { MessageParts } from './MessageParts';

afterEach(cleanup);

/**
 * Shared by the whole file and not cleared between tests, so counts are compared with a snapshot
 * and not with fixed numbers.
 */
const renders = new Map<string, number>();
/**
 * Kept at module level so that Text is the same component on each render; an inline one would be
 * remounted.
 */
const PARTS = { Text: ({ part }: { part: { text: string } }) => <span>{part.text}</span> };

function Row() {
  const { id } = useChatMessage();
  renders.set(id, (renders.get(id) ?? 0) + 1);
  return (
    <div data-testid={`row-${id}`}>
      <MessageParts components={PARTS} />
    </div>
  );
}

function List() {
  // The list itself is drawn again whenever Thread is. What spares the rows is the memo on
  // ChatMessageById, which sees the same id and the same Row.
  const ids = useChatThread((state) => state.messageIds);
  return ids.map((id) => <ChatMessageById key={id} id={id} component={Row} />);
}

const noop = async () => {};
const runtimeOf = (timeline: TimelineItem[]): ChatRuntime => ({
  messages: timelineToChatMessages(timeline, 't3', true, 'ws', 'th'),
  isRunning: true,
  isLoading: false,
  isDisabled: false,
  onNew: noop,
  onCancel: noop,
  onReload: noop,
});

function Thread({ runtime }: { runtime: ChatRuntime }) {
  return (
    <ChatRuntimeProvider runtime={runtime}>
      <ThreadEmpty>
        <p>还没有消息</p>
      </ThreadEmpty>
      <List />
    </ChatRuntimeProvider>
  );
}

describe('ChatRuntimeProvider', () => {
  it('re-renders only the message a delta streamed into', () => {
    const timeline: TimelineItem[] = [];
    for (let turn = 1; turn <= 3; turn += 1) {
      timeline.push(message(`u${turn}`, `t${turn}`, turn * 2, `问${turn}`, 'user'));
      timeline.push(message(`a${turn}`, `t${turn}`, turn * 2 + 1, `答${turn}`));
    }
    const view = render(<Thread runtime={runtimeOf(timeline)} />);
    // A copy, since renders keeps changing while the delta is applied.
    const first = new Map(renders);
    // The whole runtime is rebuilt here, so the test also depends on timelineToChatMessages
    // returning the same object for each message that didn't change.
    act(() => {
      view.rerender(
        <Thread runtime={runtimeOf(appendMessageDelta(timeline, { id: 'a3', turnId: 't3', delta: '!' }))} />,
      );
    });
    expect(screen.getByTestId('row-turn-t3-assistant-5').textContent).toBe('答3!');
    const rerendered = [...renders].filter(([id, count]) => count !== first.get(id)).map(([id]) => id);
    expect(rerendered).toEqual(['turn-t3-assistant-5']);
  });

  it('shows the empty slot only without messages', () => {
    const view = render(<Thread runtime={runtimeOf([])} />);
    expect(screen.getByText('还没有消息')).toBeTruthy();
    view.rerender(<Thread runtime={runtimeOf([message('u1', 't1', 0, '你好', 'user')])} />);
    expect(screen.queryByText('还没有消息')).toBeNull();
    expect(screen.getByText('你好')).toBeTruthy();
  });
});
