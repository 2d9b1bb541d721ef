/*
 * Exercises the template sample gallery twice, once with the built-in catalog and once with a
 * fixture catalog chosen by a host setting. The first test plays a sample, applies an example over
 * typed text, and compares the form with the asset library held by the service. The second follows
 * the update check through its three answers: updated, already current and unavailable. The steps
 * build on each other, since each check depends on what the one before it changed.
 */
import { watchConsoleErrors } from './support/consoleErrors';
import {
  CREATION_WORKSPACE,
  openCreationWorkspace,
  openNewCreation,
  readService,
} from './support/creationSetup';
import { expect, test } from './support/fixtures';
import { control } from './support/standinControl';

test('the built-in samples play, and a sample’s example fills the form with its pictures', async ({
  startHost,
}) => {
  const { page, session } = await openCreationWorkspace(startHost);
  // Watching starts before the gallery opens, and the list is compared only at the very end, so an
  // error at any step between fails the test.
  const consoleErrors = watchConsoleErrors(page);
  await openNewCreation(page);
  const gallery = page.getByRole('region', { name: '创作模板样片' });
  await expect(gallery).toContainText('「讲解配画面」的 9 条样片');
  // The built-in catalog offers no update check; the fixture catalog in the next test does.
  await expect(gallery.getByRole('button', { name: '检查样片更新' })).toHaveCount(0);

  await gallery.getByRole('button', { name: '播放知识讲解样片' }).click();
  const dialog = page.getByRole('dialog', { name: /^知识讲解 · / });
  await expect(dialog.getByText('这段样片怎么讲')).toBeVisible();
  // Each slide's role is shown as the sample table writes it.
  await expect(dialog.getByText('core_insight', { exact: true })).toBeVisible();
  await expect(dialog.getByText('样片制作信息')).toBeVisible();
  // readyState 1 means the metadata has loaded, and only then is duration a real number. Before
  // that the expression yields false, so polling continues until the file has proved it can be
  // read.
  await expect
    .poll(() =>
      dialog
        .getByTestId('sample-video')
        .evaluate((video: HTMLVideoElement) => video.readyState >= 1 && video.duration),
    )
    .toBeGreaterThan(0);
  await page.keyboard.press('Escape');

  // Typing a topic first is what makes the example ask before replacing anything. The dialog must
  // name that field as one it would overwrite.
  await page.locator('#creation-topic').fill('我自己的主题');
  await gallery.getByRole('button', { name: '播放商品带货样片' }).click();
  await page.getByTestId('sample-try-example').click();
  const overwrite = page.getByTestId('example-overwrite-dialog');
  await expect(overwrite).toContainText('用示例替换已填的内容？');
  await expect(overwrite).toContainText('内容主题');
  await overwrite.getByRole('button', { name: '替换为示例' }).click();

  await expect(page.getByRole('button', { name: '选择内容模板' })).toHaveAttribute('title', '商品带货');
  await expect(page.locator('#creation-topic')).toHaveValue('云朵保湿面霜上新，展示质地和成分');
  await expect(page.locator('#template-field-productName')).toHaveValue('云朵保湿面霜');
  await expect(page.getByRole('textbox', { name: '卖点 第 1 项' })).toHaveValue('一抹就吸收');
  // The pictures are checked twice: here as removable items in the form, and below as image
  // records in the workspace's library.
  const pictures = page.locator('#template-field-productImages');
  for (const name of [
    '示例-ecommerce-showcase-1-主图.jpg',
    '示例-ecommerce-showcase-2-正面.jpg',
    '示例-ecommerce-showcase-3-成分表.jpg',
  ]) {
    await expect(pictures.getByRole('button', { name: `移除 ${name}` })).toBeVisible();
  }
  await expect(page.getByTestId('example-application-notice')).toContainText('示例图已加入素材库');
  const library = await readService<{ filename: string }[]>(
    session,
    `/source-assets?workspaceId=${CREATION_WORKSPACE.id}&type=image`,
  );
  // Both lists are sorted the same way, so the service's order does not matter. Comparing whole
  // lists also catches a picture stored twice or an extra one.
  expect(library.map((asset) => asset.filename).sort()).toEqual(
    [
      '示例-ecommerce-showcase-1-主图.jpg',
      '示例-ecommerce-showcase-2-正面.jpg',
      '示例-ecommerce-showcase-3-成分表.jpg',
    ].sort(),
  );

  await gallery.getByRole('button', { name: '查看全部样片' }).click();
  await expect(gallery).toContainText('21 条样片演示各种画面呈现方式');

  // On a fresh form a chip of the chosen template fills the topic at once.
  await openNewCreation(page, 'topic=');
  // The chip's label is shorter than the topic it fills in, so the check below proves that the
  // example's own text was used and not the label.
  await page.getByTestId('creation-input-examples').getByRole('button', { name: '为什么天是蓝的' }).click();
  // With nothing typed there is nothing to overwrite, so the dialog must not appear. This is the
  // counterpart of the product example above.
  await expect(page.getByTestId('example-overwrite-dialog')).toHaveCount(0);
  await expect(page.locator('#creation-topic')).toHaveValue('为什么天空是蓝色的');
  expect(consoleErrors).toEqual([]);
});

