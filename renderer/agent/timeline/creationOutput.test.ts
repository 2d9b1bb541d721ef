/*
 * Checks UUID recognition and the backward search for the newest usable creation output. The
 * search cases pair one valid older activity with a newer flawed one, so a pass shows that the
 * flawed one was skipped and the scan went on.
 */
import { describe, expect, it } from 'vitest';
import { activity } from '../testing/timelineFixtures';
import { isUuid, latestCreationOutput } from './creationOutput';

const P = '2f1d3c4b-5a69-4788-9a1b-0c2d3e4f5a6b';
const B = '3f1d3c4b-5a69-4788-bA1b-0c2d3e4f5a6b';

describe('isUuid', () => {
  // The third and fourth values put 0 and 9 where the pattern takes 1 to 8, the fifth puts c where
  // it takes 8, 9, a or b, and the sixth lacks hyphens.
  it.each([
    [P, true],
    [P.toUpperCase(), true],
    ['2f1d3c4b-5a69-0788-9a1b-0c2d3e4f5a6b', false],
    ['2f1d3c4b-5a69-9788-9a1b-0c2d3e4f5a6b', false],
    ['2f1d3c4b-5a69-4788-ca1b-0c2d3e4f5a6b', false],
    ['2f1d3c4b5a6947889a1b0c2d3e4f5a6b', false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });
});

describe('latestCreationOutput', () => {
  const valid = activity('old', 't1', 0, {
    toolName: 'content_package_create',
    creationOutput: { contentPackageId: P, briefId: B },
  });

  // Each case breaks one condition and keeps a usable tool or package id where it can, so the
  // refusal comes from the named cause.
  it.each([
    [
      'a package id that is no UUID',
      { toolName: 'content_package_create', creationOutput: { contentPackageId: 'pkg-1' } },
    ],
    [
      'an error summary',
      { toolName: 'content_package_create', errorSummary: '失败', creationOutput: { contentPackageId: P } },
    ],
    [
      'a failed status',
      { toolName: 'content_brief_save', status: 'failed' as const, creationOutput: { contentPackageId: P } },
    ],
    ['another tool', { toolName: 'video_genre_guide', creationOutput: { contentPackageId: P } }],
    [
      'a brief id that is no UUID',
      { toolName: 'content_brief_save', creationOutput: { contentPackageId: P, briefId: 'b' } },
    ],
  ])('skips an activity with %s and gives an older valid one', (_name, extra) => {
    expect(latestCreationOutput([valid, activity('new', 't2', 1, extra)])).toEqual({
      contentPackageId: P,
      briefId: B,
    });
  });

  it('gives none without a valid activity', () => {
    expect(latestCreationOutput([activity('x', 't1', 0)])).toBeUndefined();
  });
});
