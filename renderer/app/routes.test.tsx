import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../api/types';
import { navigationHistoryStore } from '../shell/navigationHistory';
import { workspaceStore } from '../shell/workspaceStore';
import { AppContent } from './App';

// The case page's read never answers here: the page keeps its loading screen, and the back button on it,
// instead of swapping both for the not-found screen whenever the read fails.
vi.mock('../api', async (importOriginal) => {
  const api = await importOriginal<typeof import('../api')>();
  return { ...api, referenceCasesApi: { ...api.referenceCasesApi, get: () => new Promise(() => {}) } };
});

function workspace(id: string): Workspace {
  return { id, name: `工作区 ${id}`, type: 'personal', localRootPath: `/home/user/${id}` };
}

function renderApp(initialEntries: string[]) {
  const router = createMemoryRouter([{ path: '*', element: <AppContent /> }], {
    initialEntries,
    initialIndex: initialEntries.length - 1,
  });
  render(<RouterProvider router={router} />);
  return router;
}

const where = (router: ReturnType<typeof renderApp>) =>
  `${router.state.location.pathname}${router.state.location.search}`;

// Pages load as chunks of their own; a loaded machine can take more than a second to load one.
configure({ asyncUtilTimeout: 15_000 });

let scrollTo: ReturnType<typeof vi.fn>;

