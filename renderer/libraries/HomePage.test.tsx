import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentExportsApi, contentPackageOverviewApi, creatorIdentitiesApi, workspacesApi } from '../api';
import type { ContentOverview, ContinuationItem, Workspace } from '../api/types';
import type { WorkspaceEventHandler } from '../shell/useWorkspaceEvents';
import { workspaceStore } from '../shell/workspaceStore';
import { HomePage } from './HomePage';
import { renderPageAt, settle, startWithWorkspace, workspaceFixture } from './testing/libraryTestKit';
import { artifactFixture } from './works/worksFixtures';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  contentPackageOverviewApi: { get: vi.fn() },
  contentExportsApi: { export: vi.fn(), open: vi.fn(), list: vi.fn() },
  workspacesApi: { get: vi.fn() },
  creatorIdentitiesApi: { list: vi.fn(), get: vi.fn() },
}));

const events = vi.hoisted(() => ({ handler: null as WorkspaceEventHandler | null }));
vi.mock('../shell/useWorkspaceEvents', () => ({
  useWorkspaceEvents: (handler: WorkspaceEventHandler) => {
    events.handler = handler;
  },
}));

const read = vi.mocked(contentPackageOverviewApi.get);
const A = workspaceFixture('wa', 'A 区');

function entry(changes: Partial<ContinuationItem> = {}): ContinuationItem {
  return {
    id: 'p1',
    workspaceId: 'wa',
    workspaceName: 'A 区',
    title: '早餐',
    state: 'draft',
    progress: null,
    ...changes,
  };
}

function overview(changes: Partial<ContentOverview> = {}): ContentOverview {
  return {
    scope: 'all',
    summary: { totalCreations: 3, awaitingAction: 2, inProduction: 0, completedWorks: 1, candidateIdeas: 2 },
    continuation: { items: [entry()], page: 1, total: 1 },
    works: {
      items: [
        {
          artifact: artifactFixture({ workspaceId: 'wa' }),
          images: [],
          title: '番茄',
          workspaceName: 'A 区',
        },
      ],
      page: 1,
      total: 1,
    },
    ...changes,
  };
}

