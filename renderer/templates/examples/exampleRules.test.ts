/*
 * Checks the overwrite rule and the offer rule on plain data, without rendering anything. The
 * overwrite cases share one example and one field list, so a case differs only in what the form
 * holds and in whether the template changes. The offer case runs against the real example table,
 * so its expected labels depend on that table's entries and their order.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateInputField } from '../parseTemplate';
import type { TemplateSample } from '../samples/templateSample';
import type { CreationExample } from './creationExample';
import { type ExampleCurrentInputs, findExampleOverwrites, inputExamplesForTemplate } from './exampleRules';

const field = (key: string, kind: TemplateInputField['kind'] = 'text'): TemplateInputField => ({
  key,
  label: `标签${key}`,
  kind,
  required: false,
});
/**
 * One field of each kind. The example fills only "a", so "b" and "pics" can be reported only when
 * the template changes.
 */
const FIELDS = [field('a'), field('b', 'textList'), field('pics', 'images')];
/**
 * The spaces around the topic make the equal-topic case depend on trimming both sides.
 */
const EXAMPLE: CreationExample = { label: 'L', topic: ' 示例主题 ', summary: '示例摘要', fields: { a: 'x' } };
const current = (changes: Partial<ExampleCurrentInputs> = {}): ExampleCurrentInputs => ({
  topic: '',
  summary: '',
  fields: FIELDS,
  values: {},
  images: {},
  ...changes,
});

describe('findExampleOverwrites', () => {
  // In the last case "b" holds a blank item beside a real one and still counts as filled, and one
  // picture is enough for "pics". The summary is empty there, so its label is absent.
  it.each<[string, ExampleCurrentInputs, boolean, string[]]>([
    ['an empty form of the same template', current(), false, []],
    ['the same topic after trimming', current({ topic: '示例主题  ' }), false, []],
    [
      'another topic and summary',
      current({ topic: '我的', summary: '我的摘要' }),
      false,
      ['内容主题', '想表达什么'],
    ],
    ['a field the example fills', current({ values: { a: '我的', b: ['我的'] } }), false, ['标签a']],
    [
      'a change of template: every filled field',
      current({ topic: '我的', values: { a: '我的', b: [' ', '我的'] }, images: { pics: [{}] } }),
      true,
      ['内容主题', '标签a', '标签b', '标签pics'],
    ],
  ])('%s', (_case, given, templateChanges, labels) => {
    expect(
      findExampleOverwrites({ example: EXAMPLE, targetFields: FIELDS, templateChanges, current: given }),
    ).toEqual(labels);
  });
});

describe('inputExamplesForTemplate', () => {
  it('puts the samples’ examples first and drops a table example of the same label', () => {
    const sample = (slug: string, label: string) =>
      ({
        templateName: 'knowledge_explainer_v1',
        slug,
        example: { label, sampleSlug: slug, topic: slug },
      }) as TemplateSample;
    // The second sample belongs to another template and must not appear, while the first shares
    // its label with an expected entry that may occur only once.
    const examples = inputExamplesForTemplate('knowledge_explainer_v1', [
      sample('s1', '为什么天是蓝的'),
      { ...sample('s2', '别的'), templateName: 'motion_qa_v1' },
    ]);
    expect(examples.map((example) => example.label)).toEqual([
      '为什么天是蓝的',
      '打哈欠会传染',
      '泡面的波浪',
    ]);
    expect(examples[0]?.sampleSlug).toBe('s1');
    expect(inputExamplesForTemplate(undefined, [])).toEqual([]);
  });
});
