/*
 * Turns the state of the creation page into the request body that starts a creation, and picks the
 * path of the workbench to open. buildCreationRequest supplies the outer ids, title and ordered
 * assets and nests the result of buildCreationContext, which carries the texts, persona details
 * and template settings. Everything is derived from one CreationDraft without changing it. Drama
 * and motion templates are told apart by the vocabulary helpers, which affect the segment count,
 * the visual style and the path.
 */
import type {
  ChannelAccount,
  ContentIdea,
  ContentPlanItem,
  CreationContext,
  CreationRequest,
  CreationTemplate,
  CreatorIdentity,
  PackageSourceAssetRef,
  SourceAsset,
} from '../../api/types';
import type { ParsedCreationTemplate } from '../parseTemplate';
import { normalizeTemplateFieldValues, type TemplateFieldValues } from '../templateInputs';
import { isDramaTemplate, isMotionTemplate } from '../vocabulary';
import { splitKeyPoints } from './missingInputs';
import type { VisualStyle } from './visualStyles';

export const VIDEO_DELIVERABLE_KIND = 'video' as const;
export const VIDEO_DELIVERABLE_LABEL = '视频';

/** The one deliverable the page offers. */
export const VIDEO_DELIVERABLE = {
  kind: VIDEO_DELIVERABLE_KIND,
  label: VIDEO_DELIVERABLE_LABEL,
  destination: '/guided-script',
  buttonText: '使用模板开始',
} as const;

export const DRAMA_WORKBENCH_PATH = '/drama-workbench';

/** Everything of the page that goes into a creation request. */
export interface CreationDraft {
  /**
   * Passed through unchanged; building a request never creates an id, so the same draft gives the
   * same body each time.
   */
  requestId: string;
  workspaceId: string;
  persona: CreatorIdentity;
  plan: ContentPlanItem | null;
  idea: ContentIdea | null;
  seriesId: string | null;
  topic: string;
  summary: string;
  keyPoints: string;
  sourceFacts: string;
  sourceAssets: readonly SourceAsset[];
  /**
   * Keyed by the template field's key. A key must also appear in imageFieldOrder for its pictures
   * to reach the request's sourceAssets; templateFields reads this record directly.
   */
  fieldImages: Readonly<Record<string, readonly SourceAsset[]>>;
  /** The images fields in the order they first received pictures since the template was chosen. */
  imageFieldOrder: readonly string[];
  template: CreationTemplate;
  parsed: ParsedCreationTemplate;
  targetDurationSec: number;
  segmentCount: number;
  slotChoices: Readonly<Record<string, string>>;
  /**
   * The empty string means no style was chosen, and the context then leaves the property out.
   */
  visualStyle: VisualStyle | '';
  fieldValues: TemplateFieldValues;
  accounts: readonly ChannelAccount[];
}

/**
 * Merges typed values and picked pictures into one record before normalising it against the
 * template's input fields. Pictures are reduced to their asset ids, and an images field without
 * any becomes an empty list, replacing whatever fieldValues held under that key.
 */
function allFieldValues(draft: CreationDraft): TemplateFieldValues {
  const values: TemplateFieldValues = { ...draft.fieldValues };
  for (const field of draft.parsed.inputFields) {
    if (field.kind === 'images')
      values[field.key] = (draft.fieldImages[field.key] ?? []).map((asset) => asset.id);
  }
  return normalizeTemplateFieldValues(draft.parsed.inputFields, values);
}

export function buildCreationContext(draft: CreationDraft): CreationContext {
  // One trimmed text fills both userContent and sourceFacts, so the two cannot differ.
  const facts = draft.sourceFacts.trim();
  const drama = isDramaTemplate(draft.template);
  const accountIds = draft.accounts.map((account) => account.id);
  return {
    expression: draft.summary.trim(),
    keyPoints: splitKeyPoints(draft.keyPoints),
    userContent: facts,
    sourceFacts: facts,
    sourceAssetIds: draft.sourceAssets.map((asset) => asset.id),
    identityId: draft.persona.id,
    identityName: draft.persona.name,
    audienceProfile: draft.persona.audienceProfile ?? null,
    contentDirection: draft.persona.contentDirection ?? null,
    voiceProfile: draft.persona.voiceProfile ?? null,
    targetDurationSec: draft.targetDurationSec,
    // A drama keeps its template's default: the page neither shows nor changes it.
    segmentCount: drama ? draft.parsed.segmentCount : draft.segmentCount,
    templateSlotChoices: Object.fromEntries(
      Object.entries(draft.slotChoices).filter(([, option]) => option !== ''),
    ),
    ...(draft.visualStyle !== '' && !isMotionTemplate(draft.template)
      ? { visualStyle: draft.visualStyle }
      : {}),
    templateFields: allFieldValues(draft),
    creationTemplateRef: draft.template.id,
    creationTemplateVersion: draft.template.version,
    creationTemplateName: draft.template.name,
    creationTemplateFormat: draft.parsed.videoFormat,
    creationTemplateNarrative: draft.parsed.narrative.map(({ id, role, purpose }) => ({ id, role, purpose })),
    targetChannelAccountIds: accountIds,
    createdFrom: 'new-creation',
  };
}

/** The materials first, then each images field's pictures; an asset met twice keeps its first place. */
function creationSourceAssets(draft: CreationDraft): PackageSourceAssetRef[] {
  // Insertion order matters here, because the index in this list becomes sortOrder. With materials
  // m1, shared, a back field holding b1 and a front field holding f1, shared, the order back,
  // front gives m1, shared, b1, f1 numbered 0 to 3.
  const ids: string[] = [];
  const add = (asset: SourceAsset) => {
    if (!ids.includes(asset.id)) ids.push(asset.id);
  };
  draft.sourceAssets.forEach(add);
  // Follows the recorded order instead of the object's key order; a key without an entry in
  // fieldImages adds nothing.
  for (const key of draft.imageFieldOrder) (draft.fieldImages[key] ?? []).forEach(add);
  return ids.map((sourceAssetId, sortOrder) => ({ sourceAssetId, role: 'creation_reference', sortOrder }));
}

/**
 * Plan, idea and series ids are spread in only when present, so a creation without a source has no
 * such keys at all instead of null values. The account ids are sent twice, here and inside the
 * context, both taken from draft.accounts.
 */
export function buildCreationRequest(draft: CreationDraft): CreationRequest {
  const ideaId = draft.idea?.id;
  return {
    requestId: draft.requestId,
    workspaceId: draft.workspaceId,
    creatorIdentityId: draft.persona.id,
    ...(draft.plan ? { planItemId: draft.plan.id } : {}),
    ...(ideaId ? { ideaId } : {}),
    ...(draft.seriesId ? { seriesId: draft.seriesId } : {}),
    title: draft.topic.trim(),
    targetDeliverableKind: VIDEO_DELIVERABLE_KIND,
    sourceAssets: creationSourceAssets(draft),
    primaryCreationTemplateRef: draft.parsed.templateRef,
    context: buildCreationContext(draft),
    targetChannelAccountIds: draft.accounts.map((account) => account.id),
  };
}

/** The workbench a new creation opens in. */
export function creationWorkbenchPath(template: Pick<CreationTemplate, 'name' | 'videoFormat'>): string {
  // Only the drama test decides; every other template, motion ones included, goes to the video
  // deliverable's destination.
  return isDramaTemplate(template) ? DRAMA_WORKBENCH_PATH : VIDEO_DELIVERABLE.destination;
}
