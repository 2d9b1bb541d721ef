/*
 * Checks which saved subtitle defaults are copied to a creation's own keys, by seeding storage,
 * running the copy and comparing everything stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepSubtitleDefaultsFor } from './subtitleStorage';

/**
 * Spelled out rather than imported, so a changed storage key, which would lose saved choices,
 * fails here.
 */
const ENABLED = 'ph.guided-script.subtitle-enabled';
const PRESET = 'ph.guided-script.subtitle-preset';

afterEach(() => localStorage.clear());

const stored = () => Object.fromEntries(Object.entries(localStorage));

describe('keepSubtitleDefaultsFor', () => {
  // Each row gives the storage before, the package id and the entries added. An empty id is stored
  // under `unbound`.
  it.each<[string, Record<string, string>, string, Record<string, string>]>([
    ['nothing saved in settings', {}, 'pkg', {}],
    [
      'both defaults',
      { [ENABLED]: 'false', [PRESET]: 'rounded' },
      'pkg',
      { [`${ENABLED}:pkg`]: 'false', [`${PRESET}:pkg`]: 'rounded' },
    ],
    ['a creation without package', { [PRESET]: 'minimal' }, '', { [`${PRESET}:unbound`]: 'minimal' }],
    ['never over its own choice', { [PRESET]: 'rounded', [`${PRESET}:pkg`]: 'minimal' }, 'pkg', {}],
  ])('%s', (_name, before, contentPackageId, added) => {
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
    keepSubtitleDefaultsFor(contentPackageId);
    // Comparing the whole storage also proves that the defaults themselves stay in place.
    expect(stored()).toEqual({ ...before, ...added });
  });
});
