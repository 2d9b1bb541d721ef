/*
 * Checks how a failure message leads to the settings page and back, with the real stores and
 * navigator running on an in-memory router. A request made through `openSettings` sits in the
 * settings store until `SettingsNavigator` clears it and navigates. A settings change raises a
 * revision, which `useSettingsUpdatedSince` compares with the one remembered for a marker on a
 * given screen. Stores and remembered markers outlive a rendered tree, so they are reset before
 * each test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { createMemoryRouter, Route, RouterProvider, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { providerSettingsApi } from '../api/providerSettings';
import { SettingsPage } from '../settings';
import { navigationHistoryStore } from '../shell/navigationHistory';
import { SettingsLinkButton } from '../shell/SettingsLinkButton';
import { settingsHrefForMessage } from '../shell/settingsMessages';
import { bumpSettingsRevision, openSettings, settingsStore } from '../shell/settingsStore';
import { settingsMarkerRevisions, useSettingsUpdatedSince } from '../shell/useSettingsUpdatedSince';
import { NavigationHistoryTracker } from './NavigationHistoryTracker';
import { SettingsNavigator } from './SettingsNavigator';

const FAILURE = '语音服务未配置，请先添加连接';

/**
 * The same text picks the settings tab and serves as the marker. Two routes render this panel, so
 * one marker can be seen on two screens.
 */
function FailurePanel() {
  return (
    <div>
      <p>{FAILURE}</p>
      <SettingsLinkButton href={settingsHrefForMessage(FAILURE)} marker={FAILURE} label="前往服务设置" />
    </div>
  );
}

/**
 * The catch-all route keeps the navigator and the tracker mounted while the inner routes swap
 * screens. `location` is the sole history entry at first, and the returned router lets a test
 * navigate and read where it ended up.
 */
