/*
 * Covers the content plan in its two views, the week and the series. Tests seed entries or series
 * through the service, act in the page, and in places read the service again to see what was
 * really stored. Days are named by an index into the current week, so the tests do not depend on
 * the date they run on. Where a test needs part of the week to have passed, it fixes the page's
 * clock.
 */
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { createPlanEntry, openPlanningWorkspace, serviceCall, thisWeekDayKey } from './support/planningSeed';

/**
 * The fields of a stored plan entry that the tests read. The plan and identity ids are here
 * because the replay below has to send them back.
 */
interface PlanItem {
  id: string;
  plannedAt: string;
  title?: string;
  ideaTitle?: string;
  origin: string;
  contentPlanId: string;
  creatorIdentityId: string;
}

test('on a Friday the AI draft fills only the empty days still ahead, once, and the view switch keeps the address', async ({
  startHost,
}) => {
  test.setTimeout(120_000);
  const workspace = await openPlanningWorkspace(startHost, '#/today', {
    PLUMEHARBOR_STANDIN_TIME_SCALE: '0.01',
  });
  const { page, session, workspaceId } = workspace;
  // Day indexes run from 0 for Monday to 6 for Sunday, so 4 is Friday and 5 is Saturday.
  const friday = thisWeekDayKey(4);
  const saturday = thisWeekDayKey(5);
  // A late weekday, whatever day the test runs on: Monday to Thursday have passed.
  await page.clock.setFixedTime(new Date(`${friday}T10:00:00`));
  const own = await createPlanEntry(workspace, {
    plannedAt: `${saturday}T09:30:00`,
    ideaTitle: '周六的主题',
  });
  // Gives the entry a title that differs from its idea's, so the test can tell whether drafting
  // leaves a user's own edit alone.
  await serviceCall(session, 'PATCH', `/content-plan-items/${own.id}?workspaceId=${workspaceId}`, {
    title: '我改过的标题',
  });

  await openRoute(page, '/content-plan');
  await expect(page.getByTestId('week-summary')).toHaveText('本周安排 · 1 条内容', { timeout: 30_000 });
  await expect(page.getByTestId('plan-entry-card')).toContainText('我改过的标题');

  await page.getByRole('button', { name: '生成本周计划' }).click();
  const dialog = page.getByTestId('plan-draft-dialog');
  await dialog.getByRole('button', { name: '生成草案' }).click();
  const drafted = dialog.getByTestId('plan-draft-entry');
  // Monday to Thursday are past and Saturday is taken, so of seven days only Friday and Sunday are
  // left: two drafts.
  await expect(drafted).toHaveCount(2, { timeout: 30_000 });
  for (const entry of await drafted.all()) await expect(entry).toContainText('待确认');
  await expect(drafted.filter({ hasText: friday })).toHaveCount(1);
  await expect(drafted.filter({ hasText: thisWeekDayKey(6) })).toHaveCount(1);

  await dialog.getByRole('button', { name: '加入草案' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'AI 草案' })).toHaveText(
    '已加入 2 条 AI 草案（仅补充空缺）',
  );
  await expect(page.getByTestId('week-summary')).toHaveText('本周安排 · 3 条内容');

  // Both ends of the range count: the draft at noon on Sunday has to be found although plannedTo
  // names that same day.
  const weekQuery = `workspaceId=${workspaceId}&plannedFrom=${thisWeekDayKey(0)}&plannedTo=${thisWeekDayKey(6)}`;
  const items = await serviceCall<PlanItem[]>(session, 'GET', `/content-plan-items?${weekQuery}`);
  expect(items).toHaveLength(3);
  const mine = items.find((item) => item.id === own.id);
  // Both the edited title and the 09:30 time must survive, not merely the entry's id.
  expect(mine).toMatchObject({ title: '我改过的标题', plannedAt: `${saturday}T09:30:00` });
  const drafts = items.filter((item) => item.id !== own.id);
  // The keys are written year first, so sorting them as text also sorts them by time. The expected
  // pair is Friday and Sunday, each at noon.
  expect(drafts.map((item) => item.plannedAt).sort()).toEqual(
    [4, 6].map((index) => `${thisWeekDayKey(index)}T12:00:00`),
  );
  expect(new Set(drafts.map((item) => item.origin))).toEqual(new Set(['ai_draft']));
  // Sends each draft again with its stored id as the request id. The service must recognise the
  // repeat, so the week still holds three entries afterwards and not five.
  for (const item of drafts) {
    await serviceCall(session, 'POST', '/content-plan-items', {
      requestId: item.id,
      workspaceId,
      contentPlanId: item.contentPlanId,
      creatorIdentityId: item.creatorIdentityId,
      plannedAt: item.plannedAt,
      targetDeliverableKind: 'video',
      status: 'planned',
      origin: 'ai_draft',
      ideaTitle: item.ideaTitle,
    });
  }
  expect(await serviceCall<PlanItem[]>(session, 'GET', `/content-plan-items?${weekQuery}`)).toHaveLength(3);

  // The address names both the day and the entry, and the entry named there is the card that must
  // be highlighted.
  await openRoute(page, `/content-plan?date=${saturday}&item=${own.id}`);
  await expect(page.locator('[data-testid="plan-entry-card"][data-highlighted="true"]')).toContainText(
    '我改过的标题',
  );
  // Taken before any tab is clicked. An equal length at the end means the view switch replaces the
  // current history entry, so going back does not step through views.
  const historyLength = await page.evaluate(() => window.history.length);
  const tabs = page.getByRole('tablist', { name: '内容计划视图' });
  await tabs.getByRole('tab', { name: '栏目' }).click();
  await expect(tabs.getByRole('tab', { name: '栏目' })).toHaveAttribute('aria-selected', 'true');
  // The view is added behind the date and item, and returning to the week removes it again; the
  // other two stay as they were.
  await expect(page).toHaveURL(new RegExp(`date=${saturday}&item=${own.id}&view=series$`));
  await tabs.getByRole('tab', { name: '每周计划' }).click();
  await expect(page).toHaveURL(new RegExp(`#/content-plan\\?date=${saturday}&item=${own.id}$`));
  expect(await page.evaluate(() => window.history.length)).toBe(historyLength);
});

