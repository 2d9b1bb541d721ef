import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentThreadsApi, creatorIdentitiesApi, localTasksApi, workspacesApi } from '../api';
import type { AgentThreadSummary, Workspace } from '../api/types';
import { navigationHistoryStore } from '../shell/navigationHistory';
import { workspaceStore } from '../shell/workspaceStore';
import { AppSidebar, newConversationReturnPath, threadConversationPath } from './AppSidebar';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  workspacesApi: { list: vi.fn(), all: vi.fn(), create: vi.fn(), get: vi.fn() },
  creatorIdentitiesApi: { list: vi.fn(), get: vi.fn() },
  localTasksApi: { countIncomplete: vi.fn() },
  agentThreadsApi: { list: vi.fn() },
}));

const countIncomplete = vi.mocked(localTasksApi.countIncomplete);
const listThreads = vi.mocked(agentThreadsApi.list);
const listWorkspaces = vi.mocked(workspacesApi.list);

function workspace(id: string): Workspace {
  return { id, name: `工作区 ${id}`, type: 'personal', localRootPath: `/home/u/${id}` };
}

const WORKSPACES = Array.from({ length: 9 }, (_, index) => workspace(`w${index + 1}`));

function renderSidebar(location = '/home') {
  const router = createMemoryRouter([{ path: '*', element: <AppSidebar /> }], { initialEntries: [location] });
  render(<RouterProvider router={router} />);
  return router;
}

const where = (router: ReturnType<typeof renderSidebar>) =>
  `${router.state.location.pathname}${router.state.location.search}`;

/** Lets answers settle (and, with fake timers, the debounce run out). */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  vi.stubGlobal('innerHeight', 720);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  workspaceStore.setState(
    {
      ...workspaceStore.getInitialState(),
      loading: false,
      workspaces: WORKSPACES.slice(0, 2),
      currentWorkspace: WORKSPACES[0] ?? null,
    },
    true,
  );
  navigationHistoryStore.setState(navigationHistoryStore.getInitialState(), true);
  countIncomplete.mockResolvedValue(0);
  listThreads.mockResolvedValue([]);
  vi.mocked(creatorIdentitiesApi.list).mockResolvedValue([]);
  listWorkspaces.mockImplementation(async ({ page = 1, pageSize = 6, search = '' } = {}) =>
    WORKSPACES.filter((entry) => entry.name.includes(search)).slice((page - 1) * pageSize, page * pageSize),
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('unfinished local tasks badge', () => {
  it('shows a count above 0 with its label and hides at 0', async () => {
    countIncomplete.mockResolvedValue(12);
    renderSidebar();
    await settle();
    const badge = screen.getByTestId('local-task-incomplete-badge');
    expect(badge.textContent).toBe('12');
    expect(badge.getAttribute('aria-label')).toBe('12 个未完成任务');

    countIncomplete.mockResolvedValue(0);
    await settle(15_000);
    expect(screen.queryByTestId('local-task-incomplete-badge')).toBeNull();
    countIncomplete.mockRejectedValue(new Error('offline'));
    await settle(15_000);
    expect(screen.queryByTestId('local-task-incomplete-badge')).toBeNull();
  });

  it('reads the count again on a path change but not on a query change; the threads on both', async () => {
    const router = renderSidebar('/home');
    await settle();
    expect([countIncomplete.mock.calls.length, listThreads.mock.calls.length]).toEqual([1, 1]);

    await act(() => router.navigate('/home?tab=2'));
    await settle();
    expect([countIncomplete.mock.calls.length, listThreads.mock.calls.length]).toEqual([1, 2]);

    await act(() => router.navigate('/today'));
    await settle();
    expect([countIncomplete.mock.calls.length, listThreads.mock.calls.length]).toEqual([2, 3]);
    expect(countIncomplete).toHaveBeenLastCalledWith('w1');
    expect(listThreads).toHaveBeenLastCalledWith('w1', { page: 1, pageSize: 2 });
  });

  it('never shows a slow answer for the previous workspace', async () => {
    let answerOld!: (count: number) => void;
    countIncomplete.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    countIncomplete.mockResolvedValue(0);
    renderSidebar();
    await settle();
    act(() => workspaceStore.setState({ currentWorkspace: workspace('w2') }));
    await settle();
    await act(async () => answerOld(7));
    expect(screen.queryByTestId('local-task-incomplete-badge')).toBeNull();
    expect(countIncomplete).toHaveBeenLastCalledWith('w2');
  });
});

describe('conversation block', () => {
  const threads: AgentThreadSummary[] = [
    { threadId: 't1', workspaceId: 'w1', title: '', contentPackageId: 'cp 1' },
    { threadId: 't2', workspaceId: 'w1', title: '' },
    { threadId: 't3', workspaceId: 'w1', title: '第三个' },
  ];

  it('lists the first two threads with their fallback titles and opens one with the query in order', async () => {
    listThreads.mockResolvedValue(threads);
    const router = renderSidebar('/today');
    await settle();
    expect(screen.getByRole('button', { name: '视频创作协作' }).title).toBe('视频创作协作');
    expect(screen.getByRole('button', { name: '创作讨论' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '第三个' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '视频创作协作' }));
    expect(where(router)).toBe(
      '/conversational-creation?workspaceId=w1&threadId=t1&returnTo=%2Fcontent-works&contentPackageId=cp+1',
    );
    expect(threadConversationPath('w1', { threadId: 't2', workspaceId: 'w1', title: 'x' })).toBe(
      '/conversational-creation?workspaceId=w1&threadId=t2&returnTo=%2Fcontent-works',
    );
  });

  it('says so when there is no conversation, also after a failed read', async () => {
    listThreads.mockRejectedValue(new Error('offline'));
    renderSidebar();
    await settle();
    expect(screen.getByText('还没有对话')).toBeTruthy();
  });

  it.each([
    ['/conversational-creation', '', '/today'],
    ['/conversational-creation', '?threadId=t&returnTo=%2Fidea-library', '/idea-library'],
    ['/case-detail', '?case=3', '/case-detail?case=3'],
  ])('starts a new conversation from %s%s returning to %s', async (pathname, search, returnTo) => {
    expect(newConversationReturnPath(pathname, search)).toBe(returnTo);
  });

  it('opens a general assistance conversation that returns to the current page', async () => {
    const router = renderSidebar('/case-detail?case=3');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '新建 Agent 对话' }));
    expect(where(router)).toBe(
      '/conversational-creation?workspaceId=w1&assistance=general&returnTo=%2Fcase-detail%3Fcase%3D3',
    );
  });
});

