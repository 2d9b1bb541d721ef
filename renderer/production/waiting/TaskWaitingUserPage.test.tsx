import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTasksApi, videoEngineApi } from '../../api';
import type { LocalTask } from '../../api/types';
import { runTask } from '../testing/runFixtures';
import { TaskWaitingUserPage } from './TaskWaitingUserPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: { getWaitingHumanStep: vi.fn(), uploadHumanFootage: vi.fn(), completeHumanStep: vi.fn() },
  localTasksApi: { get: vi.fn() },
}));

const engine = vi.mocked(videoEngineApi);
const tasksApi = vi.mocked(localTasksApi);

const STEP = { id: 'step-1', instructions: '按分镜拍三段', completionCriteria: '每段至少 3 秒' };
const BOTH = '/task-waiting-user?run=r1&step=step-1&workspaceId=ws&contentPackageId=pkg&task=t1';

function open(entry: string) {
  const router = createMemoryRouter(
    [
      { path: '/task-waiting-user', element: <TaskWaitingUserPage /> },
      { path: '*', element: <p data-testid="elsewhere">elsewhere</p> },
    ],
    { initialEntries: [entry] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const waitingTask = (patch: Partial<LocalTask> = {}) =>
  runTask('r1&x', { id: 't1', status: 'waiting_user', taskType: 'video_clips', ...patch });

const mp4 = (name: string) => new File([new Uint8Array(2 * 1024 * 1024)], name, { type: 'video/mp4' });

beforeEach(() => {
  engine.getWaitingHumanStep.mockResolvedValue(STEP);
  tasksApi.get.mockResolvedValue(waitingTask());
  let uploads = 0;
  engine.uploadHumanFootage.mockImplementation(async () => {
    uploads += 1;
    return { artifactId: `footage-${uploads}` };
  });
  engine.completeHumanStep.mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('TaskWaitingUserPage', () => {
  it('shows the human step before the waiting task', async () => {
    open(BOTH);
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('这一步需要你拍摄或上传');
    expect(screen.getByText('按分镜拍三段')).toBeTruthy();
    expect(engine.getWaitingHumanStep).toHaveBeenCalledWith('r1', 'ws');
    expect(tasksApi.get).not.toHaveBeenCalled();
  });

  it('falls back to the task when another step waits, and leads to its production page encoded', async () => {
    engine.getWaitingHumanStep.mockResolvedValue({ ...STEP, id: 'step-2' });
    const router = open(BOTH);
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('任务等待你的选择');
    expect(screen.getByText('video_clips · 当前阶段')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去处理' }));
    expect(router.state.location.search).toBe('?run=r1%26x');
  });

  it.each([
    ['a paused task', async () => tasksApi.get.mockResolvedValue(waitingTask({ status: 'paused' }))],
    ['a running task', async () => tasksApi.get.mockResolvedValue(waitingTask({ status: 'running' }))],
    [
      'failed reads',
      async () => {
        engine.getWaitingHumanStep.mockRejectedValue(new Error('gone'));
        tasksApi.get.mockRejectedValue(new Error('gone'));
      },
    ],
  ])('shows that nothing waits for %s', async (_case, arrange) => {
    engine.getWaitingHumanStep.mockResolvedValue(null);
    await arrange();
    open(BOTH);
    await settle();
    expect(screen.getByText('当前没有等待你介入的任务。')).toBeTruthy();
  });

  it('uploads the chosen files one by one as segments 1 to 3, then completes the step in that order', async () => {
    const router = open(BOTH);
    await settle();
    const input = screen.getByTestId('footage-input');
    fireEvent.change(input, { target: { files: [mp4('old.mp4')] } });
    fireEvent.change(input, { target: { files: [mp4('a.mp4'), mp4('b.mp4'), mp4('c.mp4')] } });
    expect(screen.getByTestId('footage-files').textContent).toBe(
      'a.mp4 · 2.0 MBb.mp4 · 2.0 MBc.mp4 · 2.0 MB',
    );
    fireEvent.click(screen.getByRole('button', { name: '上传并继续制作' }));
    await settle();
    expect(
      engine.uploadHumanFootage.mock.calls.map(([, , upload]) => [upload.segmentId, upload.fileName]),
    ).toEqual([
      [1, 'a.mp4'],
      [2, 'b.mp4'],
      [3, 'c.mp4'],
    ]);
    expect(engine.uploadHumanFootage.mock.calls[0]).toEqual([
      'r1',
      'step-1',
      expect.objectContaining({ workspaceId: 'ws', contentPackageId: 'pkg' }),
    ]);
    expect(engine.completeHumanStep).toHaveBeenCalledTimes(1);
    expect(engine.completeHumanStep).toHaveBeenCalledWith('r1', 'step-1', {
      workspaceId: 'ws',
      artifactRefs: ['footage-1', 'footage-2', 'footage-3'],
    });
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
      '/task-generating?run=r1',
    );
  });

  it.each([
    ['no file chosen', [], '请先选择至少一个视频文件', 0],
    ['a failed second upload', [mp4('a.mp4'), mp4('b.mp4')], '上传失败了', 2],
  ])('stops on %s and completes nothing', async (_case, files, message, uploads) => {
    engine.uploadHumanFootage
      .mockResolvedValueOnce({ artifactId: 'f1' })
      .mockRejectedValueOnce(new Error('上传失败了'));
    open(BOTH);
    await settle();
    if (files.length > 0) fireEvent.change(screen.getByTestId('footage-input'), { target: { files } });
    fireEvent.click(screen.getByRole('button', { name: '上传并继续制作' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(engine.uploadHumanFootage).toHaveBeenCalledTimes(uploads);
    expect(engine.completeHumanStep).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: '上传并继续制作' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
