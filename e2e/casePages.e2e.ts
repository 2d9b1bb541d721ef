/*
 * Drives the case pages from the library through detail, template, storyboard and breakdown. Each
 * test starts its own host with a fresh workspace, then mixes clicks in the page with calls on the
 * same service session, which also gives the request log and sets how tasks end. The catalogue
 * tests rely on one video case and one picture case, because only the video one may start a
 * creation. The breakdown tests create their case through the service first and open the page on
 * the id they get back.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { watchConsoleErrors } from './support/consoleErrors';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { createWorkspaceWithPersona } from './support/narratedRun';
import {
  control,
  requestsOf,
  type ServiceSession,
  STANDIN_CONTROL,
  serviceSession,
} from './support/standinControl';

const VIDEO_CASE = { id: 'c0248a47-493b-4377-9d6f-113f2763a125', title: '一分钟讲清复利' };
const PICTURE_CASE = '周末露营装备清单';

/**
 * Returns the logged list reads in order, so the length tells whether a click caused a read and
 * the last entry shows what was asked.
 */
const caseReads = (session: ServiceSession) => requestsOf(session, 'GET /reference-cases');

/**
 * Brings a host to the state the tests share: a workspace with a persona, and the sidebar showing.
 * The title is awaited before the session is taken from the page, and each call gets its own
 * temporary folder as the workspace root.
 */
async function startWithWorkspace(startHost: Parameters<Parameters<typeof test>[2]>[0]['startHost']) {
  const host = await startHost({ env: STANDIN_CONTROL });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-cases-'));
  const { workspace } = await createWorkspaceWithPersona(session, '案例工作区', folder);
  // The workspace was created through the service, not by the page, so the page is loaded again to
  // start with it.
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible();
  return { page, session, workspaceId: workspace.id };
}

/**
 * Posts a breakdown directly with the session token and returns its case id. The status is checked
 * before the body is read, so a refusal fails here and not later as an undefined id in a route.
 */
async function createBreakdown(session: ServiceSession, workspaceId: string): Promise<string> {
  const response = await fetch(`${session.origin}/case-breakdowns`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
    body: JSON.stringify({ workspaceId, sourceUrl: 'https://www.douyin.com/video/7300000000000000001' }),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { caseId: string }).caseId;
}

