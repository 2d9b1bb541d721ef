import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, creatorIdentitiesApi, workspacesApi } from '../api';
import type { Workspace } from '../api/types';
import { ensureWorkspacesLoaded, workspaceStore } from '../shell/workspaceStore';
import { AppContent } from './App';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  workspacesApi: { list: vi.fn(), get: vi.fn(), create: vi.fn(), update: vi.fn() },
  creatorIdentitiesApi: { list: vi.fn(), get: vi.fn() },
}));

const workspaces = vi.mocked(workspacesApi);

// Pages load as chunks of their own; a loaded machine can take more than a second to load one.
configure({ asyncUtilTimeout: 5000 });

function workspace(id: string): Workspace {
  return { id, name: `工作区 ${id}`, type: 'personal', localRootPath: `/home/user/${id}` };
}

function renderApp(location = '/') {
  const router = createMemoryRouter([{ path: '*', element: <AppContent /> }], { initialEntries: [location] });
  return render(<RouterProvider router={router} />);
}

beforeEach(() => {
  localStorage.clear();
  workspaceStore.setState(workspaceStore.getInitialState(), true);
  vi.clearAllMocks();
  vi.mocked(creatorIdentitiesApi.list).mockResolvedValue([]);
  vi.stubGlobal('scrollTo', vi.fn());
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('application shell', () => {
  it('shows the start-up screen until the workspaces are read, then the working layout', async () => {
    let answer!: (list: Workspace[]) => void;
    workspaces.list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderApp();

    expect(screen.getByTestId('startup-splash').textContent).toContain('正在打开 PlumeHarbor');
    expect(workspaces.list).toHaveBeenCalledTimes(1);

    await act(async () => answer([workspace('A')]));
    expect(await screen.findByTestId('app-sidebar')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: '主页' })).toBeTruthy();
  });

  it('shows only the message of a failed load', async () => {
    workspaces.list.mockRejectedValue(new ApiError('本地服务暂时不可用', 'HTTP_0'));
    renderApp('/today');

    expect((await screen.findByRole('alert')).textContent).toBe('本地服务暂时不可用');
    expect(screen.getByTestId('app-title-bar')).toBeTruthy();
    for (const testId of ['app-sidebar', 'workspace-onboarding', 'placeholder-page', 'startup-splash']) {
      expect(screen.queryByTestId(testId)).toBeNull();
    }
  });

  it.each([
    ['answered before the shell renders', true, 'ok', 'workspace-onboarding'],
    ['failed before the shell renders', true, 'fail', 'startup-error'],
    ['still under way when the shell renders', false, 'ok', 'workspace-onboarding'],
    ['failing while the shell is up', false, 'fail', 'startup-error'],
  ] as const)(
    'a start-up read begun ahead of the shell, %s, is the only read',
    async (_case, settledFirst, outcome, screenId) => {
      let settle!: () => void;
      workspaces.list.mockReturnValue(
        new Promise((resolve, reject) => {
          settle = () =>
            outcome === 'ok' ? resolve([]) : reject(new ApiError('本地服务暂时不可用', 'HTTP_503'));
        }),
      );
      const loaded = ensureWorkspacesLoaded();
      if (settledFirst) {
        settle();
        await loaded;
      }
      renderApp();
      if (!settledFirst) await act(async () => settle());

      expect(await screen.findByTestId(screenId)).toBeTruthy();
      expect(workspaces.list).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the add dialog by itself once; afterwards only the button opens it', async () => {
    workspaces.list.mockResolvedValue([]);
    renderApp();

    expect(await screen.findByTestId('workspace-directory-dialog')).toBeTruthy();
    // The modal hides the card from assistive technology, so it is found by its test id.
    expect(screen.getByTestId('workspace-onboarding').textContent).toContain('还没有工作区');

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('workspace-directory-dialog')).toBeNull();
    // Another store change re-renders the shell; the dialog must not come back by itself.
    act(() => workspaceStore.setState({ workspaces: [] }));
    expect(screen.queryByTestId('workspace-directory-dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '选择工作目录' }));
    expect(screen.getByTestId('workspace-directory-dialog')).toBeTruthy();
  });

  it('shows the settings page alone on "/settings" without a workspace', async () => {
    workspaces.list.mockResolvedValue([]);
    renderApp('/settings?tab=speech');

    expect(await screen.findByRole('heading', { name: '语音服务' })).toBeTruthy();
    expect(screen.queryByTestId('app-sidebar')).toBeNull();
    expect(screen.queryByTestId('workspace-onboarding')).toBeNull();
  });

  it('shows "/settings" without the sidebar while a workspace is current', async () => {
    workspaces.list.mockResolvedValue([workspace('A')]);
    renderApp('/settings');

    expect(await screen.findByRole('heading', { name: '模型服务' })).toBeTruthy();
    expect(screen.queryByTestId('app-sidebar')).toBeNull();
  });
});
