/*
 * Checks how timeline items become chat messages and how an activity becomes a tool call part.
 * Fixtures build small timelines, and the convert helper passes them on with fixed workspace and
 * thread ids. Besides the resulting shapes, one case compares object identity before and after a
 * streamed delta, since unchanged messages must remain the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '../../api/types/agent';
import { activity, message } from '../testing/timelineFixtures';
import { activityToToolCall, timelineToChatMessages } from './chatMessages';
import { appendMessageDelta } from './liveEvents';

/**
 * Without further arguments the conversation is idle and has no active turn.
 */
const convert = (timeline: TimelineItem[], activeTurnId?: string, isRunning = false) =>
  timelineToChatMessages(timeline, activeTurnId, isRunning, 'ws-1', 'th-1');

describe('timelineToChatMessages', () => {
  it('joins one turn into one assistant message, split by a user message, with counted ids', () => {
    const messages = convert([
      message('u1', 't1', 0, '问一', 'user'),
      activity('c1', 't1', 1),
      message('a1', 't1', 2, '答一'),
      message('u2', 't2', 3, '问二', 'user'),
      message('a2', 't2', 4, '答二'),
      message('x', '', 5, '无轮次'),
    ]);
    // The number ending an assistant id is the message's zero-based place in the output: u1 is 0,
    // the first answer 1, u2 is 2, the second answer 3. The item without a turn id is not merged
    // into t2 but forms its own message at 4.
    expect(messages.map((m) => [m.id, m.turnId])).toEqual([
      ['u1', 't1'],
      ['turn-t1-assistant-1', 't1'],
      ['u2', 't2'],
      ['turn-t2-assistant-3', 't2'],
      ['turn-pending-assistant-4', ''],
    ]);
    // The activity and the text of t1 share one message and keep their timeline order, with the
    // tool call first.
    expect(messages[1]?.view.content).toEqual([
      expect.objectContaining({ type: 'tool-call', toolCallId: 'c1' }),
      { type: 'text', text: '答一' },
    ]);
  });

  it('marks the active turn running and dates a message by its last item', () => {
    const [, answer] = convert(
      [
        message('u1', 't1', 0, '问', 'user'),
        message('a1', 't1', 1, '答', 'assistant', { createdAt: '2026-01-01T00:00:00Z' }),
        activity('c1', 't1', 2, { startedAt: '2026-01-01T00:00:05Z' }),
      ],
      't1',
      true,
    );
    // The date comes from the activity that started at second 5, not from the text created at
    // second 0.
    expect(answer?.view).toMatchObject({
      status: { type: 'running' },
      createdAt: new Date('2026-01-01T00:00:05Z'),
    });
  });

  it('ends a running conversation whose last message is a user message with a pending answer', () => {
    const messages = convert([message('u1', '', 0, '问', 'user')], undefined, true);
    // The placeholder's id derives from the user message, and its empty content with running
    // status is what makes the view show its waiting dots.
    expect(messages[1]).toEqual({
      id: 'u1-assistant-pending',
      turnId: '',
      view: { id: 'u1-assistant-pending', role: 'assistant', content: [], status: { type: 'running' } },
    });
    // The same timeline without the running flag yields just the user message, so the placeholder
    // depends on that flag.
    expect(convert([message('u1', '', 0, '问', 'user')], undefined, false)).toHaveLength(1);
  });

  it('gives a user message with attachments its text part and one data part per attachment', () => {
    const file = { id: 'f1', filename: 'a.txt', mimeType: 'text/plain', size: 3 };
    const [withText] = convert([message('u1', 't1', 0, '看看', 'user', { attachments: [file] })]);
    expect(withText?.view.content).toEqual([
      { type: 'text', text: '看看' },
      { type: 'data-plumeharbor-attachment', data: { ...file, workspaceId: 'ws-1', threadId: 'th-1' } },
    ]);
    // Empty text adds no text part, which leaves the attachment as the sole part.
    const [attachmentOnly] = convert([message('u1', 't1', 0, '', 'user', { attachments: [file] })]);
    expect(attachmentOnly?.view.content).toHaveLength(1);
  });

  // 2,500 turns of one question and one answer give 5,000 items and as many messages.
  it('keeps every other view object when one delta reaches the last of 5,000 items', () => {
    const timeline: TimelineItem[] = [];
    for (let turn = 0; turn < 2500; turn += 1) {
      timeline.push(message(`u${turn}`, `t${turn}`, turn * 2, `问 ${turn}`, 'user'));
      timeline.push(message(`a${turn}`, `t${turn}`, turn * 2 + 1, `答 ${turn}`));
    }
    const before = convert(timeline, 't2499', true);
    const after = convert(
      appendMessageDelta(timeline, { id: 'a2499', turnId: 't2499', delta: '…' }),
      't2499',
      true,
    );
    expect(after).toHaveLength(5000);
    // Compares by reference, not by content, so a conversion that rebuilt equal objects would fail
    // here. Only the answer at index 4999 may differ.
    const changed = after.filter((chat, index) => chat !== before[index]);
    expect(changed.map((chat) => chat.id)).toEqual(['turn-t2499-assistant-4999']);
  });
});

describe('activityToToolCall', () => {
  // A call in progress has neither result nor error flag, while a finished one has both. The
  // completed row sets no status and so relies on the fixture's default.
  it.each([
    ['in progress', { status: 'inProgress' as const }, { result: undefined, isError: undefined }],
    [
      'failed',
      { status: 'failed' as const, errorSummary: '坏了' },
      { result: { status: 'failed', summary: undefined, error: '坏了' }, isError: true },
    ],
    [
      'completed',
      { resultSummary: '好了' },
      { result: { status: 'completed', summary: '好了', error: undefined }, isError: false },
    ],
  ])('%s', (_name, extra, expected) => {
    const part = activityToToolCall(activity('c1', 't1', 0, extra));
    expect({ result: part.result, isError: part.isError }).toEqual(expected);
    expect(part).toMatchObject({ toolName: `plumeharbor_tool`, toolCallId: 'c1' });
  });

  // One second after the epoch becomes 1000 and three seconds become 3000; an activity without a
  // start has no timing at all.
  it('gives timing in epoch milliseconds only with a start', () => {
    expect(activityToToolCall(activity('c1', 't1', 0)).timing).toBeUndefined();
    const part = activityToToolCall(
      activity('c2', 't1', 0, { startedAt: '1970-01-01T00:00:01Z', completedAt: '1970-01-01T00:00:03Z' }),
    );
    expect(part.timing).toEqual({ startedAt: 1000, completedAt: 3000 });
    expect(JSON.parse(part.argsText)).toMatchObject({ id: 'c2', kind: 'tool' });
  });
});
