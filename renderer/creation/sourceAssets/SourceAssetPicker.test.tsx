/*
 * Drives the picker as a user would, with the library call replaced by a fixed answer. One test
 * follows a choice from opening the dialog to the callback, the other covers the list of chosen
 * assets outside it.
 */
import { cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { sourceAssetsApi } from '../../api';
import type { SourceAsset } from '../../api/types';
import { SourceAssetPicker } from './SourceAssetPicker';

configure({ asyncUtilTimeout: 5000 });

const asset = (id: string, extra: Partial<SourceAsset> = {}): SourceAsset => ({
  id,
  workspaceId: 'w',
  filename: `${id}.png`,
  mimeType: 'image/png',
  size: 1,
  tagsStatus: 'pending',
  aiTags: '',
  manualTags: '',
  rightsStatus: 'owned',
  ...extra,
});

// Each test renders and spies anew; leftovers would make role queries ambiguous and keep the faked
// library call alive.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('reads the library only while open and hands back the choice in tick order', async () => {
  // Asset a has both kinds of tags and must show only the manual ones, b falls back to the AI
  // tags, and c has none.
  const list = vi
    .spyOn(sourceAssetsApi, 'list')
    .mockResolvedValue([
      asset('a', { manualTags: '厨房，收纳', aiTags: '["忽略"]', tagsStatus: 'confirmed' }),
      asset('b', { aiTags: '["桌面"]' }),
      asset('c'),
    ]);
  const onChange = vi.fn();
  render(<SourceAssetPicker workspaceId="w" value={[asset('a')]} onChange={onChange} required />);
  // The picker is rendered but closed, so no request may have gone out yet.
  expect(list).not.toHaveBeenCalled();
  expect(screen.getByText('（必填）')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '从素材库选择' }));
  const dialog = await screen.findByRole('dialog', { name: '选择本次创作素材' });
  expect(await within(dialog).findByText('厨房、收纳 · 人工已确认')).toBeTruthy();
  expect(within(dialog).getByText('桌面 · 尚未人工确认')).toBeTruthy();
  expect(within(dialog).getByText('暂无标签 · 尚未人工确认')).toBeTruthy();
  expect(list).toHaveBeenCalledWith(
    expect.objectContaining({ workspaceId: 'w', query: '', type: 'all', page: 1 }),
  );
  // The current value starts ticked; ticking appends, unticking removes.
  fireEvent.click(within(dialog).getByRole('button', { name: /c\.png/ }));
  fireEvent.click(within(dialog).getByRole('button', { name: /b\.png/ }));
  fireEvent.click(within(dialog).getByRole('button', { name: /a\.png/ }));
  fireEvent.click(within(dialog).getByRole('button', { name: '使用 2 份素材' }));
  // The draft goes from [a] to [a, c], [a, c, b] and then [c, b], which is tick order and not the
  // library's order.
  expect(onChange.mock.calls[0]?.[0].map((chosen: SourceAsset) => chosen.id)).toEqual(['c', 'b']);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('shows the empty text, and removes a chosen asset by its own button', () => {
  const onChange = vi.fn();
  const { rerender } = render(
    <SourceAssetPicker workspaceId="w" value={[]} onChange={onChange} emptyMessage="还没有参考素材" />,
  );
  expect(screen.getByText('还没有参考素材')).toBeTruthy();
  rerender(
    <SourceAssetPicker
      workspaceId="w"
      value={[asset('a'), asset('b', { filename: '' })]}
      onChange={onChange}
    />,
  );
  expect(screen.getByText('未命名素材')).toBeTruthy();
  // The nameless asset b is the one matched: its button falls back to a generic word, while the
  // button of a carries the file name.
  fireEvent.click(screen.getByRole('button', { name: '移除 素材' }));
  expect(onChange).toHaveBeenCalledWith([asset('a')]);
});
