// A drama creation made through the creation operation, with the context the new-creation page sends.
import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import type { CreationContext } from '../../renderer/api/types';
import { type CreationWorld, openRoute } from './creationSeed';

export interface DramaCreation {
  contentPackageId: string;
  briefId: string;
  /** "/drama-workbench?workspaceId&contentPackageId&briefId" */
  route: string;
}

export async function makeDramaCreation(
  world: CreationWorld,
  topic = '办公室里的午餐之争',
): Promise<DramaCreation> {
  const { apis, workspaceId } = world;
  const template = (await apis.templates.allVideo()).find((entry) => entry.name === 'drama_skit_v1');
  if (!template) throw new Error('the drama template is not seeded');
  const persona = await apis.personas.create({ workspaceId, name: '职场小剧场' });
  const context = {
    expression: '两位同事争最后一份外卖',
    keyPoints: [],
    userContent: '',
    sourceFacts: '',
    sourceAssetIds: [],
    identityId: persona.id,
    identityName: persona.name,
    audienceProfile: null,
    contentDirection: null,
    voiceProfile: null,
    targetDurationSec: 30,
    segmentCount: 4,
    templateSlotChoices: {},
    templateFields: { premise: '两位同事争最后一份外卖', characterIdeas: ['急性子的小王', '慢悠悠的老李'] },
    creationTemplateRef: template.id,
    creationTemplateVersion: template.version,
    creationTemplateName: template.name,
    creationTemplateFormat: 'drama_scene',
    creationTemplateNarrative: [],
    targetChannelAccountIds: [],
    createdFrom: 'new-creation',
  } as unknown as CreationContext;
  const creation = await apis.packages.createCreation({
    requestId: randomUUID(),
    workspaceId,
    creatorIdentityId: persona.id,
    title: topic,
    targetDeliverableKind: 'video',
    sourceAssets: [],
    primaryCreationTemplateRef: template.id,
    context,
    targetChannelAccountIds: [],
  });
  const query = new URLSearchParams({
    workspaceId,
    contentPackageId: creation.contentPackageId,
    briefId: creation.briefId,
  });
  return { ...creation, route: `/drama-workbench?${query.toString()}` };
}

export async function openDramaWorkbench(page: Page, route: string): Promise<void> {
  await openRoute(page, route);
  await expect(page.getByTestId('drama-workbench-page')).toBeVisible({ timeout: 30_000 });
}
