import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caseCollectionsApi, referenceCasesApi } from '../../api';
import type { CaseCollection, ReferenceCase } from '../../api/types';
import { renderPageAt, settle, startWithWorkspace, workspaceFixture } from '../testing/libraryTestKit';
import { CaseLibraryPage } from './CaseLibraryPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  caseCollectionsApi: { all: vi.fn() },
  referenceCasesApi: { list: vi.fn() },
}));

const collections = vi.mocked(caseCollectionsApi.all);
const list = vi.mocked(referenceCasesApi.list);

const CASES: ReferenceCase[] = [
  {
    id: 'a',
    title: '复利',
    platform: 'douyin',
    contentKind: 'video',
    curationStatus: 'reviewing',
    scope: 'official',
  },
  {
    id: 'b',
    title: '',
    platform: 'weibo',
    curationStatus: 'published',
    scope: 'official',
    sourceUrl: 'https://x.example/1',
  },
  { id: 'u', title: '我的', platform: 'douyin', curationStatus: 'draft', scope: 'user' },
];

function favourites(filterDefinition: string): CaseCollection[] {
  const official: CaseCollection[] = [
    { id: 'o1', name: '热门精选', scope: 'official', filterDefinition: '{}' },
    { id: 'o2', name: '我的收藏', scope: 'official', filterDefinition: '' },
  ];
  const own: CaseCollection = { id: 'f', name: '我的收藏', scope: 'user', filterDefinition };
  return filterDefinition === 'none' ? official : [own, ...official];
}

function renderPage() {
  return renderPageAt('/case-library', <CaseLibraryPage />, '/case-library');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  vi.stubGlobal('innerWidth', 1024);
  vi.stubGlobal('innerHeight', 860);
  startWithWorkspace(workspaceFixture('w1', 'A'));
  list.mockResolvedValue(CASES);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CaseLibraryPage', () => {
  it('labels the cards and opens the user\u2019s own breakdown on its page', async () => {
    collections.mockResolvedValue(favourites('{"caseIds":["b","a"]}'));
    const { where } = renderPage();
    await settle(180);
    // The favourites change the list's key once they arrive, which reads again.
    await settle(180);
    expect(list).toHaveBeenCalledWith({ page: 1, pageSize: 4, workspaceId: 'w1', search: '' });
    const cards = screen.getAllByTestId('case-card');
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining('抖音 · 视频审核中'),
      expect.stringMatching(/^未命名案例weibo · 未分类https:\/\/x\.example\/1已发布/),
      expect.stringContaining('我的拆解'),
    ]);
    expect(screen.getByText('热门精选')).toBeTruthy();
    expect(screen.getAllByText(/我的收藏/)).toHaveLength(1);
    fireEvent.click(within(cards[2] as HTMLElement).getByRole('button', { name: '查看案例' }));
    expect(where()).toBe('/case-breakdown?case=u');
  });

  it('asks for the favourites in marking order, and clearing the filters keeps the search', async () => {
    collections.mockResolvedValue(favourites('{"caseIds":["b","a"]}'));
    renderPage();
    await settle(180);
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索案例' }), { target: { value: '复' } });
    fireEvent.click(screen.getByRole('button', { name: '我的收藏（2）' }));
    list.mockResolvedValue([]);
    await settle(180);
    expect(list).toHaveBeenLastCalledWith({
      page: 1,
      pageSize: 4,
      workspaceId: 'w1',
      search: '复',
      ids: 'b,a',
    });
    fireEvent.click(screen.getByRole('button', { name: '清除筛选' }));
    await settle(180);
    expect(list).toHaveBeenLastCalledWith({ page: 1, pageSize: 4, workspaceId: 'w1', search: '复' });
    expect(
      screen.getByText('当前版本还没有可展示的官方策展案例。案例只供参考，不需要你导入素材。'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除筛选' })).toBeNull();
  });

  it('answers favourites-only without favourites with no request', async () => {
    collections.mockResolvedValue(favourites('none'));
    renderPage();
    await settle(180);
    const reads = list.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '我的收藏（0）' }));
    await settle(400);
    expect(list).toHaveBeenCalledTimes(reads);
    expect(screen.getByText('当前筛选条件下没有案例。')).toBeTruthy();
  });

  it('says when the favourites cannot be read and still lists the cases', async () => {
    collections.mockResolvedValue(favourites('not json'));
    renderPage();
    await settle(180);
    expect(screen.getByRole('alert').textContent).toBe('收藏加载失败');
    expect(screen.getByRole('button', { name: '我的收藏（0）' })).toBeTruthy();
    expect(screen.getAllByTestId('case-card')).toHaveLength(3);
  });

  it('sends the platform and kind only when chosen', async () => {
    collections.mockResolvedValue([]);
    renderPage();
    await settle(180);
    fireEvent.change(screen.getByRole('combobox', { name: '平台' }), { target: { value: 'tiktok' } });
    fireEvent.change(screen.getByRole('combobox', { name: '内容形态' }), {
      target: { value: 'visual_post' },
    });
    await settle(180);
    expect(list).toHaveBeenLastCalledWith(
      expect.objectContaining({ platform: 'tiktok', contentKind: 'visual_post', search: '' }),
    );
  });
});
