/*
 * Builds a workspace, a persona and one creation from a named template, then hands back the ids
 * and route a guided script test needs. The page must already show the app, since the world is
 * opened through it and reloaded. Navigation is left to the caller.
 */
import type { Page } from '@playwright/test';
import type { CreationContext } from '../../renderer/api/types';
import { type CreationWorld, openCreationWorld } from './creationSeed';
import { createTemplateCreation, seededTemplate } from './narratedRun';

export const SAVED_TEMPLATE_NAME = '收纳爆款拆解';

export interface GuidedCreation {
  world: CreationWorld;
  contentPackageId: string;
  briefId: string;
  /** The workbench address of the new creation, without a run. */
  route: string;
}

/** One workspace with a persona and a creation of the given template. */
export async function seedGuidedCreation(
  page: Page,
  templateName = SAVED_TEMPLATE_NAME,
  title = '三步收好乱抽屉',
  contextOverrides: Partial<CreationContext> = {},
): Promise<GuidedCreation> {
  // The package list is empty because createTemplateCreation makes the package itself further
  // down.
  const world = await openCreationWorld(page, [], 'ws-guided');
  const { apis, workspaceId } = world;
  const persona = await apis.personas.create({ workspaceId, name: '收纳达人' });
  // Matches the exact name and throws when the service lists no such video template, so a saved
  // template has to exist before this call.
  const template = await seededTemplate(apis, templateName);
  // Overrides are spread last and replace whole fields: { targetDurationSec: 60 } turns 30 into 60
  // and keeps segmentCount at 4, while a templateFields override is not merged.
  const context: CreationContext = {
    expression: '乱抽屉三步就能收好',
    keyPoints: ['先清空', '再分区'],
    userContent: '',
    sourceFacts: '',
    sourceAssetIds: [],
    identityId: persona.id,
    identityName: '收纳达人',
    audienceProfile: null,
    contentDirection: null,
    voiceProfile: null,
    targetDurationSec: 30,
    segmentCount: 4,
    templateSlotChoices: {},
    templateFields: {},
    creationTemplateRef: template.id,
    creationTemplateVersion: template.version,
    creationTemplateName: template.name,
    creationTemplateFormat: template.videoFormat ?? '',
    creationTemplateNarrative: [],
    targetChannelAccountIds: [],
    createdFrom: 'new_creation',
    ...contextOverrides,
  };
  const creation = await createTemplateCreation(apis, template, {
    workspaceId,
    creatorIdentityId: persona.id,
    title,
    context,
  });
  const query = new URLSearchParams({
    workspaceId,
    contentPackageId: creation.contentPackageId,
    briefId: creation.briefId,
  });
  return {
    world,
    contentPackageId: creation.contentPackageId,
    briefId: creation.briefId,
    route: `/guided-script?${query}`,
  };
}
