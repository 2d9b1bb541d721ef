/*
 * Runs the output settings panel against a small in-memory service that enforces revisions, and
 * checks what the panel sends, shows and reports to its page. The cases cover moving an older
 * subtitle choice out of localStorage, saving and recovering from a conflict, and the music
 * section. Most tests seed the service, render through show, act on the controls and then inspect
 * the recorded request bodies. Storage and spies are reset around each test, because the migration
 * mark and the call counts would otherwise carry over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/apiError';
import { sourceAssetsApi } from '../../api/sourceAssets';
import type { OutputSettings, OutputSettingsRequest, SourceAsset } from '../../api/types';
import { videoEngineApi } from '../../api/videoEngine';
import { VideoOutputSettings, type VideoOutputSettingsProps } from './VideoOutputSettings';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const planning = vi.hoisted(() => ({ refreshTodayPlan: vi.fn(async () => undefined) }));
vi.mock('../../shell/todayRefresher', () => planning);

const TRACK = { id: 'a-song', filename: '轻快.mp3', mimeType: 'audio/mpeg' } as SourceAsset;

// The library picker has its own tests; here it only hands back a pick or a clear.
vi.mock('../../templates', () => ({
  MaterialLibraryPicker: (props: {
    label: string;
    onChange: (assets: SourceAsset[]) => void;
    elementId: string;
  }) => (
    <div data-testid={`${props.elementId}-picker`}>
      <button type="button" onClick={() => props.onChange([TRACK])}>
        {props.label}
      </button>
      <button type="button" onClick={() => props.onChange([])}>
        清除音乐
      </button>
    </div>
  ),
}));

const SCOPE = { runId: 'run-1', workspaceId: 'ws-1', contentPackageId: 'pkg-1' };
/**
 * The storage key of the migration mark. It holds both workspace and run, so a move done for one
 * run does not count for another.
 */
const MARK = 'ph.guided-script.output-settings-migrated:ws-1:run-1';

/**
 * The extra fields are spread last, so a test can override any default, including the subtitle
 * ones.
 */
const settingsAt = (revision: number, extra: Partial<OutputSettings> = {}): OutputSettings => ({
  revision,
  subtitleEnabled: true,
  subtitlePreset: 'classic',
  aspectRatio: '9:16',
  ...extra,
});

/** A stand-in of the service's settings with its revision rule. */
function fakeService(initial: OutputSettings) {
  let stored = initial;
  // Hands out a copy, so a later overwrite reaches the panel only through another read.
  const get = vi.spyOn(videoEngineApi, 'getOutputSettings').mockImplementation(async () => ({ ...stored }));
  const put = vi
    .spyOn(videoEngineApi, 'setOutputSettings')
    .mockImplementation(async (_runId: string, request: OutputSettingsRequest) => {
      // A save must name the revision now stored: with 4 stored, a request that expects 1 is
      // refused and changes nothing.
      if (request.expectedRevision !== stored.revision) {
        throw new ApiError('输出设置已被修改，请刷新后重试。', 'CONFLICT');
      }
      // Takes off the ids and the expected revision; what is left replaces the stored settings as
      // a whole. A request without backgroundMusic therefore removes the music.
      const { workspaceId: _w, contentPackageId: _p, expectedRevision: _e, ...fields } = request;
      // Compares by value in a fixed order, without the revision. Missing and null music count as
      // the same.
      const canonical = (value: Omit<OutputSettings, 'revision'>) =>
        JSON.stringify([
          value.subtitleEnabled,
          value.subtitlePreset,
          value.aspectRatio,
          value.backgroundMusic ?? null,
        ]);
      const changed = canonical(stored) !== canonical(fields);
      // The revision rises even when nothing changed, so a repeated save moves 2 to 3 and answers
      // changed as false.
      stored = { ...fields, revision: stored.revision + 1 };
      return { ...stored, changed };
    });
  return {
    get,
    put,
    bodies: () => put.mock.calls.map(([, body]) => body),
    // Plays a change made elsewhere: the store moves on while the panel still shows what it read
    // earlier.
    overwrite: (next: OutputSettings) => {
      stored = next;
    },
  };
}

