/*
 * Checks which images may stand for a work and in what order they come back. The first group
 * passes one candidate at a time and expects it kept or dropped; the second sorts several usable
 * images at once.
 */
import { describe, expect, it } from 'vitest';
import { pickWorkCovers } from './pickWorkCovers';
import { artifactFixture } from './worksFixtures';

const work = artifactFixture();
const named = '["work-1"]';

/**
 * Builds a thumbnail that passes the filter as it stands: same workspace and package as `work`,
 * saved, with a file, and naming "work-1". `changes` is spread last, so a row can spoil just the
 * field it is about.
 */
function image(id: string, changes: Parameters<typeof artifactFixture>[0] = {}) {
  return artifactFixture({
    id,
    kind: 'video_thumbnail',
    role: 'image',
    status: 'saved',
    storageRef: `${id}.png`,
    lineageRefs: named,
    ...changes,
  });
}

describe('pickWorkCovers', () => {
  it.each([
    [
      'an uploaded cover without lineage',
      image('c', { kind: 'video_cover', metadata: '{"source":"upload"}', lineageRefs: '[]' }),
      true,
    ],
    ['a thumbnail without lineage', image('t', { lineageRefs: '[]' }), false],
    [
      'an uploaded thumbnail without lineage',
      image('t', { metadata: '{"source":"upload"}', lineageRefs: '[]' }),
      false,
    ],
    ['a confirmed thumbnail', image('t', { status: 'confirmed' }), true],
    ['a candidate thumbnail', image('t', { status: 'candidate' }), false],
    ['a thumbnail without a stored file', image('t', { storageRef: '' }), false],
    ['another package', image('t', { contentPackageId: 'p2' }), false],
    ['another workspace', image('t', { workspaceId: 'w2' }), false],
    ['another kind naming the work', image('t', { kind: 'storyboard_frame' }), false],
  ])('%s: %s', (_name, candidate, kept) => {
    expect(pickWorkCovers(work, [candidate]).map((item) => item.id)).toEqual(kept ? [candidate.id] : []);
  });

  it('orders covers before thumbnails, then newer first, then higher version', () => {
    // The newest image is a thumbnail and still ends up last, because kind outranks date. The two
    // covers of 2 January tie on date, so version 2 goes before version 1.
    const images = [
      image('thumb-new', { createdAt: '2027-01-03T00:00:00.000Z' }),
      image('cover-old', { kind: 'video_cover', createdAt: '2027-01-01T00:00:00.000Z' }),
      image('cover-new-v1', { kind: 'video_cover', createdAt: '2027-01-02T00:00:00.000Z', version: 1 }),
      image('cover-new-v2', { kind: 'video_cover', createdAt: '2027-01-02T00:00:00.000Z', version: 2 }),
    ];
    expect(pickWorkCovers(work, images).map((item) => item.id)).toEqual([
      'cover-new-v2',
      'cover-new-v1',
      'cover-old',
      'thumb-new',
    ]);
  });
});
