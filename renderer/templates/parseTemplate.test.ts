/*
 * Pins down what `parseCreationTemplate` returns, what it refuses and what it quietly tolerates.
 * The cases start from the valid record of `template()` and override single columns, so a failure
 * points to the changed one. Refusals are told apart by their message, and some cases carry two
 * faults to fix which one is reported first.
 */
import { describe, expect, it } from 'vitest';
import type { CreationTemplate } from '../api/types';
import { parseCreationTemplate } from './parseTemplate';

/**
 * The blanks around the first purpose are deliberate input: the well-formed case expects them
 * trimmed.
 */
const STRUCTURE = {
  targetDurationSec: 45,
  segments: 2,
  narrative: [
    { id: 1, role: 'hook', purpose: ' 抓住注意 ' },
    { id: 2, role: 'closing', purpose: '收个尾' },
  ],
};

/**
 * Values are typed `unknown` so that a case can pass a wrong type. An explicit `undefined` also
 * overrides the default, since spreading copies the key; that is how the missing structure is
 * made.
 */
function template(changes: Partial<Record<keyof CreationTemplate, unknown>> = {}): CreationTemplate {
  return {
    id: 't-1',
    version: 3,
    name: 'knowledge_explainer_v1',
    structure: JSON.stringify(STRUCTURE),
    requiredInputs: JSON.stringify({ required: ['topic'], fields: [{ key: 'a', label: 'A', kind: 'text' }] }),
    sourceType: 'system_default',
    ...changes,
  } as CreationTemplate;
}

/**
 * Replaces top-level keys only: `{ segments: 0 }` keeps the narrative and the 45 seconds, so the
 * segment count is the sole fault.
 */
const structureWith = (changes: Record<string, unknown>) => JSON.stringify({ ...STRUCTURE, ...changes });
/**
 * Leaves out `required`, which reads as no required inputs. `fieldsText(null)` gives
 * `{"fields":null}`, a key that is present and thus refused, unlike an absent one.
 */
const fieldsText = (fields: unknown) => JSON.stringify({ fields });

