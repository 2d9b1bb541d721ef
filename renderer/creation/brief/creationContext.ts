/*
 * Turns a creation's stored JSON snapshot into an object in which every field has a usable value.
 * parseCreationContext reads the text into a plain object, then passes the fields through small
 * readers that give a default instead of throwing. Source assets and template input fields are not
 * taken from the snapshot: they start empty and the caller fills them in, mapping package entries
 * with sourceAssetOf. The functions share no state and leave their arguments unchanged.
 */
import { isJsonObject } from '../../api/jsonText';
import { parseTagText } from '../../api/tagText';
import type { PackageSourceAsset } from '../../api/types';
import { displayFileName } from '../../shell/displayFileName';
import type { TemplateFieldValues, TemplateInputField, TemplateNarrativeItem } from '../../templates';

export interface CreationSourceAsset {
  id: string;
  filename: string;
  mimeType: string;
  /** Only of confirmed tags. */
  description: string;
  /**
   * Null when the tags are unconfirmed or the text yields no tag, so a list that is present has at
   * least one entry.
   */
  tags: string[] | null;
}

/** A creation's inputs as the workbenches use them; every field has its default. */
export interface ParsedCreationContext {
  expression: string;
  keyPoints: string[];
  userContent: string;
  sourceAssets: CreationSourceAsset[];
  identityName: string;
  audienceProfile: string;
  contentDirection: string;
  voiceProfile: string;
  targetDurationSec: number;
  segmentCount: number;
  templateSlotChoices: Record<string, string>;
  visualStyle: string;
  templateFields: TemplateFieldValues;
  templateInputFields: TemplateInputField[];
  creationTemplateRef: string;
  /**
   * Null when the snapshot has no positive whole number here, which lets a loader skip the version
   * comparison.
   */
  creationTemplateVersion: number | null;
  creationTemplateName: string;
  creationTemplateFormat: string;
  creationTemplateNarrative: TemplateNarrativeItem[];
}

const DEFAULT_TARGET_DURATION_SEC = 40;
const DEFAULT_SEGMENT_COUNT = 5;

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Trims for the test and leaves the value alone: ' a ' passes and keeps its spaces. As a type
 * guard it also narrows the result when handed to filter.
 */
function hasContent(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Entries whose value is a text with content, values unchanged. */
export function nonEmptyStringMap(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (hasContent(entry)) map[key] = entry;
  return map;
}

/** Texts unchanged, lists with their text items only; other entries dropped. */
export function stringOrListMap(value: unknown): TemplateFieldValues {
  if (!isJsonObject(value)) return {};
  const map: TemplateFieldValues = {};
  // Empty texts survive here, unlike in nonEmptyStringMap: { a: '', b: ['x', 1], c: 2 } becomes {
  // a: '', b: ['x'] }.
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') map[key] = entry;
    else if (Array.isArray(entry))
      map[key] = entry.filter((item): item is string => typeof item === 'string');
  }
  return map;
}

/** Unlike the template's own narrative parser this one never fails: bad items are skipped. */
export function parseNarrativeRoles(value: unknown): TemplateNarrativeItem[] {
  if (!Array.isArray(value)) return [];
  const roles: TemplateNarrativeItem[] = [];
  value.forEach((item: unknown, position) => {
    if (!isJsonObject(item) || !hasContent(item.role) || !hasContent(item.purpose)) return;
    // The fallback id is the place in the input list, counted from 1, and skipped items count too.
    // If the first of two items is bad and the second has no id, the second gets 2.
    const id = Number.isInteger(item.id) ? (item.id as number) : position + 1;
    roles.push({ id, role: item.role.trim(), purpose: item.purpose.trim() });
  });
  return roles;
}

/** The same tag rule as the material library's. */
export const parseManualTags = (text: string | null | undefined): string[] | null => {
  const tags = parseTagText(text);
  return tags.length > 0 ? tags : null;
};

export function sourceAssetOf(entry: PackageSourceAsset): CreationSourceAsset {
  // Description and tags both depend on this status. An unconfirmed asset looks the same as one
  // that has neither, while its name and type are still shown.
  const confirmed = entry.tagsStatus === 'confirmed';
  return {
    id: entry.sourceAssetId,
    filename: displayFileName(entry.filename || '') || '未命名素材',
    mimeType: entry.mimeType || '未知类型',
    description: confirmed ? (entry.description ?? '') : '',
    tags: confirmed ? parseManualTags(entry.manualTags) : null,
  };
}

function readSnapshot(text: string | null | undefined): Record<string, unknown> {
  // Missing text, malformed JSON and JSON that is not an object all end as an empty object, so the
  // caller falls through to its defaults without an error.
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * A stored expression wins even when it trims to nothing: '{"expression":" "}' gives '' and not
 * the fallback, which applies when the field is absent or not a text.
 */
export function parseCreationContext(
  snapshotText: string | null | undefined,
  fallbackExpression: string,
): ParsedCreationContext {
  const snapshot = readSnapshot(snapshotText);
  // Number.isInteger converts nothing, so "60" as a text, 7.5 and null are refused. A duration of
  // 5 is kept while 4 becomes 40; a segment count of 0 becomes 5; a template version of 0 becomes
  // null.
  const { targetDurationSec, segmentCount, creationTemplateVersion } = snapshot;
  // Key points without content are dropped, but the ones kept are not trimmed, and neither is the
  // visual style. The other plain text fields are trimmed.
  return {
    expression: typeof snapshot.expression === 'string' ? snapshot.expression.trim() : fallbackExpression,
    keyPoints: Array.isArray(snapshot.keyPoints) ? snapshot.keyPoints.filter(hasContent) : [],
    userContent: trimmedText(snapshot.userContent),
    sourceAssets: [],
    identityName: trimmedText(snapshot.identityName),
    audienceProfile: trimmedText(snapshot.audienceProfile),
    contentDirection: trimmedText(snapshot.contentDirection),
    voiceProfile: trimmedText(snapshot.voiceProfile),
    targetDurationSec:
      Number.isInteger(targetDurationSec) && (targetDurationSec as number) >= 5
        ? (targetDurationSec as number)
        : DEFAULT_TARGET_DURATION_SEC,
    segmentCount:
      Number.isInteger(segmentCount) && (segmentCount as number) > 0
        ? (segmentCount as number)
        : DEFAULT_SEGMENT_COUNT,
    templateSlotChoices: nonEmptyStringMap(snapshot.templateSlotChoices),
    visualStyle: typeof snapshot.visualStyle === 'string' ? snapshot.visualStyle : '',
    templateFields: stringOrListMap(snapshot.templateFields),
    templateInputFields: [],
    creationTemplateRef: trimmedText(snapshot.creationTemplateRef),
    creationTemplateVersion:
      Number.isInteger(creationTemplateVersion) && (creationTemplateVersion as number) > 0
        ? (creationTemplateVersion as number)
        : null,
    creationTemplateName: trimmedText(snapshot.creationTemplateName),
    creationTemplateFormat: trimmedText(snapshot.creationTemplateFormat),
    creationTemplateNarrative: parseNarrativeRoles(snapshot.creationTemplateNarrative),
  };
}
