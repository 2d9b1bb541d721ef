/*
 * Takes the new creation form from its URL to the page it opens, for an empty workspace and for
 * creations that start from an idea or a plan entry. The form keeps its request id and source in
 * the hash query, so the tests steer it by URL and read the result from the next page's query.
 * What was stored is then read from the service with the same session. The steps within a test
 * build on each other: the persona saved first is chosen again later, and the ids from the first
 * submit are compared with those of the second.
 */
import { CREATION_WORKSPACE, hashQuery, openCreationWorkspace, readService } from './support/creationSetup';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { control } from './support/standinControl';

const WORKSPACE = CREATION_WORKSPACE;
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as in 4c1d-9e2f; other UUID
 * versions do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const read = readService;
const openWorkspace = openCreationWorkspace;

test('a fresh workspace starts a creation from the form, and a reload of the old URL joins it', async ({
  startHost,
}) => {
  const { page, session } = await openWorkspace(startHost);
  const before = await page.evaluate(() => history.length);
  await openRoute(page, '/new-creation');
  // The page adds the id by itself after it opens, hence the poll. A missing id becomes an empty
  // string, which fails the pattern until the id is there.
  await expect.poll(() => hashQuery(page).get('requestId') ?? '').toMatch(UUID_V4);
  expect(hashQuery(page).get('requestWorkspaceId')).toBe(WORKSPACE.id);
  // One entry for opening the form and none for adding the id: the id has to replace the current
  // entry, or Back would stop at a form without it.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  const formUrl = page.url();

  const form = page.getByTestId('new-creation-page');
  await expect(form.getByRole('button', { name: '选择内容模板' })).toHaveAttribute('title', '知识讲解');
  // Found by its opening words, so the same locator follows the button while its list shrinks and
  // finds nothing once the form is complete.
  const missing = form.getByRole('button', { name: /^还需填写：/ });
  await expect(missing).toHaveText('还需填写：内容主题、选择或创建人设');
  // The spaces around the topic are there to be trimmed; the next page's query is checked for the
  // text without them.
  await form.locator('#creation-topic').fill('  为什么冬天更容易犯困  ');
  await expect(missing).toHaveText('还需填写：选择或创建人设');
  // The button leads to what is missing, here the persona picker. It has nothing to list yet and
  // offers no way to create one, so the persona is made from the form below.
  await missing.click();
  const picker = page.getByRole('dialog', { name: '选择人设' });
  await expect(picker).toBeVisible();
  await expect(picker.getByText('没有匹配的结果。')).toBeVisible();
  await expect(picker.getByRole('button', { name: '新建人设' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();

  await form
    .getByTestId('creator-identity-manager-compact')
    .getByRole('button', { name: '新建人设' })
    .click();
  const editor = page.getByRole('dialog', { name: '新建人设' });
  await editor.getByLabel('人设名称').fill('科普小林');
  await editor.getByLabel('目标受众').fill('上班族');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toBeHidden();
  // Saving also selects the new persona; the test never picks it from the list.
  await expect(form.getByRole('button', { name: '选择人设' })).toHaveAttribute('title', '科普小林');
  await expect(missing).toBeHidden();

  await form.getByTestId('creation-primary-action').click();
  await expect(page).toHaveURL(/#\/guided-script\?/);
  const opened = hashQuery(page);
  // Comparing the keys as a list fixes their order too and rejects any extra one.
  expect([...opened.keys()]).toEqual([
    'workspaceId',
    'contentPackageId',
    'briefId',
    'topic',
    'summary',
    'from',
    'format',
  ]);
  expect(opened.get('workspaceId')).toBe(WORKSPACE.id);
  expect(opened.get('topic')).toBe('为什么冬天更容易犯困');
  expect(opened.get('from')).toBe('new-creation');
  expect(opened.get('format')).toBe('video');
  const packageId = opened.get('contentPackageId') as string;
  const briefId = opened.get('briefId') as string;

  const templates = await read<{ id: string; name: string; version: number }[]>(
    session,
    '/creation-templates',
  );
  // Looked up by name because the id and version are the service's own, and the brief must record
  // both.
  const knowledge = templates.find((template) => template.name === 'knowledge_explainer_v1');
  const personas = await read<{ id: string }[]>(session, `/creator-identities?workspaceId=${WORKSPACE.id}`);
  const brief = await read<{ resolvedContextSnapshot: string }>(
    session,
    `/content-briefs/${briefId}?workspaceId=${WORKSPACE.id}`,
  );
  // The brief stores its context as a JSON string, so it is parsed before its fields can be
  // compared.
  const context = JSON.parse(brief.resolvedContextSnapshot) as Record<string, unknown>;
  expect(context).toMatchObject({
    expression: '',
    keyPoints: [],
    userContent: '',
    sourceFacts: '',
    sourceAssetIds: [],
    identityId: personas[0]?.id,
    identityName: '科普小林',
    audienceProfile: '上班族',
    contentDirection: null,
    voiceProfile: null,
    templateSlotChoices: {},
    templateFields: {},
    creationTemplateRef: knowledge?.id,
    creationTemplateVersion: knowledge?.version,
    creationTemplateName: 'knowledge_explainer_v1',
    creationTemplateFormat: 'narrated_footage',
    targetChannelAccountIds: [],
    createdFrom: 'new-creation',
  });
  // toMatchObject lets extra keys pass, so a field that must be absent needs its own check.
  expect(context).not.toHaveProperty('visualStyle');
  // The exact duration and segment count are left open; they only have to be whole numbers.
  expect(Number.isInteger(context.targetDurationSec) && Number.isInteger(context.segmentCount)).toBe(true);

  await page.goBack();
  // The script page's own URL holds from=new-creation, so this waits until Back has left it and
  // also rules out landing on the form.
  await expect(page).not.toHaveURL(/new-creation/);

  // The same request id again: the service answers the creation it made for it.
  await page.goto(formUrl);
  await expect(page.getByTestId('new-creation-page')).toBeVisible({ timeout: 30_000 });
  // The topic has to be typed again, but the persona is still chosen. The URL carries the first
  // request id, so submitting must lead to the same package and brief, with one package in the
  // workspace.
  await page.locator('#creation-topic').fill('为什么冬天更容易犯困');
  await expect(page.getByRole('button', { name: '选择人设' })).toHaveAttribute('title', '科普小林');
  await page.getByTestId('creation-primary-action').click();
  await expect(page).toHaveURL(/#\/guided-script\?/);
  expect(hashQuery(page).get('contentPackageId')).toBe(packageId);
  expect(hashQuery(page).get('briefId')).toBe(briefId);
  const packages = await read<unknown[]>(session, `/content-packages?workspaceId=${WORKSPACE.id}`);
  expect(packages).toHaveLength(1);

  // A drama template opens the drama workbench.
  await openRoute(page, '/new-creation');
  await expect(page.getByTestId('new-creation-page')).toBeVisible();
  await page.getByRole('button', { name: '选择内容模板' }).click();
  const templatePicker = page.getByRole('dialog', { name: '选择内容模板' });
  // The picker is grouped: the category comes first, then the template inside it.
  await templatePicker.getByRole('button', { name: '剧情演绎' }).click();
  await templatePicker.getByRole('button', { name: '情景短剧' }).click();
  await expect(page.getByRole('button', { name: '选择内容模板' })).toHaveAttribute('title', '情景短剧');
  await page.locator('#creation-topic').fill('办公室里的午餐之争');
  // This template brings required fields of its own: a premise and a list of characters, where a
  // second row exists only after it is added.
  await page.locator('#template-field-premise').fill('两位同事争最后一份外卖');
  await page.getByRole('textbox', { name: '角色设想 第 1 项' }).fill('急性子的小王');
  await page.getByRole('button', { name: /^添加一项/ }).click();
  await page.getByRole('textbox', { name: '角色设想 第 2 项' }).fill('慢悠悠的老李');
  await expect(page.getByRole('button', { name: /^还需填写：/ })).toBeHidden();
  await page.getByTestId('creation-primary-action').click();
  await expect(page).toHaveURL(/#\/drama-workbench\?/);
});

test('plan entries, ideas and foreign workspaces as the source of a creation', async ({ startHost }) => {
  const { page, session } = await openWorkspace(startHost);
  // Two personas, so the test can tell which one wins when the remembered one and the idea's own
  // differ.
  const persona = (id: string, name: string) => ({ id, workspaceId: WORKSPACE.id, name });
  await control(session, 'seed', {
    collection: 'creatorIdentities',
    records: [persona('p-remembered', '记住的人设'), persona('p-idea', '选题人设')],
  });
  await control(session, 'seed', {
    collection: 'contentIdeas',
    records: [
      {
        id: 'idea-1',
        workspaceId: WORKSPACE.id,
        creatorIdentityId: 'p-idea',
        title: '一人食的快手晚餐',
        coreQuestion: '下班太累怎么吃好',
        coreViewpoint: '十分钟也能吃得像样',
        status: 'active',
      },
    ],
  });
  // Entries differ only in id and status. The title is built from the id, so item-linked comes
  // back later as the topic 计划 item-linked.
  const entry = (id: string, status: string) => ({
    id,
    workspaceId: WORKSPACE.id,
    contentPlanId: 'plan-1',
    creatorIdentityId: 'p-remembered',
    plannedAt: '2027-01-01T09:00:00',
    targetDeliverableKind: 'video',
    status,
    origin: 'manual',
    title: `计划 ${id}`,
  });
  await control(session, 'seed', {
    collection: 'contentPlanItems',
    records: [entry('item-skipped', 'skipped'), entry('item-linked', 'planned')],
  });
  // Stored first and then reloaded, so the interface starts up with this persona remembered.
  await page.evaluate(() => localStorage.setItem('plumeharbor.creator-identity:ws-new', 'p-remembered'));
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });

  // The form may still be visible from the previous call, so this alone does not show that the new
  // source has been read. The checks after each call wait for that.
  const open = async (query: string) => {
    await openRoute(page, `/new-creation?${query}`);
    await expect(page.getByTestId('new-creation-page')).toBeVisible();
  };

  await open(`workspaceId=${WORKSPACE.id}&planItemId=item-skipped`);
  await expect(page.getByRole('alert').filter({ hasText: '该计划已跳过或取消' })).toBeVisible();
  await expect(page.locator('#creation-topic')).toBeDisabled();
  await expect(page.getByRole('button', { name: '重试读取来源' })).toBeVisible();

  // The idea exists, but the query names a workspace other than the open one, so the page must
  // refuse it instead of loading it.
  await open('workspaceId=ws-elsewhere&ideaId=idea-1');
  await expect(page.getByText('创作来源不属于当前工作区，请切换到来源工作区后重试')).toBeVisible();

  // The idea's title becomes the topic, and its question and viewpoint become two labelled lines
  // of the summary. Its persona takes precedence over the remembered one.
  await open(`workspaceId=${WORKSPACE.id}&ideaId=idea-1`);
  await expect(page.locator('#creation-topic')).toHaveValue('一人食的快手晚餐');
  await expect(page.locator('#creation-summary')).toHaveValue(
    '核心问题：下班太累怎么吃好\n核心观点：十分钟也能吃得像样',
  );
  await expect(page.getByRole('button', { name: '选择人设' })).toHaveAttribute('title', '选题人设');

  // A creation made for the plan entry links it; the page then opens that creation.
  const templates = await read<{ id: string; name: string }[]>(session, '/creation-templates');
  // Sent from the test process and not the page, so the session token has to be added by hand.
  // planItemId is what ties the new package to the entry.
  const made = await fetch(`${session.origin}/content-packages/creation`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-PlumeHarbor-Session': session.token },
    body: JSON.stringify({
      requestId: '0b6c3f1e-5b7a-4c1d-9e2f-3a4b5c6d7e8f',
      workspaceId: WORKSPACE.id,
      creatorIdentityId: 'p-remembered',
      planItemId: 'item-linked',
      title: '计划 item-linked',
      targetDeliverableKind: 'video',
      sourceAssets: [],
      primaryCreationTemplateRef: templates[0]?.id,
      context: {},
      targetChannelAccountIds: [],
    }),
  });
  expect(made.ok).toBe(true);
  const creation = (await made.json()) as { contentPackageId: string; briefId: string };
  await open(`workspaceId=${WORKSPACE.id}&planItemId=item-linked`);
  await expect(page.getByTestId('creation-source')).toContainText(
    '此计划已关联创作，继续时将打开已有内容，不覆盖输入。',
  );
  const primary = page.getByTestId('creation-primary-action');
  await expect(primary).toHaveText('继续已有创作');
  await primary.click();
  await expect(page).toHaveURL(/#\/guided-script\?/);
  const opened = hashQuery(page);
  // The ids must be those of the creation posted above, which shows that no second one was made.
  // As an object the query is compared without regard to order, though an extra key still fails.
  expect(Object.fromEntries(opened)).toEqual({
    workspaceId: WORKSPACE.id,
    contentPackageId: creation.contentPackageId,
    briefId: creation.briefId,
    topic: '计划 item-linked',
    from: 'content-plan',
    format: 'video',
  });
});
