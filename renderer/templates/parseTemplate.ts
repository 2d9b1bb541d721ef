/*
 * Turns a template record, whose configuration arrives as JSON text, into typed values for the
 * form. `parseCreationTemplate` drives the other parsers in a fixed order, and the first fault
 * ends the reading with a `TemplateConfigError`, so no half-read template is returned. Broken
 * structure is refused, while small extras, such as a field's limit or a narrative item's id, are
 * dropped or replaced.
 */
import { isJsonObject } from '../api/jsonText';
import type { CreationTemplate, VideoFormat } from '../api/types';
import {
  type RequiredInputName,
  SUPPORTED_REQUIRED_INPUTS,
  TEMPLATE_INPUT_KINDS,
  type TemplateInputKind,
  videoFormatOf,
} from './vocabulary';

export interface TemplateNarrativeItem {
  id: number;
  role: string;
  purpose: string;
}

export interface ReplaceableSlot {
  role: string;
  options: string[];
}

/**
 * The optional keys are left out when the configuration gives no usable value, so a limit that is
 * present is a positive integer.
 */
export interface TemplateInputField {
  key: string;
  label: string;
  kind: TemplateInputKind;
  required: boolean;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  hint?: string;
}

export interface ParsedCreationTemplate {
  templateRef: string;
  templateVersion: number;
  name: string;
  targetDurationSec: number;
  segmentCount: number;
  requiredInputs: RequiredInputName[];
  replaceableSlots: ReplaceableSlot[];
  narrative: TemplateNarrativeItem[];
  inputFields: TemplateInputField[];
  videoFormat: VideoFormat;
}

/** A template whose configuration cannot be used; the message is shown to the user unchanged. */
export class TemplateConfigError extends Error {
  override name = 'TemplateConfigError';
}

const NOT_JSON_MESSAGE = '模板配置不是有效的 JSON';

/**
 * The `never` result lets callers write `return fail(...)` in a function of any return type and
 * keeps the checked value narrowed afterwards.
 */
function fail(message: string): never {
  throw new TemplateConfigError(message);
}

// The JSON reader's own English text never reaches the user.
function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fail(NOT_JSON_MESSAGE);
  }
}

/**
 * No conversion takes place: the text "45" fails, as do 0, 2.5 and NaN.
 */
const isPositiveInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/**
 * Missing text gets the same message as invalid JSON, while valid JSON of another shape, such as
 * `[]`, gets its own.
 */
export function parseTemplateJson(text: string | undefined | null): Record<string, unknown> {
  if (typeof text !== 'string') return fail(NOT_JSON_MESSAGE);
  const value = readJson(text);
  if (!isJsonObject(value)) return fail('模板配置有误');
  return value;
}

/**
 * `what` is set into the message: "默认分段数" gives "模板的默认分段数配置有误".
 */
