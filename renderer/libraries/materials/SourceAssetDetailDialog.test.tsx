import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sourceAssetsApi } from '../../api';
import type { SourceAsset } from '../../api/types';
import { SourceAssetDetailDialog } from './SourceAssetDetailDialog';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  sourceAssetsApi: { content: vi.fn(), analyze: vi.fn(), confirmTags: vi.fn() },
}));

const analyze = vi.mocked(sourceAssetsApi.analyze);
const confirmTags = vi.mocked(sourceAssetsApi.confirmTags);

function asset(changes: Partial<SourceAsset> = {}): SourceAsset {
  return {
    id: 'a1',
    workspaceId: 'w1',
    filename: 'clip.mp4',
    mimeType: 'video/mp4',
    size: 10,
    tagsStatus: 'analyzing',
    aiTags: '[]',
    manualTags: '',
    rightsStatus: 'owned',
    ...changes,
  };
}

function renderDialog(shown: SourceAsset) {
  const onChanged = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <SourceAssetDetailDialog asset={shown} workspaceId="w1" onChanged={onChanged} onClose={onClose} />,
  );
  const reread = (next: SourceAsset) =>
    view.rerender(
      <SourceAssetDetailDialog asset={next} workspaceId="w1" onChanged={onChanged} onClose={onClose} />,
    );
  return { onChanged, onClose, reread };
}

const chips = () =>
  screen.queryAllByRole('button', { name: /^删除标签 / }).map((button) => button.getAttribute('aria-label'));

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(sourceAssetsApi.content).mockReturnValue(new Promise(() => {}));
});

afterEach(cleanup);

describe('SourceAssetDetailDialog', () => {
  it('fills untouched tags in when a re-read shows the finished analysis', () => {
    const { reread } = renderDialog(asset());
    expect(screen.getByRole('status').textContent).toContain('正在分析');
    reread(asset({ tagsStatus: 'suggested', aiTags: '["猫","狗"]' }));
    expect(chips()).toEqual(['删除标签 猫', '删除标签 狗']);
  });

  it('keeps the tags the user edited when the analysis finishes', () => {
    const { reread } = renderDialog(asset());
    fireEvent.change(screen.getByRole('combobox', { name: '标签' }), { target: { value: '自己,' } });
    reread(asset({ tagsStatus: 'suggested', aiTags: '["猫"]' }));
    expect(chips()).toEqual(['删除标签 自己']);
  });

  it('starts a new analysis with the clamped frame count and hands the asset back as analysing', async () => {
    analyze.mockResolvedValue(undefined);
    const { onChanged } = renderDialog(asset({ tagsStatus: 'suggested' }));
    fireEvent.change(screen.getByLabelText('重新分析时取几帧画面'), { target: { value: '12' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新分析' }));
    });
    expect(analyze).toHaveBeenCalledWith('a1', { workspaceId: 'w1', frameCount: 8 });
    expect(onChanged).toHaveBeenCalledWith(
      expect.objectContaining({ tagsStatus: 'analyzing', analysisFrameCount: 8 }),
    );
  });

  it('shows the failure of a confirmation and stays open', async () => {
    confirmTags.mockRejectedValue(new Error('boom'));
    const { onClose } = renderDialog(asset({ tagsStatus: 'suggested', mimeType: 'image/png' }));
    expect(screen.queryByLabelText('重新分析时取几帧画面')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认标签' }));
    });
    expect(screen.getByRole('alert').textContent).toBe('boom');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('offers no new analysis for audio', () => {
    renderDialog(asset({ tagsStatus: 'pending', mimeType: 'audio/mpeg' }));
    expect(screen.queryByRole('button', { name: '重新分析' })).toBeNull();
  });
});
