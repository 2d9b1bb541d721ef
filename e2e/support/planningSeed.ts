/*
 * Seeds planning tests with a workspace, a persona and plan entries, and works out the local day
 * keys those entries are placed on. The opener starts the host, writes its records straight to the
 * service, then loads the page at the wanted route. The object it returns carries the session and
 * ids that later entry calls need, so it has to come first. The day helpers are pure and share one
 * calculation, so week days and offsets from today agree.
 */
import { expect, type Page } from '@playwright/test';
import type { LaunchedHost } from './hostHarness';
import { control, type ServiceSession, STANDIN_CONTROL, serviceCall, serviceSession } from './standinControl';

export { serviceCall } from './standinControl';

export interface PlanningWorkspace {
  page: Page;
  session: ServiceSession;
  workspaceId: string;
  personaId: string;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local day key `days` from today, as the page computes it. */
export function dayKey(days = 0, from = new Date()): string {
  // The Date constructor carries day overflow into the next month: 31 January plus 1 becomes day
  // 32 of January, which is 1 February. Noon keeps the result clear of clock changes around
  // midnight.
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 12);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A workspace with one persona, opened at `hash` in a window tall enough to show whole lists. */
export async function openPlanningWorkspace(
  startHost: (options?: { env?: Record<string, string> }) => Promise<LaunchedHost>,
  hash: string,
  env: Record<string, string> = {},
): Promise<PlanningWorkspace> {
  // The caller's env is spread last, so it can add to the control setting or override it.
  const host = await startHost({ env: { ...STANDIN_CONTROL, ...env } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.setViewportSize({ width: 1600, height: 1000 });
  const session = await serviceSession(page);
  const workspaceId = 'ws-plan';
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [{ id: workspaceId, name: '美食工作区', type: 'personal', localRootPath: '/tmp/ph-plan' }],
  });
  const persona = await serviceCall<{ id: string }>(session, 'POST', '/creator-identities', {
    workspaceId,
    name: '美食阿姨',
  });
  // Setting the hash does not load the document again. The reload below starts the interface
  // afresh at that route, with the workspace and persona already stored.
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
  await page.reload();
  return { page, session, workspaceId, personaId: persona.id };
}

export interface PlanEntryFields {
  plannedAt: string;
  ideaTitle?: string;
  status?: string;
}

/** One plan entry made through the service, in the workspace's first plan. */
export async function createPlanEntry(
  { session, workspaceId, personaId }: PlanningWorkspace,
  fields: PlanEntryFields,
): Promise<{ id: string; plannedAt: string }> {
  const plans = await serviceCall<{ id: string }[]>(
    session,
    'GET',
    `/content-plans?workspaceId=${workspaceId}`,
  );
  // Only the first entry of a workspace creates a plan; later calls find that plan in the list and
  // reuse it.
  const plan =
    plans[0] ??
    (await serviceCall<{ id: string }>(session, 'POST', '/content-plans', {
      workspaceId,
      name: '默认内容计划',
    }));
  return serviceCall(session, 'POST', '/content-plan-items', {
    workspaceId,
    contentPlanId: plan.id,
    creatorIdentityId: personaId,
    targetDeliverableKind: 'video',
    status: 'planned',
    origin: 'manual',
    ...fields,
  });
}

/** The local day key of this week's day `index` (0 = Monday). */
export function thisWeekDayKey(index: number, now = new Date()): string {
  // getDay counts from Sunday as 0, so this shifts the week to start on Monday. Wednesday is 3,
  // giving (3 + 6) % 7 = 2, and index 0 then asks for the day 2 before now. Sunday gives 6, so it
  // closes the week.
  const sinceMonday = (now.getDay() + 6) % 7;
  return dayKey(index - sinceMonday, now);
}
