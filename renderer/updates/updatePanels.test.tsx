/*
 * Exercises the update texts, notices and hooks against a scripted host bridge. A UI case
 * typically builds a fakeGroup with its starting state, stubs it as a global through installBridge
 * and only then renders, because the hooks take their group on the first render. From there the
 * test drives changes with push or by settling a deferred answer, and reads the outcome from text,
 * roles or the hook's result. The pure text helpers are checked by tables with no bridge at all.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateState, HarnessUpdateState } from '../../host/bridge/contract';
import { AppUpdateNotice } from './AppUpdateNotice';
import { AppUpdateSection } from './AppUpdateSection';
import { forgetUpdateDismissals } from './dismissedUpdates';
import { formatTransferBytes } from './formatTransferBytes';
import { HarnessUpdateNotice } from './HarnessUpdateNotice';
import { progressTexts } from './UpdateProgressBar';
import { appUpdateStatusText, harnessUpdateStatusText } from './updateStatusTexts';
import { useHarnessUpdate } from './useHarnessUpdate';

/**
 * An idle updater with nothing found or downloaded; the changes are spread last, so a test names
 * just the fields it cares about.
 */
const appState = (changes: Partial<AppUpdateState> = {}): AppUpdateState => ({
  status: 'idle',
  currentVersion: '1.2.0',
  latestVersion: null,
  notes: null,
  checkedAt: null,
  error: null,
  downloadProgress: null,
  mandatory: false,
  ...changes,
});

const kernelState = (changes: Partial<HarnessUpdateState> = {}): HarnessUpdateState => ({
  status: 'idle',
  currentVersion: 'k-1',
  latestVersion: null,
  notes: null,
  mandatory: false,
  error: null,
  checkedAt: null,
  downloadProgress: null,
  canRollback: false,
  ...changes,
});

/**
 * Lets a test hold an answer back and release it at a chosen moment. The promise executor runs
 * synchronously, so resolve is already assigned when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A scripted bridge group: states are pushed by the test, answers come when it says so. */
