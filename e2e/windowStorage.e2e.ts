/*
 * Starts the app four times on one data folder and checks that the chosen workspace and the saved
 * subtitle style are still there each time it comes back. The runs end in different ways: the
 * window is closed, the host is stopped, the browser is killed, and the host is stopped again. The
 * runs depend on their order, since each start reads what earlier ones stored. They also share one
 * temporary folder, which must be empty after each orderly end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { findProcesses, type LaunchedHost } from './support/hostHarness';
import { control, STANDIN_CONTROL, serviceSession } from './support/standinControl';

/** The window's browser: the process started with this data folder's profile. */
function browserPid(host: LaunchedHost): number | undefined {
  const profileArg = `--user-data-dir=${path.join(host.userDataDir, 'standin-browser-profile')}`;
  return findProcesses((pid) => {
    // The kernel lists a process's arguments separated by NUL characters, so splitting there
    // allows whole arguments to be compared.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    // Chromium's helper processes carry a --type= argument and the main browser process does not.
    // With no match the result is undefined.
    return args.includes(profileArg) && !args.some((arg) => arg.startsWith('--type='));
  })[0];
}

/** What the browser and the service left in the temporary folder: nothing, after a quit. */
function leftInTemp(tempDir: string): string[] {
  return readdirSync(tempDir);
}

async function openApp(host: LaunchedHost): Promise<Page> {
  const page = await host.page();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  return page;
}

async function chooseWorkspace(page: Page, name: string): Promise<void> {
  await openRoute(page, '/home');
  const switcher = page.getByRole('combobox', { name: '选择工作区' });
  await switcher.click();
  await page.getByTestId('workspace-switcher').getByRole('option', { name }).click();
  // Waiting for the new name here keeps callers from moving on before the switch has taken effect.
  await expect(switcher).toHaveText(name);
}

async function expectKeptStorage(page: Page, workspace: string): Promise<void> {
  await expect(page.getByRole('combobox', { name: '选择工作区' })).toHaveText(workspace);
  await openRoute(page, '/settings?tab=subtitle');
  await expect(page.getByRole('combobox', { name: '字幕样式' })).toContainText('底卡白字');
}

test('the chosen workspace and a saved subtitle default outlive closing the window, a quit and a killed browser', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  // The host's own temporary folder, so what this run leaves is told apart from what others leave.
  const tempDir = await mkdtemp(path.join(tmpdir(), 'ph-e2e-temp-'));
  const env = { ...STANDIN_CONTROL, TMPDIR: tempDir };

  const first = await startHost({ env });
  const page = await first.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await control(await serviceSession(page), 'seed', {
    collection: 'workspaces',
    records: [
      { id: 'ws-jia', name: '甲工作区', type: 'personal', localRootPath: '/tmp/ph-ws-jia' },
      { id: 'ws-yi', name: '乙工作区', type: 'personal', localRootPath: '/tmp/ph-ws-yi' },
    ],
  });
  await page.reload();
  // The first seeded workspace is the one selected at the start, so choosing the second is a real
  // change that a later run can recognise.
  await expect(page.getByRole('combobox', { name: '选择工作区' })).toHaveText('甲工作区', {
    timeout: 30_000,
  });
  await chooseWorkspace(page, '乙工作区');
  await openRoute(page, '/settings?tab=subtitle');
  await page.getByRole('combobox', { name: '字幕样式' }).click();
  await page.getByRole('option', { name: /^底卡白字/ }).click();
  await page.getByRole('button', { name: '保存字幕默认值' }).click();
  // Closing the window before this label appears could cut off the save.
  await expect(page.getByRole('button', { name: '已保存默认值' })).toBeVisible();

  // Closing the one window quits the app.
  await page.close();
  // The temporary folder is read after the host has ended, since files may still be in use until
  // then. Code 0 without a signal means an orderly exit.
  expect(await first.exited).toEqual({ code: 0, signal: null });
  expect(leftInTemp(tempDir)).toEqual([]);

  const second = await startHost({ env, userDataDir: first.userDataDir });
  const secondPage = await openApp(second);
  await expectKeptStorage(secondPage, '乙工作区');
  // Written a few seconds before the host is told to quit, with the window open.
  await chooseWorkspace(secondPage, '甲工作区');
  await secondPage.waitForTimeout(3000);
  await second.stop();
  expect(await second.exited).toEqual({ code: 0, signal: null });
  expect(leftInTemp(tempDir)).toEqual([]);

  const third = await startHost({ env, userDataDir: first.userDataDir });
  await expectKeptStorage(await openApp(third), '甲工作区');
  const pid = browserPid(third);
  expect(pid).toBeDefined();
  // SIGKILL cannot be caught, so the browser gets no chance to tidy up or release its profile.
  process.kill(pid as number, 'SIGKILL');
  // How the host ends is left open here. It must be gone before the next one uses the same data
  // folder.
  await third.exited;

  // The killed browser's profile lock is taken over, not a reason to start afresh.
  const fourth = await startHost({ env, userDataDir: first.userDataDir });
  await expectKeptStorage(await openApp(fourth), '甲工作区');
  await fourth.stop();
  expect(await fourth.exited).toEqual({ code: 0, signal: null });
  // The folder was not checked after the kill, so this also covers whatever the killed browser
  // left in it.
  expect(leftInTemp(tempDir)).toEqual([]);
});
