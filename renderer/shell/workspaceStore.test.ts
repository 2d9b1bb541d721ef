import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, creatorIdentitiesApi, workspacesApi } from '../api';
import type { CreatorIdentity, Workspace } from '../api/types';
import {
  CURRENT_WORKSPACE_STORAGE_KEY,
  createWorkspace,
  loadWorkspaces,
  selectCreatorIdentity,
  selectWorkspace,
  updateCurrentWorkspace,
  workspaceStore,
} from './workspaceStore';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  workspacesApi: { list: vi.fn(), get: vi.fn(), create: vi.fn(), update: vi.fn() },
  creatorIdentitiesApi: { list: vi.fn(), get: vi.fn() },
}));

const workspaces = vi.mocked(workspacesApi);
const personas = vi.mocked(creatorIdentitiesApi);

function workspace(id: string): Workspace {
  return { id, name: `工作区 ${id}`, type: 'personal', localRootPath: `/home/user/${id}` };
}

function persona(id: string, workspaceId: string): CreatorIdentity {
  return { id, workspaceId, name: `人设 ${id}` };
}

const notFound = () => new ApiError('人设不存在', 'NOT_FOUND');

/** A service whose list answers `firstPage` and whose reads also know the `beyond` records. */
function serve(options: {
  firstPage: Workspace[];
  beyond?: Workspace[];
  personaPages?: Record<string, CreatorIdentity[]>;
  personasBeyond?: CreatorIdentity[];
}) {
  const known = [...options.firstPage, ...(options.beyond ?? [])];
  workspaces.list.mockResolvedValue(options.firstPage);
  workspaces.get.mockImplementation(async (id) => {
    const found = known.find((entry) => entry.id === id);
    if (!found) throw new ApiError('工作区不存在', 'NOT_FOUND');
    return found;
  });
  const pages = options.personaPages ?? {};
  const allPersonas = [...Object.values(pages).flat(), ...(options.personasBeyond ?? [])];
  personas.list.mockImplementation(async (filters = {}) => pages[filters.workspaceId ?? ''] ?? []);
  personas.get.mockImplementation(async (id) => {
    const found = allPersonas.find((entry) => entry.id === id);
    if (!found) throw notFound();
    return found;
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const state = () => workspaceStore.getState();
const ids = (records: ReadonlyArray<{ id: string }>) => records.map((record) => record.id);

beforeEach(() => {
  localStorage.clear();
  workspaceStore.setState(workspaceStore.getInitialState(), true);
  vi.clearAllMocks();
});

describe('start-up load', () => {
  it.each([
    {
      name: 'fetches a stored workspace beyond the first page and makes it current',
      stored: 'C',
      firstPage: [workspace('A'), workspace('B')],
      beyond: [workspace('C')],
      current: 'C',
      known: ['A', 'B', 'C'],
    },
    {
      name: 'leads a stored id of a deleted workspace to the first workspace and stores that',
      stored: 'gone',
      firstPage: [workspace('A'), workspace('B')],
      beyond: [],
      current: 'A',
      known: ['A', 'B'],
    },
    {
      name: 'ends with no workspace when the service has none',
      stored: null,
      firstPage: [],
      beyond: [],
      current: null,
      known: [],
    },
  ])('$name', async ({ stored, firstPage, beyond, current, known }) => {
    if (stored) localStorage.setItem(CURRENT_WORKSPACE_STORAGE_KEY, stored);
    serve({ firstPage, beyond });

    await loadWorkspaces();

    expect(state()).toMatchObject({ loading: false, error: null });
    expect(state().currentWorkspace?.id ?? null).toBe(current);
    expect(ids(state().workspaces)).toEqual(known);
    expect(localStorage.getItem(CURRENT_WORKSPACE_STORAGE_KEY)).toBe(current);
  });

  it.each([
    {
      name: 'fetches a stored persona beyond the first page and makes it current',
      stored: 'p9',
      current: 'p9',
      list: ['p1', 'p2', 'p9'],
    },
    {
      name: 'falls back to the first persona when the stored one is gone',
      stored: 'gone',
      current: 'p1',
      list: ['p1', 'p2'],
    },
    { name: 'takes the first persona when none is stored', stored: null, current: 'p1', list: ['p1', 'p2'] },
  ])('$name', async ({ stored, current, list }) => {
    if (stored) localStorage.setItem('plumeharbor.creator-identity:A', stored);
    serve({
      firstPage: [workspace('A')],
      personaPages: { A: [persona('p1', 'A'), persona('p2', 'A')] },
      personasBeyond: [persona('p9', 'A')],
    });

    await loadWorkspaces();

    expect(state().error).toBeNull();
    expect(state().currentCreatorIdentityId).toBe(current);
    expect(ids(state().creatorIdentities)).toEqual(list);
    // Falling back does not rewrite the remembered persona; only a selection does.
    expect(localStorage.getItem('plumeharbor.creator-identity:A')).toBe(stored);
  });

  it.each([
    { failure: new ApiError('本地服务繁忙', 'HTTP_503'), shown: '本地服务繁忙' },
    { failure: { reason: 'no message' }, shown: '加载失败' },
  ])(
    'fails with "$shown" when a persona read fails otherwise, keeping the workspace',
    async ({ failure, shown }) => {
      localStorage.setItem('plumeharbor.creator-identity:A', 'p1');
      serve({ firstPage: [workspace('A')], personaPages: { A: [persona('p1', 'A')] } });
      personas.get.mockRejectedValue(failure);

      await loadWorkspaces();

      expect(state()).toMatchObject({ loading: false, error: shown });
      expect(state().currentWorkspace?.id).toBe('A');
    },
  );

  it('never crashes when every access to storage throws, and takes the first workspace', async () => {
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('storage is blocked', 'SecurityError');
    });
    try {
      serve({ firstPage: [workspace('A'), workspace('B')], personaPages: { B: [persona('p1', 'B')] } });
      await loadWorkspaces();
      expect(state()).toMatchObject({ loading: false, error: null });
      expect(state().currentWorkspace?.id).toBe('A');

      await selectWorkspace(workspace('B'));
      selectCreatorIdentity(persona('p1', 'B'));
      expect(state().currentCreatorIdentityId).toBe('p1');
    } finally {
      blocked.mockRestore();
    }
  });
});

describe('switching workspaces', () => {
  it("applies a late persona answer only while its workspace is current, and only that workspace's personas", async () => {
    const answers: Array<ReturnType<typeof deferred<CreatorIdentity[]>>> = [];
    personas.list.mockImplementation(() => {
      const answer = deferred<CreatorIdentity[]>();
      answers.push(answer);
      return answer.promise;
    });

    const firstA = selectWorkspace(workspace('A'));
    const onB = selectWorkspace(workspace('B'));
    answers[0]!.resolve([persona('a1', 'A')]);
    await firstA;
    expect(state().creatorIdentities).toEqual([]);

    const backToA = selectWorkspace(workspace('A'));
    answers[1]!.resolve([persona('b1', 'B')]);
    await onB;
    expect(state().creatorIdentities).toEqual([]);

    // A stray record of another workspace in A's answer never enters A's list.
    answers[2]!.resolve([persona('a1', 'A'), persona('b1', 'B')]);
    await backToA;
    expect(ids(state().creatorIdentities)).toEqual(['a1']);
    expect(state().currentCreatorIdentityId).toBe('a1');
  });

  it('catches a failed persona read after a switch and leaves the persona list empty', async () => {
    workspaceStore.setState({ currentWorkspace: workspace('A'), creatorIdentities: [persona('a1', 'A')] });
    personas.list.mockRejectedValue(new ApiError('网络请求失败', 'HTTP_0'));

    await expect(selectWorkspace(workspace('B'))).resolves.toBeUndefined();

    expect(state().currentWorkspace?.id).toBe('B');
    expect(state().creatorIdentities).toEqual([]);
    expect(state().currentCreatorIdentityId).toBeNull();
  });

  it('ignores a persona of another workspace when selecting one', () => {
    workspaceStore.setState({ currentWorkspace: workspace('A'), creatorIdentities: [persona('a1', 'A')] });

    selectCreatorIdentity(persona('b1', 'B'));

    expect(ids(state().creatorIdentities)).toEqual(['a1']);
    expect(state().currentCreatorIdentityId).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('updates only the list entry when the update answers after a switch', async () => {
    const answer = deferred<Workspace>();
    workspaces.update.mockReturnValue(answer.promise);
    personas.list.mockResolvedValue([]);
    workspaceStore.setState({
      workspaces: [workspace('A'), workspace('B')],
      currentWorkspace: workspace('A'),
    });

    const update = updateCurrentWorkspace({ contentLanguage: 'en' });
    void selectWorkspace(workspace('B'));
    answer.resolve({ ...workspace('A'), contentLanguage: 'en' });
    await update;

    expect(workspaces.update).toHaveBeenCalledWith('A', { contentLanguage: 'en' });
    expect(state().currentWorkspace).toEqual(workspace('B'));
    expect(state().workspaces[0]).toEqual({ ...workspace('A'), contentLanguage: 'en' });
  });

  it('refuses an update without a current workspace and sends nothing', async () => {
    await expect(updateCurrentWorkspace({ contentLanguage: 'en' })).rejects.toThrow('请先选择工作区');
    expect(workspaces.update).not.toHaveBeenCalled();
  });
});

describe('creating a workspace', () => {
  it('keeps and selects the created workspace when the list cannot be read again', async () => {
    workspaceStore.setState({ workspaces: [workspace('A')], currentWorkspace: workspace('A') });
    workspaces.create.mockResolvedValue(workspace('N'));
    workspaces.list.mockRejectedValue(new ApiError('网络请求失败', 'HTTP_0'));
    personas.list.mockResolvedValue([]);

    const created = await createWorkspace({
      name: '新工作区',
      type: 'personal',
      localRootPath: '/home/user/N',
    });

    expect(created.id).toBe('N');
    expect(workspaces.create).toHaveBeenCalledTimes(1);
    expect(ids(state().workspaces)).toEqual(['A', 'N']);
    expect(state().currentWorkspace?.id).toBe('N');
    expect(localStorage.getItem(CURRENT_WORKSPACE_STORAGE_KEY)).toBe('N');
  });
});
