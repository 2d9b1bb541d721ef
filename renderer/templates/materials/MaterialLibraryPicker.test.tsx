import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providerSettingsApi, sourceAssetsApi } from '../../api';
import type { ConnectionList, SourceAsset } from '../../api/types';
import { MaterialLibraryPicker, type MaterialLibraryPickerProps } from './MaterialLibraryPicker';
// Loaded up front, so the lazily shown import dialog renders within the fake timers' steps.
import './AddSourceAssetDialog';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  providerSettingsApi: { listConnections: vi.fn() },
  sourceAssetsApi: { upload: vi.fn(), list: vi.fn() },
}));

const listAssets = vi.mocked(sourceAssetsApi.list);
const upload = vi.mocked(sourceAssetsApi.upload);

const asset = (id: string, mimeType = 'image/png') =>
  ({ id, filename: `${id}.png`, mimeType, workspaceId: 'w1' }) as SourceAsset;

const LIBRARY = ['p1', 'p2', 'p3', 'p4'].map((id) => asset(id));

function Harness(props: Partial<MaterialLibraryPickerProps> & { initial?: SourceAsset[] }) {
  const { initial = [], ...rest } = props;
  const [value, setValue] = useState<SourceAsset[]>(initial);
  return (
    <MaterialLibraryPicker
      workspaceId="w1"
      type="image"
      label="选择商品图"
      elementId="template-field-photos"
      {...rest}
      value={value}
      onChange={setValue}
    />
  );
}

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

async function openPicker() {
  fireEvent.click(screen.getByRole('button', { name: /^选择商品图/ }));
  await settle();
  return within(screen.getByRole('dialog'));
}

const option = (dialog: ReturnType<typeof within>, name: string) =>
  dialog.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  vi.stubGlobal('innerHeight', 900);
  listAssets.mockResolvedValue(LIBRARY);
  vi.mocked(providerSettingsApi.listConnections).mockResolvedValue({
    connections: [],
    defaultConnectionId: null,
  } as unknown as ConnectionList);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MaterialLibraryPicker', () => {
  it('holds a full selection until one is removed, then applies it', async () => {
    render(<Harness maxItems={3} />);
    const dialog = await openPicker();
    expect(listAssets).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceId: 'w1', query: '', type: 'image', page: 1 }),
    );
    expect(dialog.getByText('最多 3 张。')).toBeTruthy();
    for (const id of ['p1', 'p2', 'p3']) fireEvent.click(option(dialog, `${id}.png`));
    expect(option(dialog, 'p4.png').disabled).toBe(true);
    expect(option(dialog, '从电脑添加图片').disabled).toBe(true);
    fireEvent.click(option(dialog, 'p2.png'));
    expect(option(dialog, 'p4.png').disabled).toBe(false);
    expect(option(dialog, '从电脑添加图片').disabled).toBe(false);
    fireEvent.click(option(dialog, 'p4.png'));
    fireEvent.click(option(dialog, '使用 3 张图片'));
    expect(screen.queryByRole('dialog')).toBeNull();
    const field = screen.getByTestId('template-field-photos-picker');
    expect(field.id).toBe('template-field-photos');
    expect(
      within(field)
        .getAllByRole('button', { name: /^移除 / })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['移除 p1.png', '移除 p3.png', '移除 p4.png']);
  });

  it('replaces the choice when only one is allowed, and cancelling drops it', async () => {
    render(<Harness type="audio" label="选择音乐" maxItems={1} initial={[asset('p1')]} />);
    fireEvent.click(screen.getByRole('button', { name: /^选择音乐/ }));
    await settle();
    const dialog = within(screen.getByRole('dialog'));
    expect(option(dialog, 'p1.png').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(option(dialog, 'p2.png'));
    expect(option(dialog, 'p1.png').getAttribute('aria-pressed')).toBe('false');
    expect(dialog.getByRole('button', { name: '使用 1 首音频' })).toBeTruthy();
    fireEvent.click(option(dialog, '取消'));
    expect(screen.getByRole('button', { name: '移除 p1.png' })).toBeTruthy();
  });

  it('keeps the selection when the import is of another kind, and adds one that matches', async () => {
    render(<Harness initial={[asset('p1')]} />);
    let dialog = await openPicker();
    fireEvent.click(option(dialog, 'p2.png'));
    fireEvent.click(option(dialog, '从电脑添加图片'));
    await settle();
    upload.mockResolvedValueOnce(asset('song', 'audio/mpeg'));
    fireEvent.change(screen.getByLabelText('选择文件'), {
      target: { files: [new File(['a'], 'song.mp3', { type: 'audio/mpeg' })] },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导入素材' })));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('button', { name: '使用 2 张图片' })).toBeTruthy();

    fireEvent.click(option(dialog, '从电脑添加图片'));
    await settle();
    upload.mockResolvedValueOnce(asset('new'));
    fireEvent.change(screen.getByLabelText('选择文件'), {
      target: { files: [new File(['i'], 'new.png', { type: 'image/png' })] },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导入素材' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(
      screen.getAllByRole('button', { name: /^移除 / }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['移除 p1.png', '移除 new.png']);
  });

  it('says when the library is empty, and shows a failed read with "重试"', async () => {
    listAssets.mockResolvedValueOnce([]);
    render(<Harness type="all" label="添加素材" elementId="creation-source-assets" />);
    fireEvent.click(screen.getByRole('button', { name: '从素材库选择' }));
    await settle();
    expect(screen.getByText('还没有可用素材。可直接从电脑导入，导入后自动选中。')).toBeTruthy();
    expect(screen.getByTestId('source-asset-picker')).toBeTruthy();
    listAssets.mockRejectedValueOnce(new Error('素材库读取失败'));
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索可用素材' }), { target: { value: '猫' } });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('素材库读取失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByRole('button', { name: 'p1.png' })).toBeTruthy();
    expect(listAssets).toHaveBeenLastCalledWith(expect.objectContaining({ query: '猫', type: 'all' }));
  });
});
