/*
 * Checks that the suggested design passes its own reader and that designs departing from it are
 * refused. All cases share one script and one suggestion, built when the module loads. The bad
 * designs are copies with a part replaced, so the shared suggestion stays intact for the other
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { DramaCreationContent } from '../../../../renderer/api/types/drama';
import { writeDramaScript } from './dramaScriptWriter';
import { readOverlayDesign, suggestOverlayDesign } from './overlayDesign';

const script = writeDramaScript({
  topic: '加班',
  summary: '',
  keyPoints: [],
  userContent: '',
  targetDurationSec: 20,
  templateFields: {},
  templateSlotChoices: {},
  audienceProfile: null,
  contentDirection: null,
  voiceProfile: null,
} satisfies DramaCreationContent);
const suggestion = suggestOverlayDesign(script);
/**
 * Swaps the component of the shot at one position. Typing it as unknown lets malformed components
 * past the type checker.
 */
const withShot = (index: number, component: unknown) => ({
  ...suggestion,
  shots: suggestion.shots.map((shot, at) => (at === index ? { ...shot, component } : shot)),
});

describe('drama overlay designs', () => {
  // The expected list relies on the writer giving this input four shots with the twist in third
  // place.
  it('suggest a title over the opening and a mark on the twist, which reads back unchanged', () => {
    expect(suggestion.shots.map((shot) => shot.component?.type ?? null)).toEqual([
      'headline',
      null,
      'emphasis',
      null,
    ]);
    // The clone shows that the reader works on values, not on object identity.
    expect(readOverlayDesign(structuredClone(suggestion), script)).toEqual(suggestion);
  });

  // The length case uses 17 characters against the headline's limit of 16, and the two spaces must
  // count as empty.
  it.each([
    ['a style not offered', { ...suggestion, styleKey: 'neon' }],
    ['a shot missing', { ...suggestion, shots: suggestion.shots.slice(1) }],
    [
      'a shot of another script',
      { ...suggestion, shots: [...suggestion.shots.slice(1), { shotId: 'x', component: null }] },
    ],
    ['an unknown component', withShot(1, { type: 'sticker', fields: {} })],
    [
      'a field the component lacks',
      withShot(0, { type: 'headline', fields: { title: '标题', colour: 'red' } }),
    ],
    ['a list where a text belongs', withShot(0, { type: 'headline', fields: { title: ['标题'] } })],
    ['a text over its length', withShot(0, { type: 'headline', fields: { title: '字'.repeat(17) } })],
    ['a required field left empty', withShot(0, { type: 'headline', fields: { title: '  ' } })],
  ])('refuse %s', (_name, design) => {
    // Just the code is compared, so messages and field paths may change freely.
    expect(() => readOverlayDesign(design, script)).toThrow(
      expect.objectContaining({ code: 'VALIDATION_FAILED' }),
    );
  });
});
