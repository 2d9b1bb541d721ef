import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentArtifactsApi, contentExportsApi } from '../api';
import type { WorksListing, WorkspaceEvent } from '../api/types';
import type { WorkspaceEventHandler } from '../shell/useWorkspaceEvents';
import { workspaceStore } from '../shell/workspaceStore';
import { ContentWorksPage } from './ContentWorksPage';
import { renderPageAt, settle, startWithWorkspace, workspaceFixture } from './testing/libraryTestKit';
import { artifactFixture } from './works/worksFixtures';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  contentArtifactsApi: { works: vi.fn() },
  contentExportsApi: { list: vi.fn(), export: vi.fn(), open: vi.fn() },
}));

const events = vi.hoisted(() => ({ handler: null as WorkspaceEventHandler | null }));
vi.mock('../shell/useWorkspaceEvents', () => ({
  useWorkspaceEvents: (handler: WorkspaceEventHandler) => {
    events.handler = handler;
  },
}));

const works = vi.mocked(contentArtifactsApi.works);
const workspace = workspaceFixture('w1', 'A');

function listing(changes: Partial<WorksListing> = {}): WorksListing {
  return {
    items: [artifactFixture()],
    images: [],
    titles: { p1: '番茄炒蛋' },
    total: 1,
    page: 1,
    ...changes,
  };
}

