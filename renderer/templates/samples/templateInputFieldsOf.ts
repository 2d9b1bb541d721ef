import type { CreationTemplate } from '../../api/types';
import { parseCreationTemplate, type TemplateInputField } from '../parseTemplate';

/** A template's input fields; none without a template or when it does not parse. */
export function templateInputFieldsOf(template: CreationTemplate | null | undefined): TemplateInputField[] {
  if (!template) return [];
  try {
    return parseCreationTemplate(template).inputFields;
  } catch {
    return [];
  }
}
