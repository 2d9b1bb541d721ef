/*
 * Works out which inputs still keep a new creation from starting, and whether the start may go
 * ahead. missingCreationInputs collects the gaps in page order: template checks first, then topic,
 * persona, the template's required inputs, duration and segment count, each with a label and the
 * id of the page element to go to. canStartCreation takes only the length of that list and weighs
 * it with flags about the workspace, source, series and templates. The functions keep no state
 * between calls, so the list must be computed again after an input changes.
 */
import type { CreationTemplate, CreatorIdentity } from '../../api/types';
import type { ParsedCreationTemplate } from '../parseTemplate';
import { templateFieldElementId } from '../templateFieldIds';
import { checkQuizInputs, type TemplateFieldValues, validateTemplateInputs } from '../templateInputs';
import { isDramaTemplate, type RequiredInputName, STANDARD_INPUT_LABELS } from '../vocabulary';

/** A creation that is not a drama needs this many seconds per content segment at least. */
export const MIN_SECONDS_PER_SEGMENT = 4;

/**
 * Both ends are allowed: 10 and 90 pass, 9 and 91 are reported. The drama label in
 * missingCreationInputs spells out "10–90", so a new bound needs a new label too.
 */
export const DRAMA_DURATION_BOUNDS = { min: 10, max: 90 } as const;
export const NARRATED_MIN_DURATION = 5;

/**
 * The Record type makes the compiler demand a target for each required input name. The three
 * persona inputs share one target because they are read from the chosen persona, not typed on
 * their own.
 */
export const STANDARD_INPUT_TARGETS: Readonly<Record<RequiredInputName, string>> = {
  topic: 'creation-topic',
  summary: 'creation-summary',
  keyPoints: 'creation-key-points',
  sourceFacts: 'creation-source-facts',
  sourceAssets: 'creation-source-assets',
  audienceProfile: 'creation-identity',
  contentDirection: 'creation-identity',
  voiceProfile: 'creation-identity',
};

const PERSONA_INPUTS: readonly RequiredInputName[] = ['audienceProfile', 'contentDirection', 'voiceProfile'];

export interface MissingCreationInput {
  key: string;
  label: string;
  targetId: string;
}