function renderPage() {
  return renderPageAt('/content-works', <ContentWorksPage />, '/content-works').router;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // 1024 px wide: two columns; 860 px high: two rows of works.
  vi.stubGlobal('innerWidth', 1024);
  vi.stubGlobal('innerHeight', 860);
  startWithWorkspace(workspace);
  works.mockResolvedValue(listing());
  vi.mocked(contentExportsApi.list).mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ContentWorksPage', () => {
  it('reads once, 180 ms after the last key, with the search as typed', async () => {
    renderPage();
    await settle(180);
    expect(works).toHaveBeenCalledTimes(1);
    expect(works).toHaveBeenLastCalledWith({ workspaceId: 'w1', search: '', page: 1, pageSize: 4 });
    const field = screen.getByRole('searchbox', { name: '搜索作品' });
    fireEvent.change(field, { target: { value: '番' } });
    await settle(100);
    fireEvent.change(field, { target: { value: '番茄' } });
    await settle(179);
    expect(works).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(works).toHaveBeenCalledTimes(2);
    expect(works).toHaveBeenLastCalledWith({ workspaceId: 'w1', search: '番茄', page: 1, pageSize: 4 });
    expect(screen.getByText('共 1 个作品')).toBeTruthy();
    expect(screen.getByText('视频 · v1 · 2027-01-01')).toBeTruthy();
  });

  it('waits 180 ms before the first read and before reading another page', async () => {
    works.mockImplementation(async ({ page = 1 } = {}) => listing({ total: 20, page }));
    renderPage();
    await settle(179);
    expect(works).not.toHaveBeenCalled();
    await settle(1);
    expect(works).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await settle(179);
    expect(works).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(works).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
  });

  it('adopts the page the service answered and reads it', async () => {
    works.mockImplementation(async ({ page = 1 } = {}) => listing({ total: 20, page }));
    renderPage();
    await settle(180);
    for (let step = 0; step < 3; step += 1) {
      fireEvent.click(screen.getByRole('button', { name: '下一页' }));
      await settle(180);
    }
    expect(works).toHaveBeenLastCalledWith(expect.objectContaining({ page: 4 }));
    works.mockResolvedValue(listing({ total: 20, page: 2 }));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await settle(180);
    expect(works).toHaveBeenLastCalledWith(expect.objectContaining({ page: 5 }));
    await settle(180);
    expect(works).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
    expect(screen.getByText('第 2 / 5 页')).toBeTruthy();
  });

  it('hides the pager with one page until a size is chosen by hand', async () => {
    renderPage();
    await settle(180);
    expect(screen.queryByRole('navigation', { name: '作品分页' })).toBeNull();
    works.mockResolvedValue(listing({ total: 30 }));
    act(() => events.handler?.({ type: 'video_thumbnail.saved', workspaceId: 'w1' }));
    await settle(180);
    const select = screen.getByRole('combobox', { name: '每页作品数' });
    expect([...select.querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      '4 个',
      '8 个',
      '16 个',
    ]);
    works.mockResolvedValue(listing({ total: 1 }));
    fireEvent.change(select, { target: { value: '16' } });
    await settle(180);
    expect(works).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, pageSize: 16 }));
    expect(screen.getByRole('navigation', { name: '作品分页' })).toBeTruthy();
    expect(screen.getByText('第 1 / 1 页')).toBeTruthy();
  });

  it.each([
    [{ type: 'video_thumbnail.saved', workspaceId: 'w2' }, 1],
    [{ type: 'video_cover.saved', workspaceId: 'w1' }, 1],
    [{ type: 'video_thumbnail.saved', workspaceId: 'w1' }, 2],
  ])('reads again on %j: %i reads', async (event: WorkspaceEvent, reads) => {
    renderPage();
    await settle(180);
    act(() => events.handler?.(event));
    await settle(180);
    expect(works).toHaveBeenCalledTimes(reads);
  });

  it('shows the search note and clears the search; the empty state without a search', async () => {
    works.mockResolvedValue(listing({ items: [], total: 0, titles: {} }));
    const router = renderPage();
    await settle(180);
    expect(screen.getByText('还没有完成的作品')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索作品' }), { target: { value: 'zzz' } });
    await settle(180);
    expect(screen.getByText('没有找到匹配的作品，试试其他关键词。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    await settle(180);
    expect(works).toHaveBeenLastCalledWith(expect.objectContaining({ search: '' }));
    fireEvent.click(screen.getByRole('button', { name: '新建视频创作' }));
    expect(router.state.location.pathname).toBe('/new-creation');
  });

  it('shows a failed read without the empty state', async () => {
    works.mockRejectedValue(new Error('服务不可用'));
    renderPage();
    await settle(180);
    expect(screen.getByRole('alert').textContent).toBe('服务不可用');
    expect(screen.queryByText('还没有完成的作品')).toBeNull();
  });

  it('marks a work exported after opening its folder where no file browser opens', async () => {
    vi.mocked(contentExportsApi.list).mockResolvedValue([
      {
        id: 'e1',
        artifact: { id: 'work-1', version: 1, kind: 'final_video' },
        workspace: { id: 'w1' },
        absolutePath: '/x/final.mp4',
        exportedAt: '',
      },
    ]);
    vi.mocked(contentExportsApi.open).mockResolvedValue({
      absolutePath: '/home/u/a/导出/final.mp4',
      opened: false,
    });
    renderPage();
    await settle(180);
    expect(screen.getByText('视频 · v1 · 2027-01-01 · 已导出')).toBeTruthy();
    fireEvent.click(screen.getByTestId('work-card'));
    expect(screen.getByRole('dialog', { name: '番茄炒蛋' })).toBeTruthy();
    expect(screen.getByText('本地文件：runs/r1/final.mp4')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '打开本地目录' }));
    await settle();
    expect(contentExportsApi.open).toHaveBeenCalledWith('work-1', 'w1');
    expect(screen.getByText('已导出到：/home/u/a/导出/final.mp4')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(
      '当前环境无法直接打开目录，请复制路径后在 Finder 中打开',
    );
  });

  it('closes the sheet and forgets the search on a workspace change', async () => {
    renderPage();
    await settle(180);
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索作品' }), { target: { value: '番茄' } });
    await settle(180);
    fireEvent.click(screen.getByTestId('work-card'));
    act(() => workspaceStore.setState({ currentWorkspace: { ...workspace, id: 'w2' } }));
    await settle(180);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(works).toHaveBeenLastCalledWith({ workspaceId: 'w2', search: '', page: 1, pageSize: 4 });
    expect(contentExportsApi.list).toHaveBeenLastCalledWith('w2');
  });
});