function renderHome() {
  return renderPageAt('/home', <HomePage />, '/home');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  startWithWorkspace(A);
  read.mockImplementation(async (query = {}) => overview({ scope: query.workspaceId ?? 'all' }));
  vi.mocked(creatorIdentitiesApi.list).mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomePage', () => {
  it('shows only the first-creation panel to a user without creations', async () => {
    read.mockResolvedValue(
      overview({
        summary: {
          totalCreations: 0,
          awaitingAction: 0,
          inProduction: 0,
          completedWorks: 0,
          candidateIdeas: 1,
        },
      }),
    );
    renderHome();
    await settle();
    expect(screen.getByText('从一个想法开始，做出你的第一个作品')).toBeTruthy();
    expect(screen.getByRole('button', { name: '查看已有选题' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: '创作概览' })).toBeNull();
    expect(screen.queryByRole('button', { name: '找灵感' })).toBeNull();
    expect(read).toHaveBeenCalledWith({ filter: 'all', continuePage: 1, worksPage: 1, pageSize: 4 });
  });

  it('reads once 250 ms after the last of a burst of events', async () => {
    renderHome();
    await settle();
    for (let index = 0; index < 5; index += 1) {
      if (index > 0) await settle(20);
      act(() => events.handler?.({ type: 'local_task.updated', workspaceId: 'wb' }));
    }
    await settle(249);
    expect(read).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('ignores another workspace\u2019s events in the current scope, and reads on focus unless hidden', async () => {
    renderHome();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '当前工作区' }));
    await settle();
    expect(read).toHaveBeenLastCalledWith({
      workspaceId: 'wa',
      filter: 'all',
      continuePage: 1,
      worksPage: 1,
      pageSize: 4,
    });
    act(() => events.handler?.({ type: 'local_task.updated', workspaceId: 'wb' }));
    await settle(300);
    expect(read).toHaveBeenCalledTimes(2);
    act(() => window.dispatchEvent(new Event('focus')));
    await settle();
    expect(read).toHaveBeenCalledTimes(3);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await settle(30_000);
    expect(read).toHaveBeenCalledTimes(3);
    vi.restoreAllMocks();
    await settle(30_000);
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('adopts the continuation page the service answered and reads it once more', async () => {
    read.mockImplementation(async (query = {}) =>
      overview({
        continuation: {
          items: [entry()],
          page: query.continuePage === 5 ? 3 : (query.continuePage ?? 1),
          total: 40,
        },
      }),
    );
    renderHome();
    await settle();
    const pager = () => within(screen.getByRole('navigation', { name: '继续创作分页' }));
    for (let step = 0; step < 4; step += 1) {
      fireEvent.click(pager().getByRole('button', { name: '下一页' }));
      await settle();
    }
    const pages = read.mock.calls.map(([query]) => query?.continuePage);
    expect(pages).toEqual([1, 2, 3, 4, 5, 3]);
  });

  it('keeps the summary on a filter change and drops it on a scope change', async () => {
    renderHome();
    await settle();
    let answer!: (value: ContentOverview) => void;
    read.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: /待你继续/ }));
    await settle();
    expect(read).toHaveBeenLastCalledWith(expect.objectContaining({ filter: 'action' }));
    expect(screen.getByText('创作总数')).toBeTruthy();
    expect(screen.getByText('还有 2 条创作等你继续，内容和进度都保留着。')).toBeTruthy();
    await act(async () => answer(overview()));
    fireEvent.click(screen.getByRole('button', { name: '当前工作区' }));
    await settle();
    expect(screen.queryByText('创作总数')).toBeNull();
    await act(async () => answer(overview({ scope: 'wa' })));
    expect(screen.getByText('创作总数')).toBeTruthy();
  });

  it('toggles a statistic off again; "works" hides the continuation and sends "all"', async () => {
    renderHome();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /已完成作品/ }));
    await settle();
    expect(read).toHaveBeenLastCalledWith(expect.objectContaining({ filter: 'all' }));
    expect(screen.queryByRole('region', { name: '继续创作' })).toBeNull();
    expect(screen.getByText('正在查看：已完成作品 · 1 条')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /已完成作品/ }));
    await settle();
    expect(screen.getByRole('region', { name: '继续创作' })).toBeTruthy();
    expect(screen.getByRole('region', { name: '最近完成的作品' })).toBeTruthy();
    expect(screen.queryByText(/正在查看/)).toBeNull();
  });

  it('says when the workspace of an entry is gone and enables every button again', async () => {
    read.mockResolvedValue(
      overview({
        continuation: { items: [entry({ workspaceId: 'gone' }), entry({ id: 'p2' })], page: 1, total: 2 },
      }),
    );
    let answer!: (value: Workspace) => void;
    vi.mocked(workspacesApi.get).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { where } = renderHome();
    await settle();
    const buttons = () =>
      screen
        .getAllByTestId('continuation-card')
        .map((card) => within(card).getByRole('button') as HTMLButtonElement);
    fireEvent.click(buttons()[0] as HTMLButtonElement);
    expect(buttons().map((button) => [button.textContent, button.disabled])).toEqual([
      ['打开中…', true],
      ['继续', true],
    ]);
    await act(async () => answer({ ...A, id: 'other' }));
    expect(screen.getByRole('alert').textContent).toBe('找不到这条创作的工作区');
    expect(buttons().every((button) => !button.disabled)).toBe(true);
    expect(where()).toBe('/home');
  });

  it('switches to the entry\u2019s workspace and continues it', async () => {
    const B: Workspace = { ...A, id: 'wb', name: 'B 区' };
    read.mockResolvedValue(
      overview({
        continuation: {
          items: [entry({ workspaceId: 'wb', workspaceName: 'B 区', briefId: 'b1' })],
          page: 1,
          total: 1,
        },
      }),
    );
    vi.mocked(workspacesApi.get).mockResolvedValue(B);
    const { where } = renderHome();
    await settle();
    const card = screen.getByRole('region', { name: '早餐，想法已保存' });
    expect(card.textContent).toContain('想法已保存 · B 区');
    fireEvent.click(within(card).getByRole('button', { name: '继续' }));
    await settle();
    expect(workspaceStore.getState().currentWorkspace?.id).toBe('wb');
    expect(where()).toBe('/guided-script?workspaceId=wb&contentPackageId=p1&briefId=b1');
  });

  it.each([
    ['active', 140, '100'],
    ['active', 40, '40'],
    ['active', null, null],
    ['failed', 40, null],
  ] as const)('a %s entry with progress %s shows bar %s', async (state, progress, value) => {
    read.mockResolvedValue(
      overview({ continuation: { items: [entry({ state, progress })], page: 1, total: 1 } }),
    );
    renderHome();
    await settle();
    const bar = screen.queryByRole('progressbar', { name: '早餐制作进度' });
    expect(bar?.getAttribute('aria-valuenow') ?? null).toBe(value);
  });

  it('remembers exports from the dialog for this visit only', async () => {
    vi.mocked(contentExportsApi.export).mockResolvedValue({
      artifactId: 'work-1',
      absolutePath: '/a/导出/final.mp4',
      manifest: { artifact: { id: 'work-1', version: 1 }, workspace: { id: 'wa' } },
    });
    renderHome();
    await settle();
    fireEvent.click(screen.getByTestId('home-work-tile'));
    const dialog = screen.getByRole('dialog', { name: '番茄' });
    expect(within(dialog).getByText('A 区 · 已确认作品')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '导出本地文件' }));
    await settle();
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByTestId('home-work-tile'));
    expect(screen.getByRole('button', { name: '重新导出' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '打开本地目录' })).toBeTruthy();
    cleanup();
    renderHome();
    await settle();
    fireEvent.click(screen.getByTestId('home-work-tile'));
    expect(screen.getByRole('button', { name: '导出本地文件' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '打开本地目录' })).toBeNull();
  });
});
