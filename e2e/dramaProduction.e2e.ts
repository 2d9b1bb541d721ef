/*
 * Takes a drama through its workbench up to an assembled, confirmed and exported final, and checks
 * the ways it can be held up on the way. The shared setup goes through script, cast, overlays,
 * speech and frames in that order and stops where clips can be made; each test continues from
 * there with its own workspace. Pages are driven by clicks, while the drama API and the control
 * channel serve to read state, confirm overlays and arrange failures. The exported files are
 * examined on disk, since the page can only say where they are.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { probeStreams, unreadableCues } from '../standin/service/src/testing/mediaProbe';
import type { CreationWorld } from './support/creationSeed';
import { currentRoute, openCreationWorld } from './support/creationSeed';
import { makeDramaCreation, openDramaWorkbench } from './support/dramaCreation';
import {
  makeAndConfirmFrames,
  scriptToConfirmedCast,
  settle,
  voiceAndConfirmSpeech,
} from './support/dramaSteps';
import { expect, test } from './support/fixtures';
import { addVideoConnection } from './support/narratedRun';
import { control, STANDIN_CONTROL } from './support/standinControl';
import { outputSettingsOf, saveSubtitleDefault } from './support/subtitleDefaults';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
/**
 * For expectations that wait on production work and not just on rendering.
 */
const LONG = { timeout: 60_000 };

/**
 * The page keeps its parameters behind the route, so they are cut off at the question mark: a
 * route ending in "?workspaceId=w&run=r1" gives "r1". Without a query or a run the result is an
 * empty string.
 */
const runOf = async (page: Page) =>
  new URLSearchParams((await currentRoute(page)).split('?')[1]).get('run') ?? '';

/** Whether the first overlay preview in the section has drawn its scene. */
function sceneOf(section: Locator): Promise<boolean> {
  return section
    .getByTestId('motion-scene-frame')
    .first()
    .evaluate((frame) => {
      // The scene sits inside an iframe and there in a shadow root. Any part not present yet gives
      // false instead of an error, so callers can poll until it is drawn.
      const host = (frame as HTMLIFrameElement).contentDocument?.getElementById('scene-host');
      return !!host?.shadowRoot?.querySelector('section#scene.scene');
    });
}

type StartHost = (options: { env: Record<string, string> }) => Promise<{ page(): Promise<Page> }>;

/** A drama clicked through to its clips; unless designed on the page, its overlay suggestion is confirmed as it is. */
async function openAtClips(startHost: StartHost, workspaceId: string, designOverlays = false) {
  const host = await startHost({ env: FAST });
  // An export writes into the workspace's own folder.
  const folder = `/tmp/ph-${workspaceId}`;
  // The path is fixed by the workspace id, so files left by an earlier run are removed before this
  // one exports into it.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const world: CreationWorld = await openCreationWorld(await host.page(), [], workspaceId);
  const { page, apis } = world;
  await addVideoConnection(world.session, workspaceId, '视频服务', true);
  const creation = await makeDramaCreation(world);
  const scope = { workspaceId, contentPackageId: creation.contentPackageId };
  await openDramaWorkbench(page, creation.route);
  await scriptToConfirmedCast(page);
  // Read after the script and cast steps, when the address carries the run; the overlay calls
  // below depend on it.
  const runId = await runOf(page);
  if (!designOverlays) {
    // The suggested design is read and sent back unchanged, with its artifact id as the base the
    // confirmation refers to.
    const overlays = await apis.drama.overlays(runId, scope);
    await apis.drama.confirmOverlays(runId, {
      ...scope,
      baseArtifactId: overlays.artifactId,
      design: overlays.design,
    });
  }
  await voiceAndConfirmSpeech(page);
  await makeAndConfirmFrames(page);
  const clips = page.getByRole('region', { name: '剧情镜头视频' });
  // The button becoming enabled shows that the earlier steps are accepted, so callers may start
  // the clips at once.
  await expect(clips.getByRole('button', { name: '生成镜头视频' })).toBeEnabled(LONG);
  return { world, page, clips, runId, scope, folder, route: creation.route };
}

/** Assembles the final from the final step and waits until its preview is there. */
async function assembleFinal(page: Page) {
  const finalSection = page.getByRole('region', { name: '剧情成片' });
  const assemble = finalSection.getByRole('button', { name: '合成成片' });
  // Assembly can be held back by the clips, the overlays or the render components, so the click
  // waits until the button is released.
  await expect(assemble).toBeEnabled(LONG);
  await assemble.click();
  const preview = finalSection.getByLabel('剧情成片预览', { exact: true });
  await expect(preview).toBeVisible(LONG);
  await settle(page);
  return { finalSection, preview };
}

