/*
 * Pins down the pure rules behind the video model selector, the reference editor and the take
 * list. Small builders produce complete objects from defaults, and each case overrides only the
 * fields it is about. The defaults hold one available connection and one unavailable one, so a
 * case turns unready by pointing a choice at the second. No network or rendering is involved:
 * inputs go in as plain objects and results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { ShotTake, VideoModelCapabilities, VideoModelOption, VideoModelState } from '../../api/types';
import {
  appendReferenceSources,
  isSelectorReady,
  numberTakes,
  referenceBoxes,
  selectorView,
} from './videoModelRules';

/**
 * With maxReferences at 0 there is no shared limit, so by default only the separate picture and
 * video maxima apply.
 */
const caps = (overrides: Partial<VideoModelCapabilities> = {}): VideoModelCapabilities => ({
  firstFrame: true,
  lastFrame: true,
  maxReferenceImages: 4,
  maxReferenceVideos: 2,
  maxReferences: 0,
  ...overrides,
});
const option = (connectionId: string, available = true): VideoModelOption => ({
  connectionId,
  name: connectionId,
  model: 'm',
  effectiveModel: 'm',
  available,
  configurable: true,
  capabilities: caps(),
});
/**
 * Ready as it stands: the effective default "good" is available and no shots are listed. Cases
 * move away from this by naming "bad" or adding shots.
 */
const state = (overrides: Partial<VideoModelState> = {}): VideoModelState => ({
  revision: 1,
  localOnly: false,
  notice: '',
  reason: '',
  defaultConnectionId: null,
  effectiveDefaultConnectionId: 'good',
  recommendedConnectionId: 'good',
  options: [option('good'), option('bad', false)],
  shots: [],
  shotConnections: {},
  shotReferences: {},
  referenceAssets: [],
  ...overrides,
});
/**
 * Each shot carries its own option list, which is consulted in place of the state's list once the
 * shot is found.
 */
const shot = (shotId: string) => ({
  shotId,
  label: shotId,
  description: '',
  talking: false,
  options: [option('good'), option('bad', false)],
  recommendedConnectionId: 'good',
  reason: '',
});

describe('selector readiness', () => {
  // In the second case s1 falls back to "good" and passes, but s2 is pinned to "bad", and one
  // failing shot is enough to make the whole-video selector unready. The local-only case has no
  // options at all and is still ready, because availability is not checked there.
  it.each([
    ['an available default', state(), undefined, true],
    [
      'one shot with its own unavailable choice',
      state({ shots: [shot('s1'), shot('s2')], shotConnections: { s2: 'bad' } }),
      undefined,
      false,
    ],
    [
      'a local-only state',
      state({ localOnly: true, options: [], effectiveDefaultConnectionId: '' }),
      undefined,
      true,
    ],
    [
      'a per-shot selector of an unknown shot',
      state({ defaultConnectionId: 'bad', effectiveDefaultConnectionId: 'bad' }),
      'nope',
      false,
    ],
  ])('%s', (_name, candidate, shotId, ready) => {
    expect(isSelectorReady(candidate, false, false, '', shotId)).toBe(ready);
  });

  // Each line changes one argument from an otherwise ready call, so every guard is proved on its
  // own.
  it('is never ready while saving, editing or failed', () => {
    expect(isSelectorReady(state(), true, false, '')).toBe(false);
    expect(isSelectorReady(state(), false, true, '')).toBe(false);
    expect(isSelectorReady(state(), false, false, '失败')).toBe(false);
    expect(isSelectorReady(null, false, false, '')).toBe(false);
  });

  it('uses the whole video options for a shot the state does not list', () => {
    expect(selectorView(state({ shots: [shot('s1')] }), 'other').options.map((o) => o.connectionId)).toEqual([
      'good',
      'bad',
    ]);
  });
});

const assets = [
  { id: 'i1', filename: 'a.png', mimeType: 'image/png' },
  { id: 'i2', filename: 'b.png', mimeType: 'image/png' },
  { id: 'i3', filename: 'c.png', mimeType: 'image/png' },
  { id: 'v1', filename: 'd.mp4', mimeType: 'video/mp4' },
];
const refs = (overrides = {}) => ({
  referenceImageIds: [] as string[],
  referenceVideoIds: [] as string[],
  ...overrides,
});

