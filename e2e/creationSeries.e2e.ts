/*
 * Checks how a series feeds the new-creation page, how current settings are turned into a series,
 * and how the series editor handles characters. Personas and series are seeded through the control
 * channel of the service, while the earlier episode is posted through the ordinary creation route
 * so that it counts as a real one. The browser then acts on this data, and results are read back
 * from the service where the page alone would not prove them. A persona is seeded before the
 * series that refer to it.
 */
import {
  CREATION_WORKSPACE,
  openCreationWorkspace,
  openNewCreation,
  readService,
} from './support/creationSetup';
import { expect, test } from './support/fixtures';
import { control, requestsOf, type ServiceSession } from './support/standinControl';
import { tinyPng } from './support/tinyPng';

const W = CREATION_WORKSPACE.id;

async function post<T>(session: ServiceSession, route: string, body: unknown): Promise<T> {
  // Calls the service directly with the session token. A failed answer stops the test with the
  // route and status in its message; the returned type is the caller's claim and is not checked.
  const response = await fetch(`${session.origin}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
    body: JSON.stringify(body),
  });
  expect(response.ok, `${route} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

async function knowledgeTemplateId(session: ServiceSession): Promise<string> {
  // The template's id is looked up by name at run time, so the tests need not know it.
  const templates = await readService<{ id: string; name: string }[]>(session, '/creation-templates');
  return templates.find((template) => template.name === 'knowledge_explainer_v1')?.id as string;
}

/** The persona the series below belong to. */
function seedPersonaA(session: ServiceSession): Promise<void> {
  return control(session, 'seed', {
    collection: 'creatorIdentities',
    records: [{ id: 'p-a', workspaceId: W, name: '人设 A' }],
  });
}

/**
 * Builds a series record whose defaults are distinct enough to recognise in the form: 60 seconds,
 * 6 segments and a chosen hook. Passing another status gives the archived variant.
 */
function series(id: string, templateId: string, status = 'active') {
  return {
    id,
    workspaceId: W,
    name: `栏目 ${id}`,
    structure: '每条都用一个生活场景开头\n结尾给一个小建议',
    description: null,
    frequency: null,
    creatorIdentityId: 'p-a',
    creationTemplateId: templateId,
    creationDefaults: { targetDurationSec: 60, segmentCount: 6, templateSlotChoices: { hook: '结果先看' } },
    status,
  };
}

test('a series fills the new-creation page, warns of a close topic and names its new episode', async ({
  startHost,
}) => {
  const { page, session } = await openCreationWorkspace(startHost);
  const knowledge = await knowledgeTemplateId(session);
  await seedPersonaA(session);
  await control(session, 'seed', {
    collection: 'series',
    records: [series('series-1', knowledge), series('series-old', knowledge, 'archived')],
  });
  // One earlier episode, so the banner can say that one was made and has a topic to compare the
  // next one with.
  await post(session, '/content-packages/creation', {
    requestId: '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b',
    workspaceId: W,
    creatorIdentityId: 'p-a',
    seriesId: 'series-1',
    title: '为什么冬天容易犯困',
    targetDeliverableKind: 'video',
    sourceAssets: [],
    primaryCreationTemplateRef: knowledge,
    context: {},
    targetChannelAccountIds: [],
  });

  await openNewCreation(page, `workspaceId=${W}&seriesId=series-1`);
  const banner = page.getByTestId('creation-series');
  await expect(banner).toContainText('来自栏目：栏目 series-1 · 已做 1 条 · 最近 ');
  await expect(banner).toContainText('栏目要求（每条都会遵守）：每条都用一个生活场景开头');
  await expect(banner).toContainText('最近做过：为什么冬天容易犯困（换个新主题，避免重复）');
  await expect(page.getByRole('button', { name: '选择人设' })).toHaveAttribute('title', '人设 A');
  // The adjustable settings are opened first; their fields should already hold the values of the
  // series defaults.
  await page.getByRole('button', { name: '按需调整' }).click();
  await expect(page.getByTestId('template-target-duration')).toHaveValue('60');
  await expect(page.getByTestId('template-segment-count')).toHaveValue('6');
  await expect(page.getByTestId('template-slot-hook')).toHaveValue('结果先看');

  // The topic is typed key by key, nine characters in all, and reorders the words of the earlier
  // title so that it is close but not equal.
  await page.locator('#creation-topic').pressSequentially('冬天为什么容易犯困');
  await expect(page.getByTestId('similar-series-topics')).toContainText('「为什么冬天容易犯困」');
  // One request for nine keystrokes: the lookup waits for the typing to pause and does not ask
  // about each partial topic.
  expect(await requestsOf(session, 'GET /series/{seriesId}/similar-topics')).toHaveLength(1);

  await page.getByTestId('creation-primary-action').click();
  await expect(page).toHaveURL(/#\/guided-script\?/);
  const episodes = await readService<unknown[]>(
    session,
    `/content-packages?workspaceId=${W}&seriesId=series-1`,
  );
  // The posted episode plus the one just started; a creation that lost its series would leave this
  // at 1.
  expect(episodes).toHaveLength(2);

  await openNewCreation(page, `workspaceId=${W}&seriesId=series-old`);
  await expect(
    page.getByRole('alert').filter({ hasText: '这个栏目已归档，请先在内容计划里恢复' }),
  ).toBeVisible();
  // A topic is entered so that the disabled button can be put down to the archived series and not
  // to an empty field.
  await page.locator('#creation-topic').fill('随便一个主题');
  await expect(page.getByTestId('creation-primary-action')).toBeDisabled();
});

test('the current settings become a new series, and then its defaults', async ({ startHost }) => {
  const { page, session } = await openCreationWorkspace(startHost);
  await seedPersonaA(session);
  // Opened without a series in the address, so the banner checked later can only come from the
  // series created here.
  await openNewCreation(page);
  await page.locator('#creation-topic').fill('冬天怎么保湿');
  await page.getByRole('button', { name: '存为栏目' }).click();
  const dialog = page.getByTestId('series-dialog');
  await expect(dialog.getByRole('heading', { name: '新建栏目' })).toBeVisible();
  await dialog.getByPlaceholder('例如：睡前故事、一分钟单词').fill('冬季护肤');
  await dialog.getByRole('button', { name: '创建栏目' }).click();
  await expect(dialog).toBeHidden();
  const banner = page.getByTestId('creation-series');
  await expect(banner).toContainText('来自栏目：冬季护肤 · 还没做过');
  await expect(banner).toContainText('已创建栏目，这一条会归入该栏目');
  // Creating a series from the page must not cost the user the topic already typed.
  await expect(page.locator('#creation-topic')).toHaveValue('冬天怎么保湿');

  await page.getByRole('button', { name: '按需调整' }).click();
  // Changed after the series exists, so the new value can reach its defaults only through the
  // explicit save that follows.
  await page.getByTestId('template-target-duration').fill('48');
  await banner.getByRole('button', { name: '存为栏目默认' }).click();
  await expect(banner).toContainText('已把当前模板和制作设置存为栏目默认，下一条会直接套用。');
  const listed = await readService<{ id: string; creationTemplateId: string; creationDefaults: object }[]>(
    session,
    `/series?workspaceId=${W}`,
  );
  // Still one series: storing the defaults updates the existing one and does not add another.
  expect(listed).toHaveLength(1);
  // The test never picks a template, so this is the one the page had selected by itself, stored
  // with the series.
  expect(listed[0]?.creationTemplateId).toBe(await knowledgeTemplateId(session));
  expect(listed[0]?.creationDefaults).toMatchObject({ targetDurationSec: 48 });
});

test('the series editor shows a series character’s portrait and removes the character', async ({
  startHost,
  rendererUrl,
}) => {
  const { page, session } = await openCreationWorkspace(startHost);
  const knowledge = await knowledgeTemplateId(session);
  await seedPersonaA(session);
  await control(session, 'seed', { collection: 'series', records: [series('series-1', knowledge)] });
  // The picture is sent as base64 because the control request carries its data as JSON text.
  await control(session, 'series-characters', {
    seriesId: 'series-1',
    name: '小兔',
    age: '5 岁',
    look: '白色长耳朵，背着蓝色书包',
    personality: '好奇',
    portrait: Buffer.from(tinyPng()).toString('base64'),
  });

  await page.goto(`${rendererUrl}__e2e/series-editor-probe.html?workspaceId=${W}&seriesId=series-1`);
  const dialog = page.getByTestId('series-dialog');
  await expect(dialog.getByRole('heading', { name: '编辑栏目' })).toBeVisible({ timeout: 30_000 });
  const characters = dialog.getByTestId('series-characters');
  const portrait = characters.getByRole('img', { name: '小兔定妆图' });
  // A broken image also counts as complete, but with a natural width of 0, and one still loading
  // gives false. Only a portrait that was really decoded passes.
  await expect
    .poll(() => portrait.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(dialog.getByRole('button', { name: '选择内容模板' })).toHaveAttribute('title', '知识讲解');
  await characters.getByRole('button', { name: '移除' }).click();
  await expect(characters).toContainText('还没有栏目角色。');
  await expect(characters.getByText('小兔')).toHaveCount(0);
});
