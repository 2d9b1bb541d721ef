import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPlanItemsApi, creatorIdentitiesApi, videoEngineApi } from '../../api';
import type { ContentPlanItem, PipelineRun } from '../../api/types';
import { pipelineRun, planEntry, runArtifact } from '../planFixtures';
import { refreshTodayPlan } from '../refreshTodayPlan';
import { OverduePlanSection } from './OverduePlanSection';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  contentPlanItemsApi: { list: vi.fn(), get: vi.fn(), update: vi.fn() },
  creatorIdentitiesApi: { get: vi.fn() },
  videoEngineApi: { listRuns: vi.fn(), getRun: vi.fn() },
}));
vi.mock('../refreshTodayPlan', () => ({ refreshTodayPlan: vi.fn() }));
vi.mock('../../shell/useWorkspaceEvents', () => ({ useWorkspaceEvents: () => {} }));

const TODAY = '2025-03-05';
const planItems = vi.mocked(contentPlanItemsApi);
const engine = vi.mocked(videoEngineApi);

const ENTRIES: ContentPlanItem[] = [
  planEntry('yesterday', { plannedAt: '2025-03-04T12:00:00', title: '昨天的视频' }),
  planEntry('lastWeek', {
    plannedAt: '2025-02-26T00:00:00',
    ideaTitle: '上周的主题',
    contentPackageId: 'pkg-c',
  }),
  planEntry('done', { plannedAt: '2025-03-03T12:00:00', title: '已确认', contentPackageId: 'pkg-d' }),
  planEntry('skipped', { plannedAt: '2025-03-03T12:00:00', title: '跳过的', status: 'skipped' }),
  planEntry('cancelled', { plannedAt: '2025-03-03T12:00:00', title: '取消的', status: 'cancelled' }),
];
let runs: PipelineRun[] = [];

