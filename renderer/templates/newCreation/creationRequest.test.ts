/*
 * Checks how a page draft becomes a creation request, and which workbench path a template leads
 * to. The template helper builds a template with JSON-encoded structure and inputs, and draft
 * parses it and surrounds it with deliberately untidy values, so the expected bodies show the
 * trimming, splitting, ordering and dropping. Individual cases then override only the draft
 * properties they are about.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelAccount, CreationTemplate, SourceAsset } from '../../api/types';
import { parseCreationTemplate } from '../parseTemplate';
import { buildCreationRequest, type CreationDraft, creationWorkbenchPath } from './creationRequest';

/**
 * Only the id is filled in, since the request builder reads nothing else from an asset.
 */
const asset = (id: string) => ({ id }) as SourceAsset;

/**
 * Omits videoFormat entirely when none is given, so cases can cover templates that are recognised
 * by name alone. The structure's 5 segments differ from the draft's 6, which lets a test tell
 * which of the two was used.
 */
function template(name: string, videoFormat?: string): CreationTemplate {
  return {
    id: `tpl-${name}`,
    version: 4,
    name,
    ...(videoFormat ? { videoFormat } : {}),
    structure: JSON.stringify({
      targetDurationSec: 40,
      segments: 5,
      narrative: [{ id: 1, role: 'hook', purpose: ' 开场 ' }],
    }),
    requiredInputs: JSON.stringify({
      required: ['topic'],
      fields: [
        { key: 'headline', label: '标题', kind: 'text' },
        { key: 'points', label: '要点', kind: 'textList' },
        { key: 'front', label: '正面图', kind: 'images' },
        { key: 'back', label: '背面图', kind: 'images' },
      ],
    }),
    sourceType: 'system_default',
  };
}

/**
 * The asset named shared sits both in the materials and in the front field, and imageFieldOrder
 * puts back before front although fieldImages lists front first. Changes are spread last and
 * replace whole properties; they do not merge into nested objects, and parsed always follows the
 * template argument unless overridden.
 */
function draft(t: CreationTemplate, changes: Partial<CreationDraft> = {}): CreationDraft {
  return {
    requestId: 'b5f1d7a2-3c4e-4f6a-8b9c-0d1e2f3a4b5c',
    workspaceId: 'w1',
    persona: { id: 'c1', workspaceId: 'w1', name: '小林', audienceProfile: '上班族' },
    plan: null,
    idea: null,
    seriesId: null,
    topic: '  冬天犯困  ',
    summary: ' 想说的 ',
    keyPoints: '一\n二；三',
    sourceFacts: ' 亲身经历 ',
    sourceAssets: [asset('m1'), asset('shared')],
    fieldImages: { front: [asset('f1'), asset('shared')], back: [asset('b1')] },
    imageFieldOrder: ['back', 'front'],
    template: t,
    parsed: parseCreationTemplate(t),
    targetDurationSec: 36,
    segmentCount: 6,
    slotChoices: { hook: '反问' },
    visualStyle: 'cinematic',
    fieldValues: { headline: ' 大标题 ', points: [' a ', ''], stray: 'x' },
    accounts: [{ id: 'acc-1' } as ChannelAccount],
    ...changes,
  };
}

describe('buildCreationRequest', () => {
  // The source order comes out as m1, shared from the materials, then b1 from back, then f1 from
  // front, where the second shared is skipped. templateFields still lists shared under front,
  // because duplicates are removed only from sourceAssets. The stray value disappears as no
  // template field has that key, and the blank entry in points is dropped.
  it('builds the whole body', () => {
    expect(buildCreationRequest(draft(template('knowledge_explainer_v1')))).toEqual({
      requestId: 'b5f1d7a2-3c4e-4f6a-8b9c-0d1e2f3a4b5c',
      workspaceId: 'w1',
      creatorIdentityId: 'c1',
      title: '冬天犯困',
      targetDeliverableKind: 'video',
      sourceAssets: ['m1', 'shared', 'b1', 'f1'].map((sourceAssetId, sortOrder) => ({
        sourceAssetId,
        role: 'creation_reference',
        sortOrder,
      })),
      primaryCreationTemplateRef: 'tpl-knowledge_explainer_v1',
      context: {
        expression: '想说的',
        keyPoints: ['一', '二', '三'],
        userContent: '亲身经历',
        sourceFacts: '亲身经历',
        sourceAssetIds: ['m1', 'shared'],
        identityId: 'c1',
        identityName: '小林',
        audienceProfile: '上班族',
        contentDirection: null,
        voiceProfile: null,
        targetDurationSec: 36,
        segmentCount: 6,
        templateSlotChoices: { hook: '反问' },
        visualStyle: 'cinematic',
        templateFields: { headline: '大标题', points: ['a'], front: ['f1', 'shared'], back: ['b1'] },
        creationTemplateRef: 'tpl-knowledge_explainer_v1',
        creationTemplateVersion: 4,
        creationTemplateName: 'knowledge_explainer_v1',
        creationTemplateFormat: 'narrated_footage',
        creationTemplateNarrative: [{ id: 1, role: 'hook', purpose: '开场' }],
        targetChannelAccountIds: ['acc-1'],
        createdFrom: 'new-creation',
      },
      targetChannelAccountIds: ['acc-1'],
    });
  });

  it('names its sources, and keeps a drama at its default segments', () => {
    const request = buildCreationRequest(
      draft(template('drama_skit_v1', 'narrated_footage'), {
        plan: { id: 'plan-1', ideaId: 'idea-1' } as never,
        idea: { id: 'idea-1' } as never,
        seriesId: 's1',
      }),
    );
    expect(request).toMatchObject({ planItemId: 'plan-1', ideaId: 'idea-1', seriesId: 's1' });
    // The draft asks for 6 segments, but a drama takes the 5 from its parsed template.
    expect(request.context.segmentCount).toBe(5);
  });

  // The property must be absent, not just empty: once because the template is a motion one despite
  // the draft's cinematic style, and once because the chosen style is the empty string.
  it('sends no picture style for a motion template', () => {
    expect(buildCreationRequest(draft(template('motion_qa_v1'))).context).not.toHaveProperty('visualStyle');
    expect(buildCreationRequest(draft(template('x'), { visualStyle: '' })).context).not.toHaveProperty(
      'visualStyle',
    );
  });
});

describe('creationWorkbenchPath', () => {
  // The first row shows a drama name winning over a motion format, and the third shows a drama
  // format being enough under an unrelated name. A motion template shares the guided script path
  // with ordinary ones.
  it.each([
    [{ name: 'drama_skit_v1', videoFormat: 'motion_graphics' }, '/drama-workbench'],
    [{ name: 'role_life_story_v1' }, '/drama-workbench'],
    [{ name: 'custom', videoFormat: 'drama_scene' }, '/drama-workbench'],
    [{ name: 'motion_qa_v1' }, '/guided-script'],
    [{ name: 'knowledge_explainer_v1', videoFormat: 'narrated_footage' }, '/guided-script'],
  ])('opens %j in %s', (t, path) => {
    expect(creationWorkbenchPath(t)).toBe(path);
  });
});