test('a whole drama from its script to the exported final video', async ({ startHost }) => {
  test.setTimeout(240_000);
  // The last argument leaves the overlay suggestion unconfirmed, because this test edits and
  // confirms it on the page.
  const { world, page, clips, runId, scope, folder } = await openAtClips(startHost, 'ws-drama-final', true);
  const { apis } = world;
  await clips.getByRole('button', { name: '生成镜头视频' }).click();
  const finalSection = page.getByRole('region', { name: '剧情成片' });
  await expect(finalSection.getByRole('heading', { name: '成片预览与导出' })).toBeVisible(LONG);
  await settle(page);

  // Shot 1 carries the suggested title: its preview draws a scene; its text is changed, saved, confirmed.
  const overlays = page.getByRole('region', { name: '逐镜画面叠加' });
  await expect.poll(() => sceneOf(overlays), LONG).toBe(true);
  // The order is fixed by what is checked: an edit counts as unsaved, saving makes it ready for
  // checking, and only confirming it locks the button.
  await overlays.getByRole('textbox', { name: /^标题/ }).first().fill('最后一份外卖');
  await expect(overlays).toContainText('有未保存的修改');
  await overlays.getByRole('button', { name: '保存叠加修改' }).click();
  await expect(page.getByText('叠加已保存，请检查后确认。')).toBeVisible(LONG);
  await overlays.getByRole('button', { name: '确认逐镜叠加' }).click();
  await expect(page.getByText('逐镜叠加已确认。')).toBeVisible(LONG);
  await expect(overlays.getByRole('button', { name: '叠加已确认' })).toBeDisabled();

  const settings = finalSection.getByRole('region', { name: '成片设置' });
  // Chosen before assembling, since a changed setting takes effect with the next assembly.
  await settings.getByRole('radio', { name: '发布时在平台添加' }).check();
  await expect(settings.getByText('已保存，重新合成成片后生效。')).toBeVisible(LONG);

  const { preview } = await assembleFinal(page);

  const speech = (await apis.drama.state(runId, scope)).speech;
  // The final should last as long as the speech of its shots together. With shots of 3000 ms and
  // 4500 ms the sum is 7500 ms, and a video between 7250 ms and 7750 ms passes.
  const speechMs = (speech?.content.shots ?? []).reduce((sum, shot) => sum + shot.durationMs, 0);
  const played = await preview.evaluate(async (element) => {
    const video = element as HTMLVideoElement;
    video.muted = true;
    await video.play();
    await new Promise((resolve) => setTimeout(resolve, 400));
    return { durationMs: video.duration * 1000, at: video.currentTime };
  });
  expect(played.at).toBeGreaterThan(0);
  expect(Math.abs(played.durationMs - speechMs)).toBeLessThanOrEqual(250);

  await finalSection.getByRole('button', { name: '确认成片' }).click();
  await expect(finalSection.getByRole('button', { name: '成片已确认' })).toBeVisible(LONG);
  await finalSection.getByRole('button', { name: '导出成片与字幕' }).click();
  // Said in the workbench's notice, which is brought into view from the export button far below it.
  const notice = page.getByRole('status').filter({ hasText: /^成片已导出到：/ });
  await expect(notice).toBeInViewport(LONG);
  // Removing the fixed wording leaves the path of the exported file, which the checks below open
  // directly.
  const exported = ((await notice.textContent()) ?? '').replace('成片已导出到：', '');
  expect(exported).toMatch(/\.mp4$/);
  expect(exported.startsWith(folder)).toBe(true);
  expect(existsSync(exported)).toBe(true);
  // The subtitles lie beside the video under the same base name: "a.mp4" is accompanied by
  // "a.vtt".
  const base = exported.slice(0, -path.extname(exported).length);
  expect(existsSync(`${base}.vtt`)).toBe(true);
  expect(unreadableCues(readFileSync(`${base}.vtt`, 'utf8'), 600)).toEqual([]);
  // The list must match in full, so the file holds one video and one audio stream, and no subtitle
  // stream of its own.
  expect(probeStreams(exported)).toEqual([
    { codec_type: 'video', width: 720, height: 1280, r_frame_rate: '25/1' },
    { codec_type: 'audio' },
  ]);
});

