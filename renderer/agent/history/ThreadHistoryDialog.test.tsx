/*
 * Checks the history dialog's request and link helpers directly, then the dialog itself against a
 * fake API inside a memory router. The open helper renders the dialog beside a catch-all route
 * that prints the current address, so a test can see where a row led. Tests that need the list
 * call settle before they look at it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentThreadSummary } from '../../api/types/agent';
import { deferred, fakeAgentApi } from '../testing/fakeAgentApi';
import {
  ThreadHistoryDialog as AgentThreadHistoryDialog,
  historyListFilters,
  historyThreadPath,
} from './ThreadHistoryDialog';

afterEach(cleanup);

const thread = (threadId: string, title = '', contentPackageId?: string): AgentThreadSummary => ({
  threadId,
  workspaceId: 'ws',
  title,
  ...(contentPackageId ? { contentPackageId } : {}),
});

function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

function open(threads: AgentThreadSummary[], onClose = vi.fn()) {
  const api = fakeAgentApi();
  api.list.mockResolvedValue(threads as never);
  render(
    <MemoryRouter>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <AgentThreadHistoryDialog workspaceId="ws" open onClose={onClose} api={api} />
    </MemoryRouter>,
  );
  return { api, onClose };
}

/**
 * Waits a real 250 ms inside act, so the list request and the state updates it causes are done
 * before the assertions.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 250));
  });

describe('history helpers', () => {
  it.each([
    ['active', '', { page: 1, pageSize: 8, search: '' }],
    ['archived', '晚饭', { page: 2, pageSize: 8, search: '晚饭', archived: 'true' }],
  ] as const)('lists %s with "%s"', (scope, search, expected) => {
    expect(historyListFilters(scope, search, expected.page, 8)).toEqual(expected);
  });

  // The expected strings fix the key order too: contentPackageId comes last, and is absent when
  // the thread has none.
  it.each([
    [thread('t1'), '/conversational-creation?workspaceId=ws&threadId=t1&returnTo=%2Fcontent-works'],
    [
      thread('t1', '', 'p1'),
      '/conversational-creation?workspaceId=ws&threadId=t1&returnTo=%2Fcontent-works&contentPackageId=p1',
    ],
  ])('opens %j at %s', (summary, link) => {
    expect(historyThreadPath('ws', summary)).toBe(link);
  });
});

describe('AgentThreadHistoryDialog', () => {
  it('disables every archive button while one runs, and rows still open', async () => {
    const { api, onClose } = open([thread('t1'), thread('t2', '晚饭')]);
    await settle();
    // A promise the test resolves by hand keeps the archive call pending while the buttons are
    // checked. The first thread has an empty title, so its button carries the fallback name.
    const running = deferred<void>();
    api.setArchived.mockReturnValueOnce(running.promise);
    fireEvent.click(screen.getByRole('button', { name: '归档「创作讨论」' }));
    expect(screen.getByRole('button', { name: '归档「晚饭」' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: '晚饭' }));
    expect(screen.getByTestId('where').textContent).toContain('threadId=t2');
    expect(onClose).toHaveBeenCalled();
    // Resolving inside act lets the dialog finish its reload and clear the running row before the
    // test ends.
    await act(async () => running.resolve());
  });

  // Only the archive without a search says that nothing is archived yet; a search there, or the
  // active scope, reads as no match.
  it.each([
    ['已归档', '', '还没有归档的对话。'],
    ['已归档', '不存在', '没有匹配的对话。'],
    ['对话', '', '没有匹配的对话。'],
  ])('in %s with "%s" an empty list reads %s', async (scope, search, text) => {
    open([]);
    fireEvent.click(screen.getByRole('button', { name: scope }));
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索对话' }), { target: { value: search } });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
