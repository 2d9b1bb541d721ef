import { beforeEach, describe, expect, it, vi } from 'vitest';
import { creatorIdentitiesApi, workspacesApi } from '../api';
import type { Workspace } from '../api/types';
import { addWorkspaceFromDirectory } from './addWorkspaceFromDirectory';
import { workspaceStore } from './workspaceStore';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  workspacesApi: { all: vi.fn(), list: vi.fn(), create: vi.fn(), get: vi.fn() },
  creatorIdentitiesApi: { list: vi.fn(), get: vi.fn() },
}));

const api = vi.mocked(workspacesApi);

function workspace(id: string, name = id, localRootPath = `/home/u/${id}`): Workspace {
  return { id, name, type: 'personal', localRootPath };
}

/** The store holds the first page; the service holds more. */
function arrange(firstPage: Workspace[], everything: Workspace[]) {
  workspaceStore.setState(
    {
      ...workspaceStore.getInitialState(),
      loading: false,
      workspaces: firstPage,
      currentWorkspace: firstPage[0] ?? null,
    },
    true,
  );
  api.all.mockResolvedValue(everything);
  api.list.mockResolvedValue(everything);
  api.create.mockImplementation(async (body) => workspace('new', body.name, body.localRootPath));
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  vi.mocked(creatorIdentitiesApi.list).mockResolvedValue([]);
});

describe('addWorkspaceFromDirectory', () => {
  it('reuses the folder’s workspace found beyond the first page: it joins the store and becomes current', async () => {
    const later = workspace('Z', '后面的', '/home/u/later');
    arrange([workspace('A')], [workspace('A'), later]);

    await addWorkspaceFromDirectory(workspaceStore.getState().workspaces, {
      path: '/home/u/later',
      name: 'later',
    });

    expect(api.create).not.toHaveBeenCalled();
    expect(workspaceStore.getState().currentWorkspace).toEqual(later);
    expect(workspaceStore.getState().workspaces.map((entry) => entry.id)).toEqual(['A', 'Z']);
  });

  it.each([
    // chosen name, names on the first page, names on later pages, created name
    ['clips', [], [], 'clips'],
    ['clips', ['clips'], [], 'clips (2)'],
    ['clips', ['clips', 'clips (2)'], [], 'clips (3)'],
    ['clips', [], ['clips'], 'clips (2)'],
    [' ', [], [], '未命名工作区'],
  ])('creates "%s" beside %j and %j as "%s"', async (chosen, first, later, expected) => {
    const named = (names: string[], prefix: string) =>
      names.map((name, index) => workspace(`${prefix}${index}`, name));
    const firstPage = named(first, 'f');
    arrange(firstPage, [...firstPage, ...named(later, 'l')]);

    await addWorkspaceFromDirectory(firstPage, { path: '/home/u/fresh', name: chosen });

    expect(api.create).toHaveBeenCalledWith({
      name: expected,
      type: 'personal',
      localRootPath: '/home/u/fresh',
    });
    expect(workspaceStore.getState().currentWorkspace?.localRootPath).toBe('/home/u/fresh');
  });

  it('falls back to the given list when the full read fails', async () => {
    arrange([workspace('A', 'clips', '/home/u/a')], []);
    api.all.mockRejectedValue(new Error('offline'));

    await addWorkspaceFromDirectory(workspaceStore.getState().workspaces, { path: '/home/u/a', name: 'a' });
    expect(api.create).not.toHaveBeenCalled();

    await addWorkspaceFromDirectory(workspaceStore.getState().workspaces, {
      path: '/home/u/b',
      name: 'clips',
    });
    expect(api.create).toHaveBeenCalledWith(expect.objectContaining({ name: 'clips (2)' }));
  });

  it('passes a failed create to the caller', async () => {
    arrange([], []);
    api.create.mockRejectedValue(new Error('工作目录不存在或不是文件夹。'));
    await expect(addWorkspaceFromDirectory([], { path: '/gone', name: 'gone' })).rejects.toThrow(
      '工作目录不存在或不是文件夹。',
    );
  });
});
