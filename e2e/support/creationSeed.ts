import { expect, type Page } from '@playwright/test';
import { control, type ServiceSession, serviceSession } from './standinControl';

/** A call of the stand-in's own API with the page's session, as the interface would make it. */
export async function serviceCall<T>(
  session: ServiceSession,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${session.origin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.ok, `${method} ${path} answered ${response.status}: ${text}`).toBe(true);
  return (text ? JSON.parse(text) : undefined) as T;
}

export const NARRATION_CONTENT = {
  topic: '为什么熬夜会变胖',
  summary: '睡眠不足会打乱食欲',
  keyPoints: ['饥饿素上升'],
  targetDurationSec: 30,
  userContent: '',
  audienceProfile: null,
  contentDirection: null,
  voiceProfile: null,
  templateSlotChoices: {},
  templateFields: {},
  segmentCount: 3,
};

export interface CreationWorld {
  page: Page;
  session: ServiceSession;
  workspaceId: string;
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
    records: packages.map((pkg) => ({ ...pkg, workspaceId, targetDeliverableKind: 'video' })),
  });
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  return { page, session, workspaceId };
}

async function waitForTask(world: CreationWorld, taskId: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (
          await serviceCall<{ status: string }>(
            world.session,
            'GET',
            `/local-tasks/${taskId}?workspaceId=${world.workspaceId}`,
          )
        ).status,
      { timeout: 60_000 },
    )
    .toBe('succeeded');
}

/** A narrated run whose script is generated. */
export async function startNarratedRun(world: CreationWorld, contentPackageId: string): Promise<string> {
  const started = await serviceCall<{ runId: string; localTaskId: string }>(
    world.session,
    'POST',
    '/video-engine/scripts',
    {
      workspaceId: world.workspaceId,
      contentPackageId,
      visualTreatmentSelection: { mode: 'auto' },
      content: NARRATION_CONTENT,
    },
  );
  await waitForTask(world, started.localTaskId);
  return started.runId;
}

/** A drama run of the seeded drama template. */
export async function startDramaRun(world: CreationWorld, contentPackageId: string): Promise<string> {
  const templates = await serviceCall<{ id: string; name: string }[]>(
    world.session,
    'GET',
    '/creation-templates',
  );
  const template = templates.find((entry) => entry.name === 'drama_skit_v1');
  if (!template) throw new Error('the drama template is not seeded');
  const started = await serviceCall<{ runId: string }>(world.session, 'POST', '/drama/runs', {
    workspaceId: world.workspaceId,
    contentPackageId,
    templateRef: template.id,
    content: {
      ...NARRATION_CONTENT,
      templateFields: { premise: '新人小林第一次被要求周末加班', characterIdeas: ['小林：新人'] },
    },
  });
  return started.runId;
}

export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.slice(1));
}