/** Key points are written one a line, or separated by "；" or ";". */
export function splitKeyPoints(text: string): string[] {
  // "a； b;;c" gives ['a', 'b', 'c']. Blank parts are dropped, so text made only of separators
  // gives an empty list and counts as no key points.
  return text
    .split(/\r?\n|；|;/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export interface CreationInputs {
  topic: string;
  summary: string;
  keyPoints: string;
  sourceFacts: string;
  sourceAssetCount: number;
  persona: CreatorIdentity | null;
  template: CreationTemplate | null;
  parsed: ParsedCreationTemplate | null;
  fieldValues: TemplateFieldValues;
  /** Field key to the ids of the chosen pictures of an images field. */
  fieldImageIds: Readonly<Record<string, readonly string[]>>;
  targetDurationSec: number | null;
  segmentCount: number | null;
}

const filled = (text: string | undefined) => typeof text === 'string' && text.trim() !== '';

/**
 * With no persona the three persona entries come out false through the optional chaining, the same
 * as for a persona whose texts are blank.
 */
export function creationHasValue(inputs: CreationInputs): Record<RequiredInputName, boolean> {
  return {
    topic: filled(inputs.topic),
    summary: filled(inputs.summary),
    keyPoints: splitKeyPoints(inputs.keyPoints).length > 0,
    sourceFacts: filled(inputs.sourceFacts),
    sourceAssets: inputs.sourceAssetCount > 0,
    audienceProfile: filled(inputs.persona?.audienceProfile),
    contentDirection: filled(inputs.persona?.contentDirection),
    voiceProfile: filled(inputs.persona?.voiceProfile),
  };
}

/** The values the template checks see: the typed ones, and the picture ids of every images field. */
export function templateCheckValues(
  inputs: Pick<CreationInputs, 'parsed' | 'fieldValues' | 'fieldImageIds'>,
) {
  // The copy keeps the image ids out of the caller's fieldValues, which is form state.
  const values: TemplateFieldValues = { ...inputs.fieldValues };
  for (const field of inputs.parsed?.inputFields ?? []) {
    // An images field without pictures gets an empty list, so the checks see a value for its key
    // either way.
    if (field.kind === 'images') values[field.key] = [...(inputs.fieldImageIds[field.key] ?? [])];
  }
  return values;
}

/**
 * Rejects null, NaN and fractions, and narrows the type so that the comparisons below compile.
 */
const isInteger = (value: number | null): value is number => value !== null && Number.isInteger(value);

/** What still keeps the creation from starting, in the order the page lists it. */
export function missingCreationInputs(inputs: CreationInputs): MissingCreationInput[] {
  const missing: MissingCreationInput[] = [];
  const add = (entry: MissingCreationInput) => {
    // The first entry for a key wins. Template issues are pushed without this test, so two issues
    // for one field both stay, while a later standard entry with the same key is skipped.
    if (!missing.some((listed) => listed.key === entry.key)) missing.push(entry);
  };
  const parsed = inputs.parsed;
  if (parsed) {
    const values = templateCheckValues(inputs);
    for (const issue of [
      ...validateTemplateInputs(parsed.inputFields, values),
      ...checkQuizInputs(parsed.name, values),
    ]) {
      missing.push({ key: issue.key, label: issue.label, targetId: templateFieldElementId(issue.key) });
    }
  }
  if (!filled(inputs.topic))
    add({ key: 'topic', label: STANDARD_INPUT_LABELS.topic, targetId: 'creation-topic' });
  if (!inputs.persona) add({ key: 'identity', label: '选择或创建人设', targetId: 'creation-identity' });
  const hasValue = creationHasValue(inputs);
  for (const input of parsed?.requiredInputs ?? []) {
    // Without a persona the 'identity' entry already covers these inputs. Once one is chosen, a
    // blank voiceProfile, for example, is listed under its own label.
    if (hasValue[input] || (PERSONA_INPUTS.includes(input) && !inputs.persona)) continue;
    add({ key: input, label: STANDARD_INPUT_LABELS[input], targetId: STANDARD_INPUT_TARGETS[input] });
  }

  const drama = isDramaTemplate(inputs.template);
  const duration = inputs.targetDurationSec;
  const segments = inputs.segmentCount;
  const durationTarget = 'creation-target-duration';
  // The integer test comes first because the comparisons need a number. A duration of 7 passes for
  // a narrated creation (minimum 5) but not for a drama (minimum 10).
  if (
    !isInteger(duration) ||
    duration < (drama ? DRAMA_DURATION_BOUNDS.min : NARRATED_MIN_DURATION) ||
    (drama && duration > DRAMA_DURATION_BOUNDS.max)
  ) {
    add({
      key: 'targetDurationSec',
      label: drama ? '10–90 秒的目标时长' : '有效的目标时长',
      targetId: durationTarget,
    });
  } else if (
    !drama &&
    isInteger(segments) &&
    segments >= 1 &&
    duration < segments * MIN_SECONDS_PER_SEGMENT
  ) {
    // Five segments need 5 × 4 = 20 seconds, so 18 is reported here although it is above the
    // general minimum of 5.
    add({
      key: 'targetDurationSec',
      label: `与段数匹配的时长（${segments} 段至少 ${segments * MIN_SECONDS_PER_SEGMENT} 秒）`,
      targetId: durationTarget,
    });
  }
  if (!drama && (!isInteger(segments) || segments < 1)) {
    add({ key: 'segmentCount', label: '有效的内容段数', targetId: 'creation-segment-count' });
  }
  return missing;
}

export interface StartEnablement {
  hasWorkspace: boolean;
  sourceReady: boolean;
  seriesReady: boolean;
  starting: boolean;
  /** The source plan entry already has a creation: the button opens it. */
  planHasPackage: boolean;
  templateReady: boolean;
  templatesLoading: boolean;
  missingCount: number;
}

export function canStartCreation(state: StartEnablement): boolean {
  if (!state.hasWorkspace || !state.sourceReady || !state.seriesReady || state.starting) return false;
  // An existing package is only opened, so templates and missing inputs don't matter for it. The
  // conditions in the line above hold in both cases.
  return state.planHasPackage || (state.templateReady && !state.templatesLoading && state.missingCount === 0);
}
