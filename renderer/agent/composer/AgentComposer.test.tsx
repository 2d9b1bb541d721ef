/*
 * Checks what the composer does with the Enter key and how its queue of waiting messages is sent.
 * Each test hands it a fake control, made of spies and of flags such as isRunning and queueReady,
 * and reads the result from the spies, the entries on screen and sessionStorage. The queue tests
 * then re-render with other flags to play the end of one turn and the start of the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/fakeAgentApi';
import { AgentComposer, type AgentComposerControl } from './AgentComposer';
import { outboxRegistry } from './outboxRegistry';

// Unmounting comes first, so no composer is still on screen when the registry and the storage are
// emptied.
afterEach(() => {
  cleanup();
  outboxRegistry.clear();
  sessionStorage.clear();
});

/**
 * The defaults describe an idle thread whose queue may send. extra is spread last, so a test names
 * only the fields that differ.
 */
function control(extra: Partial<AgentComposerControl> = {}): AgentComposerControl {
  return {
    sendText: vi.fn(async () => {}),
    sendMessage: vi.fn(async () => {}),
    uploadAttachments: vi.fn(async () => []),
    cancel: vi.fn(async () => {}),
    isRunning: false,
    isLoading: false,
    queueReady: true,
    error: undefined,
    threadId: 'th',
    ...extra,
  };
}

/**
 * Gives each composer a storage key of its own, so no queue is shared between tests.
 */
let keyCount = 0;
function mount(value: AgentComposerControl, canQueue = true) {
  keyCount += 1;
  render(
    <AgentComposer
      storageKey={`plumeharbor:agent-outbox:ws:k${keyCount}`}
      canQueue={canQueue}
      control={value}
      workspaceId="ws"
    />,
  );
  const box = screen.getByRole('textbox', { name: '给 Agent 发送消息' });
  fireEvent.change(box, { target: { value: '你好' } });
  return box;
}

/**
 * An empty async act lets promises that have already settled, and the state updates they cause,
 * run before the assertions.
 */
const settle = () => act(async () => {});

describe('AgentComposer keys', () => {
  // The columns are the test name, isRunning, the extra key event fields and the outcome, where
  // 'none' means neither sent nor queued. Browsers report keyCode 229 for keys an input method is
  // handling, so that row covers a composition without the isComposing flag.
  it.each([
    ['a composition does nothing', false, { isComposing: true }, 'none'],
    ['keyCode 229 does nothing', false, { keyCode: 229 }, 'none'],
    ['Enter while idle sends now', false, {}, 'send'],
    ['Enter while running queues', true, {}, 'queue'],
    ['Ctrl+Enter while running sends now', true, { ctrlKey: true }, 'send'],
    ['Cmd+Enter while running sends now', true, { metaKey: true }, 'send'],
    ['Shift+Enter is a new line', false, { shiftKey: true }, 'none'],
  ])('%s', async (_name, isRunning, modifiers, outcome) => {
    // With queueReady false a queued entry stays in the list and can be counted. It also shows
    // that a direct send while idle doesn't wait for the queue.
    const value = control({ isRunning, queueReady: false });
    const box = mount(value);
    fireEvent.keyDown(box, { key: 'Enter', ...modifiers });
    await settle();
    expect(value.sendText).toHaveBeenCalledTimes(outcome === 'send' ? 1 : 0);
    expect(screen.queryAllByTestId('agent-outbox-entry')).toHaveLength(outcome === 'queue' ? 1 : 0);
  });

  it('does nothing with Enter while running without a thread', async () => {
    // No thread and canQueue false leave Enter nowhere to put the text, so it must neither queue
    // nor send.
    const value = control({ isRunning: true, queueReady: false, threadId: undefined });
    const box = mount(value, false);
    fireEvent.keyDown(box, { key: 'Enter' });
    await settle();
    expect(screen.queryAllByTestId('agent-outbox-entry')).toHaveLength(0);
    expect(value.sendText).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: '排队发送' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps text typed while a send was under way', async () => {
    const sent = deferred<void>();
    const value = control({ sendText: vi.fn(() => sent.promise) });
    const box = mount(value);
    fireEvent.keyDown(box, { key: 'Enter' });
    // The first send is still pending here. When it succeeds, the composer may clear only the text
    // it sent, not what has replaced it.
    fireEvent.change(box, { target: { value: '新的想法' } });
    await act(async () => sent.resolve());
    expect((box as HTMLTextAreaElement).value).toBe('新的想法');
  });

  it('keeps the text and shows the failure when sending fails', async () => {
    // The error's message is empty, so the alert text expected below can't have come from the
    // error.
    const value = control({ sendText: vi.fn(async () => Promise.reject(new Error(''))) });
    const box = mount(value);
    fireEvent.keyDown(box, { key: 'Enter' });
    await settle();
    expect((box as HTMLTextAreaElement).value).toBe('你好');
    expect(screen.getByRole('alert').textContent).toBe('消息发送失败，文本已保留');
  });
});

