/*
 * Every seed is converted once with toWireTemplate, and the checks then work on that wire form, so
 * they cover what a reader of the JSON text receives and not just the typed seed objects.
 * parseProblems reduces one wire template to a list of labels, where an empty list means it
 * passes. The converted array feeds the per-template, uniqueness and coverage tests, while a map
 * by name serves lookups of single templates.
 */
import { describe, expect, it } from 'vitest';
import { SEED_TEMPLATES, toWireTemplate } from './creationTemplates';

/**
 * The seeded templates must pass the interface's template parser. That parser lives in the interface,
 * which the stand-in may not import, so its rules are restated here from the template vocabulary.
 */
const REQUIRED_INPUTS = [
  'topic',
  'summary',
  'keyPoints',
  'sourceFacts',
  'sourceAssets',
  'audienceProfile',
  'contentDirection',
  'voiceProfile',
];
const KINDS = ['text', 'textList', 'images'];
/**
 * Both null and arrays have typeof 'object', so they are ruled out before a value's properties are
 * read by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Number.isInteger does not convert its argument: 45 passes, while 0 and 2.5 fail, and so do the
 * string '45' and undefined. The cast is therefore reached only for real numbers.
 */
const isPositiveInteger = (value: unknown) => Number.isInteger(value) && (value as number) > 0;

/**
 * Collects labels instead of stopping at the first mismatch, so a failed comparison with [] shows
 * which parts broke. Only a structure or requiredInputs that is not an object ends the run early,
 * because later checks read properties from them. Text that is not valid JSON makes JSON.parse
 * throw, which fails the test as well.
 */
function parseProblems(template: ReturnType<typeof toWireTemplate>): string[] {
  const problems: string[] = [];
  const structure: unknown = JSON.parse(template.structure);
  if (!isObject(structure)) return ['structure'];
  const narrative = structure.narrative;
  // An empty narrative counts as a problem. Within an item, isObject is tested first so that a
  // null entry is reported instead of throwing on item.role.
  if (
    !Array.isArray(narrative) ||
    narrative.length === 0 ||
    narrative.some(
      (item) =>
        !isObject(item) ||
        typeof item.role !== 'string' ||
        item.role.trim() === '' ||
        typeof item.purpose !== 'string' ||
        item.purpose.trim() === '',
    )
  ) {
    problems.push('narrative');
  }
  // Missing text is read as an empty object, which has no required names and no fields and so adds
  // no problem.
  const requirements: unknown = template.requiredInputs ? JSON.parse(template.requiredInputs) : {};
  if (!isObject(requirements)) return [...problems, 'requiredInputs'];
  const required = Array.isArray(requirements.required) ? requirements.required : [];
  // Each unknown name gets its own entry: 'topics' in place of 'topic' would give 'required
  // topics'.
  for (const name of required) if (!REQUIRED_INPUTS.includes(name)) problems.push(`required ${name}`);
  const slots: unknown = template.replaceableSlots ? JSON.parse(template.replaceableSlots) : [];
  if (
    !Array.isArray(slots) ||
    slots.some(
      (slot) =>
        !isObject(slot) ||
        typeof slot.role !== 'string' ||
        !Array.isArray(slot.options) ||
        slot.options.some((option) => typeof option !== 'string'),
    )
  ) {
    problems.push('replaceableSlots');
  }
  if (!isPositiveInteger(structure.targetDurationSec)) problems.push('targetDurationSec');
  if (!isPositiveInteger(structure.segments)) problems.push('segments');
  const fields = requirements.fields;
  // Only undefined skips this check, because fields is optional; null is reported. A field without
  // a kind is reported too, since KINDS does not include undefined.
  if (
    fields !== undefined &&
    (!Array.isArray(fields) ||
      fields.some(
        (field) =>
          !isObject(field) ||
          typeof field.key !== 'string' ||
          typeof field.label !== 'string' ||
          !KINDS.includes(field.kind as string),
      ))
  ) {
    problems.push('fields');
  }
  return problems;
}

const wire = SEED_TEMPLATES.map(toWireTemplate);
/**
 * A Map keeps the last entry for a repeated key, so lookups by name rely on the unique names
 * asserted below.
 */