test('the case library filters by favourites, and the case pages start creations only for videos', async ({
  startHost,
}) => {
  const { page, session } = await startWithWorkspace(startHost);
  // Watching starts after the helper's reload, so the empty list expected at the end covers the
  // case pages and not the start-up.
  const consoleErrors = watchConsoleErrors(page);
  await openRoute(page, '/case-library');
  const library = page.getByRole('region', { name: '案例库' });
  await expect(library.getByRole('heading', { name: VIDEO_CASE.title })).toBeVisible();
  await expect(library.getByRole('heading', { name: PICTURE_CASE })).toBeVisible();
  await library.getByRole('button', { name: '下一页' }).click();
  await expect(library.getByTestId('case-card').filter({ hasText: '我的拆解' })).toHaveCount(1);
  await library.getByRole('button', { name: '上一页', exact: true }).click();
  // Page 1 is read again: count from when it is shown.
  await expect(library.getByRole('heading', { name: VIDEO_CASE.title })).toBeVisible();
  await expect(library.getByRole('button', { name: '下一页' })).toBeEnabled();

  // With no favourites there are no ids to ask for, so the filter must show its empty text without
  // another read. The count is taken just before the click for that comparison.
  const readsBefore = (await caseReads(session)).length;
  await library.getByRole('button', { name: '我的收藏（0）' }).click();
  await expect(library.getByText('当前筛选条件下没有案例。')).toBeVisible();
  // A request that should not happen cannot be awaited; the half second gives a stray one time to
  // reach the log.
  await page.waitForTimeout(500);
  expect((await caseReads(session)).length).toBe(readsBefore);
  await library.getByRole('button', { name: '清除筛选' }).click();

  const card = library.getByTestId('case-card').filter({ hasText: VIDEO_CASE.title });
  await card.getByRole('button', { name: '查看案例' }).click();
  const detail = page.getByRole('region', { name: '案例详情' });
  // The case pages show the catalogue's own values; only the library labels them.
  await expect(detail.getByText('douyin · money_notes', { exact: true })).toHaveCount(2);
  await expect(detail.getByText('官方案例目录 · published', { exact: true })).toBeVisible();
  await expect(detail.getByText(/^\{"visual":\{"main":"图表动画"/)).toBeVisible();
  await detail.getByRole('button', { name: '收藏案例' }).click();
  await expect(detail.getByRole('button', { name: '已收藏' })).toBeVisible();
  await detail.getByRole('button', { name: '参考这个案例开始创作' }).click();
  // The page adds its own request id to the query as soon as it shows.
  await expect(page).toHaveURL(/#\/new-creation\?format=video(&|$)/);

  await openRoute(page, '/case-library');
  // The library locator was made before the visit to the detail page, but it is looked up anew at
  // each use, so it works on this fresh view.
  await library.getByRole('button', { name: '我的收藏（1）' }).click();
  await expect(library.getByTestId('case-card')).toHaveCount(1);
  await expect(library.getByRole('heading', { name: VIDEO_CASE.title })).toBeVisible();
  // With one favourite the filter does read from the service, and the latest read carries exactly
  // that case's id.
  expect((await caseReads(session)).at(-1)?.query.ids).toBe(VIDEO_CASE.id);
  // A second click on the same button lifts the filter, which the picture case needs to be listed
  // again.
  await library.getByRole('button', { name: '我的收藏（1）' }).click();

  const picture = library.getByTestId('case-card').filter({ hasText: PICTURE_CASE });
  await picture.getByRole('button', { name: '查看案例' }).click();
  await expect(detail.getByRole('button', { name: '参考这个案例开始创作' })).toBeDisabled();
  await expect(detail.getByText('该案例可继续只读参考；图文创作入口将在后续版本开放。')).toBeVisible();
  await detail.getByRole('button', { name: '看看它是怎么安排的' }).click();
  const template = page.getByRole('region', { name: '案例做法' });
  await expect(template.getByText('xiaohongshu · camp_weekend', { exact: true })).toBeVisible();
  // The template is named by its key, as the service lists it.
  await expect(template.getByText(/^[a-z0-9_]+ · (系统默认模板|来源于案例分析)$/)).toBeVisible();
  const starts = template.getByRole('button', { name: '参考这个案例开始创作' });
  // The count comes first because all() does not wait: on a list not yet drawn the loop would run
  // zero times and prove nothing.
  await expect(starts).toHaveCount(2);
  for (const start of await starts.all()) await expect(start).toBeDisabled();
  expect(consoleErrors).toEqual([]);
});

test('the storyboard opens script design once confirmed', async ({ startHost }) => {
  const { page } = await startWithWorkspace(startHost);
  await openRoute(page, `/storyboard-workbench?case=${VIDEO_CASE.id}`);
  const board = page.getByRole('region', { name: '分镜工作台' });
  await expect(board.getByText(`${VIDEO_CASE.title}｜官方结构拆解`, { exact: false })).toBeVisible();
  await expect(board.getByText('douyin 案例', { exact: true })).toBeVisible();
  await expect(board.getByText('published', { exact: true })).toBeVisible();
  const onward = board.getByRole('button', { name: '进入脚本设计 →' });
  // Checked before confirming, so the later click shows that the confirmation is what opens the
  // way.
  await expect(onward).toBeDisabled();
  await board.getByRole('button', { name: '确认分镜' }).click();
  await expect(board.getByRole('status')).toContainText(/^分镜已确认并保存（\d+ 个结构段）/);
  await onward.click();
  // The same id stands for both case and template here, and from=storyboard must end the address.
  await expect(page).toHaveURL(
    new RegExp(`#/guided-script\\?case=${VIDEO_CASE.id}&template=${VIDEO_CASE.id}&from=storyboard$`),
  );
});

test('a new breakdown is followed to its result, saved as a template and deleted after confirming', async ({
  startHost,
}) => {
  const { page, session, workspaceId } = await startWithWorkspace(startHost);
  const caseId = await createBreakdown(session, workspaceId);
  await openRoute(page, `/case-breakdown?case=${caseId}`);
  const breakdown = page.getByRole('region', { name: '爆款拆解' });
  // Either progress text will do, since the task may already have moved on by the time the page is
  // drawn.
  await expect(breakdown.getByText(/正在读取作品|正在拆解结构/)).toBeVisible();
  await expect(breakdown.getByRole('heading', { name: '它是怎么安排的（3 段）' })).toBeVisible({
    timeout: 15_000,
  });
  const cover = breakdown.getByRole('img', { name: '拆解中的作品 封面' });
  // An image element counts as visible even when its source fails to load. A natural width above
  // zero means the picture was really decoded.
  await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(cover).toHaveAttribute('src', /^blob:/);

  await breakdown.getByRole('button', { name: '存成我的模板' }).click();
  await expect(breakdown.getByText(/^ ?已存为「我的方法 · 拆解中的作品」$/)).toBeVisible();

  await breakdown.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('删除这条拆解？已存的模板只含做法，会保留。');
  // Cancelling is tried first: the dialog closes and the address still names the case. Only the
  // second round confirms, and that one leaves for the library.
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/case-breakdown\\?case=${caseId}$`));
  await breakdown.getByRole('button', { name: '删除' }).click();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page).toHaveURL(/#\/case-library$/);
  const library = page.getByRole('region', { name: '案例库' });
  // Searching by the breakdown's title must come up empty, which shows that the case is gone from
  // the library and not just from its own page.
  await library.getByRole('searchbox', { name: '搜索案例' }).fill('拆解中的作品');
  await expect(
    library.getByText('当前版本还没有可展示的官方策展案例。案例只供参考，不需要你导入素材。'),
  ).toBeVisible();
});

test('a breakdown whose task fails says so', async ({ startHost }) => {
  const { page, session, workspaceId } = await startWithWorkspace(startHost);
  // Set before the breakdown is created, so the task started by that call is the one that fails.
  await control(session, 'task-scenarios', {
    taskType: 'viral_breakdown',
    outcome: 'fail',
    message: '作品链接暂时打不开',
  });
  const caseId = await createBreakdown(session, workspaceId);
  await openRoute(page, `/case-breakdown?case=${caseId}`);
  const breakdown = page.getByRole('region', { name: '爆款拆解' });
  await expect(breakdown.getByText(/作品链接暂时打不开|拆解失败/)).toBeVisible({ timeout: 15_000 });
  // A failure must not be passed off as a breakdown that simply has no result yet.
  await expect(breakdown.getByText('还没有拆解结果。')).toHaveCount(0);
});