describe('AgentComposer outbox panel', () => {
  it('queues during a turn and sends one entry per ready turn, in order', async () => {
    const value = control({ isRunning: true, queueReady: false });
    // This test renders by itself instead of through mount, because it needs the key to read
    // sessionStorage and the view to re-render.
    keyCount += 1;
    const key = `plumeharbor:agent-outbox:ws:k${keyCount}`;
    const view = render(<AgentComposer storageKey={key} canQueue control={value} workspaceId="ws" />);
    const box = screen.getByRole('textbox', { name: '给 Agent 发送消息' });
    // Each text is settled before the next is typed, which fixes the order 一, 二 that the sends are
    // checked against.
    for (const text of ['一', '二']) {
      fireEvent.change(box, { target: { value: text } });
      fireEvent.keyDown(box, { key: 'Enter' });
      await settle();
    }
    expect(screen.getByText('待发送 2 · 当前轮结束后依次发送')).toBeTruthy();
    expect(JSON.parse(sessionStorage.getItem(key) ?? '[]')).toHaveLength(2);
    // Left pending so that the first entry can be held in its sending state while the flags change
    // around it.
    const accepted = deferred<void>();
    const sendText = vi.fn(() => accepted.promise);
    // extra comes last because value says isRunning true and queueReady false, and both must be
    // overridden to let the queue send.
    const at = (extra: Partial<AgentComposerControl>) =>
      view.rerender(
        <AgentComposer
          storageKey={key}
          canQueue
          control={{ ...value, sendText, ...extra }}
          workspaceId="ws"
        />,
      );
    at({ isRunning: false, queueReady: true });
    await settle();
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(sendText).toHaveBeenCalledWith('一', expect.any(String));
    expect(screen.getByText('发送中…')).toBeTruthy();
    // The runtime runs the turn the first entry started; the second waits for its end.
    at({ isRunning: true, queueReady: false });
    // One entry is left after acceptance, and the call count still at 1 shows that acceptance
    // alone doesn't release the next entry.
    await act(async () => accepted.resolve());
    expect(screen.getByText('待发送 1 · 当前轮结束后依次发送')).toBeTruthy();
    expect(sendText).toHaveBeenCalledTimes(1);
    at({ isRunning: false, queueReady: true });
    await settle();
    expect(sendText).toHaveBeenCalledTimes(2);
    expect(sendText).toHaveBeenLastCalledWith('二', expect.any(String));
  });

  it('pauses for a failed turn, and 继续队列 sends anyway', async () => {
    const value = control({ isRunning: false, queueReady: false });
    keyCount += 1;
    const key = `plumeharbor:agent-outbox:ws:k${keyCount}`;
    // Stored before the render, so the composer has to pick the entry up from sessionStorage by
    // itself.
    sessionStorage.setItem(key, JSON.stringify([{ id: 'a', text: '一' }]));
    render(<AgentComposer storageKey={key} canQueue control={value} workspaceId="ws" />);
    await settle();
    // Nothing is running, yet queueReady is false: this pair of flags is what the panel shows as
    // paused.
    expect(screen.getByText('待发送 1 · 已暂停')).toBeTruthy();
    expect(value.sendText).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '继续队列' }));
    await settle();
    // The stored id is handed on unchanged as the second argument, which the test above only knows
    // to be a string.
    expect(value.sendText).toHaveBeenCalledWith('一', 'a');
  });
});