test('a series takes topics, starts its next episode, and archiving on page 2 shows page 1', async ({
  startHost,
}) => {
  const workspace = await openPlanningWorkspace(startHost, '#/today');
  const { page, session, workspaceId } = workspace;
  const templates = await serviceCall<{ id: string; name: string }[]>(session, 'GET', '/creation-templates');
  const template = templates[0] as { id: string };
  const makeSeries = (name: string) =>
    serviceCall<{ id: string }>(session, 'POST', '/series', {
      workspaceId,
      name,
      structure: '开头先提问\n结尾留一个小悬念',
      description: null,
      frequency: '每周三',
      creatorIdentityId: workspace.personaId,
      creationTemplateId: template.id,
      creationDefaults: {},
    });
  // More than one page of this window (eight a page), and still after one is archived, so the pager stays.
  for (let index = 1; index <= 10; index += 1) await makeSeries(`睡前故事 ${index}`);

  await openRoute(page, '/content-plan?view=series');
  const pager = page.getByRole('navigation', { name: '栏目分页' });
  await expect(page.getByTestId('series-card').first()).toBeVisible({ timeout: 30_000 });
  await pager.getByRole('button', { name: '下一页' }).click();
  const onSecondPage = page.getByTestId('series-card');
  // The card locator matches whichever page is showing, so without this wait the archive click
  // could land on a card of page 1.
  await expect(pager).toContainText('第 2 页');
  await onSecondPage.first().getByRole('button', { name: '归档' }).click();
  // The reload starts the list again at page 1.
  await expect(page.getByTestId('series-card').first()).toBeVisible();
  await expect(pager).toContainText('第 1 页');

  const card = page.getByTestId('series-card').first();
  await card.getByRole('button', { name: '加主题' }).click();
  const dialog = page.getByTestId('add-series-topics-dialog');
  // Two lines, one numbered and one with a dash, must count as two topics.
  await dialog.getByRole('textbox', { name: '主题，每行一个' }).fill('1. 小狐狸的雨伞\n- 月亮船');
  await expect(dialog).toContainText('将加入 2 个主题');
  await dialog.getByRole('button', { name: '加入主题池' }).click();
  await expect(page.getByRole('status')).toHaveText('已加入 2 个主题；主题池还有 2 个。');
  await expect(card).toContainText('主题池 2 个');

  // Starting an episode hands the series, its template and an idea to the creation page. The
  // pattern also accepts a request id at the end, which may or may not be there yet when the
  // address is checked.
  await card.getByRole('button', { name: '做下一条' }).click();
  await expect(page).toHaveURL(
    new RegExp(
      `#/new-creation\\?workspaceId=${workspaceId}&seriesId=[^&]+&template=${template.id}&ideaId=[^&]+(&requestId=|$)`,
    ),
  );
});

