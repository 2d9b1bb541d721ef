/*
 * Exercises the material library from upload through analysis and tagging, and its select mode
 * that hands chosen materials back to another page. Both tests begin with `openLibrary`, which
 * seeds a workspace and opens the library, and add their files through `upload`. The first test
 * also counts list requests recorded by the service and inspects the page for elements that load
 * file content. The second changes the return address in the route and reads the resulting hash.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import {
  control,
  requestsOf,
  type ServiceSession,
  STANDIN_CONTROL,
  serviceSession,
} from './support/standinControl';
import { tinyPng } from './support/tinyPng';

/**
 * Counts the list requests recorded so far. A single number says little; the test compares two
 * readings.
 */
async function listReads(session: ServiceSession): Promise<number> {
  return (await requestsOf(session, 'GET /source-assets')).length;
}

/**
 * The parameter type is taken from the test callback's own fixtures, so it follows any change to
 * `startHost` there.
 */
async function openLibrary(startHost: Parameters<Parameters<typeof test>[2]>[0]['startHost']) {
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '2' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.setViewportSize({ width: 1600, height: 1000 });
  const session = await serviceSession(page);
  await control(session, 'seed', {
    collection: 'workspaces',
    records: [
      { id: 'ws-materials', name: '素材工作区', type: 'personal', localRootPath: '/tmp/ph-materials' },
    ],
  });
  // The workspace was seeded behind the page's back, so the page is loaded again to pick it up.
  await page.reload();
  // Until the working layout is up, the redirect of "/" could still replace the route opened here.
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 15_000 });
  await openRoute(page, '/material-library');
  return { page, session };
}

async function upload(page: Page, name: string, mimeType: string, buffer: Buffer) {
  const dialog = page.getByRole('dialog', { name: '添加素材' });
  await dialog.getByLabel('选择文件').setInputFiles({ name, mimeType, buffer });
  // The button's text differs with analysis on or off; the pattern accepts 导入素材 and 导入并分析 and
  // nothing longer.
  await dialog.getByRole('button', { name: /^导入(素材|并分析)$/ }).click();
  // Waiting for the dialog to close keeps callers from clicking on a library that is still
  // covered.
  await expect(dialog).toHaveCount(0);
}

