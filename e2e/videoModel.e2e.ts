/*
 * Tests the video model selector and the takes panel on a probe page, with a narrated creation,
 * two video connections and two assets seeded through the service. The page is given the ids in
 * its query, and the test plays the part of a second window by writing through the APIs. It goes
 * from a refused stale save, to reference inputs for one shot, to a retake and the return to the
 * first take. The readiness text on the page shows between the steps whether a choice is still
 * unsettled.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './support/fixtures';
import {
  addVideoConnection,
  apisOf,
  createWorkspaceWithPersona,
  makeNarratedCreation,
} from './support/narratedRun';
import { buildProbePage } from './support/probePage';
import { control, type ServiceSession, STANDIN_CONTROL, serviceSession } from './support/standinControl';

const CONFLICT = '视频模型选择已在其他窗口更新，请刷新后重新选择。';

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * The log keeps growing during the test, so the result is a running total: it must be empty after
 * the refused audio and hold one request after the picture.
 */
const packagePatches = async (session: ServiceSession) =>
  (await control<LoggedRequest[]>(session, 'requests')).filter(
    (request) => request.method === 'PATCH' && request.path.startsWith('/content-packages/'),
  );

test('the video model selector keeps its choice on a conflict, adds only pictures and videos as references, and a shot is retaken and its old take adopted again', async ({
  startHost,
  rendererUrl,
}) => {
  test.setTimeout(240_000);
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-models-'));
  const { workspace, personaId } = await createWorkspaceWithPersona(session, '视频模型', folder);
  const workspaceId = workspace.id;
  const made = await makeNarratedCreation(session, {
    workspaceId,
    creatorIdentityId: personaId,
    title: '桌面收纳',
  });
  const scope = { runId: made.runId, workspaceId, contentPackageId: made.contentPackageId };
  const first = await addVideoConnection(session, workspaceId, '视频甲', true);
  const second = await addVideoConnection(session, workspaceId, '视频乙', false);
  const apis = apisOf(session);
  const picture = await apis.assets.create({
    workspaceId,
    filename: '正面.png',
    mimeType: 'image/png',
    rightsStatus: 'owned',
  });
  // This asset exists to be refused. It has the same rights status as the picture, so the rights
  // cannot be the reason.
  await apis.assets.create({
    workspaceId,
    filename: '旁白.mp3',
    mimeType: 'audio/mpeg',
    rightsStatus: 'owned',
  });
  // Read before the page opens and before anything is saved, so this revision is the one the page
  // will load too. The save made for the other window uses it up.
  const initial = await apis.models.get(scope);
  const shotId = initial.shots[0]?.shotId ?? '';
  expect(shotId).not.toBe('');

  const probePage = await buildProbePage('videoModelProbe.tsx', 'video-model');
  const query = new URLSearchParams({
    ws: workspaceId,
    pkg: made.contentPackageId,
    run: made.runId,
    shot: shotId,
  });
  await page.goto(`${rendererUrl}${probePage}?${query}`);
  const selector = page.getByRole('region', { name: '视频模型推荐' });
  // The page must have loaded the old revision before the other save happens. Otherwise it would
  // read the new one and no conflict would arise.
  await expect(page.getByTestId('model-ready')).toHaveText('ready');
  const wholeVideo = selector.getByRole('combobox', { name: '整条视频的默认模型' });
  await expect(wholeVideo).toHaveValue('');

  // Another window saves first: this window's revision is stale, so its choice is refused and kept.
  await apis.models.update(scope, { expectedRevision: initial.revision, connectionId: second.id });
  await wholeVideo.selectOption({ label: '视频甲 · wan-2.2' });
  await expect(selector.getByText(CONFLICT)).toBeVisible();
  // The select falls back to what it showed before and does not silently take over the other
  // window's choice. That choice arrives with the explicit new read below.
  await expect(wholeVideo).toHaveValue('');
  await expect(page.getByTestId('model-ready')).toHaveText('not-ready');
  await selector.getByRole('button', { name: '重新读取模型' }).click();
  await expect(wholeVideo).toHaveValue(second.id);
  await expect(page.getByTestId('model-ready')).toHaveText('ready');
  // If both connections had the same id, the value check above could not tell the other window's
  // choice from this one's.
  expect(first.id).not.toBe(second.id);

  // One shot's reference inputs: audio is refused before anything is sent, a picture joins the creation.
  await selector.getByText('单独设置某个分镜').click();
  const editor = selector.getByTestId(`video-references-${shotId}`);
  await editor.getByRole('button', { name: '配置参考输入' }).click();
  // An open editor holds unsaved input, so the page counts as not ready until the references are
  // saved.
  await expect(page.getByTestId('model-ready')).toHaveText('not-ready');
  await expect(
    editor.getByText('本次创作还没有可用的图片或视频，请从素材库添加。新素材可先在素材库导入。'),
  ).toBeVisible();
  // Picks a single asset, as the count in the confirm button requires, and waits until the dialog
  // is gone so that the next step acts on the editor.
  const pick = async (filename: string) => {
    await editor.getByRole('button', { name: '从素材库选择' }).click();
    const dialog = page.getByRole('dialog', { name: '选择本次创作素材' });
    await dialog.getByRole('button', { name: new RegExp(filename) }).click();
    await dialog.getByRole('button', { name: '使用 1 份素材' }).click();
    await expect(dialog).toHaveCount(0);
  };
  await pick('旁白.mp3');
  await expect(editor.getByText('视频参考输入只能添加图片或视频')).toBeVisible();
  // Checked before the picture is picked, so the one request counted after it must belong to the
  // picture.
  expect(await packagePatches(session)).toEqual([]);
  await pick('正面.png');
  const box = editor.getByRole('checkbox', { name: '正面.png' });
  await expect(box).toBeVisible();
  expect(await packagePatches(session)).toHaveLength(1);
  await box.check();
  await expect(editor.getByText('按勾选顺序编号：正面.png')).toBeVisible();
  await editor.getByRole('button', { name: '保存参考输入' }).click();
  await expect(editor.getByRole('button', { name: '配置参考输入' })).toBeVisible();
  await expect(page.getByTestId('model-ready')).toHaveText('ready');
  // Saving is confirmed by a fresh read from the service. The references must be exactly the one
  // picture, with no trace of the refused audio.
  const saved = await apis.models.get(scope);
  expect(saved.shotReferences[shotId]?.referenceImageIds).toEqual([picture.id]);
  const creation = await apis.packages.get(made.contentPackageId, workspaceId);
  // Assets are cut down to pairs of id and role, so other fields do not matter, and the creation
  // may hold further source assets.
  expect(creation.sourceAssets?.map((asset) => [asset.sourceAssetId, asset.role])).toContainEqual([
    picture.id,
    'reference',
  ]);

  // The shot's takes: a retake with a note becomes the take in use; the first take is adopted again.
  const takes = page.getByTestId('shot-takes-panel');
  const list = takes.getByTestId('shot-take-list');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByText('当前采用')).toBeVisible();
  const retake = takes.getByTestId('shot-retake-button');
  await expect(retake).toBeEnabled();
  // The spaces around the note are deliberate: the take must show it trimmed, directly after its
  // label.
  await takes.getByRole('textbox', { name: '本次补充要求（可选）' }).fill('  换成俯拍  ');
  await retake.click();
  await expect(list.getByRole('listitem')).toHaveCount(2, { timeout: 60_000 });
  // First and last are positions that are looked up again at each use. The version texts checked
  // below pin the order, with the newest take on top.
  const newest = list.getByRole('listitem').first();
  await expect(newest).toContainText('第 2 版');
  await expect(newest).toContainText('补充要求：换成俯拍');
  await expect(newest).toContainText('当前采用');
  const oldest = list.getByRole('listitem').last();
  await expect(oldest).toContainText('第 1 版');
  await oldest.getByRole('button', { name: '预览' }).click();
  await expect(oldest.getByLabel('第 1 版预览')).toBeVisible();
  await oldest.getByRole('button', { name: '采用此版本' }).click();
  await expect(oldest).toContainText('当前采用');
  // Adopting must move the mark, not add a second one, so its absence from the newer take is
  // checked as well.
  await expect(newest).not.toContainText('当前采用');
});
