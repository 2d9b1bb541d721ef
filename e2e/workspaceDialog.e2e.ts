/*
 * Tests the folder dialog that adds workspaces, with the host's home directory pointed at a
 * temporary one so that the listed folders are known. The first test adds a folder on a fresh
 * start and reopens the dialog to see it marked. The second browses a home that contains a
 * symbolic link and checks the exact rows after each move. Both remove their directory at the end,
 * whether or not they pass.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { watchConsoleErrors } from './support/consoleErrors';
import { expect, test } from './support/fixtures';

/** A home directory of its own: the host's folder browser reads the home directory per request. */
function fixtureHome(): string {
  const home = mkdtempSync(path.join(tmpdir(), 'ph-home-'));
  // The folder with the leading dot is there to be left out of the list, and the other two are
  // there to be shown.
  for (const folder of ['短视频素材', 'notes', '.cache']) mkdirSync(path.join(home, folder));
  return home;
}

test('on a first start the dialog adds a folder of the home directory and the sidebar shows it as current', async ({
  startHost,
}) => {
  const home = fixtureHome();
  try {
    const host = await startHost({ env: { HOME: home } });
    const page = await host.page();

    const dialog = page.getByTestId('workspace-directory-dialog');
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    // The dialog writes the home directory as a tilde, so the expected paths do not depend on the
    // random temporary name.
    await expect(dialog.getByTestId('workspace-directory-path')).toHaveText('~');
    await expect(dialog.getByRole('button', { name: 'notes', exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '.cache' })).toHaveCount(0);

    await dialog.getByRole('button', { name: '短视频素材', exact: true }).click();
    await expect(dialog.getByTestId('workspace-directory-path')).toHaveText('~/短视频素材');
    // A folder without subfolders ends the browsing but can still be added itself.
    await expect(dialog).toContainText('这里没有可浏览的子目录，你仍然可以添加当前目录。');
    await dialog.getByRole('button', { name: '添加当前目录' }).click();

    await expect(dialog).toBeHidden();
    const sidebar = page.getByTestId('app-sidebar');
    await expect(sidebar.getByRole('combobox', { name: '选择工作区' })).toHaveText('短视频素材');
    await expect(page.getByTestId('workspace-onboarding')).toHaveCount(0);

    await sidebar.getByRole('button', { name: '添加工作目录' }).click();
    // The dialog opens at the home directory again, not at the folder that was added last.
    await expect(dialog.getByTestId('workspace-directory-path')).toHaveText('~');
    const added = dialog.getByTitle('该目录已添加');
    await expect(added).toHaveText('已添加');
    await expect(added).toBeDisabled();
    // The mark belongs to the one folder: its neighbour can still be added, while the added one is
    // blocked both in this list and from inside.
    await expect(dialog.getByRole('button', { name: '添加 notes' })).toBeEnabled();

    await dialog.getByRole('button', { name: '短视频素材', exact: true }).click();
    await expect(dialog.getByRole('button', { name: '已添加' })).toBeDisabled();
  } finally {
    // In a finally block, so a failed assertion does not leave the directory behind.
    rmSync(home, { recursive: true, force: true });
  }
});

test('a link to a sibling folder is one row of its own folder and nowhere else', async ({ startHost }) => {
  const home = mkdtempSync(path.join(tmpdir(), 'ph-home-'));
  mkdirSync(path.join(home, '作品A'));
  mkdirSync(path.join(home, '作品B', '子目录'), { recursive: true });
  // The link and its target are siblings, so the home directory must give three rows although two
  // of them lead to the same folder.
  symlinkSync(path.join(home, '作品A'), path.join(home, 'linkA'));
  try {
    const host = await startHost({ env: { HOME: home } });
    const page = await host.page();
    // Attached before the browsing starts, so that errors logged during it are collected for the
    // check at the end.
    const consoleErrors = watchConsoleErrors(page);
    const dialog = page.getByTestId('workspace-directory-dialog');
    const rows = dialog.getByRole('listitem');
    // Both sides are sorted, so the order is free but a doubled or leftover row still fails.
    // Polling allows for rows that are replaced a moment after a click, and the copy keeps the
    // caller's array unchanged.
    const expectRows = (names: string[]) =>
      expect.poll(async () => (await rows.allTextContents()).sort()).toEqual([...names].sort());
    await expect(dialog.getByTestId('workspace-directory-path')).toHaveText('~', { timeout: 30_000 });
    await expectRows(['作品A', '作品B', 'linkA']);

    await dialog.getByRole('button', { name: '作品B', exact: true }).click();
    await expect(dialog.getByTestId('workspace-directory-path')).toHaveText('~/作品B');
    await expectRows(['子目录']);
    await dialog.getByRole('button', { name: '返回上一级' }).click();
    // Going back must restore the three rows without keeping the subfolder just seen.
    await expectRows(['作品A', '作品B', 'linkA']);

    const hidden = dialog.getByRole('checkbox', { name: '显示隐藏目录' });
    await hidden.check();
    // Switched back without waiting, so reads for both settings may overlap. The list must settle
    // on the rows of the last setting.
    await hidden.uncheck();
    await expectRows(['作品A', '作品B', 'linkA']);
    expect(consoleErrors).toEqual([]);
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
});