/**
 * If this picture were ever opened as a document, its script would leave a mark on the top window,
 * even from inside a frame. The test looks for that mark at the end.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>window.top.__svgRan = true;</script></svg>',
);

test('the material library analyses an upload, confirms its tags and keeps script files out of previews', async ({
  startHost,
}) => {
  test.setTimeout(120_000);
  const { page, session } = await openLibrary(startHost);
  const library = page.getByRole('region', { name: '素材库' });
  await expect(library.getByText('把常用素材放进素材库')).toBeVisible({ timeout: 15_000 });
  // With no materials yet there is nothing to search, so the field is absent while the guide text
  // shows.
  await expect(library.getByRole('searchbox', { name: '搜索素材' })).toHaveCount(0);
  await expect(library.getByRole('button', { name: '一起整理素材' })).toBeEnabled();

  await library.getByRole('button', { name: '添加第一份素材' }).click();
  await upload(page, '早餐.png', 'image/png', Buffer.from(tinyPng()));
  const card = library.getByTestId('material-card').filter({ hasText: '早餐.png' });
  await expect(card.getByText('正在分析')).toBeVisible();
  await expect(card.getByText('AI 建议待确认')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByTestId('asset-preview-image')).toBeVisible();
  // Once the analysis has ended, the list should no longer be requested. The count is taken, 4.5
  // seconds pass, and it must be unchanged, so any repeated reading at a shorter interval would
  // show.
  const afterAnalysis = await listReads(session);
  await page.waitForTimeout(4500);
  expect(await listReads(session)).toBe(afterAnalysis);

  await card.click();
  const detail = page.getByRole('dialog', { name: '早餐.png' });
  await detail.getByRole('combobox', { name: '标签' }).fill('番茄');
  await detail.getByRole('combobox', { name: '标签' }).press('Enter');
  await expect(detail.getByRole('button', { name: '删除标签 番茄', exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '确认标签' }).click();
  await expect(detail).toHaveCount(0);
  await expect(card.getByText('标签已确认')).toBeVisible();
  // The file is called 早餐.png, so a hit for 番茄 can come only from the tag just confirmed, not from
  // the name.
  await library.getByRole('searchbox', { name: '搜索素材' }).fill('番茄');
  await expect(library.getByTestId('material-card')).toHaveCount(1);
  await library.getByRole('searchbox', { name: '搜索素材' }).fill('没有这个');
  await expect(library.getByText('没有匹配的素材。')).toBeVisible();
  // The search is cleared so that the cards uploaded next are not filtered out.
  await library.getByRole('searchbox', { name: '搜索素材' }).fill('');

  await library.getByRole('button', { name: '添加素材' }).click();
  // The picture bytes are the same as before; only the name differs, and this upload is expected
  // to end in a failed analysis.
  await upload(page, '坏图#fail.png', 'image/png', Buffer.from(tinyPng()));
  const failed = library.getByTestId('material-card').filter({ hasText: '坏图#fail.png' });
  await expect(failed.getByText('分析失败')).toBeVisible({ timeout: 20_000 });
  await failed.click();
  const failedDetail = page.getByRole('dialog', { name: '坏图#fail.png' });
  await expect(failedDetail.getByText('模拟分析失败，请重新上传。')).toBeVisible();
  // The dialog must be gone before the library's buttons are used again.
  await page.keyboard.press('Escape');
  await expect(failedDetail).toHaveCount(0);

  await library.getByRole('button', { name: '添加素材' }).click();
  await upload(page, '脚本.svg', 'image/svg+xml', SVG);
  const svgCard = library.getByTestId('material-card').filter({ hasText: '脚本.svg' });
  // An icon stands in for the picture both on the card and in the detail dialog, which is opened
  // here because it has a preview of its own.
  await expect(svgCard.getByTestId('asset-preview-icon')).toBeVisible();
  await svgCard.click();
  await expect(
    page.getByRole('dialog', { name: '脚本.svg' }).getByTestId('asset-preview-icon'),
  ).toBeVisible();
  // The checks below look for something absent, so a preview that loads late is first given time
  // to appear.
  await page.waitForTimeout(500);
  // Looks at the three attributes that could point to file content and counts the elements where
  // one starts with `blob:`.
  const blobUsers = await page.evaluate(
    () =>
      [...document.querySelectorAll('[src],[href],[data]')].filter((element) =>
        ['src', 'href', 'data'].some((name) => element.getAttribute(name)?.startsWith('blob:')),
      ).length,
  );
  // Only the two PNG previews read their bytes.
  expect(blobUsers).toBeLessThanOrEqual(2);
  // Stricter than the count above: the card of the SVG may hold no element with a `src` at all,
  // whatever the address.
  const svgBlobs = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="material-card"]')]
        .filter((element) => element.textContent?.includes('脚本.svg'))
        .flatMap((element) => [...element.querySelectorAll('[src]')]).length,
  );
  expect(svgBlobs).toBe(0);
  expect(await page.evaluate(() => (window as { __svgRan?: boolean }).__svgRan)).toBeUndefined();
});

test('select mode returns the chosen materials only to a page of the app', async ({ startHost }) => {
  test.setTimeout(120_000);
  const { page } = await openLibrary(startHost);
  const library = page.getByRole('region', { name: '素材库' });
  await library.getByRole('button', { name: '添加第一份素材' }).click();
  await upload(page, '产品图.png', 'image/png', Buffer.from(tinyPng()));
  const card = library.getByTestId('material-card');
  await expect(card).toHaveCount(1);
  // The id is assigned by the service, so it is fetched from inside the page, where the bridge
  // holds the service's origin and session token.
  const id = await page.evaluate(async () => {
    const bridge = (globalThis as { plumeHarbor?: { apiOrigin?: string; apiSessionToken?: string } })
      .plumeHarbor;
    const response = await fetch(`${bridge?.apiOrigin}/source-assets?workspaceId=ws-materials`, {
      headers: { 'X-PlumeHarbor-Session': bridge?.apiSessionToken ?? '' },
    });
    return ((await response.json()) as { id: string }[])[0]?.id ?? '';
  });
  // A search typed in the library is not carried into the picker.
  await library.getByRole('searchbox', { name: '搜索素材' }).fill('没有这个标签');
  await expect(card).toHaveCount(0);

  // The first value decodes to `/today?x=1`, so the materials are appended with `&` and the
  // existing query stays. The second names an address outside the app, and the result falls back
  // to `/today`.
  for (const [returnValue, expected] of [
    ['%2Ftoday%3Fx%3D1', `/today?x=1&materials=${id}`],
    ['https://evil.test', `/today?materials=${id}`],
  ]) {
    await openRoute(
      page,
      `/material-library?mode=select&return=${returnValue}&creation=${encodeURIComponent('早餐')}`,
    );
    const picker = page.getByRole('region', { name: '为「早餐」选择素材' });
    await expect(picker.getByRole('searchbox', { name: '搜索素材' })).toHaveValue('');
    // Starting from 0 in the second round too shows that the previous selection was not kept.
    await expect(picker.getByText('已选 0 份 · 只建立引用，不复制原件')).toBeVisible();
    const back = picker.getByRole('button', { name: '使用已选并返回' });
    // Returning is possible only with a selection; the click on the card below enables it.
    await expect(back).toBeDisabled();
    await picker.getByTestId('material-card').click();
    await expect(picker.getByText('已选 1 份 · 只建立引用，不复制原件')).toBeVisible();
    await back.click();
    // Polled because the route changes after the click, and compared whole, so an extra parameter
    // would fail it.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#${expected}`);
  }
});
