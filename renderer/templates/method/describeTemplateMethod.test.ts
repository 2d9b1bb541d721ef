/*
 * Pins down how describeTemplateMethod turns the JSON-text fields of a template into display data.
 * The cases build a template through the two helpers, replace the field under test and compare the
 * matching part of the result. Together they cover precedence, numbering, filtering, ordering and
 * the fallback for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import type { CreationTemplate } from '../../api/types';
import { describeTemplateMethod } from './describeTemplateMethod';

/**
 * Changes are spread last, so a case can replace any default field, including the whole structure
 * text.
 */
function template(changes: Partial<CreationTemplate> = {}): CreationTemplate {
  return {
    id: 't',
    version: 1,
    name: 'knowledge_explainer_v1',
    structure: JSON.stringify({ targetDurationSec: 30, narrative: [{ role: 'hook', purpose: '开场' }] }),
    sourceType: 'system_default',
    ...changes,
  };
}

/**
 * Serialises like stored data; a key in extra whose value is undefined vanishes from the JSON
 * text.
 */
const structure = (narrative: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ narrative, ...extra });

describe('describeTemplateMethod', () => {
  it("prefers an item's own replacements over the slot of its role", () => {
    const method = describeTemplateMethod(
      template({
        structure: structure([
          { role: 'hook', purpose: 'a', replaceable: ['自己的', ' '] },
          { role: 'closing', purpose: 'b' },
        ]),
        replaceableSlots: JSON.stringify([
          { role: 'hook', options: ['槽位的'] },
          { role: 'closing', options: ['旧的'] },
          { role: 'closing', options: ['新的', 3] },
        ]),
      }),
    );
    // The blank entry in the hook's own list is dropped, but one text remains, so the slot is
    // ignored. The closing item has no list of its own and takes the later of two slots with its
    // role, minus the number 3.
    expect(method.segments.map((s) => s.options)).toEqual([['自己的'], ['新的']]);
  });

  it('labels an unknown role by position and skips unreadable items without renumbering', () => {
    const method = describeTemplateMethod(
      template({
        structure: structure([
          { role: 'hook', purpose: 'a' },
          { role: 'example', purpose: 5 },
          { role: 'closing', purpose: 'c' },
          { role: 'custom_beat', purpose: 'd' },
        ]),
      }),
    );
    // The second item has a numeric purpose and is left out, yet the third keeps index 3. The
    // unknown role falls back to a label built from its position, 4.
    expect(method.segments.map(({ index, label }) => [index, label])).toEqual([
      [1, '开头方式'],
      [3, '收尾方式'],
      [4, '第 4 段'],
    ]);
  });

  it('hides a machine-key format and keeps a written tone', () => {
    const method = describeTemplateMethod(
      template({
        strategies: JSON.stringify({ expression: { format: 'talking_head_2', tone: '轻松口语' } }),
      }),
    );
    // The format consists of lowercase letters, digits and underscores, so it counts as a key.
    expect(method.expression).toEqual(['轻松口语']);
  });

  it('lists required standard inputs, then the fields', () => {
    const method = describeTemplateMethod(
      template({
        requiredInputs: JSON.stringify({
          required: ['topic', 'mood'],
          fields: [{ key: 'l', label: 'L', kind: 'text' }],
        }),
      }),
    );
    // A name outside the standard vocabulary, here mood, is shown as written.
    expect(method.inputs).toEqual([
      { label: '内容主题', required: true },
      { label: 'mood', required: true },
      { label: 'L', required: false },
    ]);
  });

  it('keeps only the standard inputs when the fields are not a list', () => {
    const method = describeTemplateMethod(
      template({ requiredInputs: JSON.stringify({ required: ['topic'], fields: {} }) }),
    );
    expect(method.inputs).toEqual([{ label: '内容主题', required: true }]);
  });

  // The string checks that a numeric text is not converted; undefined stands for an absent key.
  it.each([0, -1, '30', undefined])('has no duration for %j', (targetDurationSec) => {
    expect(
      describeTemplateMethod(template({ structure: structure([], { targetDurationSec }) })).targetDurationSec,
    ).toBeNull();
  });

  it('reads rule texts in order and never throws on broken fields', () => {
    expect(
      describeTemplateMethod(
        template({ constraints: JSON.stringify({ a: '不编造数据', b: 3, c: ' ', d: '标注来源' }) }),
      ).rules,
    ).toEqual(['不编造数据', '标注来源']);
    // The broken values cover unparsable text as well as valid JSON of the wrong kind: arrays and
    // null where an object is expected.
    expect(
      describeTemplateMethod(
        template({
          structure: '{',
          requiredInputs: '[1]',
          replaceableSlots: 'x',
          strategies: '[]',
          constraints: 'null',
        }),
      ),
    ).toEqual({ segments: [], inputs: [], expression: [], rules: [], targetDurationSec: null });
  });
});
