import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import type { ContentPackage, LocalTask, PipelineRun, Workspace } from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';
import { failedRun, runTask } from '../testing/runFixtures';
import { TaskRecoveryPage } from './TaskRecoveryPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: { getRun: vi.fn() },
  localTasksApi: { all: vi.fn(), retry: vi.fn() },
  contentPackagesApi: { get: vi.fn() },
}));

const engine = vi.mocked(videoEngineApi);
const tasksApi = vi.mocked(localTasksApi);

let run: PipelineRun;
let tasks: LocalTask[];

function renderPage() {
  const router = createMemoryRouter(
    [
      { path: '/task-recovery', element: <TaskRecoveryPage /> },
      { path: '*', element: <p data-testid="elsewhere">elsewhere</p> },
    ],
    { initialEntries: ['/task-recovery?run=r1'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  workspaceStore.setState({ currentWorkspace: { id: 'ws', name: '工作区' } as Workspace });
  run = failedRun('r1', {
    artifacts: [{ artifactId: 'a1', kind: 'odd_kind' as never, status: 'candidate', lineageRefs: [] }],
  });
  tasks = [
    runTask('r1', { taskType: 'video_tts', currentStage: 'synthesize_tts', errorMessage: '配音失败了' }),
  ];
  engine.getRun.mockImplementation(async () => run);
  tasksApi.all.mockImplementation(async () => tasks);
  tasksApi.retry.mockResolvedValue(undefined);
  vi.mocked(contentPackagesApi).get.mockResolvedValue({ id: 'pkg', title: '周末早餐' } as ContentPackage);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('TaskRecoveryPage', () => {
  it.each([
    ['video_clips', '/task-generating?run=r1'],
    [
      'video_tts',
      '/guided-script?workspaceId=ws&contentPackageId=pkg&run=r1&topic=%E5%91%A8%E6%9C%AB%E6%97%A9%E9%A4%90',
    ],
  ])('never retries an uncertain paid %s step and goes back to its step', async (taskType, path) => {
    tasks = [runTask('r1', { taskType: taskType as LocalTask['taskType'], errorStage: 'paid_step_failed' })];
    const router = renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '返回制作步骤' }));
    await settle();
    expect(tasksApi.retry).not.toHaveBeenCalled();
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(path);
  });

  it('retries a failed assembly and opens the assembly-only production page', async () => {
    tasks = [runTask('r1', { taskType: 'video_assembly' })];
    const router = renderPage();
    await settle();
    expect(screen.getByText('已完成的内容')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: /重试这一步/ })[1] as HTMLElement);
    await settle();
    expect(tasksApi.retry).toHaveBeenCalledWith('task-r1', 'ws');
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
      '/task-generating?run=r1&mode=assembly-only',
    );
  });

  it('keeps a refused retry on the page with its message', async () => {
    tasksApi.retry.mockRejectedValue(new Error(''));
    renderPage();
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: /重试这一步/ })[0] as HTMLElement);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('重试失败');
  });

  it('replaces a drama run by the drama workbench', async () => {
    run = failedRun('r1', { pipelineKey: 'drama_scene' });
    const router = renderPage();
    await settle();
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
      '/drama-workbench?workspaceId=ws&contentPackageId=pkg&run=r1',
    );
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
