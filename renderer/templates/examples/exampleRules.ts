/*
 * Decides what an example offers, what it would write into a template's form and what it would
 * replace there, all without changing its arguments. Values and pictures are first narrowed to the
 * fields the template declares, and the preview rows, the replace and missing lists and the
 * overwrite check build on that narrowed result. Keys the template does not know therefore drop
 * out in the same way everywhere. The results name fields by label, ready to show to the user.
 */
import type { TemplateInputField } from '../parseTemplate';
import type { TemplateSample } from '../samples/templateSample';
import type { TemplateFieldValues } from '../templateInputs';
import type { CreationExample, ExampleImage } from './creationExample';
import { examplesForTemplate } from './inputExamples';

/** The chips of a template: its samples' examples first, then the table's of other labels. */
export function inputExamplesForTemplate(
  name: string | null | undefined,
  samples: readonly TemplateSample[],
): CreationExample[] {
  if (!name) return [];
  // The filter lets through only samples that have an example, which is what makes the cast below
  // hold.
  const fromSamples = samples
    .filter((sample) => sample.templateName === name && sample.example)
    .map((sample) => sample.example as CreationExample);
  // Labels are compared exactly, without trimming. Only table entries are dropped, so two samples
  // with the same label both stay.
  const used = new Set(fromSamples.map((example) => example.label));
  return [...fromSamples, ...examplesForTemplate(name).filter((example) => !used.has(example.label))];
}

/**
 * Blank text counts as no input, and a list counts once one item has text: [' ', 'x'] is filled,
 * while [' '] and [] are not. Numbers, objects and undefined are not input.
 */
export function hasInputValue(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  return Array.isArray(value) && value.some((item) => typeof item === 'string' && item.trim() !== '');
}

/** The example's values that fit the template: texts for text fields, lists for list fields. */
export function exampleFieldValues(
  example: CreationExample,
  fields: readonly TemplateInputField[],
): TemplateFieldValues {
  const values: TemplateFieldValues = {};
  for (const field of fields) {
    const value = example.fields?.[field.key];
    if (field.kind === 'text' && typeof value === 'string') values[field.key] = value;
    // The list is copied so that a later change to the form's array cannot reach the example it
    // came from. A value whose type does not match the field's kind is left out.
    if (field.kind === 'textList' && Array.isArray(value)) values[field.key] = [...value];
  }
  return values;
}

/**
 * Keeps the example's order. Several pictures may share one field, and a picture whose key is not
 * an image field of this template is dropped.
 */
export function exampleImagesForFields(
  example: CreationExample,
  fields: readonly TemplateInputField[],
): ExampleImage[] {
  const imageFields = new Set(fields.filter((field) => field.kind === 'images').map((field) => field.key));
  return (example.assets ?? []).filter((image) => imageFields.has(image.fieldKey));
}

export interface ExampleInputRow {
  key: string;
  label: string;
  value: string;
}

/**
 * The topic row is always present, even when empty, while the summary and field rows appear only
 * with content. Rows follow the template's field order, and pictures get none.
 */
export function exampleInputRows(
  example: CreationExample,
  fields: readonly TemplateInputField[],
): ExampleInputRow[] {
  const rows: ExampleInputRow[] = [{ key: 'topic', label: '内容主题', value: example.topic }];
  if (example.summary) rows.push({ key: 'summary', label: '想表达什么', value: example.summary });
  const values = exampleFieldValues(example, fields);
  for (const field of fields) {
    const value = values[field.key];
    if (!hasInputValue(value)) continue;
    rows.push({
      key: field.key,
      label: field.label,
      value: Array.isArray(value) ? value.join('；') : (value as string),
    });
  }
  return rows;
}

/**
 * An image field counts as filled when the example has a picture for it, other fields when their
 * value is not blank. A required field that is not filled goes to "missing"; an optional one goes
 * to neither list.
 */
export function exampleReplaceAndMissing(example: CreationExample, fields: readonly TemplateInputField[]) {
  const values = exampleFieldValues(example, fields);
  const imageKeys = new Set(exampleImagesForFields(example, fields).map((image) => image.fieldKey));
  const fills = (field: TemplateInputField) => imageKeys.has(field.key) || hasInputValue(values[field.key]);
  return {
    replace: ['内容主题', ...fields.filter(fills).map((field) => field.label)],
    missing: fields.filter((field) => field.required && !fills(field)).map((field) => field.label),
  };
}

export interface ExampleCurrentInputs {
  topic: string;
  summary: string;
  /** The chosen template's input fields. */
  fields: readonly TemplateInputField[];
  values: TemplateFieldValues;
  images: Readonly<Record<string, readonly unknown[]>>;
}

/** The labels of what the user typed that applying the example would replace, each once. */
export function findExampleOverwrites(options: {
  example: CreationExample;
  targetFields: readonly TemplateInputField[];
  templateChanges: boolean;
  current: ExampleCurrentInputs;
}): string[] {
  const { example, targetFields, templateChanges, current } = options;
  const labels: string[] = [];
  const add = (label: string) => {
    // Two fields may carry the same label, or one may be labelled like the topic; the user still
    // sees it once.
    if (!labels.includes(label)) labels.push(label);
  };
  const topic = current.topic.trim();
  if (topic !== '' && topic !== example.topic.trim()) add('内容主题');
  const summary = current.summary.trim();
  // An example without a summary leaves the typed one alone, so nothing is reported then.
  if (example.summary && summary !== '' && summary !== example.summary.trim()) add('想表达什么');
  const filled = (field: TemplateInputField) =>
    hasInputValue(current.values[field.key]) || (current.images[field.key]?.length ?? 0) > 0;
  // With another template the old field values are not kept, so each filled field is at stake,
  // whether or not the example has a value for it.
  if (templateChanges) {
    for (const field of current.fields) if (filled(field)) add(field.label);
  } else {
    // With the same template only the keys the example writes are at stake. Field values are not
    // compared, so a filled field is reported even if it already equals the example's value.
    const values = exampleFieldValues(example, targetFields);
    const imageKeys = new Set(exampleImagesForFields(example, targetFields).map((image) => image.fieldKey));
    for (const field of current.fields) {
      if (filled(field) && (field.key in values || imageKeys.has(field.key))) add(field.label);
    }
  }
  return labels;
}