function fakeGroup<S>(initial: S) {
  const listeners = new Set<(state: S) => void>();
  const group = {
    getState: vi.fn(async () => initial),
    check: vi.fn(async () => initial),
    install: vi.fn(async () => true),
    rollback: vi.fn(async () => true),
    onStateChanged: vi.fn((listener: (state: S) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  // Delivers a state to the listeners subscribed at that moment. Wrapping it in act flushes the
  // resulting renders, so assertions can follow directly after the await.
  const push = (state: S) =>
    act(async () => {
      for (const listener of listeners) listener(state);
    });
  return { group, push, listeners };
}

/**
 * Stubs the same global that updateBridge reads. It has to run before rendering: the hooks keep
 * the group they found first and would not notice a later one.
 */
function installBridge(groups: { updates?: unknown; harnessUpdates?: unknown }) {
  vi.stubGlobal('plumeHarbor', Object.freeze(groups));
}

// Dismissed versions live in a module-level map that outlasts unmounting, so without this a
// version put off in one test would stay hidden in the next.
beforeEach(() => forgetUpdateDismissals());
// Components are unmounted first, while the stubbed bridge is still in place, and the globals are
// restored after that.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('formatTransferBytes', () => {
  // The rows sit on the unit borders: 1023 is the last value shown in bytes, and exactly 1048576
  // already moves up to MB. GB carries two decimals where KB and MB carry one.
  it.each([
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.00 GB'],
  ])('%d → %s', (bytes, text) => {
    expect(formatTransferBytes(bytes)).toBe(text);
  });
});

describe('the progress bar', () => {
  // The percent comes from the reported field and is not worked out from the bytes: the third row
  // pairs 1023 of 1048576 bytes with 99.7 and still expects 99%.
  it.each<[string, Partial<AppUpdateState>, { percent: number | null; left: string; right: string }]>([
    [
      'no total and nothing yet',
      {
        status: 'downloading',
        downloadProgress: { transferredBytes: 0, totalBytes: null, percent: null, completed: false },
      },
      { percent: null, left: '正在连接下载…', right: '下载中' },
    ],
    [
      'no total, some bytes',
      {
        status: 'downloading',
        downloadProgress: { transferredBytes: 1536, totalBytes: null, percent: null, completed: false },
      },
      { percent: null, left: '已下载 1.5 KB', right: '下载中' },
    ],
    [
      '99.7 rounds down',
      {
        status: 'downloading',
        downloadProgress: { transferredBytes: 1023, totalBytes: 1048576, percent: 99.7, completed: false },
      },
      { percent: 99, left: '1023 B / 1.0 MB', right: '99%' },
    ],
    [
      'verifying',
      {
        status: 'verifying',
        downloadProgress: { transferredBytes: 2048, totalBytes: 2048, percent: 100, completed: true },
      },
      { percent: 100, left: '下载完成，正在校验更新包…', right: '100%' },
    ],
  ])('%s', (_name, changes, expected) => {
    // toMatchObject compares the listed fields alone, so valueText is not covered by this table.
    expect(progressTexts(appState(changes))).toMatchObject(expected);
  });
});

describe('status texts', () => {
  // The boolean tells whether a host bridge exists and is decided before the state is looked at.
  // The verifying row has no latest version, which leaves two spaces in the text, and the two
  // error rows show the fallback giving way to the host's own message.
  it.each<[boolean, AppUpdateState | null, string]>([
    [false, null, '开发版不支持自动更新。'],
    [true, null, '正在读取版本信息…'],
    [true, appState({ status: 'unsupported' }), '当前运行方式不支持自动更新，请从官网下载新版本。'],
    [true, appState({ status: 'downloading', latestVersion: '2.0.0' }), '发现新版本 2.0.0，正在后台下载…'],
    [true, appState({ status: 'verifying', latestVersion: null }), '新版本  下载完成，正在校验更新包…'],
    [
      true,
      appState({ status: 'ready', latestVersion: '2.0.0' }),
      '新版本 2.0.0 已下载好，需重启应用使软件及随包内核更新生效。',
    ],
    [true, appState({ status: 'error' }), '检查更新失败，稍后会自动重试。'],
    [true, appState({ status: 'error', error: '网络断开' }), '网络断开'],
    [true, appState({ status: 'idle' }), '应用会在后台自动检查更新。'],
  ])('application %#', (hasGroup, state, text) => {
    expect(appUpdateStatusText(hasGroup, state)).toBe(text);
  });

  it.each<[HarnessUpdateState | null, string]>([
    [null, '正在读取内核信息…'],
    [kernelState({ status: 'unsupported' }), '当前运行方式不支持独立内核更新。'],
    [kernelState({ status: 'ready', latestVersion: 'k-2' }), '内核 k-2 已校验，重启后切换。'],
    [kernelState({ status: 'verifying' }), '正在核验文件与启动兼容性…'],
    [kernelState({ status: 'idle' }), '内核可独立更新，切换时需要重启应用。'],
  ])('kernel %#', (state, text) => {
    expect(harnessUpdateStatusText(state)).toBe(text);
  });
});

it('a push before the first answer wins over it', async () => {
  // The first getState call is held open, so the push below is certain to arrive before the answer
  // does.
  const app = fakeGroup(appState());
  const answer = deferred<AppUpdateState>();
  app.group.getState.mockReturnValueOnce(answer.promise);
  installBridge({ updates: app.group });
  render(<AppUpdateSection />);
  // Call order numbers are shared by all mocks, which makes them comparable across two functions.
  // If getState was never called, the fallback of 0 makes the comparison fail. Subscribing second
  // would lose a state pushed between the two calls.
  expect(app.group.onStateChanged.mock.invocationCallOrder[0]).toBeLessThan(
    app.group.getState.mock.invocationCallOrder[0] ?? 0,
  );
  await app.push(appState({ status: 'up-to-date' }));
  // The push raised the subscription's counter from 0 to 1, so this answer, asked for at 0, is
  // dropped and the pushed status stays on screen.
  await act(async () => answer.resolve(appState({ status: 'idle' })));
  expect(screen.getByTestId('app-update-status').textContent).toBe('已是最新版本。');
});

// Both updates are ready and mandatory here, so each would have a claim to the screen. The
// application's ready status blocks the kernel, which leaves one dialog.
it('a ready mandatory application update shows only its dialog', async () => {
  const app = fakeGroup(
    appState({ status: 'ready', mandatory: true, latestVersion: '3.0.0', notes: '一\n二' }),
  );
  const kernel = fakeGroup(kernelState({ status: 'ready', mandatory: true, latestVersion: 'k-9' }));
  installBridge({ updates: app.group, harnessUpdates: kernel.group });
  render(
    <>
      <AppUpdateNotice />
      <HarnessUpdateNotice />
    </>,
  );
  // An empty async act lets the pending getState answers settle and their renders finish before
  // the queries run.
  await act(async () => {});
  const dialogs = screen.getAllByRole('dialog');
  expect(dialogs.map((dialog) => dialog.querySelector('h2')?.textContent)).toEqual(['需要更新到 3.0.0']);
  expect(screen.queryByRole('button', { name: /关闭|Close/ })).toBeNull();
  // With no close button present, Escape is the other usual way out of a dialog, and it must not
  // dismiss a mandatory update.
  fireEvent.keyDown(dialogs[0] as HTMLElement, { key: 'Escape' });
  expect(screen.getAllByRole('dialog')).toHaveLength(1);
});

it('while the application update downloads, the kernel waits with every button off', async () => {
  const app = fakeGroup(appState({ status: 'downloading', latestVersion: '3.0.0' }));
  // canRollback is set so that the restore button is a real candidate for use; it is then the
  // application download that has to disable it.
  const kernel = fakeGroup(kernelState({ status: 'idle', canRollback: true }));
  installBridge({ updates: app.group, harnessUpdates: kernel.group });
  render(<AppUpdateSection />);
  await act(async () => {});
  expect(screen.getByText('请先完成软件更新，再检查或切换内核。')).toBeTruthy();
  for (const name of ['检查内核更新', '恢复随附内核并重启', '下载中…']) {
    expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
  }
  expect(screen.getByRole('progressbar', { name: '软件更新下载进度' })).toBeTruthy();
});

it('"稍后" puts the toast off until another version is ready', async () => {
  const app = fakeGroup(appState({ status: 'ready', latestVersion: '3.0.0' }));
  installBridge({ updates: app.group });
  const first = render(<AppUpdateNotice />);
  await act(async () => {});
  expect(screen.getByTestId('app-update-notice').textContent).toContain('新版本 3.0.0 已就绪');
  fireEvent.click(screen.getByRole('button', { name: '稍后' }));
  expect(screen.queryByTestId('app-update-notice')).toBeNull();
  // Unmounting and rendering again shows that the dismissal is not component state: the bridge
  // still answers with 3.0.0, yet the toast stays away.
  first.unmount();

  render(<AppUpdateNotice />);
  await act(async () => {});
  expect(screen.queryByTestId('app-update-notice')).toBeNull();
  // Dismissals are kept per version, so 3.0.1 brings the toast back although 3.0.0 was put off.
  await app.push(appState({ status: 'ready', latestVersion: '3.0.1' }));
  expect(screen.getByTestId('app-update-notice').textContent).toContain('新版本 3.0.1 已就绪');
  fireEvent.click(screen.getByRole('button', { name: '关闭更新提示' }));
  expect(screen.queryByTestId('app-update-notice')).toBeNull();
});

describe('kernel actions', () => {
  it('answers false at once while another runs', async () => {
    const kernel = fakeGroup(kernelState());
    const pending = deferred<boolean>();
    kernel.group.install.mockReturnValueOnce(pending.promise);
    installBridge({ harnessUpdates: kernel.group });
    const { result } = renderHook(() => useHarnessUpdate());
    let first!: Promise<boolean>;
    // The braces keep act from receiving the install promise. Returned to act, it would be
    // awaited, and it stays pending until the test resolves it further down.
    act(() => {
      first = result.current?.install() ?? Promise.resolve(false);
    });
    // The second action is turned away by the hook itself, without reaching the bridge and without
    // disturbing the first, which still resolves to true.
    await expect(result.current?.rollback()).resolves.toBe(false);
    expect(kernel.group.rollback).not.toHaveBeenCalled();
    await act(async () => pending.resolve(true));
    await expect(first).resolves.toBe(true);
  });

  // Both outcomes resolve to false and differ in the message alone: a false answer means the
  // restart was refused, while an exception is caught and reported as a failed operation.
  it.each<[string, () => Promise<boolean>, string]>([
    ['a refused install', async () => false, '当前不能重启切换，请稍后重试。'],
    [
      'a throwing install',
      async () => {
        throw new Error('boom');
      },
      '内核更新操作失败，当前版本仍可继续使用。',
    ],
  ])('%s', async (_name, install, text) => {
    const kernel = fakeGroup(kernelState());
    kernel.group.install.mockImplementation(install);
    installBridge({ harnessUpdates: kernel.group });
    const { result } = renderHook(() => useHarnessUpdate());
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current?.install();
    });
    expect(answer).toBe(false);
    expect(result.current?.error).toBe(text);
  });

  it('a failed first read says so', async () => {
    const kernel = fakeGroup(kernelState());
    // Only the first read is rejected, which takes the subscription's failure callback rather than
    // the catch around an action.
    kernel.group.getState.mockRejectedValueOnce(new Error('x'));
    installBridge({ harnessUpdates: kernel.group });
    const { result } = renderHook(() => useHarnessUpdate());
    await act(async () => {});
    expect(result.current?.error).toBe('无法读取内核更新状态');
  });
});

