/*
 * Exercises the sidebar against seeded workspaces: paging and searching in the switcher, moving
 * event streams on a switch, the unfinished-task badge and the highlighted link.
 * `openWithWorkspaces` returns while the page still shows what it loaded before the seeding, so
 * each test loads a document again before it looks at the sidebar. Besides the visible result, the
 * switcher and stream tests ask the service through the session which reads it received and which
 * streams are open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { buildProbePage } from './support/probePage';
import {
  control,
  requestsOf,
  type ServiceSession,
  STANDIN_CONTROL,
  serviceSession,
} from './support/standinControl';

interface StreamConnection {
  id: number;
  kind: string;
  workspaceId: string;
  /**
   * Closed connections can be listed too, so callers test this flag before they count a stream as
   * live.
   */
  open: boolean;
}

/** The switcher's page reads: the start-up load reads the list without any query. */
async function switcherReads(session: ServiceSession): Promise<string[]> {
  // Each read becomes `search|page|pageSize`, so one `toEqual` checks values, number and order
  // together. An unfiltered first page of 6 gives `|1|6`; a search for "工作区 1" gives `工作区 1|1|6`.
  return (await requestsOf(session, 'GET /workspaces'))
    .filter((entry) => entry.query.page !== undefined)
    .map(({ query }) => `${query.search ?? ''}|${query.page}|${query.pageSize}`);
}

/** Seeds the service, then reloads, since the interface reads its workspaces once per page life. */
async function openWithWorkspaces(
  startHost: (options?: { env?: Record<string, string> }) => Promise<{ page(): Promise<Page> }>,
  workspaces: { id: string; name: string }[],
) {
  const host = await startHost({ env: STANDIN_CONTROL });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  await control(session, 'seed', {
    collection: 'workspaces',
    records: workspaces.map((workspace) => ({
      ...workspace,
      type: 'personal',
      localRootPath: `/tmp/ph-${workspace.id}`,
    })),
  });
  return { page, session };
}

const numbered = (count: number) =>
  Array.from({ length: count }, (_, index) => {
    // The padding matters to the search test: "工作区 1" is not part of "工作区 01", so among 30 names
    // it finds only 10 to 19. Without it, "工作区 1" itself would match as well.
    const number = String(index + 1).padStart(2, '0');
    return { id: `ws-${number}`, name: `工作区 ${number}` };
  });

test('the switcher pages and searches with one read per settled change, and switching rebuilds the page', async ({
  startHost,
}) => {
  const { page, session } = await openWithWorkspaces(startHost, numbered(30));
  // The reload keeps the hash, so the page comes back on the same route, now with the seeded
  // workspaces.
  await openRoute(page, '/today');
  await page.reload();
  const sidebar = page.getByTestId('app-sidebar');
  const combobox = sidebar.getByRole('combobox', { name: '选择工作区' });
  await expect(combobox).toHaveText('工作区 01');
  const todayPage = page.getByTestId('today-page');
  await expect(todayPage).toBeVisible();
  // Marks this very element. If the switch only updated the page in place, the attribute would
  // survive and the last check of the test would fail.
  await todayPage.evaluate((element) => element.setAttribute('data-before-switch', 'yes'));

  // The picker area's page size for this window; never more than 6, so every page below is full.
  const pageSize = await page.evaluate(() =>
    Math.max(1, Math.floor(Math.min(288, window.innerHeight - 280) / 44)),
  );

  await combobox.click();
  const switcher = page.getByTestId('workspace-switcher');
  // In a window 720 high the size is min(288, 440) / 44, rounded down to 6; at 500 high it is 220
  // / 44 = 5.
  await expect(switcher.getByRole('option')).toHaveCount(pageSize);
  await expect(switcher.getByRole('option', { name: '工作区 01' })).toHaveAttribute('aria-selected', 'true');
  await expect(switcher.getByRole('button', { name: '下一页' })).toBeEnabled();
  // Opening costs two reads: the page shown, and the one after it as a probe for whether there is
  // a next page. The later checks slice off the reads already accounted for, so an extra read
  // anywhere shifts everything after it.
  expect(await switcherReads(session)).toEqual([`|1|${pageSize}`, `|2|${pageSize}`]);

  // With a size of 6 the second page starts at "工作区 07", and the reads are page 2 again, then page
  // 3 as the new probe.
  await switcher.getByRole('button', { name: '下一页' }).click();
  await expect(switcher.getByRole('option').first()).toHaveText(
    `工作区 ${String(pageSize + 1).padStart(2, '0')}`,
  );
  expect((await switcherReads(session)).slice(2)).toEqual([`|2|${pageSize}`, `|3|${pageSize}`]);

  // "工作区 1" matches 10 to 19: one read once the typing settles, and the probe of the full page.
  await switcher.getByRole('searchbox', { name: '搜索工作区' }).pressSequentially('工作区 1', { delay: 20 });
  await expect(switcher.getByRole('option').first()).toHaveText('工作区 10');
  // The probe may still be on its way when the first option shows, hence the poll. A read for a
  // half-typed search would stay in the slice and keep it from ever matching.
  await expect
    .poll(async () => (await switcherReads(session)).slice(4))
    .toEqual([`工作区 1|1|${pageSize}`, `工作区 1|2|${pageSize}`]);

  await switcher.getByRole('searchbox').fill('没有这个');
  await expect(switcher).toContainText('没有匹配的工作区');
  await expect(switcher.getByRole('navigation')).toHaveCount(0);

  await switcher.getByRole('searchbox').fill('工作区 17');
  await switcher.getByRole('option', { name: '工作区 17' }).click();
  await expect(switcher).toBeHidden();
  await expect(combobox).toHaveText('工作区 17');
  await expect(combobox).toBeFocused();
  await expect(todayPage).toBeVisible();
  // The page is visible again but without the mark, so it was built anew for the other workspace.
  await expect(todayPage).not.toHaveAttribute('data-before-switch', 'yes');
});