export function requireTemplatePositiveInteger(value: unknown, what: string): number {
  if (!isPositiveInteger(value)) return fail(`模板的${what}配置有误`);
  return value;
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function parseNarrativeStructure(value: unknown): TemplateNarrativeItem[] {
  const message = '模板的叙事结构配置有误';
  if (!Array.isArray(value) || value.length === 0) return fail(message);
  return value.map((item: unknown, index) => {
    if (!isJsonObject(item) || !isFilledText(item.role) || !isFilledText(item.purpose)) return fail(message);
    // An id that is not an integer becomes the one-based position: ids 7 and "2" give 7 and 2. Ids
    // are not compared with each other, so equal ones pass through.
    const id = typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : index + 1;
    return { id, role: item.role.trim(), purpose: item.purpose.trim() };
  });
}

export function parseTemplateInputFields(value: unknown): TemplateInputField[] {
  // An absent key means no fields; null is present and fails the list check below.
  if (value === undefined) return [];
  const message = '模板的输入项配置有误';
  if (!Array.isArray(value)) return fail(message);
  return value.map((entry: unknown) => {
    if (
      !isJsonObject(entry) ||
      typeof entry.key !== 'string' ||
      typeof entry.label !== 'string' ||
      !TEMPLATE_INPUT_KINDS.includes(entry.kind as TemplateInputKind)
    ) {
      return fail(message);
    }
    const field: TemplateInputField = {
      key: entry.key,
      label: entry.label,
      kind: entry.kind as TemplateInputKind,
      required: entry.required === true,
    };
    // An unusable limit leaves its key off instead of refusing the whole template: `maxLength: 0`
    // yields a field without a maximum length.
    if (isPositiveInteger(entry.maxLength)) field.maxLength = entry.maxLength;
    if (isPositiveInteger(entry.minItems)) field.minItems = entry.minItems;
    if (isPositiveInteger(entry.maxItems)) field.maxItems = entry.maxItems;
    if (typeof entry.hint === 'string') field.hint = entry.hint;
    return field;
  });
}

function parseRequiredInputs(required: unknown): RequiredInputName[] {
  // Anything but a list counts as no required inputs, yet one unsupported entry within a list
  // refuses the template.
  if (!Array.isArray(required)) return [];
  return required.map((entry: unknown) => {
    if (typeof entry !== 'string' || !SUPPORTED_REQUIRED_INPUTS.includes(entry as RequiredInputName)) {
      return fail(`模板里有暂不支持的必填项：${typeof entry === 'string' ? entry : JSON.stringify(entry)}`);
    }
    return entry as RequiredInputName;
  });
}

function parseReplaceableSlots(text: string | undefined): ReplaceableSlot[] {
  // Absent or empty text means no slots. `{}` is valid JSON but not a list, so it fails below.
  const value: unknown = typeof text === 'string' && text !== '' ? readJson(text) : [];
  const message = '模板的可选项配置有误';
  if (!Array.isArray(value)) return fail(message);
  return value.map((entry: unknown) => {
    if (
      !isJsonObject(entry) ||
      typeof entry.role !== 'string' ||
      !Array.isArray(entry.options) ||
      !entry.options.every((option: unknown) => typeof option === 'string')
    ) {
      return fail(message);
    }
    return { role: entry.role, options: [...(entry.options as string[])] };
  });
}

/** Reads a template's JSON-text fields; the first problem met throws a `TemplateConfigError`. */
export function parseCreationTemplate(template: CreationTemplate): ParsedCreationTemplate {
  const structure = parseTemplateJson(template.structure);
  const narrative = parseNarrativeStructure(structure.narrative);
  // Empty text must not reach the JSON reader, which would throw on it; an empty object gives no
  // required inputs and no fields.
  const requirements =
    typeof template.requiredInputs === 'string' && template.requiredInputs !== ''
      ? parseTemplateJson(template.requiredInputs)
      : {};
  const requiredInputs = parseRequiredInputs(requirements.required);
  const replaceableSlots = parseReplaceableSlots(template.replaceableSlots);
  // These checks follow the narrative and the slots, and the order decides which message the user
  // sees: a bad narrative together with 0 segments reports the narrative.
  const targetDurationSec = requireTemplatePositiveInteger(structure.targetDurationSec, '默认目标时长');
  const segmentCount = requireTemplatePositiveInteger(structure.segments, '默认分段数');
  const inputFields = parseTemplateInputFields(requirements.fields);
  return {
    templateRef: template.id,
    templateVersion: template.version,
    name: template.name,
    targetDurationSec,
    segmentCount,
    requiredInputs,
    replaceableSlots,
    narrative,
    inputFields,
    videoFormat: videoFormatOf(template),
  };
}

/**
 * Gives false while no template is parsed, so callers may ask before the templates have loaded.
 */
export function templateRequires(
  parsed: ParsedCreationTemplate | null | undefined,
  name: RequiredInputName,
): boolean {
  return parsed?.requiredInputs.includes(name) ?? false;
}