test('the series view creates a series through the editor and edits it', async ({ startHost }) => {
  const workspace = await openPlanningWorkspace(startHost, '#/today');
  const { page, session, workspaceId } = workspace;
  await openRoute(page, '/content-plan?view=series');
  await expect(page.getByText('还没有栏目。', { exact: false })).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: '新建栏目' }).click();
  const dialog = page.getByTestId('series-dialog');
  await expect(dialog.getByRole('heading', { name: '新建栏目' })).toBeVisible();
  // Submitted with nothing filled in, the editor must name the missing field and stay open for the
  // steps that follow.
  await dialog.getByRole('button', { name: '创建栏目' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('请填写栏目名称');
  await dialog.getByPlaceholder('例如：睡前故事、一分钟单词').fill('周末早餐');
  await dialog.getByRole('button', { name: '选择内容模板' }).click();
  const templates = page.getByRole('dialog', { name: '选择内容模板' });
  await templates.getByRole('button', { name: '知识讲解' }).click();
  // The picked template's name is read from the button's title attribute, since the button keeps
  // its accessible name after a choice.
  await expect(dialog.getByRole('button', { name: '选择内容模板' })).toHaveAttribute('title', '知识讲解');
  await dialog.getByRole('button', { name: '选择栏目默认人设' }).click();
  await page
    .getByRole('dialog', { name: '选择栏目默认人设' })
    .getByRole('button', { name: '美食阿姨' })
    .click();
  await dialog.getByRole('textbox', { name: '栏目要求' }).fill('先端上成品\n再讲三个步骤');
  await dialog.getByRole('textbox', { name: '更新频率' }).fill('每周六');
  await dialog.getByRole('button', { name: '创建栏目' }).click();
  await expect(dialog).toBeHidden();

  const card = page.getByTestId('series-card').filter({ hasText: '周末早餐' });
  await expect(card).toContainText('知识讲解 · 美食阿姨 · 每周六');
  await expect(card).toContainText('栏目要求：先端上成品');
  await expect(card).toContainText('还没做过 · 主题池 0 个');

  // The same dialog serves for editing. Its heading changes, and the persona and template must
  // come back filled in from the stored series.
  await card.getByRole('button', { name: '编辑栏目 周末早餐' }).click();
  await expect(dialog.getByRole('heading', { name: '编辑栏目' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '选择栏目默认人设' })).toHaveAttribute('title', '美食阿姨');
  await expect(dialog.getByRole('button', { name: '选择内容模板' })).toHaveAttribute('title', '知识讲解');
  await dialog.getByPlaceholder('例如：睡前故事、一分钟单词').fill('周末早餐铺');
  await dialog.getByRole('spinbutton', { name: '目标时长（秒）' }).fill('45');
  await dialog.getByRole('button', { name: '保存栏目' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('series-card')).toHaveCount(1);
  await expect(page.getByTestId('series-card')).toContainText('周末早餐铺');

  // Reads the stored series and not the card. One array element means the edit changed the series
  // without adding a second, the frequency shows that an untouched field is kept, and the duration
  // typed as text must arrive as the number 45.
  const stored = await serviceCall<unknown[]>(
    session,
    'GET',
    `/series?workspaceId=${workspaceId}&status=active`,
  );
  expect(stored).toEqual([
    expect.objectContaining({
      name: '周末早餐铺',
      frequency: '每周六',
      creationDefaults: expect.objectContaining({ targetDurationSec: 45 }),
    }),
  ]);
});

test('at 1280 × 720 each day of the week shows one entry a page and pages the rest', async ({
  startHost,
}) => {
  const workspace = await openPlanningWorkspace(startHost, '#/today');
  const { page } = workspace;
  await page.setViewportSize({ width: 1280, height: 720 });
  // Entries for Monday to Sunday, 15 in all. Six days have more than one and so need a pager;
  // Thursday has exactly one and must have none.
  const perDay = [2, 3, 2, 1, 3, 2, 2];
  for (const [index, count] of perDay.entries()) {
    for (let entry = 1; entry <= count; entry += 1) {
      await createPlanEntry(workspace, {
        plannedAt: `${thisWeekDayKey(index)}T12:00:00`,
        ideaTitle: `第 ${index + 1} 天的第 ${entry} 条`,
      });
    }
  }
  const total = perDay.reduce((sum, count) => sum + count, 0);
  await openRoute(page, '/content-plan');
  await expect(page.getByTestId('week-summary')).toHaveText(`本周安排 · ${total} 条内容`, {
    timeout: 30_000,
  });
  // One card for each of the seven days, although 15 entries are stored.
  await expect(page.getByTestId('plan-entry-card')).toHaveCount(perDay.length);
  await expect(page.getByRole('navigation', { name: /计划分页$/ })).toHaveCount(
    perDay.filter((count) => count > 1).length,
  );
  await expect(page.getByRole('navigation', { name: `${thisWeekDayKey(3)}计划分页` })).toHaveCount(0);

  const tuesday = page.getByRole('navigation', { name: `${thisWeekDayKey(1)}计划分页` });
  await expect(tuesday).toContainText('第 1 页，共 3 页');
  // Seeded titles begin with the day's number, so this picks Tuesday's card out of the seven.
  const tuesdayCard = page.getByTestId('plan-entry-card').filter({ hasText: /^第 2 天/ });
  // All of a day's entries share the same time, so the test does not assume which comes first. It
  // keeps the text and only asks that page 2 shows another.
  const first = await tuesdayCard.textContent();
  await tuesday.getByRole('button', { name: '下一页' }).click();
  await expect(tuesday).toContainText('第 2 页，共 3 页');
  await expect(tuesdayCard).toHaveCount(1);
  await expect(tuesdayCard).not.toHaveText(first ?? '');
  // The label has month and day without leading zeros: a key ending in -03-09 gives 3/9, which is
  // why both slices pass through Number.
  await expect(
    page.getByRole('button', {
      name: `添加周一 ${Number(thisWeekDayKey(0).slice(5, 7))}/${Number(thisWeekDayKey(0).slice(8))}的计划`,
    }),
  ).toBeVisible();
});
