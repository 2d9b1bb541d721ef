import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFirstCreationTemplate, referenceCasesApi } from '../../api';
import { renderPageAt } from '../testing/libraryTestKit';
import { StoryboardWorkbenchPage } from './StoryboardWorkbenchPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  referenceCasesApi: { get: vi.fn(), list: vi.fn() },
  readFirstCreationTemplate: vi.fn(),
}));

function renderPage(search: string) {
  return renderPageAt('/storyboard-workbench', <StoryboardWorkbenchPage />, `/storyboard-workbench${search}`);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(referenceCasesApi.get).mockResolvedValue({
    id: 'c 1',
    title: '复利',
    platform: 'douyin',
    curationStatus: 'published',
    scope: 'official',
  });
  vi.mocked(referenceCasesApi.list).mockResolvedValue([
    { id: 'first', title: '第一个', platform: 'x', curationStatus: '', scope: 'official' },
  ]);
});
afterEach(cleanup);

const roles = () => screen.getAllByTestId('shot-row').map((row) => row.lastElementChild?.textContent);

describe('StoryboardWorkbenchPage', () => {
  it('opens script design only once the storyboard is confirmed', async () => {
    vi.mocked(readFirstCreationTemplate).mockResolvedValue({ structure: '{"segments":3}' });
    const { where } = renderPage('?case=c%201');
    expect(await screen.findByText('复利｜官方结构拆解 · 3 个结构段')).toBeTruthy();
    expect(roles()).toEqual(['钩子', '推进', '回扣']);
    const onward = screen.getByRole('button', { name: '进入脚本设计 →' }) as HTMLButtonElement;
    expect(onward.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '确认分镜' }));
    expect(screen.getByRole('status').textContent).toBe(
      '分镜已确认并保存（3 个结构段）。下一步进入脚本设计，结合你的内容生成原创镜头。',
    );
    expect(screen.getByRole('button', { name: '分镜已确认' })).toBeTruthy();
    fireEvent.click(onward);
    expect(where()).toBe('/guided-script?case=c+1&template=c+1&from=storyboard');
  });

  it('treats a single segment as the opening one', async () => {
    vi.mocked(readFirstCreationTemplate).mockResolvedValue({ structure: '{"segments":1}' });
    renderPage('?case=c1');
    expect(await screen.findByText('官方结构第 1 步 · 先交付结果或冲突')).toBeTruthy();
    expect(roles()).toEqual(['钩子']);
  });

  it('takes the first catalogue case without a query, and names no count without a structure', async () => {
    vi.mocked(readFirstCreationTemplate).mockResolvedValue(undefined);
    renderPage('');
    expect(await screen.findByText('第一个｜官方结构拆解')).toBeTruthy();
    expect(referenceCasesApi.list).toHaveBeenCalledWith({ page: 1, pageSize: 1 });
    expect(screen.getByText('该案例暂无结构明细，可先基于系统默认模板开始创作。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认分镜' }));
    expect(screen.getByRole('status').textContent).toContain('分镜已确认并保存（0 个结构段）');
  });
});