test('the fixture catalog replaces the built-in samples and checks for updates', async ({ startHost }) => {
  // The setting goes to the host at start, so the catalog is fixed for this whole test.
  const { page, session } = await openCreationWorkspace(startHost, {
    PLUMEHARBOR_STANDIN_TEMPLATE_CATALOG: 'fixture',
  });
  await openNewCreation(page);
  const gallery = page.getByRole('region', { name: '创作模板样片' });
  await gallery.getByRole('button', { name: '查看全部样片' }).click();
  await expect(gallery.getByTestId('template-sample-card')).toHaveCount(4);
  // Given an array, toHaveText compares the cards one by one, so this fixes their order as well as
  // their titles.
  await expect(gallery.getByTestId('template-sample-card').locator('p.text-sm')).toHaveText([
    '保温杯一分钟带货',
    '为什么冬天静电多',
    '哪种水果维生素 C 最多',
    '借出去的充电线',
  ]);
  // The quiz poster is announced as cached but gone: the card shows the built-in poster.
  const quizPoster = gallery.getByRole('button', { name: '播放选择题问答样片' }).locator('img');
  // The pattern leaves room for a build hash between the name and the extension, so a rebuilt
  // asset still matches.
  await expect(quizPoster).toHaveAttribute('src', /assets\/motion-quiz-[^/]*\.jpg$/);

  const check = gallery.getByRole('button', { name: '检查样片更新' });
  await check.click();
  await expect(gallery.getByRole('status')).toHaveText('样片已更新');
  // The status text alone would not show that new content arrived. Finding a template in the
  // picker after the update ties the message to a real change.
  await page.getByRole('button', { name: '选择内容模板' }).click();
  const picker = page.getByRole('dialog', { name: '选择内容模板' });
  await picker.getByRole('button', { name: '全部' }).click();
  await expect(picker.getByRole('button', { name: 'seasonal_greeting_v1' })).toBeVisible();
  // Closes the picker so that the gallery's check button can be clicked again.
  await page.keyboard.press('Escape');

  // The first check already took in the update, so the same button must now report that nothing is
  // newer.
  await check.click();
  await expect(gallery.getByRole('status')).toHaveText('样片已是最新');
  // The fault is set only after two successful checks, so the third click meets a 503 while the
  // updated samples are already on this machine. The page must then say that it goes on showing
  // those.
  await control(session, 'faults', {
    operation: 'POST /template-catalog/refresh',
    status: 503,
    code: 'UNAVAILABLE',
  });
  await check.click();
  await expect(gallery.getByRole('status')).toHaveText('暂时无法检查更新，继续显示本机样片');
});
