/*
 * Pins how the user data directory, the folders beneath it and the containment check are computed.
 * The functions work on path text alone, so none of these folders has to exist. Expected values
 * are written with forward slashes, as on POSIX systems.
 */
import { describe, expect, it } from 'vitest';
import { isPathWithin, resolveDataPaths, resolvePlumeHarborUserDataDirectory } from './paths';

describe('resolvePlumeHarborUserDataDirectory', () => {
  // Undefined, null and blanks all fall back to the shared directory. A relative directory is
  // resolved against the third argument: 'runs/one' becomes '/work/tree/runs/one'.
  it.each([
    ['no isolated directory', undefined, '/home/u/.config/PlumeHarbor'],
    ['a null isolated directory', null, '/home/u/.config/PlumeHarbor'],
    ['an isolated directory of blanks only', '   ', '/home/u/.config/PlumeHarbor'],
    ['an absolute isolated directory', '/tmp/ph-e2e', '/tmp/ph-e2e'],
    ['a relative isolated directory', 'runs/one', '/work/tree/runs/one'],
  ])('answers for %s', (_label, isolated, expected) => {
    expect(resolvePlumeHarborUserDataDirectory('/home/u/.config', isolated, '/work/tree')).toBe(expected);
  });

  it('makes a relative application-data folder absolute', () => {
    expect(resolvePlumeHarborUserDataDirectory('appdata', undefined, '/work/tree')).toBe(
      '/work/tree/appdata/PlumeHarbor',
    );
  });
});

it('places the local service folders under data', () => {
  expect(resolveDataPaths('/u/PlumeHarbor')).toEqual({
    dataDir: '/u/PlumeHarbor/data',
    taskDbPath: '/u/PlumeHarbor/data/state/tasks.sqlite',
    videoRunWorkDir: '/u/PlumeHarbor/data/video-runs',
  });
});

describe('isPathWithin', () => {
  // The sibling row shows why a plain prefix test is not enough: its relative path is
  // '../renderer-evil/index.html', which starts with '..' and is refused.
  it.each([
    ['the folder itself', '/app/renderer', true],
    ['the folder with a trailing slash', '/app/renderer/', true],
    ['a file inside', '/app/renderer/assets/index.js', true],
    ['a dot segment that stays inside', '/app/renderer/a/../index.html', true],
    ['a sibling with the folder name as prefix', '/app/renderer-evil/index.html', false],
    ['the parent', '/app', false],
    ['an escape through ..', '/app/renderer/../main.js', false],
    ['an unrelated root', '/etc/passwd', false],
  ])('answers for %s', (_label, child, expected) => {
    expect(isPathWithin('/app/renderer', child)).toBe(expected);
  });
});
