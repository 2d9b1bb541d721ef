/*
 * Drives the dialog through its text box and confirm button, with the series API spied on, and
 * checks the live count, the topic limit and the closing message. The helper renders it for series
 * 's1' in workspace 'w1' and returns the onAdded spy with a function that types text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seriesApi } from '../../api';
import type { Series } from '../../api/types';
import { AddSeriesTopicsDialog } from './AddSeriesTopicsDialog';

const SERIES = { id: 's1', workspaceId: 'w1', name: '睡前故事' } as Series;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderDialog() {
  const onAdded = vi.fn();
  render(<AddSeriesTopicsDialog workspaceId="w1" series={SERIES} onClose={() => {}} onAdded={onAdded} />);
  const field = screen.getByRole('textbox', { name: '主题，每行一个' });
  return { onAdded, type: (text: string) => fireEvent.change(field, { target: { value: text } }) };
}

describe('AddSeriesTopicsDialog', () => {
  it('counts live and refuses more than 100 topics without a request', () => {
    const addTopics = vi.spyOn(seriesApi, 'addTopics');
    const { type } = renderDialog();
    expect(screen.getByText('还没有主题')).toBeTruthy();
    expect(screen.getByRole('button', { name: '加入主题池' }).hasAttribute('disabled')).toBe(true);
    // 101 topics is the smallest number over the limit. The button stays enabled at that count, so
    // the refusal comes from the click.
    type(Array.from({ length: 101 }, (_, index) => `${index + 1}. 主题`).join('\n'));
    expect(screen.getByText('将加入 101 个主题')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '加入主题池' }));
    expect(screen.getByRole('alert').textContent).toBe('一次最多加入 100 个主题');
    expect(addTopics).not.toHaveBeenCalled();
  });

  it('reports what was added and skipped', async () => {
    // Two created and one skipped account for the three typed lines, and the pool size of 4 is the
    // service's own figure.
    const addTopics = vi.spyOn(seriesApi, 'addTopics').mockResolvedValue({
      created: [{}, {}] as never,
      skipped: ['月亮船'],
      pendingCount: 4,
    });
    const { type, onAdded } = renderDialog();
    type('1. 小狐狸的雨伞\n- 月亮船\n• 星星');
    fireEvent.click(screen.getByRole('button', { name: '加入主题池' }));
    // Lets the resolved request and the state updates after it finish before the assertions.
    await act(async () => {});
    expect(addTopics).toHaveBeenCalledWith('s1', 'w1', ['小狐狸的雨伞', '月亮船', '星星']);
    expect(onAdded).toHaveBeenCalledWith('已加入 2 个主题，1 个和主题池里的重复已跳过；主题池还有 4 个。');
  });
});
