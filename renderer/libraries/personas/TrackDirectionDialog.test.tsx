/*
 * Checks when the direction dialog speaks for itself, which thread it resumes and how it reports a
 * failed send. The agent module is replaced, so the dialog runs against `fakeRuntime`, and the
 * thread id it works with shows up as plain text. `sendText` and `threadId` are shared by the
 * tests and prepared again before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AgentThreadRuntime, type AgentThreadRuntimeOptions, useAgentThreadRuntime } from '../../agent';
import {
  CONFIRM_DIRECTION_TEXT,
  openingMessage,
  readStoredThreadId,
  TrackDirectionDialog,
} from './TrackDirectionDialog';

vi.mock('../../agent', () => ({
  useAgentThreadRuntime: vi.fn(),
  AgentThreadView: ({ threadId }: { threadId?: string }) => <p>thread {threadId ?? 'none'}</p>,
}));

const runtimeHook = vi.mocked(useAgentThreadRuntime);
const sendText = vi.fn<(text: string) => Promise<void>>();
let threadId: string | undefined;

/**
 * Runs on each render of the dialog. The first defined id sticks in `threadId`: with `t7` stored
 * it returns `t7` and the confirm button is enabled, without a stored id it stays undefined and
 * the button is disabled.
 */
function fakeRuntime(options: AgentThreadRuntimeOptions): AgentThreadRuntime {
  threadId ??= options.initialThreadId;
  return {
    sendText,
    threadId,
    isLoading: false,
    isRunning: false,
    error: undefined,
    failedPrompt: undefined,
    canSwitchModel: false,
  } as unknown as AgentThreadRuntime;
}

const PERSONA = { id: 'p1', workspaceId: 'w1', name: '小林' };

beforeEach(() => {
  // Clearing drops the recorded calls; the implementations are set again below, so the rejection
  // set up by one test does not reach the next.
  vi.clearAllMocks();
  localStorage.clear();
  threadId = undefined;
  sendText.mockResolvedValue(undefined);
  runtimeHook.mockImplementation(fakeRuntime);
});

afterEach(cleanup);

describe('TrackDirectionDialog', () => {
  it('sends its opening message once and keeps the created thread under the persona', async () => {
    const view = render(<TrackDirectionDialog open workspaceId="w1" identity={PERSONA} onClose={() => {}} />);
    // Lets the effect and the promise it started finish inside `act` before anything is checked.
    await act(async () => {});
    view.rerender(<TrackDirectionDialog open workspaceId="w1" identity={PERSONA} onClose={() => {}} />);
    await act(async () => {});
    expect(sendText.mock.calls).toEqual([[openingMessage(PERSONA)]]);
    expect(screen.getByRole('button', { name: '确认信息，生成候选赛道' })).toHaveProperty('disabled', true);

    // The fake creates no thread by itself, so the callback captured on the first render is called
    // by hand.
    runtimeHook.mock.calls[0]?.[0].onThreadCreated?.('t1');
    expect(localStorage.getItem('track-direction-thread:w1:p1')).toBe('t1');
  });

  it('continues a stored thread without a second opening message', async () => {
    localStorage.setItem('track-direction-thread:w1:new', 't7');
    render(<TrackDirectionDialog open workspaceId="w1" identity={null} onClose={() => {}} />);
    await act(async () => {});
    expect(sendText).not.toHaveBeenCalled();
    expect(runtimeHook.mock.calls[0]?.[0]).toMatchObject({ workspaceId: 'w1', initialThreadId: 't7' });
    expect(screen.getByText('thread t7')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认信息，生成候选赛道' }));
    });
    expect(sendText).toHaveBeenCalledWith(CONFIRM_DIRECTION_TEXT);
  });

  it('shows a failed send with the fixed text when the failure has none', async () => {
    // An empty object carries no message, which forces the fallback text.
    sendText.mockRejectedValue({});
    render(<TrackDirectionDialog open workspaceId="w1" identity={null} onClose={() => {}} />);
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('消息没有发出，请重试。');
  });

  it('reads an empty stored value as no thread', () => {
    localStorage.setItem('k', '');
    expect(readStoredThreadId('k')).toBeNull();
  });
});
