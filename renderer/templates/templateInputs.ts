/*
 * Checks and cleans what a user typed into a template's input fields. Validation returns issues,
 * each a field key with a label to show, and an empty list means that the values pass. The quiz
 * rules are separate because they compare two fields with each other, which one field's definition
 * can't express. Normalizing builds a new object and reports nothing, so it doesn't replace
 * validation. No state is kept between calls.
 */
import type { TemplateFieldValues } from '../api/types';
import type { TemplateInputField } from './parseTemplate';

export type { TemplateFieldValues };

export interface TemplateInputIssue {
  key: string;
  label: string;
}

/** Length as the user sees it: an emoji is one character, not two UTF-16 units. */
export function codePointLength(text: string): number {
  // Array.from walks a string by code point, so `😀😀` counts 2 where `.length` gives 4.
  return Array.from(text).length;
}

/**
 * Gives validation one shape for all kinds: a lone string becomes a list of one, and anything else
 * that isn't an array becomes an empty list.
 */
function filledItems(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' && value !== '' ? [value] : [];
  return items.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

/** At most one issue per field, in field order; an empty optional field always passes. */
export function validateTemplateInputs(
  fields: readonly TemplateInputField[],
  values: TemplateFieldValues,
): TemplateInputIssue[] {
  const issues: TemplateInputIssue[] = [];
  for (const field of fields) {
    const items = filledItems(values[field.key]);
    const issue = (label: string) => issues.push({ key: field.key, label });
    if (items.length === 0) {
      // An empty field is settled here and never reaches the limits, so minItems binds only once
      // something is filled in.
      if (field.required) issue(field.label);
    } else if (field.minItems !== undefined && items.length < field.minItems) {
      issue(`${field.label}（至少 ${field.minItems} 项）`);
    } else if (field.maxItems !== undefined && items.length > field.maxItems) {
      issue(`${field.label}（最多 ${field.maxItems} 项）`);
    } else if (
      field.maxLength !== undefined &&
      items.some((item) => codePointLength(item) > (field.maxLength as number))
    ) {
      // For a text list the limit holds for each item, and the wording says so.
      issue(
        field.kind === 'textList'
          ? `${field.label}（每项最多 ${field.maxLength} 字）`
          : `${field.label}（最多 ${field.maxLength} 字）`,
      );
    }
  }
  return issues;
}

const QUIZ_TEMPLATE_NAME = 'motion_quiz_v1';

/** The quiz's own rules: options differ, and the answer names one of them by number. */
export function checkQuizInputs(
  templateName: string | null | undefined,
  values: TemplateFieldValues,
): TemplateInputIssue[] {
  if (templateName !== QUIZ_TEMPLATE_NAME) return [];
  const issues: TemplateInputIssue[] = [];
  const raw = values.quizOptions;
  // Blank options go before counting, so answer numbers refer to the remaining ones: `['A', '',
  // 'B']` has two options, and 2 means B.
  const options = (Array.isArray(raw) ? raw : [])
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  // A Set keeps one of each equal string: `['A', ' A ']` trims to two equal entries, and size 1 is
  // below length 2.
  if (new Set(options).size < options.length) issues.push({ key: 'quizOptions', label: '不重复的选项' });
  const correct = typeof values.correctOption === 'string' ? values.correctOption.trim() : '';
  // A blank answer passes. The pattern runs first, so Number only sees a single digit; `4` with
  // three options matches it but fails on 4 > 3.
  if (correct !== '' && (!/^[1-4]$/.test(correct) || Number(correct) > options.length)) {
    issues.push({ key: 'correctOption', label: '正确选项编号（1 对应 A）' });
  }
  return issues;
}

/** The values as sent: trimmed, blanks dropped, unknown keys and empty fields left out. */
export function normalizeTemplateFieldValues(
  fields: readonly TemplateInputField[],
  values: TemplateFieldValues,
): TemplateFieldValues {
  const normalized: TemplateFieldValues = {};
  for (const field of fields) {
    const value = values[field.key];
    // A value whose shape doesn't fit the field's kind counts as empty, so its key is left out.
    if (field.kind === 'text') {
      const text = typeof value === 'string' ? value.trim() : '';
      if (text !== '') normalized[field.key] = text;
    } else {
      const items = (Array.isArray(value) ? value : [])
        .filter((item): item is string => typeof item === 'string')
        .map((item) => item.trim())
        .filter((item) => item !== '');
      if (items.length > 0) normalized[field.key] = items;
    }
  }
  return normalized;
}
