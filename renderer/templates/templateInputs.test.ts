/*
 * Table-driven checks of the three input functions: the general rules that a field definition
 * sets, the extra quiz rules, and the clean-up before values are sent. A small builder supplies
 * field definitions, so each case states only the property it is about. Rows hold input and
 * expected issues, and an empty expected list means that the input passes.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateInputField } from './parseTemplate';
import {
  checkQuizInputs,
  normalizeTemplateFieldValues,
  type TemplateFieldValues,
  validateTemplateInputs,
} from './templateInputs';

/**
 * Defaults to an optional text field without limits, so a case's expected issue can come only from
 * the changes it passes in.
 */
const field = (changes: Partial<TemplateInputField> = {}): TemplateInputField => ({
  key: 'k',
  label: '要点',
  kind: 'text',
  required: false,
  ...changes,
});

describe('validateTemplateInputs', () => {
  // Blank items don't count towards minItems: `['a', ' ', 'b']` is two items, short of three. Two
  // emoji fit maxLength 2 although their UTF-16 length is 4.
  it.each<[string, Partial<TemplateInputField>, string | string[] | undefined, string[]]>([
    ['a blank required text', { required: true }, '   ', ['要点']],
    ['a missing required list', { kind: 'textList', required: true }, undefined, ['要点']],
    ['too few filled items', { kind: 'textList', minItems: 3 }, ['a', ' ', 'b'], ['要点（至少 3 项）']],
    ['too many items', { kind: 'images', maxItems: 2 }, ['x', 'y', 'z'], ['要点（最多 2 项）']],
    ['two emoji against maxLength 2', { maxLength: 2 }, '😀😀', []],
    ['three emoji against maxLength 2', { maxLength: 2 }, '😀😀😀', ['要点（最多 2 字）']],
    ['a long list item', { kind: 'textList', maxLength: 3 }, ['好', '太长了吧'], ['要点（每项最多 3 字）']],
    ['an empty optional field with minItems', { kind: 'textList', minItems: 2 }, ['', ' '], []],
    ['a single text counted as one item', { minItems: 2 }, 'a', ['要点（至少 2 项）']],
  ])('%s', (_case, changes, value, labels) => {
    // An undefined row value leaves the key out altogether, which is how a field that was never
    // filled in looks.
    const values: TemplateFieldValues = value === undefined ? {} : { k: value };
    expect(validateTemplateInputs([field(changes)], values)).toEqual(
      labels.map((label) => ({ key: 'k', label })),
    );
  });

  it('gives at most one issue per field, in field order', () => {
    const fields = [
      field({ key: 'b', label: 'B', kind: 'textList', maxItems: 1, maxLength: 1 }),
      field({ key: 'a', label: 'A', required: true }),
    ];
    // Field `b` breaks two limits, two items against one and `xx` against one character, but only
    // the item count is reported because it is tested first.
    expect(validateTemplateInputs(fields, { b: ['xx', 'yy'] })).toEqual([
      { key: 'b', label: 'B（最多 1 项）' },
      { key: 'a', label: 'A' },
    ]);
  });
});

describe('checkQuizInputs', () => {
  // Answer `4` has a valid form and fails only against the three options, while `0` and `A` fail
  // on form alone. In the last row the blank option is dropped, so ` 2 ` names the second of two.
  it.each<[string, TemplateFieldValues, string[]]>([
    ['repeated options', { quizOptions: ['A', ' A '], correctOption: '1' }, ['quizOptions']],
    ['an answer beyond the options', { quizOptions: ['A', 'B', 'C'], correctOption: '4' }, ['correctOption']],
    ['answer 0', { quizOptions: ['A', 'B'], correctOption: '0' }, ['correctOption']],
    ['a letter as answer', { quizOptions: ['A', 'B'], correctOption: 'A' }, ['correctOption']],
    ['an empty answer', { quizOptions: ['A', 'B'], correctOption: ' ' }, []],
    [
      'both faults, in order',
      { quizOptions: ['A', 'A'], correctOption: '3' },
      ['quizOptions', 'correctOption'],
    ],
    ['a fine quiz', { quizOptions: ['A', 'B', ''], correctOption: ' 2 ' }, []],
  ])('%s', (_case, values, keys) => {
    expect(checkQuizInputs('motion_quiz_v1', values).map((issue) => issue.key)).toEqual(keys);
  });

  it('labels its issues and ignores other templates', () => {
    const values = { quizOptions: ['A', 'A'], correctOption: '9' };
    expect(checkQuizInputs('motion_quiz_v1', values)).toEqual([
      { key: 'quizOptions', label: '不重复的选项' },
      { key: 'correctOption', label: '正确选项编号（1 对应 A）' },
    ]);
    // The same faulty values pass here, so the template name alone decides whether the quiz rules
    // run.
    expect(checkQuizInputs('motion_qa_v1', values)).toEqual([]);
    expect(checkQuizInputs(undefined, values)).toEqual([]);
  });
});

describe('normalizeTemplateFieldValues', () => {
  it('trims, drops blanks, empty fields and keys that are not fields', () => {
    const fields = [
      field({ key: 'title' }),
      field({ key: 'blank' }),
      field({ key: 'points', kind: 'textList' }),
      field({ key: 'none', kind: 'textList' }),
      field({ key: 'pics', kind: 'images' }),
    ];
    // `pics` is dropped because an images field accepts only an array, and `stray` because no
    // field has that key.
    expect(
      normalizeTemplateFieldValues(fields, {
        title: '  标题 ',
        blank: ' ',
        points: [' 一 ', '', '二'],
        none: [' '],
        pics: 'not-a-list',
        stray: 'x',
      }),
    ).toEqual({ title: '标题', points: ['一', '二'] });
  });
});
