/*
 * Walks the settings page in one long test, from saving a connection to exporting diagnostics, and
 * ends by searching for the key it typed. The service is seeded and asked directly through the
 * session, while the page is driven as a user would. Answers to the page are collected from before
 * the key is entered, so the closing search can cover them together with the page, the data
 * folder, the exported package and the host's output. The steps build on each other: the
 * connection saved first is later tested and then seen as inherited.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { Workspace } from '../renderer/api/types';
import { watchConsoleErrors } from './support/consoleErrors';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import {
  control,
  requestsOf,
  type ServiceSession,
  STANDIN_CONTROL,
  serviceRequest,
  serviceSession,
} from './support/standinControl';

/**
 * A distinctive text, so that finding it anywhere in the closing search can only come from this
 * test's input.
 */
const KEY = 'sk-or-e2e-settings-7c41d2';
const WORKSPACE = { id: 'ws-settings', name: '设置工作区' };
const TEST_OPERATION = 'POST /provider-settings/connections/{connectionId}/test';

/**
 * Returns the files at every depth below the folder, without the folders themselves; a missing
 * folder throws.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const openSettings = (page: Page, tab: string) => openRoute(page, `/settings?tab=${tab}`);

/**
 * Counts the connection tests the service has received, which shows whether a click in the page
 * really led to a request.
 */
async function testRequests(session: ServiceSession): Promise<number> {
  return (await requestsOf(session, TEST_OPERATION)).length;
}

