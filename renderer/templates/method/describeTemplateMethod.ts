/*
 * Turns the JSON-text fields of a creation template into plain data that a view can show. Every
 * field is read on its own, so a broken one empties its part of the result and leaves the others
 * intact. Slots are read before the narrative, because segments fall back to the slot options of
 * their role.
 */
import { isJsonObject, parseJsonText } from '../../api/jsonText';
import type { CreationTemplate } from '../../api/types';
import { parseTemplateInputFields, type TemplateInputField } from '../parseTemplate';
import { type RequiredInputName, STANDARD_INPUT_LABELS, structureSlotLabel } from '../vocabulary';

export interface TemplateMethodSegment {
  /**
   * One-based position in the stored narrative; gaps appear where items were unreadable.
   */
  index: number;
  role: string;
  label: string;
  purpose: string;
  options: string[];
}

export interface TemplateMethod {
  segments: TemplateMethodSegment[];
  inputs: { label: string; required: boolean }[];
  expression: string[];
  rules: string[];
  /**
   * Null when the stored value is not a number above zero.
   */
  targetDurationSec: number | null;
}

/** The object held in a JSON-text field; anything unreadable counts as an empty object. */
function objectIn(text: unknown): Record<string, unknown> {
  return parseJsonText<Record<string, unknown>>(text, {}, isJsonObject);
}

/**
 * Counterpart of objectIn for values that are already parsed.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/** The texts of a list that are not blank, kept as written. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

/**
 * Matches identifiers like talking_head_2. A single lowercase word such as casual matches too,
 * while a space, a capital or a Chinese character makes it a written text.
 */
const MACHINE_KEY = /^[a-z0-9_]+$/;

function inputFieldsOf(fields: unknown): TemplateInputField[] {
  try {
    return parseTemplateInputFields(fields);
  } catch {
    // An unreadable field list only shortens the explanation.
    return [];
  }
}

/** What a template does, as far as its fields can be read; it never throws. */
export function describeTemplateMethod(template: CreationTemplate): TemplateMethod {
  const structure = objectIn(template.structure);

  // A later slot with the same role replaces the earlier one, even when its option list is empty.
  const slotOptions = new Map<string, string[]>();
  const slots = parseJsonText<unknown[]>(template.replaceableSlots, []);
  for (const slot of slots) {
    if (isJsonObject(slot) && typeof slot.role === 'string')
      slotOptions.set(slot.role, textList(slot.options));
  }

  const segments: TemplateMethodSegment[] = [];
  const narrative = Array.isArray(structure.narrative) ? structure.narrative : [];
  narrative.forEach((item: unknown, position) => {
    const entry = objectOf(item);
    // Returning here skips the item but not its position, so later segments keep their numbers.
    if (typeof entry.role !== 'string' || typeof entry.purpose !== 'string') return;
    const index = position + 1;
    const own = textList(entry.replaceable);
    segments.push({
      index,
      role: entry.role,
      label: structureSlotLabel(entry.role) ?? `第 ${index} 段`,
      purpose: entry.purpose,
      options: own.length > 0 ? own : (slotOptions.get(entry.role) ?? []),
    });
  });

  // Standard names come first and count as required; the own-property check keeps a name like
  // toString from matching an inherited member.
  const requirements = objectIn(template.requiredInputs);
  const inputs = [
    ...textList(requirements.required).map((name) => ({
      label: Object.hasOwn(STANDARD_INPUT_LABELS, name)
        ? STANDARD_INPUT_LABELS[name as RequiredInputName]
        : name,
      required: true,
    })),
    ...inputFieldsOf(requirements.fields).map((field) => ({ label: field.label, required: field.required })),
  ];

  // The order is format, then tone, whatever the order in the stored object.
  const expressionSource = objectOf(objectIn(template.strategies).expression);
  const expression = [expressionSource.format, expressionSource.tone].filter(
    (value): value is string => typeof value === 'string' && value.trim() !== '' && !MACHINE_KEY.test(value),
  );

  const rules = Object.values(objectIn(template.constraints)).filter(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );

  const duration = structure.targetDurationSec;
  return {
    segments,
    inputs,
    expression,
    rules,
    targetDurationSec: typeof duration === 'number' && duration > 0 ? duration : null,
  };
}
