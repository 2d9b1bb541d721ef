import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { vi } from 'vitest';
import type { Workspace } from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';

/** Lets answers settle and, with fake timers, the given time pass. */
export async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Mounts a page at one address; every other address shows "elsewhere". */
export function renderPageAt(path: string, element: ReactElement, entry: string) {
  const router = createMemoryRouter(
    [
      { path, element },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [entry] },
  );
  const view = render(<RouterProvider router={router} />);
  const where = () => `${router.state.location.pathname}${router.state.location.search}`;
  return { router, view, where };
}

export function workspaceFixture(id: string, name = `工作区 ${id}`): Workspace {
  return { id, name, type: 'personal', localRootPath: `/home/u/${id}` };
}

/** The store as after the start-up load, with the given workspace current. */
export function startWithWorkspace(current: Workspace, workspaces: Workspace[] = [current]) {
  workspaceStore.setState(
    { ...workspaceStore.getInitialState(), loading: false, workspaces, currentWorkspace: current },
    true,
  );
}
