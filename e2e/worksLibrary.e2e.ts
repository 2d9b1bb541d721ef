/*
 * Follows one confirmed work and two unfinished creations, spread over two workspaces, through the
 * works library and the home dashboard. Data is seeded through the service and the page is
 * reloaded to pick it up; after that the test searches, plays and exports in the library, then
 * checks totals, filters and the way back into a draft on the home page. The service's request log
 * shows how often the overview is read, and the exported file is compared with the stream it came
 * from.
 */
import { mkdtemp, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { createDraft, createWorkspaceWithPersona, narrateToConfirmedFinal } from './support/narratedRun';
import {
  control,
  requestsOf,
  type ServiceSession,
  STANDIN_CONTROL,
  serviceSession,
} from './support/standinControl';

/**
 * Counts the reads logged since the start, so it is the difference between two calls that has a
 * meaning.
 */
async function overviewReads(session: ServiceSession): Promise<number> {
  return (await requestsOf(session, 'GET /content-packages/overview')).length;
}

test('works library and home dashboard show a confirmed work and the unfinished creations', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);

  const folderA = await mkdtemp(path.join(tmpdir(), 'ph-works-a-'));
  const folderB = await mkdtemp(path.join(tmpdir(), 'ph-works-b-'));
  const a = await createWorkspaceWithPersona(session, '工作区甲', folderA);
  // The workspace was added through the service, so the page is loaded again to learn of it.
  await page.reload();
  await openRoute(page, '/home');
  const firstCreation = page.getByRole('region', { name: '开始创作' });
  // This empty state has to be checked before the first draft is created, because the overview
  // replaces it afterwards.
  await expect(firstCreation.getByText('从一个想法开始，做出你的第一个作品')).toBeVisible();
  await expect(page.getByRole('region', { name: '创作概览' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '找灵感', exact: true })).toHaveCount(0);

  const finished = await createDraft(session, a.workspace.id, a.personaId, '周末早餐');
  // The ids of the draft are spread into the call, so the narration finishes that very creation.
  // The draft made next is left unfinished.
  const made = await narrateToConfirmedFinal(session, { workspaceId: a.workspace.id, ...finished });
  await createDraft(session, a.workspace.id, a.personaId, '甲的草稿');
  const b = await createWorkspaceWithPersona(session, '工作区乙', folderB);
  const draftB = await createDraft(session, b.workspace.id, b.personaId, '乙的想法');
  await page.reload();

  // The works library of workspace A.
  await openRoute(page, '/content-works');
  const works = page.getByRole('region', { name: '内容作品' });
  // Workspace A holds two creations by now, but the draft does not count as a work.
  await expect(works.getByText('共 1 个作品')).toBeVisible();
  const card = works.getByTestId('work-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('heading', { name: '周末早餐' })).toBeVisible();
  await expect(card).toContainText(/视频 · v1 · \d{4}-\d{2}-\d{2}/);
  const cover = card.getByRole('img', { name: '周末早餐封面' });
  await expect(cover).toHaveAttribute(
    'src',
    /\/video-engine\/media\/[^/]+\/stream\?workspaceId=.*__ph_session=/,
  );
  // A broken image can still be visible. A natural width above 0 means that the picture was really
  // loaded and decoded, which happens some time after src is set.
  await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  const search = works.getByRole('searchbox', { name: '搜索作品' });
  await search.fill('zzz');
  await expect(works.getByText('没有找到匹配的作品，试试其他关键词。')).toBeVisible();
  await works.getByRole('button', { name: '清空搜索' }).click();
  await expect(works.getByText('共 1 个作品')).toBeVisible();

  await works.getByTestId('work-card').click();
  const sheet = page.getByRole('dialog', { name: '周末早餐' });
  await expect(sheet.getByText('查看成品信息、播放预览或导出本地文件。')).toBeVisible();
  await sheet.getByRole('button', { name: '播放视频' }).click();
  const video = page.getByTestId('work-video');
  await expect(video).toHaveAttribute('src', new RegExp(`/media/${made.finalArtifactId}/stream`));
  // A ready state of 1 means that the metadata has been read, so the address delivers a video that
  // the browser understands.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState))
    .toBeGreaterThanOrEqual(1);
  // Escape must close the player alone, because the sheet beneath it is used again for the export.
  await page.keyboard.press('Escape');
  await expect(video).toHaveCount(0);

  await sheet.getByRole('button', { name: '导出本地文件' }).click();
  const exportedLine = sheet.getByText(/^已导出到：/);
  await expect(exportedLine).toBeVisible();
  // The path is taken from the visible line by removing its label, so the file checked below is
  // the one the user is told about.
  const exportedPath = ((await exportedLine.textContent()) ?? '').replace('已导出到：', '');
  expect(exportedPath.startsWith(folderA)).toBe(true);
  const streamed = await fetch(
    `${session.origin}/video-engine/media/${made.finalArtifactId}/stream?workspaceId=${a.workspace.id}`,
    { headers: { 'X-PlumeHarbor-Session': session.token } },
  );
  // Compares the byte counts of the exported file and the stream, which would show a truncated
  // export.
  expect((await stat(exportedPath)).size).toBe((await streamed.arrayBuffer()).byteLength);
  await expect(sheet.getByRole('button', { name: '重新导出' })).toBeVisible();
  await sheet.getByRole('button', { name: '打开本地目录' }).click();
  await expect(sheet.getByText('当前环境无法直接打开目录，请复制路径后在 Finder 中打开')).toBeVisible();
  await page.keyboard.press('Escape');
  // The card picks up the export mark without a reload of the page.
  await expect(works.getByTestId('work-card')).toContainText('· 已导出');

  // The home dashboard over all workspaces.
  await openRoute(page, '/home');
  const overview = page.getByRole('region', { name: '创作概览' });
  // Label and number sit side by side, so the step to the parent element brings the number into
  // reach. The total of 3 is two creations in workspace A and one in B.
  await expect(overview.getByText('创作总数').locator('..')).toContainText('3');
  const recent = page.getByRole('region', { name: '最近完成的作品' });
  const tileCover = recent.getByRole('img', { name: '周末早餐封面' });
  await expect
    .poll(() => tileCover.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await recent.getByTestId('home-work-tile').click();
  const workDialog = page.getByRole('dialog', { name: '周末早餐' });
  await expect(workDialog.getByText('工作区甲 · 已确认作品')).toBeVisible();
  await page.keyboard.press('Escape');

  const continuation = page.getByRole('region', { name: '继续创作' });
  const cardB = continuation.getByRole('region', { name: '乙的想法，想法已保存' });
  await expect(cardB).toContainText('想法已保存 · 工作区乙');

  // A burst of events costs one read.
  const before = await overviewReads(session);
  await Promise.all(
    Array.from({ length: 5 }, () =>
      control(session, 'events/workspace', { type: 'content_artifact.updated', workspaceId: a.workspace.id }),
    ),
  );
  // Leaves time for the joint read and for surplus ones to show up. If the count was 4 before, it
  // must now be 5 and not 9.
  await page.waitForTimeout(1000);
  expect(await overviewReads(session)).toBe(before + 1);

  await page.getByRole('button', { name: '当前工作区', exact: true }).click();
  await expect(continuation.getByRole('region', { name: '甲的草稿，想法已保存' })).toBeVisible();
  await expect(continuation.getByRole('region', { name: '乙的想法，想法已保存' })).toHaveCount(0);
  // The next step needs the creation of workspace B, which the filter has just hidden.
  await page.getByRole('button', { name: '全部工作区' }).click();

  await continuation
    .getByRole('region', { name: '乙的想法，想法已保存' })
    .getByRole('button', { name: '继续' })
    .click();
  await expect(page).toHaveURL(
    new RegExp(
      `#/guided-script\\?workspaceId=${b.workspace.id}&contentPackageId=${draftB.contentPackageId}&briefId=${draftB.briefId}$`,
    ),
  );
  // Workspace A was the current one until now. Continuing a creation of B must switch the sidebar
  // along with the page.
  await expect(page.getByTestId('app-sidebar').getByRole('combobox', { name: '选择工作区' })).toHaveText(
    '工作区乙',
  );
});
