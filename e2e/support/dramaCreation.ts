/*
 * Seeds a drama creation through the service's API and opens its workbench. The creation step uses
 * the ids of the looked-up template and the new persona, and the package and brief ids it returns
 * become the route the opener takes. No drama run is started here.
 */
import { expect, type Page } from '@playwright/test';
import type { CreationContext } from '../../renderer/api/types';
import { type CreationWorld, openRoute } from './creationSeed';
import { createTemplateCreation, seededTemplate } from './narratedRun';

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
  // Looked up first because a missing template throws, which ends the seed before a persona is
  // made.
  const template = await seededTemplate(apis, 'drama_skit_v1');
  const persona = await apis.personas.create({ workspaceId, name: '职场小剧场' });
  // The double cast turns off type checking for this literal, so a field renamed in
  // CreationContext raises no compile error here.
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
  const creation = await createTemplateCreation(apis, template, {
    workspaceId,
    creatorIdentityId: persona.id,
    title: topic,
    context,
  });
  const query = new URLSearchParams({
    workspaceId,
    contentPackageId: creation.contentPackageId,
    briefId: creation.briefId,
  });
  return { ...creation, route: `/drama-workbench?${query.toString()}` };
}

/**
 * Takes the route without a leading "#", which openRoute adds. Changing the hash doesn't wait for
 * rendering, hence the visibility check.
 */
export async function openDramaWorkbench(page: Page, route: string): Promise<void> {
  await openRoute(page, route);
  await expect(page.getByTestId('drama-workbench-page')).toBeVisible({ timeout: 30_000 });
}
