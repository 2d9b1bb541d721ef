/*
 * Walks through the persona page in one long browser test against a seeded workspace. The steps
 * build on each other: the persona created first owns the account added next and is the subject of
 * the direction conversation opened last. Reloading and reopening between steps shows that the
 * data was kept and not merely held on screen. The conversation is also followed through its
 * localStorage key, which must stay the same when the dialog is opened again.
 */
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { control, STANDIN_CONTROL, serviceSession } from './support/standinControl';

test('the persona page creates the first persona, records an account and keeps the direction conversation', async ({
  startHost,
}) => {
  test.setTimeout(120_000);
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_AGENT_STEP_MS: '5' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.setViewportSize({ width: 1600, height: 1000 });
  const session = await serviceSession(page);
  // The workspace is put straight into the service, behind the interface's back, so the reload
  // below is needed for the page to pick it up.
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [{ id: 'ws-persona', name: '人设工作区', type: 'personal', localRootPath: '/tmp/ph-persona' }],
  });
  await page.reload();
  // Until the working layout is up, the redirect of "/" could still replace the route opened here.
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 15_000 });
  await openRoute(page, '/creator-identity');

  const section = page.getByRole('region', { name: '人设' });
  await expect(section.getByText('先建一个人设')).toBeVisible({ timeout: 15_000 });
  await expect(section.getByRole('button', { name: '先聊聊内容方向' })).toBeVisible();
  await expect(section.getByRole('button', { name: '新建人设' })).toHaveCount(0);
  // The exact match matters: names are otherwise matched by substring, and the button 先聊聊内容方向
  // checked above contains this text, so the count would be 1.
  await expect(section.getByRole('button', { name: '聊聊内容方向', exact: true })).toHaveCount(0);

  await section.getByRole('button', { name: '新建第一个人设' }).click();
  const editor = page.getByRole('dialog', { name: '新建人设' });
  await editor.getByLabel('人设名称').fill('厨房里的小林');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  // Looks for the pressed state, so this checks that the new persona is selected and not merely
  // listed. The locator is evaluated afresh at each use.
  const chosen = section.getByRole('button', { name: /厨房里的小林/, pressed: true });
  await expect(chosen).toBeVisible();
  await expect(section.getByRole('heading', { name: '厨房里的小林' })).toBeVisible();
  // After the reload the persona must still be there and still be selected.
  await page.reload();
  await expect(section.getByRole('button', { name: /厨房里的小林/, pressed: true })).toBeVisible({
    timeout: 15_000,
  });

  await section.getByRole('button', { name: '添加账号' }).click();
  const accountDialog = page.getByRole('dialog', { name: '添加平台账号' });
  await expect(
    accountDialog.getByText('账号归属人设「厨房里的小林」和工作区「人设工作区」；当前仅作创作参考。'),
  ).toBeVisible();
  // Submitting with nothing filled in must show the alert and leave the dialog open, since the
  // next lines fill in that same dialog.
  await accountDialog.getByRole('button', { name: '添加账号' }).click();
  await expect(accountDialog.getByRole('alert')).toHaveText('账号名称必填');
  await accountDialog.getByLabel('账号名称').fill('小林的厨房');
  await accountDialog.getByLabel('Handle（可选）').fill('@xiaolin');
  await accountDialog.getByRole('button', { name: '添加账号' }).click();
  await expect(accountDialog).toHaveCount(0);
  await expect(section.getByText('平台账号（1）')).toBeVisible();
  await expect(section.getByText('小红书 · @xiaolin')).toBeVisible();
  await expect(section.getByText('仅作创作参考')).toBeVisible();

  await section.getByRole('button', { name: '聊聊内容方向', exact: true }).click();
  const direction = page.getByRole('dialog', { name: '聊聊内容方向' });
  await expect(direction.getByText('当前人设：厨房里的小林 · 对话会保留，稍后可以继续。')).toBeVisible();
  const userMessages = direction.getByTestId('agent-user-message');
  // The test types nothing, so this one message is sent by opening the dialog.
  await expect(userMessages).toHaveCount(1, { timeout: 15_000 });
  await expect(userMessages).toContainText('请帮我为「厨房里的小林」找一个适合长期分享的内容方向');
  const confirm = direction.getByRole('button', { name: '确认信息，生成候选赛道' });
  await expect(confirm).toBeEnabled({ timeout: 15_000 });
  // Only the start of the key, up to the workspace id, is fixed here. The rest is left open, and
  // the keys found are compared as a whole further down.
  const threadKey = 'track-direction-thread:ws-persona:';
  const stored = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    threadKey,
  );
  expect(stored).toHaveLength(1);

  await direction.getByRole('button', { name: '关闭' }).click();
  await expect(direction).toHaveCount(0);
  await section.getByRole('button', { name: '聊聊内容方向', exact: true }).click();
  // Waits for an assistant message before counting, so the count is taken on a conversation that
  // is already shown. A reopening that sent the first message again would give 2.
  await expect(direction.getByTestId('agent-assistant-message').first()).toBeVisible({ timeout: 15_000 });
  await expect(direction.getByTestId('agent-user-message')).toHaveCount(1);
  const threads = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    threadKey,
  );
  // The same single key as before means that reopening continued the stored conversation and did
  // not start another.
  expect(threads).toEqual(stored);
});
