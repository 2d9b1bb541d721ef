/*
 * Exercises the model selector as a page would use it, with the API spied on. The cases cover a
 * stored choice that no longer exists combined with a refused save, a run that needs no model, and
 * the lock while a shot's reference editor is open. The readiness callback is the main thing
 * observed, because pages enable generation by it; two tests collect every reported value in
 * order.
 */
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { videoModelsApi } from '../../api';
import { ApiError } from '../../api/apiError';
import type { VideoModelOption, VideoModelState } from '../../api/types';
import { VideoModelSelector } from './VideoModelSelector';

configure({ asyncUtilTimeout: 5000 });

/**
 * The unavailable reason is always filled in, so a test can see that it's displayed only for
 * options that aren't available.
 */
const option = (connectionId: string, available = true): VideoModelOption => ({
  connectionId,
  name: connectionId,
  model: 'm',
  effectiveModel: 'm1',
  available,
  configurable: true,
  unavailableReason: '未配置',
  capabilities: {
    firstFrame: true,
    lastFrame: false,
    maxReferenceImages: 0,
    maxReferenceVideos: 0,
    maxReferences: 0,
  },
});
/**
 * The stored default `gone` matches none of the three options, while the effective default is `a`.
 * Tests that need a usable choice override `defaultConnectionId`.
 */
const state: VideoModelState = {
  revision: 3,
  localOnly: false,
  notice: '按镜头推荐',
  reason: '画质稳定',
  defaultConnectionId: 'gone',
  effectiveDefaultConnectionId: 'a',
  recommendedConnectionId: 'a',
  options: [option('a'), option('b'), option('c', false)],
  shots: [],
  shotConnections: {},
  shotReferences: {},
  referenceAssets: [],
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Passes an inline callback, which is a new function on each render, and then causes renders by a
// failing save; a single `get` shows that neither leads to another read.
it('shows the service refusal, keeps the previous choice and reads once despite an inline callback', async () => {
  const get = vi.spyOn(videoModelsApi, 'get').mockResolvedValue(state);
  const update = vi
    .spyOn(videoModelsApi, 'update')
    .mockRejectedValue(new ApiError('视频模型选择已在其他窗口更新，请刷新后重新选择。', 'CONFLICT'));
  const ready: boolean[] = [];
  render(
    <VideoModelSelector
      runId="r"
      workspaceId="w"
      contentPackageId="p"
      onReadyChange={(value) => ready.push(value)}
    />,
  );
  const select = (await screen.findByRole('combobox', { name: '整条视频的默认模型' })) as HTMLSelectElement;
  // The stale id stays selected through an extra disabled option, so the user sees what was stored
  // but can't pick it again.
  expect(select.value).toBe('gone');
  const stale = screen.getByRole('option', { name: '之前选择的服务已不可用' }) as HTMLOptionElement;
  expect(stale.disabled).toBe(true);
  expect((screen.getByRole('option', { name: 'c · m1（未配置）' }) as HTMLOptionElement).disabled).toBe(true);
  // The stored choice is gone, so the whole video cannot render yet.
  expect(screen.getByText('当前选择不可用于这些镜头，请选择可用模型或配置服务。')).toBeTruthy();
  fireEvent.change(select, { target: { value: 'b' } });
  expect(await screen.findByText('视频模型选择已在其他窗口更新，请刷新后重新选择。')).toBeTruthy();
  expect(update).toHaveBeenCalledTimes(1);
  // Changing the default of the whole video sends no shot id, only the revision that was read and
  // the new connection.
  expect(update.mock.calls[0]?.[1]).toEqual({ expectedRevision: 3, connectionId: 'b' });
  expect((screen.getByRole('combobox', { name: '整条视频的默认模型' }) as HTMLSelectElement).value).toBe(
    'gone',
  );
  expect(ready).not.toContain(true);
  expect(get).toHaveBeenCalledTimes(1);
});

// Keeps the stale `gone` default on purpose: a local-only run must report ready all the same.
it('shows only the notice of a local-only state and reports ready', async () => {
  vi.spyOn(videoModelsApi, 'get').mockResolvedValue({
    ...state,
    localOnly: true,
    notice: '本地合成，无需选择模型',
  });
  const onReady = vi.fn();
  render(<VideoModelSelector runId="r" workspaceId="w" contentPackageId="p" onReadyChange={onReady} />);
  expect(await screen.findByText('本地合成，无需选择模型')).toBeTruthy();
  expect(screen.queryByRole('combobox')).toBeNull();
  await waitFor(() => expect(onReady).toHaveBeenLastCalledWith(true));
});

it('is not ready and holds every choice while a shot reference editor is open', async () => {
  const shot = (shotId: string, label: string) => ({
    shotId,
    label,
    description: '画面',
    talking: false,
    image: null,
    options: [option('a')],
    recommendedConnectionId: 'a',
    reason: '',
  });
  vi.spyOn(videoModelsApi, 'get').mockResolvedValue({
    ...state,
    defaultConnectionId: 'a',
    shots: [shot('s1', '镜头 1'), shot('s2', '镜头 2')],
  });
  const ready: boolean[] = [];
  render(
    <VideoModelSelector
      runId="r"
      workspaceId="w"
      contentPackageId="p"
      onReadyChange={(value) => ready.push(value)}
    />,
  );
  // The first `false` is reported while the read is under way, the `true` once the state has
  // arrived.
  await waitFor(() => expect(ready).toEqual([false, true]));
  // Looks the buttons up anew on each call, because opening an editor replaces its button with a
  // form.
  const editors = () =>
    ['s1', 's2'].map((id) =>
      screen.getByTestId(`video-references-${id}`).querySelector('button'),
    ) as HTMLButtonElement[];
  fireEvent.click(editors()[0] as HTMLButtonElement);
  await waitFor(() => expect(ready).toEqual([false, true, false]));
  expect((screen.getByRole('combobox', { name: '整条视频的默认模型' }) as HTMLSelectElement).disabled).toBe(
    true,
  );
  expect((screen.getByRole('combobox', { name: '镜头 2的视频模型' }) as HTMLSelectElement).disabled).toBe(
    true,
  );
  // The second editor is still closed, so this is its open button: only one shot can be edited at
  // a time.
  expect(editors()[1]?.disabled).toBe(true);
  // Just one editor is open, so there is a single cancel button. Cancelling releases the lock
  // without saving and readiness returns to `true`.
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  await waitFor(() => expect(ready).toEqual([false, true, false, true]));
  expect(editors().every((button) => !button.disabled)).toBe(true);
});
