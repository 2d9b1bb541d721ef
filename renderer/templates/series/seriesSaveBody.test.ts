/*
 * Checks which inputs buildSeriesSaveBody refuses and which stored defaults survive a save. The
 * starting template is tpl-a throughout, so a case changes the template just by passing another
 * id.
 */
import { describe, expect, it } from 'vitest';
import { buildSeriesSaveBody, type SeriesEditorValues } from './seriesSaveBody';

/**
 * Valid as it stands, so each refused case breaks a single rule. The padded name and empty
 * description also exercise trimming and the change to null.
 */
const values = (changes: Partial<SeriesEditorValues> = {}): SeriesEditorValues => ({
  name: ' 睡前故事 ',
  structure: '开场心愿\n结尾回顾',
  description: '',
  frequency: ' 每天一条 ',
  duration: '',
  personaId: 'c1',
  templateId: 'tpl-a',
  ...changes,
});
const STORED = {
  visualStyle: 'anime',
  segmentCount: 6,
  templateSlotChoices: { hook: 'x' },
  targetDurationSec: 60,
};

describe('buildSeriesSaveBody', () => {
  // 4 and 601 lie just outside the range, while 12.5 lies inside it and fails only for not being
  // whole.
  it.each([
    ['a blank name', values({ name: ' ' }), '请填写栏目名称'],
    ['no template', values({ templateId: null }), '请选择栏目使用的模板'],
    ['4 s', values({ duration: '4' }), '目标时长需要是 5–600 秒的整数'],
    ['601 s', values({ duration: '601' }), '目标时长需要是 5–600 秒的整数'],
    ['12.5 s', values({ duration: '12.5' }), '目标时长需要是 5–600 秒的整数'],
  ])('refuses %s', (_case, given, message) => {
    expect(() => buildSeriesSaveBody(given, {}, 'tpl-a')).toThrow(message);
  });

  it('keeps every stored default of an unchanged template but the duration, which is the input’s', () => {
    // The empty input removes the stored 60, and the typed 90 below takes its place.
    expect(buildSeriesSaveBody(values(), STORED, 'tpl-a')).toEqual({
      name: '睡前故事',
      structure: '开场心愿\n结尾回顾',
      description: null,
      frequency: '每天一条',
      creatorIdentityId: 'c1',
      creationTemplateId: 'tpl-a',
      creationDefaults: { visualStyle: 'anime', segmentCount: 6, templateSlotChoices: { hook: 'x' } },
    });
    expect(
      buildSeriesSaveBody(values({ duration: '90' }), STORED, 'tpl-a').creationDefaults.targetDurationSec,
    ).toBe(90);
  });

  it('keeps only the picture style when the template changes, and clears with null', () => {
    const body = buildSeriesSaveBody(
      values({ templateId: 'tpl-b', structure: ' ', personaId: null }),
      STORED,
      'tpl-a',
    );
    // The 6 segments, the slot choice and the 60 seconds are all gone.
    expect(body.creationDefaults).toEqual({ visualStyle: 'anime' });
    expect(body.structure).toBeNull();
    expect(body.creatorIdentityId).toBeNull();
  });
});
