/*
 * Builds the request bodies for generating, regenerating and editing a script, and the segment
 * list for the voice. Generation and regeneration share one mapping from the creation context to
 * script content, so their fallbacks stay the same. Edits and voice requests number segments by
 * their position in the list, starting at 1.
 */
import type {
  EditScriptRequest,
  ScriptContent,
  ScriptRegenerationRequest,
  ScriptRequest,
  VisualTreatmentSelection,
} from '../../api/types';
import type { ParsedCreationContext } from '../../creation';
import type { ScriptSegment } from './scriptLines';

export interface ScriptRequestInputs {
  workspaceId: string;
  contentPackageId: string;
  briefId: string;
  selection: VisualTreatmentSelection;
  context: ParsedCreationContext;
  objective: string;
  topic: string;
  summary: string;
}

/**
 * Blank text, including text of spaces only, becomes null; other text is passed on untrimmed.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text);

export function scriptContentOf(
  inputs: Omit<ScriptRequestInputs, 'workspaceId' | 'contentPackageId' | 'briefId' | 'selection'>,
): ScriptContent {
  // The fallbacks use `||`, so an empty string gives way to the next source just as a missing
  // value does. With an empty `userContent` and `expression`, the summary is sent as user content,
  // and the topic if that is empty too.
  const { context, objective, topic, summary } = inputs;
  return {
    topic: objective || topic,
    summary: context.expression || summary,
    keyPoints: context.keyPoints,
    targetDurationSec: context.targetDurationSec,
    userContent: context.userContent || context.expression || summary || topic,
    audienceProfile: orNull(context.audienceProfile),
    contentDirection: orNull(context.contentDirection),
    voiceProfile: orNull(context.voiceProfile),
    templateSlotChoices: context.templateSlotChoices,
    templateFields: context.templateFields,
    segmentCount: context.segmentCount,
  };
}

export function buildScriptRequest(inputs: ScriptRequestInputs): ScriptRequest {
  // The brief id is left out when empty instead of being sent as an empty string.
  return {
    workspaceId: inputs.workspaceId,
    contentPackageId: inputs.contentPackageId,
    ...(inputs.briefId ? { contentBriefId: inputs.briefId } : {}),
    visualTreatmentSelection: inputs.selection,
    content: scriptContentOf(inputs),
  };
}

export function buildRegenerationRequest(
  inputs: ScriptRequestInputs,
  overrides: Partial<ScriptContent> = {},
): ScriptRegenerationRequest {
  // Overrides are spread last and win over the derived content. A key present with the value
  // undefined also replaces the derived one, so leave out keys that should stay.
  return {
    workspaceId: inputs.workspaceId,
    contentPackageId: inputs.contentPackageId,
    content: { ...scriptContentOf(inputs), ...overrides },
  };
}

export function buildSegmentEdit(
  scope: { workspaceId: string; contentPackageId: string },
  segments: readonly ScriptSegment[],
  withImages: boolean,
): EditScriptRequest {
  // An undefined `visual` is omitted, while an empty string is sent. With images on, a segment
  // without one sends an explicit null; with images off, the key is absent. The scope is spread
  // whole, so extra properties on it would be sent too.
  return {
    ...scope,
    segments: segments.map((segment, index) => ({
      segmentId: index + 1,
      text: segment.text,
      ...(segment.visual !== undefined ? { visual: segment.visual } : {}),
      ...(withImages ? { imageAssetId: segment.imageAssetId ?? null } : {}),
    })),
  };
}

export function voiceSegmentsOf(segments: readonly ScriptSegment[]) {
  // Uses the same numbering as the segment edit, so a segment carries the same id in both requests
  // as long as the list order is unchanged.
  return segments.map((segment, index) => ({ segmentId: index + 1, text: segment.text }));
}
