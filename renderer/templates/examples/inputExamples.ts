import type { CreationExample } from './creationExample';
import table from './inputExamples.json';

/** The examples offered per template name; they carry no pictures. */
export const TEMPLATE_INPUT_EXAMPLES = table as Readonly<
  Record<string, readonly Omit<CreationExample, 'assets'>[]>
>;

export function examplesForTemplate(
  name: string | null | undefined,
): readonly Omit<CreationExample, 'assets'>[] {
  return name && Object.hasOwn(TEMPLATE_INPUT_EXAMPLES, name) ? (TEMPLATE_INPUT_EXAMPLES[name] ?? []) : [];
}