describe('links', () => {
  it('highlights the owning link of a page without one, from the history', async () => {
    navigationHistoryStore.setState({
      stack: ['/idea-library', '/campaign/1', '/case-detail?case=1'],
      index: 2,
    });
    renderSidebar('/case-detail?case=1');
    await settle();
    const highlighted = screen
      .getAllByRole('link')
      .filter((link) => link.getAttribute('data-highlighted') === 'true')
      .map((link) => link.textContent);
    expect(highlighted).toEqual(['选题库']);
    expect(screen.getByRole('link', { name: '今日' })).toBeTruthy();
  });
});

describe('workspace switcher', () => {
  async function openSwitcher() {
    renderSidebar();
    await settle();
    fireEvent.click(screen.getByRole('combobox', { name: '选择工作区' }));
    await settle(180);
    return screen.getByTestId('workspace-switcher');
  }

  it('pages the workspaces with one probe per full page and switches to the chosen one', async () => {
    const switcher = await openSwitcher();
    expect(listWorkspaces.mock.calls.map(([filters]) => filters)).toEqual([
      { page: 1, pageSize: 6, search: '' },
      { page: 2, pageSize: 6, search: '' },
    ]);
    expect(within(switcher).getAllByRole('option')).toHaveLength(6);
    expect(within(switcher).getByRole('option', { name: '工作区 w1' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    fireEvent.click(within(switcher).getByRole('button', { name: '下一页' }));
    await settle(180);
    fireEvent.click(within(switcher).getByRole('option', { name: '工作区 w8' }));
    expect(workspaceStore.getState().currentWorkspace?.id).toBe('w8');
    expect(screen.queryByTestId('workspace-switcher')).toBeNull();
  });

  it('asks once for quick typing and says when nothing matches, without a pager', async () => {
    const switcher = await openSwitcher();
    listWorkspaces.mockClear();
    const field = within(switcher).getByRole('searchbox', { name: '搜索工作区' });
    for (const value of ['无', '无此', '无此项']) {
      fireEvent.change(field, { target: { value } });
      await settle(50);
    }
    await settle(180);
    expect(listWorkspaces).toHaveBeenCalledOnce();
    expect(listWorkspaces).toHaveBeenCalledWith({ page: 1, pageSize: 6, search: '无此项' });
    expect(switcher.textContent).toContain('没有匹配的工作区');
    expect(within(switcher).queryByRole('navigation')).toBeNull();
  });

  it('moves through the options with wrap-around and closes on Escape, focus back on the button', async () => {
    const switcher = await openSwitcher();
    const options = within(switcher).getAllByRole('option');
    fireEvent.keyDown(within(switcher).getByRole('searchbox'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(options[0]);
    fireEvent.keyDown(options[0] as HTMLElement, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(options.at(-1));
    fireEvent.keyDown(options.at(-1) as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(options[0]);
    fireEvent.keyDown(options[0] as HTMLElement, { key: 'End' });
    expect(document.activeElement).toBe(options.at(-1));

    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    await settle();
    expect(screen.queryByTestId('workspace-switcher')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('combobox', { name: '选择工作区' }));
  });
});
