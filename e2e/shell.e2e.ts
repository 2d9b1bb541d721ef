/*
 * Checks which top-level view the interface chooses at start-up: the onboarding card, the working
 * layout, the settings page alone or a bare error message. Tests that need prepared data go
 * through `openInterface`, use the returned session to change the service's state, and reload so
 * that the page loads against it. The others judge a freshly started host as it is.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { control, STANDIN_CONTROL, serviceSession } from './support/standinControl';

/** The interface reads the workspaces once per page life, so a prepared service is seen after a reload. */
async function openInterface(
  startHost: (options?: { env?: Record<string, string> }) => Promise<{ page(): Promise<Page> }>,
) {
  const host = await startHost({ env: STANDIN_CONTROL });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  return { page, session: await serviceSession(page) };
}

test('without a workspace, the onboarding card shows and the add dialog opens by itself once', async ({
  startHost,
}) => {
  const host = await startHost();
  const page = await host.page();

  const onboarding = page.getByTestId('workspace-onboarding');
  await expect(onboarding).toContainText('还没有工作区', { timeout: 30_000 });
  const dialog = page.getByTestId('workspace-directory-dialog');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // `toBeHidden` passes the moment the dialog is gone, so a dialog that opened itself again
  // shortly afterwards would slip through; the pause gives it time to appear before the second
  // check.
  await page.waitForTimeout(500);
  await expect(dialog).toBeHidden();

  await onboarding.getByRole('button', { name: '选择工作目录' }).click();
  await expect(dialog).toBeVisible();
  // A count of 0 asks for the element to be absent from the document, which is stricter than
  // hidden.
  await expect(page.getByTestId('app-sidebar')).toHaveCount(0);
});

test('with seeded workspaces, the working layout shows the home page', async ({ startHost }) => {
  const { page, session } = await openInterface(startHost);
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [
      { id: 'ws-a', name: '第一个工作区', type: 'personal', localRootPath: '/tmp' },
      { id: 'ws-b', name: '第二个工作区', type: 'personal', localRootPath: '/var/tmp' },
    ],
  });

  await page.reload();

  await expect(page.getByTestId('app-sidebar')).toContainText('第一个工作区');
  await expect(page.getByRole('heading', { name: '主页' })).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // This reads the address once, without retrying, so it has to follow the waits for the home
  // page.
  expect(new URL(page.url()).hash).toBe('#/home');
  await expect(page.getByTestId('workspace-onboarding')).toHaveCount(0);
});

test('"#/settings" without a workspace shows the settings page alone', async ({ startHost }) => {
  const host = await startHost();
  const page = await host.page();
  await expect(page.getByTestId('workspace-onboarding')).toBeVisible({ timeout: 30_000 });

  // Changing the hash loads no new document, so the running interface itself has to leave the
  // onboarding card for the settings page.
  await page.evaluate(() => {
    window.location.hash = '#/settings?tab=video';
  });

  await expect(page.getByRole('heading', { name: '视频服务' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: '设置导航' })).toBeVisible();
  await expect(page.getByTestId('workspace-onboarding')).toHaveCount(0);
  await expect(page.getByTestId('workspace-directory-dialog')).toHaveCount(0);
  await expect(page.getByTestId('app-sidebar')).toHaveCount(0);
});

test('a failed workspace load shows only its message', async ({ startHost }) => {
  const { page, session } = await openInterface(startHost);
  // The first load must be over before the fault is armed, or that load takes it instead of the reload.
  await expect(page.getByTestId('workspace-onboarding')).toBeVisible();
  await control(session, 'faults', {
    operation: 'GET /workspaces',
    status: 503,
    code: 'SERVICE_UNAVAILABLE',
    message: '本地服务暂时不可用',
  });

  await page.reload();

  // A string given to `toHaveText` must match the whole text, so a status or code added around the
  // message would fail here. Waiting for the message first also gives the absence checks below
  // their meaning: on a page that has not rendered yet they would pass at once.
  await expect(page.getByTestId('startup-error')).toHaveText('本地服务暂时不可用');
  for (const testId of ['app-sidebar', 'workspace-onboarding', 'placeholder-page', 'startup-splash']) {
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
});
