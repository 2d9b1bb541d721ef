import { openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { dayKey, openPlanningWorkspace } from './support/planningSeed';
import { control, type ServiceSession, seedMany, serviceRequest } from './support/standinControl';

const RECORDS = 10_000;
/** How soon a list's first rows show once its page is opened. */
const FIRST_ROWS_MS = 2_000;

/** Opens a route and answers how long its first row took to show. */
async function timeFirstRow(page: import('@playwright/test').Page, route: string, testId: string) {
  const started = Date.now();
  await openRoute(page, route);
  await expect(page.getByTestId(testId).first()).toBeVisible({ timeout: 30_000 });
  return Date.now() - started;
}

/** Every creation with a finished run and its task, as production leaves them. */
async function seedFinishedRuns(session: ServiceSession, workspaceId: string) {
  const at = new Date().toISOString();
  await seedMany(session, 'contentPackages', RECORDS, (index) => ({
    id: `pkg-${index}`,
    workspaceId,
    title: `创作 ${index}`,
    targetDeliverableKind: 'video',
    status: 'draft',
    currentVersion: 1,
    sourceAssets: [],
  }));
  await seedMany(session, 'videoRuns', RECORDS, (index) => ({
    id: `run-${index}`,
    workspaceId,
    contentPackageId: `pkg-${index}`,
    status: 'completed',
    pipelineKey: 'narrated_video',
    startedAt: new Date(Date.now() - index * 60_000).toISOString(),
    resolvedStepSnapshot: '{}',
    steps: [],
    hiddenFromTasks: false,
    title: `创作 ${index}`,
    engine: {},
  }));
  await seedMany(session, 'localTasks', RECORDS, (index) => ({
    workspaceId,
    entityType: 'content_pipeline_run',
    entityId: `run-${index}`,
    taskType: 'video_script',
    status: 'succeeded',
    progressPercent: 100,
    createdAt: at,
    updatedAt: at,
    startedAt: at,
    completedAt: at,
  }));
}

test('with 10,000 tasks the task list shows its first rows at once, and a reload waits for no long read', async ({
  startHost,
}) => {
  const world = await openPlanningWorkspace(startHost, '#/local-tasks');
  const { page, session, workspaceId } = world;
  // The page's own code is loaded once before, so only the reads are timed.
  await expect(page.getByText('还没有制作任务')).toBeVisible({ timeout: 30_000 });
  await openRoute(page, '/today');
  await seedFinishedRuns(session, workspaceId);

  expect(await timeFirstRow(page, '/local-tasks', 'local-task-row')).toBeLessThan(FIRST_ROWS_MS);
  await expect(page.getByTestId('local-task-row').first()).toContainText('创作 0');

  // A read that takes long answers in its own time; the reloaded app does not wait behind it.
  await control(session, 'delays', { operation: 'GET /content-packages/overview', ms: 10_000 });
  let longReadAnswered = false;
  const longRead = serviceRequest(session, 'GET', `/content-packages/overview?workspaceId=${workspaceId}`);
  void longRead.then(() => {
    longReadAnswered = true;
  });
  await page.reload();
  await expect(page.getByTestId('local-task-row').first()).toBeVisible({ timeout: 8_000 });
  expect(longReadAnswered).toBe(false);
  await expect(page.getByText('请求超时，请刷新重试')).toHaveCount(0);
  expect((await longRead).status).toBe(200);
});

test('with 10,000 plan entries, half of them overdue, today shows its entries and every overdue one counted', async ({
  startHost,
}) => {
  const world = await openPlanningWorkspace(startHost, '#/today');
  const { page, session, workspaceId, personaId } = world;
  await expect(page.getByTestId('today-page')).toBeVisible({ timeout: 30_000 });
  await openRoute(page, '/local-tasks');
  const plan = await serviceRequest<{ id: string }>(session, 'POST', '/content-plans', {
    workspaceId,
    name: '默认内容计划',
  });
  // Even entries lie on the 60 days before today, odd ones on today and the 29 days after it.
  await seedMany(session, 'contentPlanItems', RECORDS, (index) => ({
    workspaceId,
    contentPlanId: plan.body.id,
    creatorIdentityId: personaId,
    plannedAt: `${dayKey(index % 2 === 0 ? -1 - (index % 60) : Math.floor(index / 2) % 30)}T10:00:00`,
    targetDeliverableKind: 'video',
    status: 'planned',
    origin: 'manual',
    title: `计划 ${index}`,
  }));
  // The seed route tells the page nothing; a reload reads today's record afresh.
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });

  expect(await timeFirstRow(page, '/today', 'overdue-plan-item')).toBeLessThan(FIRST_ROWS_MS);
  await expect(page.getByTestId('today-plan-entry').first()).toBeVisible();
  const overdue = page.getByRole('region', { name: '之前没做完' });
  // Every earlier page has been read: the count is exact and the pager knows its last page.
  await expect(overdue.getByText(`${RECORDS / 2} 条`, { exact: true })).toBeVisible();
  const perPage = await overdue.getByTestId('overdue-plan-item').count();
  await expect(overdue.getByRole('navigation', { name: '之前没做完分页' })).toContainText(
    `第 1 页，共 ${Math.ceil(RECORDS / 2 / perPage)} 页`,
  );
  await overdue.getByRole('button', { name: '下一页' }).click();
  await expect(overdue.getByTestId('overdue-plan-item').first()).toBeVisible();
  await expect(overdue.getByRole('button', { name: '上一页' })).toBeEnabled();
});
