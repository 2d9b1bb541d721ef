/*
 * Checks both directions between the creation form and the defaults stored on a series, and the
 * wording of the episode summary. The cases are tables whose expected values are whole objects, so
 * a member that should have been dropped makes its row fail.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateInputField } from '../parseTemplate';
import { buildSeriesCreationDefaults, seriesEpisodeSummary, seriesFormDefaults } from './seriesDefaults';

/**
 * Derived from the function's parameter, because its options type is written inline and has no
 * name to import.
 */
type BuildOptions = Parameters<typeof buildSeriesCreationDefaults>[0];

/**
 * One text field and one list field, so the cases can show that only texts are carried over.
 */
const FIELDS: TemplateInputField[] = [
  { key: 'headline', label: '标题', kind: 'text', required: false },
  { key: 'points', label: '要点', kind: 'textList', required: false },
];

describe('buildSeriesCreationDefaults', () => {
  // Segments are included here, so the drama row has to switch them off to prove that its 6 is
  // dropped.
  const base: BuildOptions = {
    fields: FIELDS,
    values: {},
    targetDurationSec: null,
    segmentCount: null,
    visualStyle: '',
    slotChoices: {},
    includeSegmentCount: true,
  };
  // In "every member" the `close` slot holds only a space and disappears, the headline loses its
  // outer spaces, and `points` is left out because it is a list.
  it.each<[string, Partial<BuildOptions>, object]>([
    ['nothing set', {}, {}],
    [
      'every member',
      {
        targetDurationSec: 60,
        segmentCount: 6,
        visualStyle: 'anime',
        slotChoices: { hook: '反问', close: ' ' },
        values: { headline: ' 标题 ', points: ['a'] },
      },
      {
        targetDurationSec: 60,
        segmentCount: 6,
        visualStyle: 'anime',
        templateSlotChoices: { hook: '反问' },
        templateFields: { headline: '标题' },
      },
    ],
    ['no segments for a drama', { segmentCount: 6, includeSegmentCount: false }, {}],
    ['no fractional duration', { targetDurationSec: 12.5 }, {}],
    ['no blank texts', { values: { headline: '  ' } }, {}],
  ])('%s', (_case, changes, expected) => {
    expect(buildSeriesCreationDefaults({ ...base, ...changes })).toEqual(expected);
  });
});

describe('seriesFormDefaults', () => {
  // `points` is dropped even though its value is a string, because the field's kind decides;
  // `other` is dropped because no field has that key.
  it.each<[string, object, boolean, object]>([
    [
      'every usable member',
      { targetDurationSec: 60, segmentCount: 6, visualStyle: 'comic', templateSlotChoices: { hook: 'x' } },
      false,
      { targetDurationSec: 60, segmentCount: 6, visualStyle: 'comic', slotChoices: { hook: 'x' } },
    ],
    ['a drama ignores segments', { segmentCount: 6 }, true, {}],
    ['an unknown style is ignored', { visualStyle: 'watercolour' }, false, {}],
    [
      'list and unknown fields are ignored',
      { templateFields: { headline: '标题', points: 'x', other: 'y' } },
      false,
      { fieldValues: { headline: '标题' } },
    ],
    ['zeros are ignored', { targetDurationSec: 0, segmentCount: 0 }, false, {}],
  ])('%s', (_case, defaults, drama, expected) => {
    expect(seriesFormDefaults(defaults, FIELDS, drama)).toEqual(expected);
  });
});

describe('seriesEpisodeSummary', () => {
  // The times carry no zone offset and are therefore read as local time, so 5月7日 holds wherever
  // the tests run. In the first row the zero count wins over the date.
  it.each([
    [{ episodeCount: 0, lastEpisodeAt: '2027-05-07T10:00:00' }, '还没做过'],
    [{ episodeCount: 3, lastEpisodeAt: '2027-05-07T10:00:00' }, '已做 3 条 · 最近 5月7日'],
    [{ episodeCount: 2, lastEpisodeAt: 'not a date' }, '已做 2 条'],
    [{ episodeCount: 1 }, '已做 1 条'],
  ])('sums up %j', (series, text) => {
    expect(seriesEpisodeSummary(series)).toBe(text);
  });
});