describe('referenceBoxes', () => {
  // Continuation turns the rule round: there the first frame excludes references, while otherwise
  // the last frame always does and the first frame does unless the model allows both.
  it.each([
    [
      'continuation with a first frame blocks',
      caps({ videoUse: 'continuation' }),
      refs({ firstFrameId: 'i1' }),
      true,
    ],
    ['a last frame blocks', caps(), refs({ lastFrameId: 'i1' }), true],
    ['a first frame blocks', caps(), refs({ firstFrameId: 'i1' }), true],
    [
      'a first frame allowed with references',
      caps({ firstFrameWithReferences: true }),
      refs({ firstFrameId: 'i1' }),
      false,
    ],
    ['nothing chosen', caps(), refs(), false],
  ])('%s', (_name, capabilities, references, blocked) => {
    const boxes = referenceBoxes(capabilities, references, assets);
    expect(boxes.blocked).toBe(blocked);
    expect(boxes.imageBoxDisabled('i2')).toBe(blocked);
    expect(boxes.videoBoxDisabled('v1')).toBe(blocked);
  });

  it('disables unticked boxes at the group and total maxima and numbers in tick order', () => {
    // Two pictures and one video reach the total of 3, so i2 is closed although the picture group
    // still has room for two more. i1 stays open because a ticked box must remain possible to
    // untick.
    const total = referenceBoxes(
      caps({ maxReferences: 3 }),
      refs({ referenceImageIds: ['i3', 'i1'], referenceVideoIds: ['v1'] }),
      assets,
    );
    expect(total.imageBoxDisabled('i2')).toBe(true);
    expect(total.imageBoxDisabled('i1')).toBe(false);
    expect(total.imageOrder).toBe('c.png → a.png');
    expect(total.videoOrder).toBe('d.mp4');
    // The id "gone" matches no asset, yet it still fills the single picture place and is shown by
    // its id. The video group is unaffected, since no total is set.
    const group = referenceBoxes(
      caps({ maxReferenceImages: 1 }),
      refs({ referenceImageIds: ['gone'] }),
      assets,
    );
    expect(group.imageBoxDisabled('i2')).toBe(true);
    expect(group.videoBoxDisabled('v1')).toBe(false);
    expect(group.imageOrder).toBe('gone');
    expect(group.videoOrder).toBe('尚未选择');
    expect(group.lastFramePicturesDisabled).toBe(true);
    expect(group.firstFramePicturesDisabled).toBe(true);
  });
});

// Here "a" is already listed and the second "c" repeats one just added, so only c and d join, at 2
// and 3. The filename and the empty role are left out of the result.
it('appends only new materials as references with the next sort orders', () => {
  expect(
    appendReferenceSources(
      [
        { sourceAssetId: 'a', role: 'creation_reference', sortOrder: 0, filename: 'x' },
        { sourceAssetId: 'b', role: '', sortOrder: 1 },
      ],
      ['a', 'c', 'd', 'c'],
    ),
  ).toEqual([
    { sourceAssetId: 'a', role: 'creation_reference', sortOrder: 0 },
    { sourceAssetId: 'b', sortOrder: 1 },
    { sourceAssetId: 'c', role: 'reference', sortOrder: 2 },
    { sourceAssetId: 'd', role: 'reference', sortOrder: 3 },
  ]);
});

it('numbers takes by ascending version and lists the newest first', () => {
  const take = (version: number): ShotTake => ({
    artifactId: `t${version}`,
    version,
    active: false,
    retake: false,
    selectable: true,
    createdAt: '',
  });
  // Versions have gaps, so the shown number is the rank: 4, 7 and 9 become 1, 2 and 3, then the
  // order is reversed.
  expect(numberTakes([take(7), take(4), take(9)]).map((t) => [t.take.version, t.number])).toEqual([
    [9, 3],
    [7, 2],
    [4, 1],
  ]);
});