beforeEach(() => {
  workspaceStore.setState(
    {
      ...workspaceStore.getInitialState(),
      loading: false,
      workspaces: [workspace('A'), workspace('B')],
      currentWorkspace: workspace('A'),
    },
    true,
  );
  navigationHistoryStore.setState(navigationHistoryStore.getInitialState(), true);
  scrollTo = vi.fn();
  vi.stubGlobal('scrollTo', scrollTo);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('route table', () => {
  const HEADINGS: Record<string, string> = {
    '/home': '主页',
    '/creator-identity': '人设',
    '/new-creation': '今天，想把什么做成视频？',
  };

  it.each([
    ['/', '/home'],
    ['/strategy-center', '/creator-identity'],
    ['/visual-post', '/new-creation'],
    ['/long-article', '/new-creation'],
    ['/short-text', '/new-creation'],
    ['/no-such-page', '/home'],
    ['/HOME', '/home'],
    ['/home/extra', '/home'],
    ['/Settings', '/home'],
  ])(
    'lands %s on %s, and a back step skips the redirecting path',
    async (from, target) => {
      const router = renderApp(['/today', from]);

      await screen.findByRole('heading', { name: HEADINGS[target] });
      // The new-creation page adds its request id to the query.
      expect(router.state.location.pathname).toBe(target);

      await act(() => router.navigate(-1));
      expect(where(router)).toBe('/today');
    },
    20_000,
  );

  it.each([
    ['/guided-script?run=r1', '未命名视频'],
    ['/drama-workbench?run=r1', '剧情工作台'],
    ['/task-waiting-user?run=r1', '等待你的决定'],
    ['/settings?tab=video', '视频服务'],
  ])('shows the screen of %s', async (location, heading) => {
    renderApp([location]);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });

  it('shows the campaign page with its way back to today', async () => {
    renderApp(['/campaign/c-1']);
    expect(await screen.findByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('loads the conversation page as a module of its own, with its own text meanwhile', async () => {
    renderApp(['/conversational-creation?threadId=t1']);
    expect(screen.getByText('正在加载 Agent 协作界面…')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Agent 创作协作', level: 1 })).toBeTruthy();
  });

  it.each([
    ['/today', true, 'today-page'],
    ['/idea-library', true, 'idea-library-page'],
    ['/creator-identity', true, 'creator-identity-page'],
    ['/local-tasks', true, 'local-tasks-page'],
    ['/home', false, 'home-page'],
    ['/content-plan', true, 'content-plan-page'],
  ])('rebuilds %s for another workspace: %s', async (location, rebuilt, testId) => {
    renderApp([location]);
    const before = await screen.findByTestId(testId);

    act(() => workspaceStore.setState({ currentWorkspace: workspace('B') }));

    expect(screen.getByTestId(testId) !== before).toBe(rebuilt);
  });

  it('scrolls to the top when only the query changes', async () => {
    const router = renderApp(['/content-plan']);
    await screen.findByTestId('content-plan-page');
    scrollTo.mockClear();

    await act(() => router.navigate('/content-plan?view=series'));

    expect(scrollTo).toHaveBeenCalledWith(0, 0);
  });
});

describe('back button', () => {
  it('names the page it returns to, and goes back there', async () => {
    const router = renderApp(['/home']);
    await screen.findByRole('heading', { name: '主页' });
    await act(() => router.navigate('/case-detail?case=9'));

    fireEvent.click(await screen.findByRole('button', { name: '返回主页' }));

    expect(where(router)).toBe('/home');
  });

  it('opened directly, names its fallback and opens it as a new entry', async () => {
    const router = renderApp(['/case-detail?case=9']);

    fireEvent.click(await screen.findByRole('button', { name: '返回案例库' }));

    expect(where(router)).toBe('/case-library');
    await act(() => router.navigate(-1));
    expect(where(router)).toBe('/case-detail?case=9');
  });

  it('puts a blank before a Latin name only', async () => {
    const router = renderApp(['/conversational-creation']);
    await screen.findByRole('heading', { name: 'Agent 创作协作', level: 1 });
    await act(() => router.navigate('/task-recovery?run=r1'));
    expect(await screen.findByRole('button', { name: '返回 Agent 对话' })).toBeTruthy();
  });

  it('stays hidden on a page opened from the sidebar, and shows when opened from another page', async () => {
    const router = renderApp(['/home']);
    await screen.findByRole('heading', { name: '主页' });

    fireEvent.click(screen.getByRole('link', { name: '本地任务' }));
    await screen.findByRole('heading', { name: '本地任务' });
    expect(screen.queryByRole('button', { name: /^返回/ })).toBeNull();

    await act(() => router.navigate('/local-tasks?from=home'));
    expect(screen.getByRole('button', { name: '返回本地任务' })).toBeTruthy();
  });

  it('shows nothing without a previous page or a fallback', async () => {
    renderApp(['/content-works']);
    await screen.findByRole('heading', { name: '内容作品' });
    expect(screen.queryByRole('button', { name: /^返回/ })).toBeNull();
  });
});

describe('history keys and mouse buttons', () => {
  async function atTodayFromHome() {
    const router = renderApp(['/home']);
    await screen.findByRole('heading', { name: '主页' });
    await act(() => router.navigate('/today'));
    return router;
  }

  it('steps back with Control+"[" and forward with Control+"]"', async () => {
    const router = await atTodayFromHome();

    expect(fireEvent.keyDown(window, { key: '[', ctrlKey: true })).toBe(false);
    await screen.findByRole('heading', { name: '主页' });
    expect(where(router)).toBe('/home');

    fireEvent.keyDown(window, { key: ']', metaKey: true });
    await screen.findByRole('heading', { name: '今日' });
    expect(where(router)).toBe('/today');
  });

  it('leaves the keys to a text field, and to combinations with Shift', async () => {
    const router = await atTodayFromHome();
    const field = document.createElement('input');
    document.body.append(field);

    expect(fireEvent.keyDown(field, { key: '[', ctrlKey: true })).toBe(true);
    expect(fireEvent.keyDown(window, { key: '[', ctrlKey: true, shiftKey: true })).toBe(true);

    expect(where(router)).toBe('/today');
    field.remove();
  });

  it('suppresses the key even where there is nowhere to go', async () => {
    const router = renderApp(['/home']);
    await screen.findByRole('heading', { name: '主页' });

    expect(fireEvent.keyDown(window, { key: '[', ctrlKey: true })).toBe(false);
    expect(where(router)).toBe('/home');
  });

  it('steps back with the back side button of the mouse', async () => {
    const router = await atTodayFromHome();

    expect(fireEvent.mouseUp(window, { button: 3 })).toBe(false);

    await screen.findByRole('heading', { name: '主页' });
    expect(where(router)).toBe('/home');
  });
});
