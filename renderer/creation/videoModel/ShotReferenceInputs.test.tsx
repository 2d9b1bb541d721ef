/*
 * Checks the reference editor of one shot through the rendered page, with the API objects spied on
 * so that no request leaves the test. The shared state describes one shot with two pictures and a
 * model that accepts frames and up to two reference images. Helpers open the editor and drive the
 * library dialog; the cases then look at what was sent, in which order, and what was reported to
 * the parent.
 */
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentPackagesApi, sourceAssetsApi, videoModelsApi } from '../../api';
import type { ContentPackage, SourceAsset, VideoModelState } from '../../api/types';
import { ShotReferenceInputs } from './ShotReferenceInputs';

// Gives `findBy` and `waitFor` five seconds in place of the library's default of one.
configure({ asyncUtilTimeout: 5000 });

const SCOPE = { runId: 'r', workspaceId: 'w', contentPackageId: 'p' };

/**
 * No connection is stored for the shot, so the editor opens on the empty model choice and the
 * limits come from the effective default `a`. That model takes no reference videos.
 */
const state: VideoModelState = {
  revision: 4,
  localOnly: false,
  notice: '',
  reason: '',
  defaultConnectionId: null,
  effectiveDefaultConnectionId: 'a',
  recommendedConnectionId: 'a',
  options: [],
  shots: [
    {
      shotId: 's1',
      label: '镜头 1',
      description: '开箱',
      talking: false,
      image: null,
      recommendedConnectionId: 'a',
      reason: '',
      options: [
        {
          connectionId: 'a',
          name: '视频甲',
          model: 'm-a',
          effectiveModel: 'm-a',
          available: true,
          configurable: true,
          capabilities: {
            firstFrame: true,
            lastFrame: true,
            maxReferenceImages: 2,
            maxReferenceVideos: 0,
            maxReferences: 2,
          },
        },
      ],
    },
  ],
  shotConnections: {},
  shotReferences: {},
  referenceAssets: [
    { id: 'i1', filename: '正面.png', mimeType: 'image/png' },
    { id: 'i2', filename: '侧面.png', mimeType: 'image/png' },
  ],
};

/**
 * The file name is derived from the id, so `i3` appears in the library as `i3.file` unless a name
 * is passed.
 */
const asset = (id: string, mimeType: string, filename = `${id}.file`): SourceAsset => ({
  id,
  workspaceId: 'w',
  filename,
  mimeType,
  size: 1,
  tagsStatus: 'confirmed',
  aiTags: '',
  manualTags: '',
  rightsStatus: 'owned',
});

/**
 * Already contains `i1`, which lets a test pick the same picture again and see that it isn't added
 * twice.
 */
const creation: ContentPackage = {
  id: 'p',
  workspaceId: 'w',
  title: '收纳',
  targetDeliverableKind: 'video',
  status: 'draft',
  currentVersion: 1,
  creatorIdentityId: 'persona',
  sourceAssets: [{ sourceAssetId: 'i1', role: 'creation_reference', sortOrder: 0 }],
};

/**
 * The editor starts collapsed, so the button is clicked here; this means `onEditingChange` has
 * already been called with `true` when the helper returns.
 */
function renderEditor() {
  const onSaved = vi.fn();
  const onEditingChange = vi.fn();
  render(
    <ShotReferenceInputs
      scope={SCOPE}
      state={state}
      shotId="s1"
      onSaved={onSaved}
      onEditingChange={onEditingChange}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: '配置参考输入' }));
  return { onSaved, onEditingChange };
}

/**
 * The confirm button carries the number of picked items, so finding it by `names.length` also
 * proves that each click was counted.
 */
async function pickFromLibrary(names: string[]) {
  fireEvent.click(screen.getByRole('button', { name: '从素材库选择' }));
  const dialog = await screen.findByRole('dialog', { name: '选择本次创作素材' });
  for (const name of names)
    fireEvent.click(await within(dialog).findByRole('button', { name: new RegExp(name) }));
  fireEvent.click(within(dialog).getByRole('button', { name: `使用 ${names.length} 份素材` }));
}