async function show(props: Partial<VideoOutputSettingsProps> = {}) {
  const view = render(<VideoOutputSettings {...SCOPE} {...props} />);
  // The empty async act lets the first read, and a migration save that follows it, settle before
  // the test looks at the screen.
  await act(async () => {});
  return view;
}

async function choose(select: string, option: string) {
  // The list must be opened first, because the option is looked up only after this click.
  fireEvent.click(screen.getByRole('combobox', { name: select }));
  await act(async () => fireEvent.click(screen.getByRole('option', { name: option })));
}

beforeEach(() => {
  localStorage.clear();
  // Drops the recorded calls and keeps the implementation; this mock lives for the whole module,
  // so its counts would add up across tests.
  planning.refreshTodayPlan.mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('moving a stored subtitle choice into the run', () => {
  it('saves once at revision 0, writes the mark, and never again', async () => {
    localStorage.setItem('ph.guided-script.subtitle-enabled:pkg-1', 'false');
    const service = fakeService(settingsAt(0));
    const onChanged = vi.fn();
    const first = await show({ onChanged });
    expect(service.bodies()).toEqual([
      {
        workspaceId: 'ws-1',
        contentPackageId: 'pkg-1',
        expectedRevision: 0,
        subtitleEnabled: false,
        subtitlePreset: 'classic',
        aspectRatio: '9:16',
      },
    ]);
    expect(localStorage.getItem(MARK)).toBe('true');
    expect(screen.getByRole('button', { name: '无字幕', pressed: true })).toBeTruthy();
    expect(onChanged).toHaveBeenCalledOnce();
    expect(planning.refreshTodayPlan).toHaveBeenCalledOnce();
    // The old key is left in place, so it is the mark, not a missing key, that has to prevent a
    // second move.
    expect(localStorage.getItem('ph.guided-script.subtitle-enabled:pkg-1')).toBe('false');

    first.unmount();
    // Puts the run back to revision 0 with the old choice still in storage. Apart from the mark,
    // the conditions for a move are all met again, and the call count must stay at one.
    service.overwrite(settingsAt(0));
    await show();
    expect(service.put).toHaveBeenCalledOnce();
  });

  // Each row gives a name, the stored keys, the service's settings, the expected part of the
  // request (null for no save) and the package id.
  it.each<[string, Record<string, string>, OutputSettings, Partial<OutputSettingsRequest> | null, string]>([
    ['no stored keys', {}, settingsAt(0), null, 'pkg-1'],
    [
      'a run saved before',
      { 'ph.guided-script.subtitle-enabled:pkg-1': 'false' },
      settingsAt(3),
      null,
      'pkg-1',
    ],
    [
      'an unknown preset is ignored, any other enabled value counts as on',
      { 'ph.guided-script.subtitle-enabled:pkg-1': 'yes', 'ph.guided-script.subtitle-preset:pkg-1': 'fancy' },
      settingsAt(0),
      { subtitleEnabled: true, subtitlePreset: 'classic' },
      'pkg-1',
    ],
    [
      'a creation without package reads the unbound keys',
      { 'ph.guided-script.subtitle-preset:unbound': 'minimal' },
      settingsAt(0),
      { subtitleEnabled: true, subtitlePreset: 'minimal', contentPackageId: '' },
      '',
    ],
    [
      'the defaults of the settings page are no choice of this creation',
      { 'ph.guided-script.subtitle-enabled': 'false', 'ph.guided-script.subtitle-preset': 'rounded' },
      settingsAt(0),
      null,
      'pkg-1',
    ],
    [
      "only the creation's own choice moves",
      { 'ph.guided-script.subtitle-preset': 'rounded', 'ph.guided-script.subtitle-preset:pkg-1': 'minimal' },
      settingsAt(0),
      { subtitleEnabled: true, subtitlePreset: 'minimal' },
      'pkg-1',
    ],
  ])('%s', async (_name, keys, initial, expected, contentPackageId) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    const service = fakeService(initial);
    await show({ contentPackageId });
    if (expected === null) {
      expect(service.put).not.toHaveBeenCalled();
      // With nothing moved, the mark stays unwritten too, so the mark stands for a completed save
      // and not for a mere look at the storage.
      expect(localStorage.getItem(MARK)).toBeNull();
    } else {
      // Exactly one request is allowed, but only the listed fields and revision 0 are compared;
      // other fields may be present.
      expect(service.bodies()).toEqual([expect.objectContaining({ expectedRevision: 0, ...expected })]);
      expect(localStorage.getItem(MARK)).toBe('true');
    }
    expect(screen.getByRole('button', { name: '生成字幕' })).toBeTruthy();
  });

  it('leaves the mark unwritten when the migration save fails', async () => {
    localStorage.setItem('ph.guided-script.subtitle-enabled:pkg-1', 'false');
    fakeService(settingsAt(0));
    // Replaces the fake's answer for one call only. The read before it succeeds, so the alert
    // comes from the failed move.
    vi.mocked(videoEngineApi.setOutputSettings).mockRejectedValueOnce(new Error(''));
    await show();
    expect(screen.getByRole('alert').textContent).toContain('读取输出设置失败');
    // Without the mark, a later visit is free to try the move again.
    expect(localStorage.getItem(MARK)).toBeNull();
  });
});

/** A page that keeps readiness in its state and hands a new function on every display. */
function InlineCallbackPage() {
  const [ready, setReady] = useState(false);
  return (
    <>
      <VideoOutputSettings {...SCOPE} onReadyChange={(next) => setReady(next)} onChanged={() => undefined} />
      <output>{ready ? '可以合成' : '未就绪'}</output>
    </>
  );
}

describe('saving', () => {
  it('sends every current field with the shown revision, even when already so', async () => {
    const service = fakeService(settingsAt(2, { backgroundMusic: { mode: 'platform' } }));
    const onChanged = vi.fn();
    await show({ onChanged });
    // Subtitles are already on here, so this press changes no value but must still send a request.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '生成字幕' })));
    // The platform music has to travel along although a subtitle button was pressed, since the
    // service replaces all fields and would drop it otherwise.
    expect(service.bodies()[0]).toEqual({
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      expectedRevision: 2,
      subtitleEnabled: true,
      subtitlePreset: 'classic',
      aspectRatio: '9:16',
      backgroundMusic: { mode: 'platform' },
    });
    expect(screen.getByText('已保存，重新合成成片后生效。')).toBeTruthy();
    // The service answered changed as false, so the page is not told of a change even though the
    // save went through.
    expect(onChanged).not.toHaveBeenCalled();

    // Matched by its start, because a card's accessible name is the preset's label followed by its
    // hint.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^底卡白字/ })));
    // Expects 3, the revision answered by the first save, which shows that the panel takes over
    // the new revision without reading again.
    expect(service.bodies()[1]).toMatchObject({ expectedRevision: 3, subtitlePreset: 'rounded' });
    expect(onChanged).toHaveBeenCalledOnce();
    expect(planning.refreshTodayPlan).toHaveBeenCalledOnce();
  });

  it('keeps everything off after a refused save until the settings are read again', async () => {
    const service = fakeService(settingsAt(1));
    const onReadyChange = vi.fn();
    await show({ onReadyChange });
    // The panel still holds revision 1 while the store moves to 4, so the next save runs into the
    // conflict.
    service.overwrite(settingsAt(4, { aspectRatio: '16:9' }));
    await choose('输出画幅', '横屏 16:9 · 1280 × 720');
    // The alert's text runs straight into the label of its button, hence the joined string.
    expect(screen.getByRole('alert').textContent).toContain('输出设置已被修改，请刷新后重试。重新读取设置');
    expect(screen.getByRole('combobox', { name: '输出画幅' })).toHaveProperty('disabled', true);
    for (const name of [/^生成字幕$/, /^无字幕$/, /^经典白字/]) {
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
    }
    // Only the latest report matters: the page must end up not ready, whatever was reported
    // before.
    expect(onReadyChange.mock.calls.at(-1)).toEqual([false]);
    expect(service.put).toHaveBeenCalledOnce();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新读取设置' })));
    // Reading again clears the block, and the page is told that it is ready once more.
    expect(onReadyChange.mock.calls.at(-1)).toEqual([true]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '无字幕' })));
    // The second request carries revision 4 from the new read; with the old 1 it would be refused
    // again.
    expect(service.bodies()[1]).toMatchObject({
      expectedRevision: 4,
      aspectRatio: '16:9',
      subtitleEnabled: false,
    });
  });

  it('sends one save at a time', async () => {
    const service = fakeService(settingsAt(1));
    await show();
    // Assigned when the mocked save starts, so it may be called only after a press has triggered
    // that save.
    let release!: () => void;
    service.put.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ ...settingsAt(2), changed: false }))),
    );
    fireEvent.click(screen.getByRole('button', { name: '无字幕' }));
    // Pressed while the first save is still pending; it must be swallowed, not queued, as the
    // count after the release shows.
    fireEvent.click(screen.getByRole('button', { name: '生成字幕' }));
    expect(screen.getByText('正在保存输出设置…')).toBeTruthy();
    await act(async () => release());
    expect(service.put).toHaveBeenCalledOnce();
  });

  it('reads once with an inline readiness callback', async () => {
    const service = fakeService(settingsAt(1));
    render(<InlineCallbackPage />);
    await act(async () => {});
    // A second flush gives a repeated read time to show up, should the new callback of each render
    // trigger one.
    await act(async () => {});
    expect(screen.getByText('可以合成')).toBeTruthy();
    expect(service.get).toHaveBeenCalledOnce();
  });
});