// With the global undefined both bridge lookups return null, so the hooks return null too.
it('without the desktop host: the development line, no kernel section and no notices', () => {
  vi.stubGlobal('plumeHarbor', undefined);
  render(
    <>
      <AppUpdateSection />
      <AppUpdateNotice />
      <HarnessUpdateNotice />
    </>,
  );
  expect(screen.getByTestId('app-update-status').textContent).toBe('开发版不支持自动更新。');
  expect(screen.queryByText('Agent 内核更新')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

it('the kernel toast waits for the application update and has no close button', async () => {
  // The kernel is ready from the start, so the application's status is the one thing holding its
  // toast back; the push to up-to-date below releases it without any kernel event.
  const app = fakeGroup(appState({ status: 'downloading', latestVersion: '3.0.0' }));
  const kernel = fakeGroup(kernelState({ status: 'ready', latestVersion: 'k-2' }));
  installBridge({ updates: app.group, harnessUpdates: kernel.group });
  render(<HarnessUpdateNotice />);
  await act(async () => {});
  expect(screen.queryByTestId('harness-update-notice')).toBeNull();
  await app.push(appState({ status: 'up-to-date' }));
  expect(screen.getByTestId('harness-update-notice').textContent).toContain('Agent 内核 k-2 已就绪');
  expect(screen.queryByRole('button', { name: '关闭更新提示' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '稍后' }));
  expect(screen.queryByTestId('harness-update-notice')).toBeNull();
});
