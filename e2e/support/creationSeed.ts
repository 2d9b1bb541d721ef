// Node-side seeds of the creation frame's browser tests: one current workspace with its creations, and
// runs made through the interface's own API objects.
import { expect, type Page } from '@playwright/test';
import { apisOf, seededTemplate } from './narratedRun';
import { startNarration } from './narrationSteps';
import { control, type ServiceSession, serviceSession } from './standinControl';

export { currentRoute, openRoute } from './hashRoute';
export { NARRATION_CONTENT } from './narrationSteps';

export interface CreationWorld {
  page: Page;
  session: ServiceSession;
  workspaceId: string;
  apis: ReturnType<typeof apisOf>;
}

/** One workspace as the current one, with the packages given seeded into it. */
export async function openCreationWorld(
  page: Page,
  packages: { id: string; title: string }[],
  workspaceId = 'ws-frame',
): Promise<CreationWorld> {
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [
      { id: workspaceId, name: '创作工作区', type: 'personal', localRootPath: `/tmp/ph-${workspaceId}` },
    ],
  });
  await control(session, 'seed', {
    collection: 'contentPackages',
    records: packages.map((pkg) => ({
      ...pkg,
      workspaceId,
      targetDeliverableKind: 'video',
      status: 'draft',
      currentVersion: 1,
      sourceAssets: [],
    })),
  });
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  return { page, session, workspaceId, apis: apisOf(session) };
}

/** A narrated run whose script is generated. */
export function startNarratedRun(world: CreationWorld, contentPackageId: string): Promise<string> {
  return startNarration(
    world.apis.engine,
    { workspaceId: world.workspaceId, contentPackageId },
    '为什么熬夜会变胖',
  );
}

/** A drama run of the seeded drama template. */
export async function startDramaRun(world: CreationWorld, contentPackageId: string): Promise<string> {
  const template = await seededTemplate(world.apis, 'drama_skit_v1');
  const started = await world.apis.drama.start({
    workspaceId: world.workspaceId,
    contentPackageId,
    templateRef: template.id,
    content: {
      topic: '加班',
      summary: '新人小林第一次被要求周末加班',
      keyPoints: ['拒绝也可以很礼貌'],
      userContent: '',
      targetDurationSec: 30,
      templateFields: { premise: '新人小林第一次被要求周末加班', characterIdeas: ['小林：刚入职的新人'] },
      templateSlotChoices: {},
      audienceProfile: null,
      contentDirection: '职场沟通',
      voiceProfile: null,
    },
  });
  if (!started.runId) throw new Error('the drama start named no run');
  return started.runId;
}
