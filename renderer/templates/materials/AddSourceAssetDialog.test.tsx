import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providerSettingsApi, sourceAssetsApi } from '../../api';
import type { ConnectionList, ProviderConnection, SourceAsset } from '../../api/types';
import { bumpSettingsRevision } from '../../shell/settingsStore';
import { AddSourceAssetDialog } from './AddSourceAssetDialog';
import { clampFrameCount } from './frameCount';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  providerSettingsApi: { listConnections: vi.fn() },
  sourceAssetsApi: { upload: vi.fn(), list: vi.fn() },
}));

const listConnections = vi.mocked(providerSettingsApi.listConnections);
const upload = vi.mocked(sourceAssetsApi.upload);

const connection = (id: string, enabled = true) =>
  ({ id, name: `连接${id}`, modelId: `model-${id}`, enabled }) as ProviderConnection;

const list = (connections: ProviderConnection[], defaultConnectionId: string | null): ConnectionList =>
  ({ connections, defaultConnectionId }) as ConnectionList;

const ASSET = { id: 'a1', filename: 'x' } as SourceAsset;

function setup() {
  const onAdded = vi.fn();
  const onClose = vi.fn();
  render(<AddSourceAssetDialog open workspaceId="w1" onAdded={onAdded} onClose={onClose} />);
  return { onAdded, onClose };
}

const choose = (file: File) =>
  fireEvent.change(screen.getByLabelText('选择文件'), { target: { files: [file] } });
const checkbox = () => screen.getByRole('checkbox', { name: '自动分析并生成标签建议' }) as HTMLInputElement;

beforeEach(() => {
  vi.clearAllMocks();
  listConnections.mockResolvedValue(list([connection('c1'), connection('c2', false)], 'c1'));
  upload.mockResolvedValue(ASSET);
});
afterEach(cleanup);

describe('AddSourceAssetDialog', () => {
  it('imports a PDF without analysis', async () => {
    const { onAdded } = setup();
    expect((screen.getByRole('button', { name: '导入素材' }) as HTMLButtonElement).disabled).toBe(true);
    const pdf = new File(['%PDF'], '说明.pdf', { type: 'application/pdf' });
    choose(pdf);
    expect(checkbox().checked).toBe(false);
    expect(checkbox().disabled).toBe(true);
    expect(screen.getByText('当前只自动分析图片与视频；其他类型可导入后手动打标签。')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导入素材' })));
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceId: 'w1', rightsStatus: 'owned', analyze: false, file: pdf }),
    );
    expect(onAdded).toHaveBeenCalledWith(ASSET);
  });

  it('analyses a video with the frame count held to 8 and the default connection', async () => {
    setup();
    choose(new File(['v'], 'clip.mp4', { type: 'video/mp4' }));
    expect(checkbox().checked).toBe(true);
    fireEvent.change(screen.getByLabelText('代表画面数量'), { target: { value: '12' } });
    await screen.findByTitle('连接c1 · model-c1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导入并分析' })));
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ analyze: true, frameCount: 8, analysisConnectionId: 'c1' }),
    );
  });

  it('sends a picture with the frame count entered and shows its name without direction controls', async () => {
    setup();
    choose(new File(['i'], 'photo\u202Egnp.exe', { type: 'image/png' }));
    expect(screen.getByText('photognp.exe')).toBeTruthy();
    expect(screen.getByText('图片固定 1 张；视频默认 3 张。')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('代表画面数量'), { target: { value: '2' } });
    await screen.findByTitle('连接c1 · model-c1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导入并分析' })));
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ analyze: true, frameCount: 2 }));
  });

  it('shows a failed import and stays open', async () => {
    upload.mockRejectedValueOnce(new Error(''));
    const { onAdded } = setup();
    choose(new File(['a'], 'a.mp3', { type: 'audio/mpeg' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导入素材' })));
    expect(screen.getByRole('alert').textContent).toBe('保存失败');
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('reads the connections again when the settings change while open', async () => {
    setup();
    choose(new File(['i'], 'a.png', { type: 'image/png' }));
    await screen.findByTitle('连接c1 · model-c1');
    listConnections.mockResolvedValue(list([connection('c3')], null));
    await act(async () => bumpSettingsRevision());
    expect(listConnections).toHaveBeenCalledTimes(2);
    expect(listConnections).toHaveBeenLastCalledWith('w1', 'workspace', 'model');
    expect(screen.getByRole('button', { name: /^选择分析模型连接/ }).title).toBe('使用默认模型连接');
  });

  it.each<[string | number, number]>([
    ['12', 8],
    ['0', 1],
    ['abc', 1],
    ['', 1],
    ['4.7', 4],
    [5, 5],
  ])('clamps the frame count %j to %i', (entry, count) => {
    expect(clampFrameCount(entry)).toBe(count);
  });
});
