import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caseBreakdownsApi, localTasksApi } from '../../api';
import type { CaseBreakdown } from '../../api/types';
import { ConfirmDialogHost } from '../../shell/widgets';
import { renderPageAt, startWithWorkspace, workspaceFixture } from '../testing/libraryTestKit';
import { CaseBreakdownPage } from './CaseBreakdownPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  caseBreakdownsApi: { get: vi.fn(), cover: vi.fn(), remove: vi.fn(), saveAsTemplate: vi.fn() },
  localTasksApi: { list: vi.fn(), get: vi.fn() },
}));

const get = vi.mocked(caseBreakdownsApi.get);
const remove = vi.mocked(caseBreakdownsApi.remove);

const BREAKDOWN: CaseBreakdown = {
  id: 'b1',
  title: '#早餐 十分钟早餐',
  platform: 'douyin',
  authorName: '小厨',
  authorHandle: 'chef',
  sourceUrl: 'https://www.douyin.com/video/1',
  hasCover: false,
  notice: '仅供学习',
  player: null,
  templates: [],
  breakdown: {
    analysisId: 'a1',
    segments: [
      {
        index: 1,
        roleLabel: '开头钩子',
        startSec: 0,
        endSec: 3.2,
        purpose: '给结果',
        pacing: '快',
        excerpt: '先看',
        replaceable: ['提问'],
      },
    ],
    durationSec: 25,
    summary: '',
    pacing: '',
    model: 'm',
    modelProvider: '',
  },
};

function renderPage() {
  const page = (
    <>
      <CaseBreakdownPage />
      <ConfirmDialogHost />
    </>
  );
  return renderPageAt('/case-breakdown', page, '/case-breakdown?case=b1&task=t1');
}

beforeEach(() => {
  vi.clearAllMocks();
  startWithWorkspace(workspaceFixture('w1', 'A'));
  get.mockResolvedValue(BREAKDOWN);
  vi.mocked(localTasksApi.get).mockResolvedValue({
    id: 't1',
    status: 'succeeded',
    taskType: 'viral_breakdown',
  } as never);
});
afterEach(cleanup);

describe('CaseBreakdownPage', () => {
  it('shows the breakdown, keeps it through a failed reload and says why', async () => {
    get.mockResolvedValueOnce(BREAKDOWN).mockRejectedValueOnce(new Error('服务忙'));
    renderPage();
    expect(await screen.findByRole('heading', { name: '它是怎么安排的（1 段）' })).toBeTruthy();
    expect(screen.getByText('抖音 · 小厨 @chef')).toBeTruthy();
    expect(screen.getByText('全长 0:25 · 点段落会在原平台打开作品')).toBeTruthy();
    expect(screen.getByText('0:00–0:03')).toBeTruthy();
    expect(screen.getByText('拆解模型：m；分析仅供参考，不代表原作者的做法或流量原因。')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: '模板名称' }) as HTMLInputElement).value).toBe(
      '我的方法 · 十分钟早餐',
    );
    // The finished task reads the breakdown again; that read fails.
    expect(await screen.findByText('服务忙')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '它是怎么安排的（1 段）' })).toBeTruthy();
  });

  it('deletes only after the question is answered, and stays on a failure', async () => {
    remove.mockRejectedValueOnce(new Error(''));
    const { where } = renderPage();
    await screen.findByRole('heading', { name: '它是怎么安排的（1 段）' });
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('删除这条拆解？已存的模板只含做法，会保留。');
    fireEvent.click(within(question).getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('删除失败')).toBeTruthy();
    expect(where()).toBe('/case-breakdown?case=b1&task=t1');

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    await act(async () => {});
    expect(remove).toHaveBeenLastCalledWith('b1', 'w1');
    expect(where()).toBe('/case-library');
  });
});