test('a screen subscribed to workspace events moves to the new workspace’s stream on a switch', async ({
  startHost,
  rendererUrl,
}) => {
  const probePage = await buildProbePage('shellEventsProbe.tsx', 'events-probe');
  const { page, session } = await openWithWorkspaces(startHost, [
    { id: 'ws-a', name: '工作区 A' },
    { id: 'ws-b', name: '工作区 B' },
  ]);
  // A full navigation, so the probe page reads the seeded workspaces itself and no reload is
  // needed.
  await page.goto(`${rendererUrl}${probePage}`);
  const connections = () => control<StreamConnection[]>(session, 'event-connections');
  const openStreams = async () =>
    (await connections())
      .filter((entry) => entry.kind === 'workspace' && entry.open)
      .map((entry) => entry.workspaceId);

  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  // The stream has to be open before the event is sent, so that the event has a connection to
  // arrive on.
  await expect.poll(openStreams).toEqual(['ws-a']);
  await control(session, 'events/workspace', { type: 'local_task.updated', workspaceId: 'ws-a' });
  await expect(page.getByTestId('events-probe')).toHaveText('ws-a:local_task.updated');

  await page.getByRole('combobox', { name: '选择工作区' }).click();
  await page.getByTestId('workspace-switcher').getByRole('option', { name: '工作区 B' }).click();

  // Equality with a single entry rules out both a leftover stream for `ws-a` and a second one for
  // `ws-b`.
  await expect.poll(openStreams).toEqual(['ws-b']);
  // The app's own page may have opened a stream of its own before the probe page replaced it.
  const workspaceStreams = (await connections()).filter((entry) => entry.kind === 'workspace');
  // Gives the open flags of all listed streams of one workspace: `ws-a` may have several as long
  // as none is open, while `ws-b` must have exactly one.
  const streamsOf = (id: string) =>
    workspaceStreams.filter((entry) => entry.workspaceId === id).map((entry) => entry.open);
  expect(streamsOf('ws-a')).not.toContain(true);
  expect(streamsOf('ws-b')).toEqual([true]);
  // The event for the workspace just left goes first: if the screen still received it, its line
  // would come before the `ws-b` one and break the expected text.
  await control(session, 'events/workspace', { type: 'content_idea.created', workspaceId: 'ws-a' });
  await control(session, 'events/workspace', { type: 'content_idea.created', workspaceId: 'ws-b' });
  await expect(page.getByTestId('events-probe')).toHaveText(
    'ws-a:local_task.updated\nws-b:content_idea.created',
  );
});

test('the local-tasks badge shows the unfinished count with its label and is gone at 0', async ({
  startHost,
}) => {
  const { page, session } = await openWithWorkspaces(startHost, [
    { id: 'ws-busy', name: '忙碌的工作区' },
    { id: 'ws-idle', name: '空闲的工作区' },
  ]);
  // The statuses alternate, six `paused` and six `waiting_user`, so a badge of 12 shows that both
  // count as unfinished. The other workspace gets no tasks, which gives the case of 0.
  await control(session, 'seed', {
    collection: 'localTasks',
    records: Array.from({ length: 12 }, (_, index) => ({
      id: `task-${index + 1}`,
      workspaceId: 'ws-busy',
      entityType: 'video_pipeline_run',
      entityId: `run-${index + 1}`,
      taskType: 'video_pipeline',
      status: index % 2 === 0 ? 'paused' : 'waiting_user',
      progressPercent: 40,
      createdAt: '2027-01-01T00:00:00.000Z',
      updatedAt: '2027-01-01T00:00:00.000Z',
    })),
  });
  await page.reload();

  const badge = page.getByTestId('local-task-incomplete-badge');
  await expect(badge).toHaveText('12');
  await expect(badge).toHaveAttribute('aria-label', '12 个未完成任务');
  await expect(page.getByRole('link', { name: '今日' })).toBeVisible();

  await page.getByRole('combobox', { name: '选择工作区' }).click();
  await page.getByTestId('workspace-switcher').getByRole('option', { name: '空闲的工作区' }).click();
  await expect(page.getByRole('combobox', { name: '选择工作区' })).toHaveText('空闲的工作区');
  await expect(badge).toHaveCount(0);
});

test('a new creation highlights the link visited last before it', async ({ startHost }) => {
  const { page } = await openWithWorkspaces(startHost, numbered(1));
  await page.reload();
  const navigation = page.getByRole('navigation', { name: '主导航' });
  // The locator is evaluated afresh at each check. Comparing it with a one-item array also
  // requires exactly one highlighted link.
  const highlighted = navigation.locator('[data-highlighted="true"]');
  await openRoute(page, '/home');
  await expect(highlighted).toHaveText(['主页']);
  await page.getByRole('button', { name: '新建创作' }).click();
  await expect(page).toHaveURL(/#\/new-creation/);
  await expect(highlighted).toHaveText(['主页']);
  // The second round starts from another link, so a highlight that simply fell back to the home
  // page would fail.
  await navigation.getByRole('link', { name: '内容作品' }).click();
  await page.getByRole('button', { name: '新建创作' }).click();
  await expect(page).toHaveURL(/#\/new-creation/);
  await expect(highlighted).toHaveText(['内容作品']);
});
