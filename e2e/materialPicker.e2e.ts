/*
 * Checks that a picture imported from within the material picker becomes the chosen one and is
 * stored a single time. Two probe pages are used in turn: the first creates a workspace through
 * its API object, the second shows the picker for that workspace. The workspace id is carried over
 * in the address, because loading the second page discards the globals of the first.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiProbe } from './pages/apiProbe';
import type { MaterialProbe } from './pages/materialProbe';
import { expect, test } from './support/fixtures';
import { tinyPng } from './support/tinyPng';

/**
 * Names the globals the two probe pages set; each is present only while its own page is loaded.
 */
type Probes = { apiProbe: ApiProbe; materialProbe: MaterialProbe };

test('a picture imported from the computer in the material picker is chosen and stored once', async ({
  startHost,
  rendererUrl,
}) => {
  const host = await startHost();
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.goto(`${rendererUrl}__e2e/api-probe.html`);
  // The page's script may still be loading after `goto`, and the call below needs its object.
  await page.waitForFunction(() => 'apiProbe' in globalThis);
  // A new folder for each run, so files from earlier runs cannot show up in the workspace.
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-picker-'));
  const workspace = await page.evaluate(
    (root) => (globalThis as unknown as Probes).apiProbe.createWorkspace('素材选择', root),
    folder,
  );
  // Throwing also narrows the type: `value` can be read below because `ok` is known to be true.
  if (!workspace.ok) throw new Error(workspace.message);
  const workspaceId = workspace.value.id;

  await page.goto(
    `${rendererUrl}__e2e/material-picker-probe.html?workspaceId=${encodeURIComponent(workspaceId)}`,
  );
  const field = page.getByTestId('template-field-photos-picker');
  await field.getByRole('button', { name: '选择图片' }).click();
  const picker = page.getByRole('dialog', { name: '选择图片' });
  await expect(picker.getByText('最多 2 张。')).toBeVisible();
  await expect(picker.getByText('还没有可用素材。可直接从电脑导入，导入后自动选中。')).toBeVisible();

  await picker.getByRole('button', { name: '从电脑添加图片' }).click();
  const upload = page.getByRole('dialog', { name: '添加素材' });
  await upload.getByLabel('选择文件').setInputFiles({
    name: '小猫.png',
    mimeType: 'image/png',
    buffer: Buffer.from(tinyPng()),
  });
  // The import does not ask for analysis by default here, and the button below is accordingly
  // named 导入素材.
  await expect(upload.getByRole('checkbox', { name: '自动分析并生成标签建议' })).not.toBeChecked();
  await upload.getByRole('button', { name: '导入素材' }).click();

  // Both dialogs must close, the upload and the picker beneath it, with no extra confirmation of
  // the choice.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field.getByRole('button', { name: '移除 小猫.png' })).toBeVisible();
  await expect(field.getByText('小猫.png')).toBeVisible();

  const listed = await page.evaluate(
    (id) => (globalThis as unknown as Probes).materialProbe.listPictures(id),
    workspaceId,
  );
  // If the listing failed, the expression is `false` and the comparison fails. A picture stored
  // twice would give two names and fail as well.
  expect(listed.ok && listed.value.map((asset) => asset.filename)).toEqual(['小猫.png']);
});