test('a subtitle default saved later leaves a confirmed and exported drama final as it was', async ({
  startHost,
}) => {
  test.setTimeout(240_000);
  const { world, page, clips, runId, scope, route } = await openAtClips(startHost, 'ws-drama-defaults');
  await clips.getByRole('button', { name: '生成镜头视频' }).click();
  const { finalSection, preview } = await assembleFinal(page);
  await finalSection.getByRole('button', { name: '确认成片' }).click();
  await expect(finalSection.getByRole('button', { name: '成片已确认' })).toBeVisible(LONG);
  await finalSection.getByRole('button', { name: '导出成片与字幕' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^成片已导出到：/ })).toBeVisible(LONG);
  // Both snapshots are taken after the export and before the default changes, so any later
  // difference comes from what follows.
  const before = await outputSettingsOf(world.session, runId, scope);
  const confirmed = (await world.apis.drama.state(runId, scope)).final;

  await saveSubtitleDefault(page, '底卡白字');
  // The run is named in the address so that the workbench reopens this very drama and its finished
  // steps.
  await openDramaWorkbench(page, `${route}&run=${encodeURIComponent(runId)}`);
  await expect(finalSection.getByRole('button', { name: '成片已确认' })).toBeVisible(LONG);
  await expect(preview).toBeVisible();
  // The music section shows once the settings were read, and with them whatever a reading saves.
  await expect(finalSection.getByTestId('background-music-settings')).toBeVisible(LONG);
  await settle(page);
  // Settings and final are read from the service, as an unchanged page would not rule out a silent
  // save.
  expect(await outputSettingsOf(world.session, runId, scope)).toEqual(before);
  expect((await world.apis.drama.state(runId, scope)).final).toEqual(confirmed);
  await expect(finalSection.getByRole('button', { name: '成片已确认' })).toBeVisible();
  await expect(preview).toBeVisible();
});

test('a refused clips start shows its report; a failed lip-sync pass keeps the final away', async ({
  startHost,
}) => {
  test.setTimeout(240_000);
  const { world, page, clips } = await openAtClips(startHost, 'ws-drama-refusal');
  const { session, workspaceId } = world;
  // Arranged before the click, so the start itself is refused and no clips task gets to work; the
  // report names shot 2.
  await control(session, 'task-scenarios', {
    taskType: 'drama_clips',
    outcome: 'precharge',
    workspaceId,
    message: '镜头素材检查未通过，没有扣费。',
    report: {
      stage: 'clips',
      passed: false,
      blocking: [{ code: 'SHOT_AUDIO_MISSING', severity: 'blocking', message: '镜头 2 缺少台词音频' }],
      warnings: [],
    },
  });
  await clips.getByRole('button', { name: '生成镜头视频' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '镜头素材检查未通过，没有扣费。' })).toBeVisible(
    LONG,
  );
  await expect(clips).toContainText('镜头 2 缺少台词音频');
  // Covers the button for all clips as well as those for a single shot. The list is taken at once
  // without waiting, which is why the report's text is awaited before it.
  for (const button of await clips.getByRole('button', { name: /^(生成镜头视频|制作这一镜)$/ }).all()) {
    await expect(button).toBeDisabled();
  }

  // A fresh page forgets the refusal; the last pass of the clips task, the lip sync, then fails.
  await page.reload();
  await expect(clips.getByRole('button', { name: '生成镜头视频' })).toBeEnabled(LONG);
  await control(session, 'task-scenarios', {
    taskType: 'drama_clips',
    outcome: 'fail',
    workspaceId,
    atStageIndex: -1,
    message: '口型同步失败',
  });
  await clips.getByRole('button', { name: '生成镜头视频' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '口型同步失败' })).toBeVisible(LONG);
  await expect(clips.getByRole('button', { name: '继续未完成的镜头制作' })).toBeEnabled(LONG);
  // The first shot's clip from the earlier passes is kept, so the work can be continued and need
  // not start over, while the final step stays hidden.
  await expect(clips.getByLabel('镜头 1 视频', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: '剧情成片' })).toHaveCount(0);
});

test('overlay components wait for the render browser before the final can be assembled', async ({
  startHost,
}) => {
  test.setTimeout(240_000);
  const { world, page, clips } = await openAtClips(startHost, 'ws-drama-render');
  // Set after the setup and before the final step appears, so its check finds the components
  // missing.
  await control(world.session, 'render-browser', { scenario: 'missing' });
  await clips.getByRole('button', { name: '生成镜头视频' }).click();
  const finalSection = page.getByRole('region', { name: '剧情成片' });
  await expect(finalSection).toBeVisible(LONG);
  await settle(page);
  const check = page.getByRole('region', { name: '画面生成组件' });
  await expect(check).toContainText('需要先准备画面生成组件', LONG);
  // The setup has already confirmed the overlays, so it is the missing component that blocks the
  // assembly here.
  await expect(finalSection.getByRole('button', { name: '合成成片' })).toBeDisabled();
  await expect(finalSection).toContainText('请先确认逐镜叠加；用到叠加时，还需要先准备好画面生成组件。');

  await check.getByRole('textbox', { name: '浏览器组件存放目录' }).fill('/tmp/ph-render-browser');
  // The pattern is anchored only at the start because the label may go on after these words.
  await check.getByRole('button', { name: /^确认下载浏览器组件/ }).click();
  // The button is released on the open page once the components are ready, without a reload.
  await expect(finalSection.getByRole('button', { name: '合成成片' })).toBeEnabled(LONG);
  await expect(finalSection).not.toContainText('请先确认逐镜叠加');
});