const byName = new Map(wire.map((template) => [template.name, template]));

/**
 * An unknown name falls back to '{}' and gives an empty record, so the caller's expectation fails
 * on the missing keys. For brand_story_v1 the result is brandName and originStory as 'text' and
 * beliefs as 'textList'.
 */
function fieldsOf(name: string): Record<string, string> {
  const template = byName.get(name);
  const requirements = JSON.parse(template?.requiredInputs ?? '{}') as {
    fields?: { key: string; kind: string }[];
  };
  return Object.fromEntries((requirements.fields ?? []).map((field) => [field.key, field.kind]));
}

describe('seeded creation templates', () => {
  it.each(wire.map((template) => [template.name, template] as const))(
    '%s passes the template parser',
    (_name, template) => {
      expect(parseProblems(template)).toEqual([]);
    },
  );

  it('has unique ids and names and a version each', () => {
    // A Set drops duplicates, so one repeated id makes its size smaller than the number of
    // templates.
    expect(new Set(wire.map((t) => t.id)).size).toBe(wire.length);
    expect(new Set(wire.map((t) => t.name)).size).toBe(wire.length);
    expect(wire.every((t) => Number.isInteger(t.version))).toBe(true);
  });

  // The field keys and kinds that the worked examples fill; a mismatch silently drops the example's value.
  it.each<[string, Record<string, string>]>([
    ['motion_diagram_explainer_v1', { knowledgePoints: 'textList', factSource: 'text' }],
    ['motion_stickman_explainer_v1', { situation: 'text', newApproach: 'text' }],
    [
      'motion_quiz_v1',
      {
        quizQuestion: 'text',
        quizOptions: 'textList',
        correctOption: 'text',
        answerExplanation: 'text',
        factSource: 'text',
      },
    ],
    ['role_life_story_v1', { premise: 'text', characterIdeas: 'textList' }],
    [
      'anthropomorphic_science_v1',
      {
        premise: 'text',
        characterIdeas: 'textList',
        knowledgePoints: 'textList',
        factSource: 'text',
        analogyBoundary: 'text',
      },
    ],
    [
      'ecommerce_showcase_v1',
      { productName: 'text', sellingPoints: 'textList', callToAction: 'text', productImages: 'images' },
    ],
    [
      'deal_haul_proof_v1',
      { campaignName: 'text', offerClaim: 'text', conditions: 'text', callToAction: 'text' },
    ],
    ['food_share_v1', { foodName: 'text', highlights: 'textList', practicalInfo: 'text' }],
    ['space_showcase_v1', { spaceName: 'text', highlights: 'textList' }],
    ['brand_story_v1', { brandName: 'text', originStory: 'text', beliefs: 'textList' }],
    ['outfit_share_v1', { occasion: 'text', items: 'textList' }],
    ['drama_skit_v1', { premise: 'text', characterIdeas: 'textList' }],
  ])('%s has the fields its worked examples fill', (name, fields) => {
    // toMatchObject tolerates extra keys: food_share_v1 also has foodImages, which its row does
    // not list, and still passes.
    expect(fieldsOf(name)).toMatchObject(fields);
  });

  it('covers every name of the vocabulary, each format stated and by name, and one saved template', () => {
    // The count is exact, so adding or removing a system template means changing it here.
    expect(wire.filter((t) => t.sourceType === 'system_default')).toHaveLength(24);
    expect(wire.filter((t) => t.sourceType !== 'system_default').length).toBeGreaterThan(0);
    // Set equality works in both directions: a format not listed fails, and so does losing the
    // last template of a listed one.
    expect(new Set(wire.map((t) => t.videoFormat ?? 'by name'))).toEqual(
      new Set(['narrated_footage', 'motion_graphics', 'drama_scene', 'by name']),
    );
    expect(byName.get('knowledge_explainer_v1')).toBeDefined();
    // If the template were gone, narrative would be undefined and the next line would throw, so
    // the fallback cannot hide its absence.
    const showcase = JSON.parse(byName.get('ecommerce_showcase_v1')?.structure ?? '{}');
    expect(showcase.narrative.some((item: { firstFrame?: boolean }) => item.firstFrame)).toBe(true);
  });
});