test('the settings page: a connection with its key, usage, content language and diagnostics', async ({
  startHost,
}) => {
  const host = await startHost({
    env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TEMPLATE_CATALOG: 'fixture' },
  });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [{ ...WORKSPACE, type: 'personal', localRootPath: `/tmp/ph-${WORKSPACE.id}` }],
  });
  // The workspace was seeded behind the page's back; the reload makes the page read it.
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  // Watching starts after the reload, so messages from the first load, before the workspace
  // existed, do not count.
  const consoleErrors = watchConsoleErrors(page);

  // Everything the service answers the page, to look for the key afterwards.
  const answers: Promise<string>[] = [];
  page.on('response', (response) => {
    // Event streams never end, and carry no connection records.
    const streaming = (response.headers()['content-type'] ?? '').includes('text/event-stream');
    // Reading the body of an open stream would leave a promise pending and hang the Promise.all at
    // the end. A body that can no longer be read, for instance after a reload, counts as empty
    // text.
    if (response.url().startsWith(session.origin) && !streaming)
      answers.push(response.text().catch(() => ''));
  });

  // An unknown tab opens the model tab, ready to fill a first OpenRouter connection.
  await openSettings(page, 'bogus');
  await expect(page.getByRole('heading', { name: '模型服务' })).toBeVisible();
  await expect(page.getByRole('button', { name: '模型服务', pressed: true })).toBeVisible();
  const editor = page.getByTestId('provider-connection-editor');
  await expect(editor.getByRole('button', { name: '选择服务商模板' })).toHaveText('OpenRouter');
  await expect(editor.getByRole('checkbox', { name: '保存后设为默认' })).toBeChecked();
  const key = editor.getByLabel(/^API Key/);
  await expect(key).toHaveAttribute('type', 'password');
  await key.fill(KEY);
  await editor.getByRole('button', { name: '保存连接' }).click();
  await expect(page.getByTestId('settings-notice')).toContainText('OpenRouter 已保存，密钥已安全保存。');
  // Locators are resolved at each use, so entry, key and editor also serve after the reload and
  // the change of scope below.
  const entry = editor.getByRole('list', { name: '服务连接' }).getByRole('button');
  await expect(entry).toContainText('默认');
  await expect(entry).toContainText('已配置');

  await page.reload();
  // The stored key is not put back into the field; only the placeholder tells that one exists.
  await expect(key).toHaveValue('');
  await expect(key).toHaveAttribute('placeholder', '已安全保存；留空表示不更换');

  // The test asks in the page first; declining sends nothing.
  await editor.getByRole('button', { name: '测试连接' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('连接测试会发送 1 次最小请求，并可能产生少量费用。是否继续？');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  // Read after the dialog has closed, so the refusal has been handled by then.
  expect(await testRequests(session)).toBe(0);
  await editor.getByRole('button', { name: '测试连接' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '继续' }).click();
  await expect(page.getByTestId('settings-notice')).toContainText(
    'OpenRouter 填写格式正确；首次使用时会验证密钥是否可用。',
  );
  // Exactly one, matching the single request the dialog announced; the declined attempt added
  // none.
  expect(await testRequests(session)).toBe(1);

  // The workspace sees the global connection as inherited.
  await page.getByRole('button', { name: `当前工作区设置 · ${WORKSPACE.name}` }).click();
  await expect(editor.getByRole('list', { name: '服务连接' }).getByRole('button')).toContainText(
    ' · 继承全局',
  );

  // Usage records, without the voice actions.
  await control(session, 'seed', {
    collection: 'billingEntries',
    records: [
      {
        workspaceId: WORKSPACE.id,
        action: 'video_tts',
        providerIds: ['volcengine'],
        status: 'completed',
        amountUsd: 0.004,
        amountSource: 'standin_estimate',
      },
      {
        workspaceId: WORKSPACE.id,
        action: 'video_clips',
        providerIds: [],
        status: 'running',
        amountUsd: null,
        amountSource: 'standin_estimate',
      },
      {
        workspaceId: WORKSPACE.id,
        action: 'video_script',
        providerIds: ['openrouter'],
        status: 'completed',
        amountUsd: 0.012,
        amountSource: 'standin_estimate',
      },
    ],
  });
  await page
    .getByRole('navigation', { name: '设置导航' })
    .getByRole('button', { name: '用量与账单' })
    .click();
  const records = page.getByRole('list', { name: '使用记录' }).getByRole('listitem');
  // Three entries were seeded, and the video_tts one is left out, which leaves two.
  await expect(records).toHaveCount(2);
  await expect(records.filter({ hasText: '写旁白' })).toContainText('OpenRouter');
  // The seeded 0.012 is shown rounded to two decimals, as 0.01.
  await expect(records.filter({ hasText: '写旁白' })).toContainText('约 $0.01');
  // This entry has no provider ids and a null amount, so the page falls back to a general provider
  // name and says the amount is unknown instead of showing zero.
  await expect(records.filter({ hasText: '生成画面' })).toContainText('AI 服务');
  await expect(records.filter({ hasText: '生成画面' })).toContainText(' · 进行中');
  await expect(records.filter({ hasText: '生成画面' })).toContainText('金额未知');
  await expect(page.getByText('生成配音')).toHaveCount(0);

  // Content language.
  await page.getByRole('navigation', { name: '设置导航' }).getByRole('button', { name: '内容语言' }).click();
  await page.getByRole('combobox', { name: '成品语言' }).click();
  await page.getByRole('option', { name: 'English' }).click();
  await page.getByRole('button', { name: '保存内容语言' }).click();
  await expect(page.getByTestId('settings-notice')).toContainText(
    `「${WORKSPACE.name}」之后生成的内容将使用English。`,
  );
  // Asks the service rather than the page, to prove that the choice was stored and that the
  // English option is saved as the code en.
  const saved = await serviceRequest<Workspace>(session, 'GET', `/workspaces/${WORKSPACE.id}`);
  expect(saved.body.contentLanguage).toBe('en');

  // Local data: a page of text only.
  await page.getByRole('navigation', { name: '设置导航' }).getByRole('button', { name: '本地数据' }).click();
  const localData = page.getByRole('region', { name: '本地数据' });
  await expect(localData).toContainText('工作区、人设、素材和成品都保存在这台电脑上。');
  // The folder seeded as localRootPath must not appear in the text.
  await expect(localData).not.toContainText(`/tmp/ph-${WORKSPACE.id}`);
  await expect(localData.getByRole('button', { name: '清理缓存' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);

  // Help and diagnostics: no updater here, the sample cache and the diagnostics package.
  await serviceRequest(session, 'GET', '/template-catalog');
  await page
    .getByRole('navigation', { name: '设置导航' })
    .getByRole('button', { name: '帮助与诊断' })
    .click();
  await expect(page.getByTestId('app-update-status')).toHaveText(
    '当前运行方式不支持自动更新，请从官网下载新版本。',
  );
  // The pattern refuses a count of zero, so there is something to clear. After clearing, the usage
  // reads zero files and the button is disabled.
  await expect(page.getByTestId('template-cache-usage')).toContainText(/已用 .+（[1-9]\d* 个文件）/);
  await page.getByRole('button', { name: '清理缓存' }).click();
  await expect(page.getByText(/已清理 [1-9]\d* 个文件，释放 /)).toBeVisible();
  await expect(page.getByTestId('template-cache-usage')).toContainText('（0 个文件）');
  await expect(page.getByRole('button', { name: '清理缓存' })).toBeDisabled();
  await page.getByRole('button', { name: '导出诊断包' }).click();
  // The page shows where the package was written, and the test opens that file from disk.
  const exported = (await page.getByTestId('diagnostics-path').textContent()) ?? '';
  expect(existsSync(exported)).toBe(true);

  // The key went to the vault and nowhere else.
  expect(readFileSync(exported, 'utf8')).not.toContain(KEY);
  expect(await page.content()).not.toContain(KEY);
  // Text typed into an input lives in its value property, which the page's HTML does not show, so
  // the values are read separately.
  expect(
    await page
      .locator('input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
  ).not.toContain(KEY);
  // Waits for every body collected since the listener was added, including those still being read.
  for (const answer of await Promise.all(answers)) expect(answer).not.toContain(KEY);
  for (const file of filesUnder(path.join(host.userDataDir, 'data'))) {
    // Compares bytes, so the key would also be found inside a binary file; the path names the file
    // on failure.
    expect(readFileSync(file).includes(KEY), file).toBe(false);
  }
  expect(host.output()).not.toContain(KEY);
});
