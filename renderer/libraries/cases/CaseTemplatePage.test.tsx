import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFirstCreationTemplate, referenceCasesApi } from '../../api';
import { renderPageAt } from '../testing/libraryTestKit';
import { CaseTemplatePage } from './CaseTemplatePage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  referenceCasesApi: { get: vi.fn(), list: vi.fn() },
  readFirstCreationTemplate: vi.fn(),
}));

function renderPage() {
  return renderPageAt('/case-template', <CaseTemplatePage />, '/case-template?case=c1');
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(referenceCasesApi.get).mockResolvedValue({
    id: 'c1',
    title: '复利',
    platform: 'douyin',
    curationStatus: 'published',
    scope: 'official',
  });
});
afterEach(cleanup);

describe('CaseTemplatePage', () => {
  it('lists every segment in both lists and starts with the template it shows', async () => {
    vi.mocked(readFirstCreationTemplate).mockResolvedValue({
      id: 'tpl-1',
      name: 'knowledge_explainer_v1',
      structure: '{"segments":4}',
      sourceType: 'system_default',
      strategies: '{"visual":{"main":"口播"},"voice":{"subtitleMode":"逐句"}}',
    });
    const { where } = renderPage();
    expect(await screen.findByText('官方结构 v1：已提炼 4 个可复用结构段')).toBeTruthy();
    expect(screen.getByText('knowledge_explainer_v1 · 系统默认模板')).toBeTruthy();
    expect(screen.getByText('口播；字幕：逐句')).toBeTruthy();
    expect(within(screen.getByTestId('reusable-segments')).getAllByRole('listitem')).toHaveLength(4);
    expect(within(screen.getByTestId('arrangement-segments')).getAllByRole('listitem')).toHaveLength(4);
    fireEvent.click(screen.getAllByRole('button', { name: '参考这个案例开始创作' })[0] as HTMLElement);
    expect(where()).toBe('/new-creation?template=tpl-1&format=video');
  });

  it('shows its fallbacks without a template, and starts without a template key', async () => {
    vi.mocked(readFirstCreationTemplate).mockResolvedValue(undefined);
    const { where } = renderPage();
    expect(await screen.findByText('暂无可用的官方模板')).toBeTruthy();
    expect(screen.getByText('官方结构 v1：已提炼 — 个可复用结构段')).toBeTruthy();
    expect(screen.getByText('内容顺序、节奏、每一段的作用和可替换的位置已整理。')).toBeTruthy();
    expect(within(screen.getByTestId('arrangement-segments')).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(screen.getAllByRole('button', { name: '参考这个案例开始创作' })[1] as HTMLElement);
    expect(where()).toBe('/new-creation?format=video');
  });
});
