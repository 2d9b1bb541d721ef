import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTasksApi } from '../../api';
import type { LocalTask } from '../../api/types';
import { useBreakdownTask } from './useBreakdownTask';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  localTasksApi: { list: vi.fn(), get: vi.fn() },
}));

const list = vi.mocked(localTasksApi.list);
const get = vi.mocked(localTasksApi.get);

function task(changes: Partial<LocalTask>): LocalTask {
  return {
    id: 't1',
    workspaceId: 'w1',
    entityId: 'case-1',
    taskType: 'viral_breakdown',
    status: 'running',
    createdAt: '2027-01-01T10:00:00.000Z',
    ...changes,
  } as LocalTask;
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function follow(initialTaskId: string | null, onFinished = vi.fn()) {
  const view = renderHook(() =>
    useBreakdownTask({ workspaceId: 'w1', caseId: 'case-1', initialTaskId, onFinished }),
  );
  return { ...view, onFinished };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('useBreakdownTask', () => {
  it('follows the task of the query without searching, every 1.5 s while it runs', async () => {
    get.mockResolvedValue(task({ id: 'given' }));
    const { result, onFinished } = follow('given');
    await settle();
    expect(list).not.toHaveBeenCalled();
    expect(get).toHaveBeenLastCalledWith('given', 'w1');
    expect(result.current.running).toBe(true);
    await settle(1499);
    expect(get).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(get).toHaveBeenCalledTimes(2);
    get.mockRejectedValueOnce(new Error('offline'));
    await settle(1500);
    await settle(1500);
    expect(get).toHaveBeenCalledTimes(4);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('finds the newest viral_breakdown task of the case', async () => {
    list.mockResolvedValue([
      task({ id: 'old', createdAt: '2027-01-01T09:00:00.000Z' }),
      task({ id: 'other', taskType: 'video_script', createdAt: '2027-01-01T12:00:00.000Z' }),
      task({ id: 'new', createdAt: '2027-01-01T11:00:00.000Z' }),
    ]);
    get.mockResolvedValue(task({ id: 'new', status: 'succeeded' }));
    const { onFinished } = follow(null);
    await settle();
    expect(list).toHaveBeenCalledWith('w1', { entityIds: 'case-1', pageSize: 10 });
    expect(get).toHaveBeenCalledWith('new', 'w1');
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('stops and reloads at "paused", which hides the running banner', async () => {
    get.mockResolvedValueOnce(task({}));
    get.mockResolvedValueOnce(task({ status: 'paused' }));
    const { result, onFinished } = follow('t1');
    await settle();
    expect(result.current.running).toBe(true);
    await settle(1500);
    expect(result.current.running).toBe(false);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await settle(3000);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed task as the last read', async () => {
    get.mockResolvedValue(task({ status: 'failed', errorMessage: '链接打不开' }));
    const { result } = follow('t1');
    await settle();
    expect(result.current.task?.errorMessage).toBe('链接打不开');
    expect(result.current.running).toBe(false);
  });

  it('drops an answer that arrives after leaving', async () => {
    let answer!: (value: LocalTask) => void;
    get.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { unmount, onFinished } = follow('t1');
    await settle();
    unmount();
    await act(async () => answer(task({ status: 'succeeded' })));
    expect(onFinished).not.toHaveBeenCalled();
  });
});
