/*
 * Drives the whole settings layout through its navigation and checks which state survives a tab
 * change. The provider catalogue and cache calls are spied on, while the settings and workspace
 * stores and `localStorage` are real and therefore reset around each test. The wrapper component
 * plays the owner of the current tab, which the layout itself does not hold.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { providerSettingsApi } from '../api/providerSettings';
import { templateCatalogApi } from '../api/templates';
import { type SettingsTab, settingsStore } from '../shell/settingsStore';
import { workspaceStore } from '../shell/workspaceStore';
import { SettingsLayout } from './SettingsLayout';

/**
 * Keeps the tab in state so that clicks in the navigation really switch it, and supplies a router
 * context.
 */
function Page({ initial = 'subtitle' as SettingsTab }) {
  const [tab, setTab] = useState<SettingsTab>(initial);
  return (
    <MemoryRouter>
      <SettingsLayout tab={tab} onTabChange={setTab} />
    </MemoryRouter>
  );
}

/**
 * Searches inside the navigation only, so a button of the same name in the page body cannot match.
 */
const tabButton = (name: string) =>
  within(screen.getByRole('navigation', { name: '设置导航' })).getByRole('button', { name });

beforeEach(() => {
  // Subtitle defaults are read from storage when the layout mounts, so leftovers from another test
  // would change its starting values.
  localStorage.clear();
  vi.spyOn(templateCatalogApi, 'cacheStats').mockResolvedValue({
    usedBytes: 2048,
    files: 2,
    maxBytes: 1048576,
  });
  settingsStore.setState(settingsStore.getInitialState(), true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  workspaceStore.setState(workspaceStore.getInitialState(), true);
});

it('saves the subtitle defaults, and the notice outlives a tab change', async () => {
  vi.spyOn(providerSettingsApi, 'catalog').mockResolvedValue({ connectionTemplates: [], speechVoices: {} });
  // Has to be written before `render`, because the layout reads the defaults only once, in its
  // state initialiser.
  localStorage.setItem('ph.guided-script.subtitle-enabled', 'false');
  render(<Page />);
  await act(async () => {});
  const box = screen.getByRole('checkbox', { name: '默认生成字幕轨' });
  expect(box).toHaveProperty('checked', false);
  fireEvent.click(box);
  fireEvent.click(screen.getByRole('combobox', { name: '字幕样式' }));
  fireEvent.click(screen.getByRole('option', { name: '底卡白字 · 深色矩形底卡，清晰醒目' }));
  fireEvent.click(screen.getByRole('button', { name: '保存字幕默认值' }));
  expect(localStorage.getItem('ph.guided-script.subtitle-enabled')).toBe('true');
  expect(localStorage.getItem('ph.guided-script.subtitle-preset')).toBe('rounded');
  expect(screen.getByRole('button', { name: '已保存默认值' })).toBeTruthy();
  // The store was reset before the test, so the single save accounts for this revision.
  expect(settingsStore.getState().revision).toBe(1);

  // The notice belongs to the layout and not to the subtitle form, so it stays when that form is
  // unmounted.
  fireEvent.click(tabButton('本地数据'));
  expect(screen.getByTestId('settings-notice').textContent).toContain('字幕默认值已保存；本次创作仍可覆盖。');
  fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
  expect(screen.queryByTestId('settings-notice')).toBeNull();
});

it('keeps the scope across provider tabs and shows a catalogue failure on those tabs only', async () => {
  const catalog = vi.spyOn(providerSettingsApi, 'catalog').mockRejectedValue(new Error(''));
  render(<Page initial="model" />);
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: '当前工作区设置' }));
  expect(screen.getByText('需要先选择工作区。')).toBeTruthy();
  expect(screen.getByText('服务目录加载失败')).toBeTruthy();

  fireEvent.click(tabButton('语音服务'));
  expect(screen.getByRole('button', { name: '当前工作区设置', pressed: true })).toBeTruthy();
  fireEvent.click(tabButton('用量与账单'));
  expect(screen.queryByText('服务目录加载失败')).toBeNull();
  // Three tabs were visited, yet the catalogue was requested once, since the load is tied to the
  // mount of the layout.
  expect(catalog).toHaveBeenCalledOnce();
});

it('shows the local-data tab as its heading and description only', async () => {
  vi.spyOn(providerSettingsApi, 'catalog').mockResolvedValue({ connectionTemplates: [], speechVoices: {} });
  workspaceStore.setState({
    workspaces: [{ id: 'ws-1', name: '美食', localRootPath: '/home/u/美食', type: 'personal' }],
  } as never);
  render(<Page initial="storage" />);
  await act(async () => {});
  // `textContent` joins the heading and the description without a gap, so an exact match also
  // rules out further text in the region.
  expect(screen.getByRole('region', { name: '本地数据' }).textContent).toBe(
    '本地数据工作区、人设、素材和成品都保存在这台电脑上。',
  );
  // Shows that this tab does not mount the cache section, which reads its statistics as soon as it
  // mounts.
  expect(templateCatalogApi.cacheStats).not.toHaveBeenCalled();
});