describe('parseCreationTemplate', () => {
  it('reads a well-formed template', () => {
    // The record has no `videoFormat`, so the expected one comes from the name. The field sets no
    // `required`, which is expected back as false.
    expect(
      parseCreationTemplate(template({ replaceableSlots: '[{"role":"hook","options":["问句"]}]' })),
    ).toEqual({
      templateRef: 't-1',
      templateVersion: 3,
      name: 'knowledge_explainer_v1',
      targetDurationSec: 45,
      segmentCount: 2,
      requiredInputs: ['topic'],
      replaceableSlots: [{ role: 'hook', options: ['问句'] }],
      narrative: [
        { id: 1, role: 'hook', purpose: '抓住注意' },
        { id: 2, role: 'closing', purpose: '收个尾' },
      ],
      inputFields: [{ key: 'a', label: 'A', kind: 'text', required: false }],
      videoFormat: 'narrated_footage',
    });
  });

  // Each row holds the title, the changed columns and the expected message. The rows with two
  // faults guard the reading order: narrative before segment count and slots, segment count before
  // input fields.
  it.each<[string, Partial<Record<keyof CreationTemplate, unknown>>, string]>([
    ['structure is not JSON', { structure: '{oops' }, '模板配置不是有效的 JSON'],
    ['structure is missing', { structure: undefined }, '模板配置不是有效的 JSON'],
    ['structure is a list', { structure: '[]' }, '模板配置有误'],
    ['narrative is empty', { structure: structureWith({ narrative: [] }) }, '模板的叙事结构配置有误'],
    [
      'a narrative item has a blank purpose',
      { structure: structureWith({ narrative: [{ role: 'hook', purpose: '  ' }] }) },
      '模板的叙事结构配置有误',
    ],
    ['requiredInputs is a list', { requiredInputs: '[]' }, '模板配置有误'],
    ['requiredInputs is not JSON', { requiredInputs: 'nope' }, '模板配置不是有效的 JSON'],
    [
      'a required input is not supported',
      { requiredInputs: JSON.stringify({ required: ['topic', 'mood'] }) },
      '模板里有暂不支持的必填项：mood',
    ],
    ['replaceableSlots is an object', { replaceableSlots: '{}' }, '模板的可选项配置有误'],
    [
      'slot options hold a number',
      { replaceableSlots: '[{"role":"hook","options":["a",2]}]' },
      '模板的可选项配置有误',
    ],
    [
      'targetDurationSec is a text',
      { structure: structureWith({ targetDurationSec: '45' }) },
      '模板的默认目标时长配置有误',
    ],
    [
      'segments 0 is met before bad fields',
      { structure: structureWith({ segments: 0 }), requiredInputs: fieldsText('bad') },
      '模板的默认分段数配置有误',
    ],
    ['fields is null', { requiredInputs: fieldsText(null) }, '模板的输入项配置有误'],
    [
      'a field has an unknown kind',
      { requiredInputs: fieldsText([{ key: 'k', label: 'L', kind: 'video' }]) },
      '模板的输入项配置有误',
    ],
    [
      'a narrative fault wins over every later one',
      { structure: structureWith({ narrative: 'x', segments: 0 }), replaceableSlots: '{}' },
      '模板的叙事结构配置有误',
    ],
  ])('refuses when %s', (_case, changes, message) => {
    // `toThrow` with a string looks for it within the message, so this checks the wording and not
    // the error class.
    expect(() => parseCreationTemplate(template(changes))).toThrow(message);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['an empty object', '{}'],
  ])('reads requiredInputs %s as no inputs and no fields', (_case, requiredInputs) => {
    // The empty text matters because `JSON.parse('')` throws; the parser has to skip it rather
    // than call it invalid JSON.
    const parsed = parseCreationTemplate(template({ requiredInputs }));
    expect(parsed.requiredInputs).toEqual([]);
    expect(parsed.inputFields).toEqual([]);
  });

  it('reads absent fields and "[]" slots as none', () => {
    // Here `required` is a text and not a list, which counts as no required inputs instead of a
    // fault.
    const parsed = parseCreationTemplate(
      template({ requiredInputs: '{"required":"topic"}', replaceableSlots: '[]' }),
    );
    expect(parsed.inputFields).toEqual([]);
    expect(parsed.requiredInputs).toEqual([]);
    expect(parsed.replaceableSlots).toEqual([]);
  });

  it.each([0, -3, 2.5, '10'])('drops maxLength %j without failing', (maxLength) => {
    const parsed = parseCreationTemplate(
      template({
        requiredInputs: fieldsText([{ key: 'k', label: 'L', kind: 'text', maxLength, required: 'yes' }]),
      }),
    );
    // The limit is left off while the field itself stays. The same input shows that `required` has
    // to be exactly true: "yes" becomes false.
    expect(parsed.inputFields).toEqual([{ key: 'k', label: 'L', kind: 'text', required: false }]);
  });

  it('keeps positive limits and a hint, and gives an item without an integer id its position', () => {
    const parsed = parseCreationTemplate(
      template({
        structure: structureWith({
          narrative: [
            { id: 7, role: 'hook', purpose: 'a' },
            { id: '2', role: 'closing', purpose: 'b' },
          ],
        }),
        requiredInputs: fieldsText([
          {
            key: 'k',
            label: 'L',
            kind: 'textList',
            required: true,
            maxLength: 10,
            minItems: 2,
            maxItems: 4,
            hint: 'h',
          },
        ]),
      }),
    );
    // The first id, 7, is an integer and stays. The second is the text "2", so it is replaced by
    // the item's position, index 1 plus 1, which is the number 2.
    expect(parsed.narrative.map((item) => item.id)).toEqual([7, 2]);
    expect(parsed.inputFields).toEqual([
      {
        key: 'k',
        label: 'L',
        kind: 'textList',
        required: true,
        maxLength: 10,
        minItems: 2,
        maxItems: 4,
        hint: 'h',
      },
    ]);
  });

  it('takes the format from the record, else from the name', () => {
    expect(parseCreationTemplate(template({ name: 'motion_qa_v1' })).videoFormat).toBe('motion_graphics');
    // The default name alone would give `narrated_footage`, so this result shows that the record's
    // own format wins.
    expect(parseCreationTemplate(template({ videoFormat: 'drama_scene' })).videoFormat).toBe('drama_scene');
  });
});
