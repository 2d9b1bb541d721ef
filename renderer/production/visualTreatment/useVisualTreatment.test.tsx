import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, videoEngineApi, visualTreatmentPresetsApi } from '../../api';
import type { VisualTreatmentState } from '../../api/types';
import { useVisualTreatment } from './useVisualTreatment';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  visualTreatmentPresetsApi: { allVideoPresets: vi.fn() },
  videoEngineApi: { getVisualTreatment: vi.fn(), setVisualTreatment: vi.fn() },
}));

const engine = vi.mocked(videoEngineApi);
const AUTO_STATE: VisualTreatmentState = {
  snapshotArtifactId: 'snap-1',
  snapshot: { revision: 1, mode: 'auto', presets: [] },
};
const NONE_STATE: VisualTreatmentState = {
  snapshotArtifactId: 'snap-2',
  snapshot: { revision: 2, mode: 'none', presets: [] },
};

const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });

const mountRun = () =>
  renderHook(() => useVisualTreatment({ runId: 'run-1', workspaceId: 'ws-1', contentPackageId: 'pkg-1' }));

beforeEach(() => {
  vi.mocked(visualTreatmentPresetsApi).allVideoPresets.mockResolvedValue([]);
  engine.getVisualTreatment.mockResolvedValue(AUTO_STATE);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  localStorage.clear();
});

describe('useVisualTreatment', () => {
  it('is ready at once without a run, with the stored choice, and refuses to save', async () => {
    localStorage.setItem('ph.guided-script.next-visual-treatment', 'none');
    const { result } = renderHook(() =>
      useVisualTreatment({ runId: '', workspaceId: 'ws-1', contentPackageId: 'pkg-1' }),
    );
    await flush();
    expect(result.current.ready).toBe(true);
    expect(result.current.creationSelection).toEqual({ mode: 'none' });
    await expect(result.current.saveSelection()).rejects.toThrow('没有找到这次创作，无法保存画面样式。');
  });

  it('becomes ready after two failed reads, 800 and 1600 ms apart', async () => {
    vi.useFakeTimers();
    engine.getVisualTreatment
      .mockRejectedValueOnce(new Error('忙'))
      .mockRejectedValueOnce(new Error('忙'))
      .mockResolvedValueOnce(NONE_STATE);
    const { result } = mountRun();
    await flush();
    expect(result.current.resolving).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(799));
    expect(engine.getVisualTreatment).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(engine.getVisualTreatment).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTimeAsync(1599));
    expect(result.current.ready).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(result.current.ready).toBe(true);
    expect(result.current.selection).toEqual({ mode: 'none' });
  });

  it('shows the read error after the third failure, until a retry', async () => {
    vi.useFakeTimers();
    engine.getVisualTreatment.mockRejectedValue(new Error('服务不可用'));
    const { result } = mountRun();
    await act(async () => vi.advanceTimersByTimeAsync(2400));
    expect(result.current.error).toBe('读取画面样式失败：服务不可用');
    expect(result.current.resolving).toBe(false);
    engine.getVisualTreatment.mockResolvedValue(AUTO_STATE);
    act(() => result.current.retry());
    await flush();
    expect(result.current.ready).toBe(true);
    expect(result.current.error).toBeNull();
  });

  it('sends one request for two saves started together', async () => {
    engine.setVisualTreatment.mockResolvedValue(NONE_STATE);
    const { result } = mountRun();
    await flush();
    act(() => result.current.select({ mode: 'none' }));
    let both: Promise<VisualTreatmentState[]> | undefined;
    act(() => {
      both = Promise.all([result.current.saveSelection(), result.current.saveSelection()]);
    });
    await act(async () => {
      await both;
    });
    expect(engine.setVisualTreatment).toHaveBeenCalledTimes(1);
    expect(engine.setVisualTreatment).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      expectedRevision: 1,
      selection: { mode: 'none' },
    });
    expect(localStorage.getItem('ph.guided-script.next-visual-treatment')).toBe('none');
  });

  it('adopts the other window’s choice on a conflict', async () => {
    engine.setVisualTreatment.mockRejectedValue(new ApiError('版本冲突', 'CONFLICT'));
    const { result } = mountRun();
    await flush();
    act(() => result.current.select({ mode: 'auto' }));
    engine.getVisualTreatment.mockResolvedValue(NONE_STATE);
    await act(async () => {
      await expect(result.current.saveSelection()).rejects.toThrow('视觉预设已在其他窗口更新，请重新选择。');
    });
    expect(result.current.selection).toEqual({ mode: 'none' });
    expect(result.current.state).toEqual(NONE_STATE);
  });

  it('keeps the treatment unready when the conflict re-read fails', async () => {
    engine.setVisualTreatment.mockRejectedValue(new ApiError('版本冲突', 'HTTP_409'));
    const { result } = mountRun();
    await flush();
    engine.getVisualTreatment.mockRejectedValue(new Error('断开'));
    await act(async () => {
      await expect(result.current.saveSelection()).rejects.toThrow(
        '视觉预设已在其他窗口更新，但读取最新版本失败，请重试。',
      );
    });
    expect(result.current.ready).toBe(false);
    expect(result.current.error).toBe('视觉预设已在其他窗口更新，但读取最新版本失败，请重试。');
  });

  it('passes any other save failure on unchanged', async () => {
    const failure = new ApiError('保存失败', 'HTTP_500', { category: 'x' });
    engine.setVisualTreatment.mockRejectedValue(failure);
    const { result } = mountRun();
    await flush();
    await act(async () => {
      await expect(result.current.saveSelection()).rejects.toBe(failure);
    });
  });
});