// The spies sit on API objects shared by all the tests; without restoring them, one test's answers
// would leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ShotReferenceInputs', () => {
  // The side picture is ticked before the front one although the assets are listed the other way
  // round, so the expected `['i2', 'i1']` can only come from tick order. `connectionId` is `null`
  // because no model was picked.
  it('saves the references in tick order with the revision, then closes', async () => {
    const saved = { ...state, revision: 5 };
    const update = vi.spyOn(videoModelsApi, 'update').mockResolvedValue(saved);
    const { onSaved, onEditingChange } = renderEditor();
    expect(screen.getByRole('group', { name: '镜头 1的参考输入' })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: '侧面.png' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '正面.png' }));
    expect(screen.getByText('按勾选顺序编号：侧面.png → 正面.png')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '保存参考输入' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(saved));
    expect(update).toHaveBeenCalledWith(SCOPE, {
      expectedRevision: 4,
      shotId: 's1',
      connectionId: null,
      references: { referenceImageIds: ['i2', 'i1'], referenceVideoIds: [] },
    });
    // One call for opening and one for closing after the save, with nothing in between.
    expect(onEditingChange.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByRole('button', { name: '配置参考输入' })).toBeTruthy();
  });

  // A last frame and reference images exclude each other, so choosing `i1` as the last frame must
  // disable both boxes, not only its own.
  it('blocks the reference boxes once a last frame is chosen', () => {
    renderEditor();
    fireEvent.change(screen.getByRole('combobox', { name: '镜头 1的尾帧图' }), { target: { value: 'i1' } });
    for (const name of ['正面.png', '侧面.png']) {
      expect((screen.getByRole('checkbox', { name }) as HTMLInputElement).disabled).toBe(true);
    }
  });

  // The selection mixes a valid picture with a sound file. The whole batch is refused before the
  // package is even read, so `i3` isn't added on its own.
  it('refuses an audio material and sends nothing', async () => {
    vi.spyOn(sourceAssetsApi, 'list').mockResolvedValue([
      asset('i3', 'image/png'),
      asset('a1', 'audio/mpeg'),
    ]);
    const get = vi.spyOn(contentPackagesApi, 'get');
    const update = vi.spyOn(contentPackagesApi, 'update');
    renderEditor();
    await pickFromLibrary(['i3.file', 'a1.file']);
    expect(await screen.findByText('视频参考输入只能添加图片或视频')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('adds new pictures after the package is read, once each, then hands on the fresh model state', async () => {
    vi.spyOn(sourceAssetsApi, 'list').mockResolvedValue([asset('i1', 'image/png'), asset('v9', 'video/mp4')]);
    // Records the calls across three separate spies, since each spy alone can't show the order
    // between them.
    const order: string[] = [];
    vi.spyOn(contentPackagesApi, 'get').mockImplementation(async () => {
      order.push('get package');
      return creation;
    });
    const update = vi.spyOn(contentPackagesApi, 'update').mockImplementation(async () => {
      order.push('update package');
      return creation;
    });
    // Differs from the first state by the added video, so `onSaved` receiving it proves that the
    // models were read again after the package changed.
    const fresh = {
      ...state,
      referenceAssets: [...state.referenceAssets, { id: 'v9', filename: 'v9.file', mimeType: 'video/mp4' }],
    };
    vi.spyOn(videoModelsApi, 'get').mockImplementation(async () => {
      order.push('get models');
      return fresh;
    });
    const { onSaved } = renderEditor();
    await pickFromLibrary(['i1.file', 'v9.file']);
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(fresh));
    expect(order).toEqual(['get package', 'update package', 'get models']);
    // The update carries the full list of materials. `i1` keeps its entry and its role, and only
    // `v9` is appended, with the next sort position, 1.
    expect(update).toHaveBeenCalledWith('p', 'w', {
      creatorIdentityId: 'persona',
      title: '收纳',
      targetDeliverableKind: 'video',
      sourceAssets: [
        { sourceAssetId: 'i1', role: 'creation_reference', sortOrder: 0 },
        { sourceAssetId: 'v9', role: 'reference', sortOrder: 1 },
      ],
    });
  });
});