describe('background music', () => {
  beforeEach(() => {
    vi.spyOn(sourceAssetsApi, 'get').mockResolvedValue(TRACK);
    vi.spyOn(sourceAssetsApi, 'content').mockResolvedValue(
      new Blob(['ID3'], { type: 'audio/mpeg' }) as never,
    );
    // Adds the two object URL functions to the existing constructor, so ordinary URL parsing keeps
    // working. The fixed "blob:song" lets tests recognise the player's source.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:song'), revokeObjectURL: vi.fn() }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('saves nothing on 从素材库选 until a track is picked, then with the medium level', async () => {
    const service = fakeService(settingsAt(1));
    await show({ sections: ['music'] });
    expect(screen.queryByRole('button', { name: '生成字幕' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '从素材库选' }));
    // The library mode without a track is no complete setting, so the radio alone must not reach
    // the service.
    expect(service.put).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '选择音乐' })));
    // No level was stored before, so the first track goes out with the default, medium.
    expect(service.bodies()).toEqual([
      {
        workspaceId: 'ws-1',
        contentPackageId: 'pkg-1',
        expectedRevision: 1,
        subtitleEnabled: true,
        subtitlePreset: 'classic',
        aspectRatio: '9:16',
        backgroundMusic: { mode: 'library', sourceAssetId: 'a-song', level: 'medium' },
      },
    ]);
    expect(screen.getByLabelText('试听背景音乐').getAttribute('src')).toBe('blob:song');
    expect(screen.getByRole('button', { name: '换一首' })).toBeTruthy();
  });

  it('changes the level of the stored track, clears to none, and releases the file', async () => {
    const service = fakeService(
      settingsAt(1, { backgroundMusic: { mode: 'library', sourceAssetId: 'a-song', level: 'low' } }),
    );
    const view = await show({ sections: ['music'] });
    await choose('背景音乐音量', '高');
    // Only the level differs from the stored music; the track id must be sent again or the
    // selection would be lost.
    expect(service.bodies()[0]?.backgroundMusic).toEqual({
      mode: 'library',
      sourceAssetId: 'a-song',
      level: 'high',
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清除音乐' })));
    // Clearing leaves the music without a value in the request, and the fake then stores settings
    // without music.
    expect(service.bodies()[1]?.backgroundMusic).toBeUndefined();
    expect(screen.getByRole('radio', { name: '不加' })).toHaveProperty('checked', true);
    // Checked before the unmount, so it is the clearing that releases the file and not the
    // teardown of the panel.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:song');
    view.unmount();
  });

  it('saves the platform choice at once and shows its note', async () => {
    const service = fakeService(settingsAt(1));
    // With only the music section shown, motion is set as well, to see that the platform choice
    // works the same in such a run.
    await show({ sections: ['music'], motion: true });
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '发布时在平台添加' })));
    expect(service.bodies()[0]?.backgroundMusic).toEqual({ mode: 'platform' });
    expect(screen.getByText('发布时在平台曲库里选一首。')).toBeTruthy();
  });
});

it('a motion run explains the aspect change as a free new layout', async () => {
  fakeService(settingsAt(1));
  await show({ motion: true });
  expect(screen.getByText('改画幅后按新布局重新生成画面，不产生费用')).toBeTruthy();
});