function renderSection() {
  const router = createMemoryRouter(
    [{ path: '*', element: <OverduePlanSection workspaceId="w1" date={TODAY} /> }],
    { initialEntries: ['/today'] },
  );
  render(<RouterProvider router={router} />);
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  vi.stubGlobal('innerHeight', 2000);
  runs = [
    pipelineRun('run-c', 'pkg-c', { artifacts: [runArtifact('final_video', 'candidate')] }),
    pipelineRun('run-d', 'pkg-d', { artifacts: [runArtifact('final_video', 'confirmed')] }),
  ];
  planItems.list.mockResolvedValue(ENTRIES);
  planItems.get.mockImplementation(async (id) => ENTRIES.find((entry) => entry.id === id) as ContentPlanItem);
  planItems.update.mockImplementation(
    async (id) => ENTRIES.find((entry) => entry.id === id) as ContentPlanItem,
  );
  engine.listRuns.mockImplementation(async (_ws, filters = {}) =>
    runs.filter((run) => filters.contentPackageIds?.includes(run.contentPackageId)),
  );
  engine.getRun.mockImplementation(async (runId) => runs.find((run) => run.runId === runId) as PipelineRun);
  vi.mocked(creatorIdentitiesApi.get).mockResolvedValue({ id: 'c1', workspaceId: 'w1', name: '美食阿姨' });
  vi.mocked(refreshTodayPlan).mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('OverduePlanSection', () => {
  it('lists counted earlier entries without a confirmed final, with their day and persona', async () => {
    renderSection();
    await settle();
    const rows = screen.getAllByTestId('overdue-plan-item');
    expect(rows.map((row) => within(row).getByRole('link').textContent)).toEqual([
      '昨天的视频',
      '上周的主题',
    ]);
    expect(rows[1]?.textContent).toContain('原定 2025-02-26 · 美食阿姨');
    expect(
      within(rows[0] as HTMLElement)
        .getByRole('link')
        .getAttribute('href'),
    ).toBe('/content-plan?date=2025-03-04&item=yesterday');
    expect(screen.getByText('2 条')).toBeTruthy();
    expect(planItems.list).toHaveBeenCalledWith({
      workspaceId: 'w1',
      plannedBefore: TODAY,
      page: 1,
      pageSize: 100,
    });
  });

  it('shows no names when a persona read fails, and nothing at all when nothing is overdue', async () => {
    vi.mocked(creatorIdentitiesApi.get).mockRejectedValue(new Error('gone'));
    renderSection();
    await settle();
    expect(screen.getAllByText(/未命名人设/)).toHaveLength(2);
    cleanup();
    planItems.list.mockResolvedValue([ENTRIES[2] as ContentPlanItem]);
    renderSection();
    await settle();
    expect(screen.queryByTestId('overdue-plan-section')).toBeNull();
  });

  it.each([
    [
      '改到今天',
      { creatorIdentityId: 'c1', contentPlanId: 'plan', plannedAt: `${TODAY}T12:00:00` },
      '已改到今天，原有创作进度已保留。',
    ],
    [
      '跳过',
      { creatorIdentityId: 'c1', contentPlanId: 'plan', plannedAt: '2025-03-04T12:00:00', status: 'skipped' },
      '已跳过这条计划。',
    ],
  ])(
    '%s sends exactly the entry keys and holds the buttons until today is refreshed',
    async (label, body, notice) => {
      let finishRefresh!: () => void;
      vi.mocked(refreshTodayPlan).mockReturnValue(
        new Promise((resolve) => {
          finishRefresh = resolve;
        }),
      );
      renderSection();
      await settle();
      const row = screen.getAllByTestId('overdue-plan-item')[0] as HTMLElement;
      fireEvent.click(within(row).getByRole('button', { name: label }));
      fireEvent.click(within(row).getByRole('button', { name: label }));
      await settle();
      expect(planItems.update).toHaveBeenCalledTimes(1);
      expect(planItems.update).toHaveBeenCalledWith('yesterday', body, 'w1');
      expect(screen.getByRole('status').textContent).toBe(notice);
      expect(
        screen
          .getAllByRole('button', { name: '改到今天' })
          .every((button) => button.hasAttribute('disabled')),
      ).toBe(true);
      await act(async () => finishRefresh());
      expect(
        screen.getAllByRole('button', { name: '改到今天' }).some((button) => button.hasAttribute('disabled')),
      ).toBe(false);
    },
  );

  it('refuses an entry confirmed meanwhile, writing nothing', async () => {
    renderSection();
    await settle();
    runs = runs.map((run) => ({ ...run, artifacts: [runArtifact('final_video', 'confirmed')] }));
    const row = screen.getAllByTestId('overdue-plan-item')[1] as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '改到今天' }));
    await settle();
    expect(planItems.update).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('这条计划的状态已变化，已刷新列表。');
    expect(planItems.list).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('overdue-plan-item')).toHaveLength(1);
  });

  it('offers a retry after a failed load', async () => {
    planItems.list.mockRejectedValueOnce(new Error('down'));
    renderSection();
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('之前的计划暂时无法加载，请重试。');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getAllByTestId('overdue-plan-item')).toHaveLength(2);
  });

  it('reads every page of the earlier entries and counts every overdue one exactly', async () => {
    const earlier = Array.from({ length: 230 }, (_, index) =>
      planEntry(`e${index}`, { plannedAt: '2025-03-01T12:00:00', title: `计划 ${index}` }),
    );
    planItems.list.mockImplementation(async (query) => {
      const { page = 1, pageSize = 100 } = query as { page?: number; pageSize?: number };
      return earlier.slice((page - 1) * pageSize, page * pageSize);
    });
    renderSection();
    await settle();
    expect(planItems.list.mock.calls.map(([query]) => (query as { page: number }).page)).toEqual([1, 2, 3]);
    const section = screen.getByTestId('overdue-plan-section');
    expect(within(section).getByText('230 条')).toBeTruthy();
    const perPage = screen.getAllByTestId('overdue-plan-item').length;
    const pager = within(section).getByRole('navigation', { name: '之前没做完分页' });
    expect(pager.textContent).toContain(`第 1 页，共 ${Math.ceil(230 / perPage)} 页`);
  });
});
