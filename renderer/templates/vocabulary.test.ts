/*
 * Pins the template tables and the functions that read them, together with two predicates on runs.
 * The first test guards the agreement between tables that are written separately, so adding or
 * removing a template or a slot label means changing its counts too. The others cover fallbacks
 * for unknown names, the precedence of a stated format over a name, sorting, and runs whose
 * snapshot is absent or broken.
 */
import { describe, expect, it } from 'vitest';
import type { CreationTemplate } from '../api/types';
import { isMotionGraphicsRun, runHasOverlayDesign } from './runTemplates';
import {
  isDramaTemplate,
  isMotionTemplate,
  isOverlayDesignTemplate,
  MOTION_TEMPLATE_NAMES,
  OVERLAY_DESIGN_TEMPLATE_NAMES,
  STRUCTURE_SLOT_LABELS,
  sortTemplates,
  TEMPLATE_DISPLAY_NAMES,
  TEMPLATE_DISPLAY_ORDER,
  TEMPLATE_SUMMARIES,
  type TemplateLike,
  templateDisplayName,
  templateSummary,
  videoFormatOf,
} from './vocabulary';

describe('template vocabulary', () => {
  it('names 24 templates, orders 23, and labels 61 slot keys', () => {
    const names = Object.keys(TEMPLATE_DISPLAY_NAMES);
    expect(names).toHaveLength(24);
    // Both tables must have the same keys; sorting copies makes the comparison independent of the
    // order they are written in.
    expect(Object.keys(TEMPLATE_SUMMARIES).sort()).toEqual([...names].sort());
    expect(TEMPLATE_DISPLAY_ORDER).toHaveLength(23);
    expect(new Set(TEMPLATE_DISPLAY_ORDER).size).toBe(23);
    // The one name allowed to be missing from the display order. Another template left out of it
    // would show up in this list.
    expect([...names].filter((name) => !TEMPLATE_DISPLAY_ORDER.includes(name))).toEqual(['drama_skit_v1']);
    expect(MOTION_TEMPLATE_NAMES).toHaveLength(8);
    const narratedByName = names.filter((name) => videoFormatOf({ name }) === 'narrated_footage');
    // Ties the overlay-design list to the classification: of 24 names, 3 are drama and 8 are
    // motion, and the 13 that fall through to narrated footage must be exactly that list.
    expect([...OVERLAY_DESIGN_TEMPLATE_NAMES].sort()).toEqual(narratedByName.sort());
    const slots = Object.entries(STRUCTURE_SLOT_LABELS);
    expect(slots).toHaveLength(61);
    expect(slots.every(([, label]) => label.trim() !== '')).toBe(true);
    // Object.entries returns these keys in the order they were written, so the first three and the
    // last one pin the table's order.
    expect(slots.slice(0, 3).map(([key]) => key)).toEqual(['hook', 'context', 'core_insight']);
    expect(slots.at(-1)).toEqual(['space_two', '空间二']);
  });

  it('shows unknown names unchanged and without a summary', () => {
    expect(templateDisplayName('knowledge_explainer_v1')).toBe('知识讲解');
    expect(templateDisplayName('custom_v9')).toBe('custom_v9');
    // `toString` is inherited by every plain object, so a bare lookup would return a function
    // instead of the name.
    expect(templateDisplayName('toString')).toBe('toString');
    expect(templateSummary('custom_v9')).toBe('');
  });

  // Columns are the expected format, then the drama flag, then the motion flag. The skit row shows
  // that the first two can differ: its stated format stands, yet it still counts as a drama.
  it.each<[string, TemplateLike | undefined, string, boolean, boolean]>([
    [
      'the skit stating narrated footage',
      { name: 'drama_skit_v1', videoFormat: 'narrated_footage' },
      'narrated_footage',
      true,
      false,
    ],
    [
      'the quiz with a bogus format',
      { name: 'motion_quiz_v1', videoFormat: 'slides' },
      'motion_graphics',
      false,
      true,
    ],
    ['a drama name without a format', { name: 'role_life_story_v1' }, 'drama_scene', true, false],
    [
      'a stated format winning over the name',
      { name: 'motion_qa_v1', videoFormat: 'drama_scene' },
      'drama_scene',
      true,
      false,
    ],
    ['an unknown name', { name: 'custom_beat' }, 'narrated_footage', false, false],
    ['no template', undefined, 'narrated_footage', false, false],
  ])('classifies %s', (_case, template, format, drama, motion) => {
    expect(videoFormatOf(template)).toBe(format);
    expect(isDramaTemplate(template)).toBe(drama);
    expect(isMotionTemplate(template)).toBe(motion);
  });

  it('knows the overlay-design names only', () => {
    expect(isOverlayDesignTemplate('food_share_v1')).toBe(true);
    expect(isOverlayDesignTemplate('motion_qa_v1')).toBe(false);
    expect(isOverlayDesignTemplate(undefined)).toBe(false);
  });

  it('sorts by display order, then the rest by name, leaving the input alone', () => {
    // The cast allows a record with just an id and a name, which is enough because sorting reads
    // only the name.
    const of = (name: string) => ({ id: name, name }) as CreationTemplate;
    const input = [
      of('zeta_v1'),
      of('drama_skit_v1'),
      of('motion_qa_v1'),
      of('alpha_v1'),
      of('motion_diagram_explainer_v1'),
    ];
    // Copied beforehand, since comparing the input with itself afterwards would pass even if
    // sorting had reordered it.
    const before = [...input];
    expect(sortTemplates(input).map((t) => t.name)).toEqual([
      'motion_diagram_explainer_v1',
      'motion_qa_v1',
      'alpha_v1',
      'drama_skit_v1',
      'zeta_v1',
    ]);
    expect(input).toEqual(before);
  });
});

describe('run predicates', () => {
  // Strings go through untouched so that a case can supply broken JSON, and other values are
  // serialised the way a snapshot is stored.
  const run = (snapshot?: unknown) => ({
    resolvedStepSnapshot:
      typeof snapshot === 'string' || snapshot === undefined ? snapshot : JSON.stringify(snapshot),
  });

  // The last two columns are the same predicate without and with `true` as its second argument.
  // The `food_share_v1` row separates them: the template alone is enough for the first, while the
  // second needs the stated `ai_clips` method.
  it.each<[string, ReturnType<typeof run> | undefined, boolean, boolean, boolean]>([
    ['no run', undefined, false, false, false],
    ['no snapshot', run(), false, false, false],
    ['a snapshot that does not parse', run('{nope'), false, false, false],
    ['motion graphics', run({ productionMethod: { method: 'motion_graphics' } }), true, false, false],
    ['explicit AI clips', run({ overlayProductionMethod: { method: 'ai_clips' } }), false, true, true],
    ['an overlay template', run({ productionWorkflow: { key: 'food_share_v1' } }), false, true, false],
    ['another template', run({ productionWorkflow: { key: 'motion_qa_v1' } }), false, false, false],
  ])('%s', (_case, given, motion, overlay, explicit) => {
    expect(isMotionGraphicsRun(given)).toBe(motion);
    expect(runHasOverlayDesign(given)).toBe(overlay);
    expect(runHasOverlayDesign(given, true)).toBe(explicit);
  });
});
