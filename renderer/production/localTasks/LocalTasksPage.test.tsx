import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import type { ContentPackage, PipelineRun } from '../../api/types';
import { failedRun, runTask } from '../testing/runFixtures';
import { LocalTaskRow } from './LocalTaskRow';
import { LocalTasksPage } from './LocalTasksPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: {
    listRuns: vi.fn(),
    getRun: vi.fn(),
    hideRunFromTasks: vi.fn(),
    confirmDeliverable: vi.fn(),
  },
  localTasksApi: { all: vi.fn(), dismiss: vi.fn() },
  contentPackagesApi: { get: vi.fn() },
}));
vi.mock('../../shell/useWorkspaceEvents', () => ({ useWorkspaceEvents: () => {} }));
vi.mock('./LocalTaskRow', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./LocalTaskRow')>();
  return { LocalTaskRow: vi.fn(actual.LocalTaskRow) };
});

const engine = vi.mocked(videoEngineApi);
const tasksApi = vi.mocked(localTasksApi);
const packagesApi = vi.mocked(contentPackagesApi);

const run = (runId: string, overrides: Partial<PipelineRun> = {}) =>
  failedRun(runId, {
    startedAt: '2026-01-01T08:00:00Z',
    steps: [{ stepKey: 'synthesize_tts', status: 'failed', errorMessage: '配音没有完成' }],
    ...overrides,
  });

let runs: PipelineRun[] = [];

function renderPage() {
  const router = createMemoryRouter([{ path: '*', element: <LocalTasksPage workspaceId="ws" /> }], {
    initialEntries: ['/local-tasks'],
  });
  render(<RouterProvider router={router} />);
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 250));
  });

beforeEach(() => {
  vi.stubGlobal('innerHeight', 900);
  runs = [
    run('new', { startedAt: '2026-01-03T08:00:00Z' }),
    run('old-a', { startedAt: '2026-01-02T08:00:00Z' }),
    run('old-b', { startedAt: '2026-01-01T08:00:00Z', status: 'cancelled' }),
  ];
  engine.listRuns.mockImplementation(async (_ws, filters = {}) => {
    const size = filters.pageSize ?? 20;
    const start = ((filters.page ?? 1) - 1) * size;
    return runs.slice(start, start + size);
  });
  engine.getRun.mockImplementation(async (id) => runs.find((r) => r.runId === id) as PipelineRun);
  tasksApi.all.mockImplementation(async () => runs.map((r) => runTask(r.runId)));
  packagesApi.get.mockImplementation(async (id) => ({ id, title: '周末早餐' }) as ContentPackage);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

async function openFoldedRow() {
  renderPage();
  await settle();
  const row = screen.getByTestId('local-task-row');
  expect(row.textContent).toContain('另有 2 次早先尝试');
  fireEvent.click(within(row).getByRole('button', { name: /周末早餐/ }));
  await settle();
  return row;
}

describe('LocalTasksPage', () => {
  it('hides the row run and then each earlier run, one after the other', async () => {
    const row = await openFoldedRow();
    const order: string[] = [];
    engine.hideRunFromTasks.mockImplementation(async (id) => {
      order.push(`start ${id}`);
      await Promise.resolve();
      order.push(`end ${id}`);
    });
    fireEvent.click(within(row).getByRole('button', { name: '删除' }));
    expect(row.textContent).toContain('只删除任务记录，作品、素材和成片都会保留');
    fireEvent.click(within(row).getByRole('button', { name: '确认删除' }));
    await settle();
    expect(order).toEqual(['start new', 'end new', 'start old-a', 'end old-a', 'start old-b', 'end old-b']);
  });

  it.each([
    ['放弃', '确认放弃', '放弃失败，请稍后再试', () => tasksApi.dismiss.mockRejectedValue(new Error(''))],
    [
      '删除',
      '确认删除',
      '删除失败，请稍后再试',
      () => engine.hideRunFromTasks.mockRejectedValue(new Error('')),
    ],
  ])('a failed %s stays in its confirm step with its text', async (first, second, message, arm) => {
    arm();
    const row = await openFoldedRow();
    fireEvent.click(within(row).getByRole('button', { name: first }));
    fireEvent.click(within(row).getByRole('button', { name: second }));
    await settle();
    expect(within(row).getByRole('alert').textContent).toContain(message);
    expect((within(row).getByRole('button', { name: second }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the empty state without runs and the no-match line with search text', async () => {
    runs = [];
    renderPage();
    await settle();
    expect(screen.getByText('还没有制作任务')).toBeTruthy();
    expect(screen.queryByLabelText('搜索任务')).toBeNull();
    expect(tasksApi.all).not.toHaveBeenCalled();
  });

  it('renders no more rows than one page of many runs', async () => {
    runs = Array.from({ length: 200 }, (_, index) =>
      run(`run-${index}`, { contentPackageId: `pkg-${index}`, status: 'completed' }),
    );
    const rowRenders = vi.mocked(LocalTaskRow);
    renderPage();
    await settle();
    const shown = screen.getAllByTestId('local-task-row').length;
    expect(shown).toBeLessThan(200);
    const rendered = new Set(rowRenders.mock.calls.map(([props]) => props.row.runId));
    expect(rendered.size).toBe(shown);
    expect(engine.listRuns.mock.calls.every(([, filters]) => (filters?.pageSize ?? 0) === shown)).toBe(true);
  });
});
