import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTasksApi, motionApi } from '../../api';
import type { LocalTask, RenderBrowserStatus } from '../../api/types';
import { runTask } from '../testing/runFixtures';
import { RenderBrowserCheck } from './RenderBrowserCheck';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  motionApi: { browser: vi.fn(), installBrowser: vi.fn() },
  localTasksApi: { get: vi.fn(), cancel: vi.fn() },
}));

const motion = vi.mocked(motionApi);
const tasks = vi.mocked(localTasksApi);
const DOWNLOAD = '确认下载浏览器组件（约 150MB）';

const missing = (downloadSupported = true): RenderBrowserStatus => ({
  available: false,
  cacheDir: '/data/render-browser',
  downloadSupported,
  estimatedDownloadMb: 150,
});

const installTask = (status: LocalTask['status'], errorMessage?: string) =>
  runTask('browser', { id: 'install-1', taskType: 'motion_render', status, errorMessage });

const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function renderCheck() {
  const onReady = vi.fn();
  render(<RenderBrowserCheck workspaceId="ws" onReady={onReady} />);
  await flush();
  return onReady;
}

async function startDownload() {
  motion.installBrowser.mockResolvedValue({ localTaskId: 'install-1' });
  fireEvent.click(screen.getByRole('button', { name: DOWNLOAD }));
  await flush();
}

beforeEach(() => {
  motion.browser.mockResolvedValue(missing());
  tasks.get.mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('RenderBrowserCheck', () => {
  it('offers only the install hint and the recheck without download support', async () => {
    motion.browser.mockResolvedValue(missing(false));
    const onReady = await renderCheck();
    expect(onReady).toHaveBeenCalledWith(false);
    expect(screen.getByText('本机未找到可用的渲染浏览器。当前平台请先安装系统 Chromium。')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '已安装浏览器，重新检查',
    ]);
    expect(screen.queryByLabelText('浏览器组件存放目录')).toBeNull();
  });

  it('keeps download disabled for an all-space folder and sends the folder as typed', async () => {
    await renderCheck();
    const folder = screen.getByLabelText('浏览器组件存放目录') as HTMLInputElement;
    expect(folder.value).toBe('/data/render-browser');
    fireEvent.change(folder, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: DOWNLOAD }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(folder, { target: { value: '/mnt/大盘/浏览器' } });
    await startDownload();
    expect(motion.installBrowser).toHaveBeenCalledWith({
      workspaceId: 'ws',
      cacheDir: '/mnt/大盘/浏览器',
      confirmed: true,
    });
  });

  it.each([
    ['its own message', '磁盘空间不足', '磁盘空间不足'],
    ['the fallback', undefined, '下载已取消，可再次确认下载'],
  ])('shows %s for a cancelled download and offers it again', async (_case, message, shown) => {
    vi.useFakeTimers();
    tasks.get
      .mockResolvedValueOnce(installTask('running'))
      .mockResolvedValue(installTask('cancelled', message));
    await renderCheck();
    await startDownload();
    expect(screen.getByText('正在下载并安装…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: DOWNLOAD })).toBeNull();
    await advance(1500);
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(screen.getByRole('button', { name: DOWNLOAD })).toBeTruthy();
    await advance(6000);
    expect(tasks.get).toHaveBeenCalledTimes(2);
  });

  it('reads the task every 1500 ms without waiting, and on success hides itself and reports ready', async () => {
    vi.useFakeTimers();
    tasks.get.mockReturnValueOnce(new Promise(() => {})).mockResolvedValue(installTask('succeeded'));
    const onReady = await renderCheck();
    await startDownload();
    expect(tasks.get).toHaveBeenCalledTimes(1);
    motion.browser.mockResolvedValue({ ...missing(), available: true });
    await advance(1500);
    expect(tasks.get).toHaveBeenCalledTimes(2);
    expect(onReady).toHaveBeenLastCalledWith(true);
    expect(screen.queryByRole('region', { name: '画面生成组件' })).toBeNull();
  });
});
