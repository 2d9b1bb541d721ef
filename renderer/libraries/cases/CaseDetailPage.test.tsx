import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caseCollectionsApi, readFirstCaseAnalysis, referenceCasesApi, toggleFavouriteCase } from '../../api';
import type { ReferenceCase } from '../../api/types';
import { renderPageAt } from '../testing/libraryTestKit';
import { CaseDetailPage } from './CaseDetailPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  caseCollectionsApi: { all: vi.fn() },
  referenceCasesApi: { get: vi.fn() },
  readFirstCaseAnalysis: vi.fn(),
  toggleFavouriteCase: vi.fn(),
}));

const getCase = vi.mocked(referenceCasesApi.get);
const readAnalysis = vi.mocked(readFirstCaseAnalysis);
const toggle = vi.mocked(toggleFavouriteCase);

function referenceCase(changes: Partial<ReferenceCase> = {}): ReferenceCase {
  return {
    id: 'c1',
    title: '复利',
    platform: 'douyin',
    curationStatus: 'published',
    scope: 'official',
    productionScriptModel: 'gpt',
    ...changes,
  };
}

function renderPage(search = '?case=c1') {
  return renderPageAt('/case-detail', <CaseDetailPage />, `/case-detail${search}`);
}

beforeEach(() => {
  vi.clearAllMocks();
  getCase.mockResolvedValue(referenceCase());
  readAnalysis.mockResolvedValue({ structure: '{"segments":2.5}', strategies: '', model: 'm1' });
  vi.mocked(caseCollectionsApi.all).mockResolvedValue([]);
});
afterEach(cleanup);

describe('CaseDetailPage', () => {
  it('shows an unverified case and starts a video creation without a template', async () => {
    const { where } = renderPage();
    expect(await screen.findByRole('heading', { name: '复利', level: 1 })).toBeTruthy();
    expect(screen.getByText('案例结构（— 步）')).toBeTruthy();
    expect(screen.getByText('待分析')).toBeTruthy();
    expect(screen.getByText('脚本：未核实')).toBeTruthy();
    expect(screen.getByText('原作者未提供可核实的制作信息；不会推测所用模型。')).toBeTruthy();
    expect(screen.getByText('m1')).toBeTruthy();
    expect(screen.getByText('平台已整理内容结构与节奏，可直接用于创作。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '参考这个案例开始创作' }));
    expect(where()).toBe('/new-creation?format=video');
  });

  it('shows the platform, curation status and strategies as the service sends them', async () => {
    const strategies = '{"visual":{"main":"口播"},"voice":{"subtitleMode":"逐句"}}';
    readAnalysis.mockResolvedValue({ structure: '{"segments":2}', strategies, model: 'm1' });
    renderPage();
    expect(await screen.findByText(strategies)).toBeTruthy();
    expect(screen.getByText('官方案例目录 · published')).toBeTruthy();
    expect(screen.getAllByText(/^douyin · /)).toHaveLength(2);
  });

  it('shows disclosed models with their evidence', async () => {
    getCase.mockResolvedValue(
      referenceCase({ productionModelEvidence: ' 作者简介 ', productionVoiceModel: ' ' }),
    );
    renderPage();
    expect(await screen.findByText('脚本：gpt')).toBeTruthy();
    expect(screen.getByText('配音：未披露')).toBeTruthy();
    expect(screen.getByText('信息依据：作者简介')).toBeTruthy();
  });

  it('keeps a picture post from starting a creation', async () => {
    getCase.mockResolvedValue(referenceCase({ contentKind: 'visual_post' }));
    renderPage();
    const start = await screen.findByRole('button', { name: '参考这个案例开始创作' });
    expect((start as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('该案例可继续只读参考；图文创作入口将在后续版本开放。')).toBeTruthy();
  });

  it.each([
    ['no case in the query', '', null],
    ['a failed analysis read', '?case=c1', new Error('bad json')],
  ])('shows the not-found view for %s', async (_name, search, failure) => {
    if (failure) readAnalysis.mockRejectedValue(failure);
    renderPage(search);
    expect(await screen.findByText('未找到案例，请从「案例库」选择。')).toBeTruthy();
  });

  it('marks a favourite once the change is saved, and keeps its text when it fails', async () => {
    let finish!: (value: { favourite: boolean; caseIds: string[] }) => void;
    toggle.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    renderPage();
    const button = await screen.findByRole('button', { name: '收藏案例' });
    fireEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    await act(async () => finish({ favourite: true, caseIds: ['c1'] }));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveBeenCalledWith('c1');
    const marked = screen.getByRole('button', { name: '已收藏' }) as HTMLButtonElement;
    expect(marked.disabled).toBe(false);
    toggle.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(marked);
    await act(async () => {});
    expect(screen.getByRole('button', { name: '已收藏' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads the favourite mark from the collection', async () => {
    vi.mocked(caseCollectionsApi.all).mockResolvedValue([
      { id: 'f', name: '我的收藏', scope: 'user', filterDefinition: '{"caseIds":["x","c1"]}' },
    ]);
    renderPage();
    expect(await screen.findByRole('button', { name: '已收藏' })).toBeTruthy();
  });
});