function renderScreens(location: string) {
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            <SettingsNavigator />
            <NavigationHistoryTracker />
            <Routes>
              <Route path="/task-recovery" element={<FailurePanel />} />
              <Route path="/task-waiting-user" element={<FailurePanel />} />
              <Route path="/settings" element={<SettingsPage />} />
            </Routes>
          </>
        ),
      },
    ],
    { initialEntries: [location] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const where = (router: ReturnType<typeof renderScreens>) =>
  `${router.state.location.pathname}${router.state.location.search}`;

// The settings page loads as its own chunk, slowly under a loaded test run: load it once before timing.
beforeAll(async () => {
  // This hook runs before any `beforeEach`, so it needs a stub of its own, restored below once the
  // page is unmounted.
  const catalog = vi
    .spyOn(providerSettingsApi, 'catalog')
    .mockResolvedValue({ connectionTemplates: [], speechVoices: {} });
  renderScreens('/settings?tab=model');
  await screen.findByRole('heading', { name: '模型服务' }, { timeout: 30_000 });
  cleanup();
  catalog.mockRestore();
}, 30_000);

beforeEach(() => {
  // The settings page reads the service catalogue once; nothing here needs its entries.
  vi.spyOn(providerSettingsApi, 'catalog').mockResolvedValue({ connectionTemplates: [], speechVoices: {} });
  localStorage.clear();
  // The `true` replaces the whole state instead of merging into it, so no key set by an earlier
  // test survives.
  settingsStore.setState(settingsStore.getInitialState(), true);
  navigationHistoryStore.setState(navigationHistoryStore.getInitialState(), true);
  settingsMarkerRevisions.clear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('settings opener', () => {
  it('opens the tab of the failure, and once the settings changed offers the retry instead', async () => {
    const router = renderScreens('/task-recovery?run=r1');

    fireEvent.click(screen.getByRole('button', { name: '前往服务设置' }));
    expect(await screen.findByRole('heading', { name: '语音服务' })).toBeTruthy();
    expect(where(router)).toBe('/settings?tab=speech');

    fireEvent.click(screen.getByRole('button', { name: '字幕默认值' }));
    fireEvent.click(screen.getByRole('button', { name: '保存字幕默认值' }));
    // This label comes from the recorded history, so the test also depends on
    // `NavigationHistoryTracker` being mounted beside the page.
    fireEvent.click(screen.getByRole('button', { name: '返回任务恢复' }));

    expect((await screen.findByTestId('settings-updated-hint')).textContent).toBe('设置已更新，可以直接重试');
    expect(screen.queryByRole('button', { name: '前往服务设置' })).toBeNull();
  });

  it('remembers a failure per screen: another screen first showing it still offers the button', async () => {
    const router = renderScreens('/task-recovery?run=r1');
    // The panel was first shown at the revision before this bump, so its marker now counts as
    // outdated and the hint takes the button's place.
    act(() => bumpSettingsRevision());
    expect(screen.getByTestId('settings-updated-hint')).toBeTruthy();

    // The same text is first seen on this screen after the bump, so no later change exists for it
    // here.
    await act(() => router.navigate('/task-waiting-user?run=r1'));

    expect(screen.getByRole('button', { name: '前往服务设置' })).toBeTruthy();
  });

  it('changes tabs in place: the tab is replaced in the current history entry', async () => {
    const router = renderScreens('/task-recovery?run=r1');
    await act(() => router.navigate('/settings?tab=model&from=x'));

    fireEvent.click(await screen.findByRole('button', { name: '视频服务' }));
    expect(where(router)).toBe('/settings?tab=video&from=x');

    // One step back reaches the task page only if the tab click replaced its entry; a pushed entry
    // would lead back to `tab=model` instead.
    await act(() => router.navigate(-1));
    expect(where(router)).toBe('/task-recovery?run=r1');
  });

  it.each([
    ['an unknown tab', 'bogus', '/settings?tab=model'],
    ['no tab', undefined, '/settings?tab=model'],
    ['a known tab', 'diagnostics', '/settings?tab=diagnostics'],
  ])('opens %s as %s', async (_case, tab, target) => {
    const router = renderScreens('/task-recovery?run=r1');

    act(() => openSettings(tab));

    await screen.findByRole('heading', { level: 2 });
    expect(where(router)).toBe(target);
    expect(settingsStore.getState().open).toBe(false);
  });

  it('navigates nowhere when the requested tab is already shown, and still clears the request', async () => {
    const router = renderScreens('/settings?tab=video');
    // A navigation gives the location a new key even when the address stays the same, so comparing
    // keys reveals one that comparing addresses would miss.
    const entry = router.state.location.key;

    act(() => openSettings('video'));

    expect(router.state.location.key).toBe(entry);
    expect(settingsStore.getState().open).toBe(false);
  });
});

describe('useSettingsUpdatedSince', () => {
  function show(marker: unknown, scope = '/screen') {
    return renderHook(() => useSettingsUpdatedSince(marker, scope));
  }

  it('answers true at once for a failure shown again after a settings change', () => {
    // Unmounting before the bump proves that the remembered revision lives outside the component.
    show(FAILURE).unmount();
    act(() => bumpSettingsRevision());
    expect(show(FAILURE).result.current).toBe(true);
  });

  it('answers false for a new marker, and never remembers a marker that is not a text', () => {
    const view = renderHook(({ marker }) => useSettingsUpdatedSince(marker, '/screen'), {
      initialProps: { marker: FAILURE as unknown },
    });
    act(() => bumpSettingsRevision());
    expect(view.result.current).toBe(true);

    // The rerender keeps the same hook instance, so the answer must follow the marker and not
    // stick at the earlier true.
    view.rerender({ marker: '另一条失败' });
    expect(view.result.current).toBe(false);

    view.rerender({ marker: null });
    // Two texts were remembered, and the null marker added no third entry.
    expect(settingsMarkerRevisions.size).toBe(2);
  });

  it('forgets the oldest marker once a hundred others were seen', () => {
    show(FAILURE).unmount();
    act(() => bumpSettingsRevision());
    // `FAILURE` plus these 100 makes 101 markers, one over the limit, so the oldest is dropped.
    // Shown again, it is recorded afresh at the current revision and answers false, where a
    // remembered one would answer true.
    for (let index = 0; index < 100; index += 1) show(`失败 ${index}`).unmount();

    expect(settingsMarkerRevisions.size).toBe(100);
    expect(show(FAILURE).result.current).toBe(false);
  });
});
