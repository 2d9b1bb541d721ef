/*
 * Runs the motion design page of one video run in a real window, from first design to confirmed
 * final video. Each test starts its own host, opens a creation world in it and builds the run
 * through the engine API, since the page needs a confirmed script and voice before it can design
 * anything. Control calls then shape what the service answers, so they come before the page step
 * they are meant to affect. Results are checked on three sides: what the page shows, which
 * requests reached the service, and what the engine or the video file itself holds.
 */
import type { Page } from '@playwright/test';
import { downloadMedia, probeStreams } from '../standin/service/src/testing/mediaProbe';
import { watchConsoleErrors } from './support/consoleErrors';
import { type CreationWorld, NARRATION_CONTENT, openCreationWorld, openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { seededTemplate } from './support/narratedRun';
import { control, requestsOf, STANDIN_CONTROL } from './support/standinControl';

/**
 * The time scale stands after the spread, so it wins over a value of the same name in
 * STANDIN_CONTROL.
 */
const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
const POLL = { intervalMs: 100, timeoutMs: 60_000 };
/**
 * The braces are literal text: these keys name a route, not one run, so a count by key does not
 * tell runs apart.
 */
const DESIGN_PUT = 'PUT /video-engine/runs/{runId}/motion-design';
const DESIGN_GENERATE = 'POST /video-engine/runs/{runId}/motion-design';
const DESIGN_REBASE = 'POST /video-engine/runs/{runId}/motion-design/rebase';

/**
 * Checks the outcome as well as the end of the task, so a failed task stops the test here and not
 * at a later step that misses its artifact.
 */
async function waitForTask(world: CreationWorld, taskId: string) {
  const task = await world.apis.engine.pollLocalTask(taskId, world.workspaceId, POLL);
  expect(task.status).toBe('succeeded');
}

/** Voices the run again and confirms the new timing. */
async function confirmNewVoice(world: CreationWorld, runId: string, contentPackageId: string) {
  const { engine } = world.apis;
  const scope = { workspaceId: world.workspaceId, contentPackageId };
  const script = await engine.readLatestScript(runId, world.workspaceId);
  // The text goes back unchanged, segment by segment under the same ids, so a second call alters
  // the voice and its timing but not the script.
  const segments = script.voiceover.segments.map(({ segmentId, text }) => ({ segmentId, text }));
  const tts = await engine.generateTts(runId, { ...scope, segments, forceRegenerate: true });
  await waitForTask(world, tts.localTaskId);
  // Read only after the task has succeeded; any earlier, the answer could still be the timing of
  // the previous voice, or none at all.
  const timing = await engine.getSpeechTiming(runId, world.workspaceId);
  await engine.confirmSpeechTiming(runId, {
    workspaceId: world.workspaceId,
    artifactId: timing.artifactId as string,
  });
}

/** Every text the busy line (the status line with its spinner) shows from now on, in order. */
async function watchStatusLines(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the window because the observer and the later read run in separate evaluate
  // calls. A page reload loses both, and the reader then returns an empty list.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __statusLines?: string[] }).__statusLines = seen;
    // Skips empty text and a repeat of the last entry only: A, A, B, A is kept as A, B, A, so a
    // status that falls back to an earlier text still shows up.
    const note = () => {
      const text = document.querySelector('p[role="status"]:has(svg)')?.textContent?.trim() ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The observer reports changes, not the present state, so start it before the action under
    // test. characterData is needed for text that is updated inside an existing node.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as { __statusLines?: string[] }).__statusLines ?? []);
}

/** A ranking-animation run with its narration and voice confirmed, and no motion design yet. */
async function rankingRun(world: CreationWorld): Promise<string> {
  const { engine } = world.apis;
  const { workspaceId, session } = world;
  const scope = { workspaceId, contentPackageId: 'pkg-rank' };
  const template = await seededTemplate(world.apis, 'motion_ranking_v1');
  // The brief is written straight into the service's store with the template's id in it, so the
  // template has to be looked up first.
  await control(session, 'seed', {
    collection: 'contentBriefs',
    records: [{ id: 'brief-rank', ...scope, primaryCreationTemplateRef: template.id }],
  });
  // The topic follows the spread and so replaces any topic in NARRATION_CONTENT.
  const started = await engine.generateScript({
    ...scope,
    contentBriefId: 'brief-rank',
    visualTreatmentSelection: { mode: 'auto' },
    content: { ...NARRATION_CONTENT, topic: '最受欢迎的三种早餐' },
  });
  await waitForTask(world, started.localTaskId);
  const { runId } = started;
  const script = await engine.readLatestScript(runId, workspaceId);
  // The script has two parts, narrative and voiceover, and both are confirmed by the ids just
  // read. This comes before the voice is made from that script.
  await engine.confirmScript(runId, {
    ...scope,
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
  });
  await confirmNewVoice(world, runId, 'pkg-rank');
  return runId;
}

async function requestCount(world: CreationWorld, operation: string): Promise<number> {
  return (await requestsOf(world.session, operation)).length;
}

async function openDesign(page: Page, world: CreationWorld, runId: string) {
  await openRoute(page, `/motion-design?workspaceId=${world.workspaceId}&run=${runId}`);
}

/** Whether the preview frame's scene exists and has running animations. */
function sceneAnimations(page: Page) {
  // Returns -1 while the frame, its shadow root or the scene is missing, and 0 for a scene without
  // animations. A poll for more than 0 therefore waits through both states.
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="motion-scene-frame"]');
    const scene = frame?.contentDocument
      ?.getElementById('scene-host')
      ?.shadowRoot?.querySelector('section#scene.scene');
    if (!scene) return -1;
    // Descendants count as well as the scene itself. Only idle animations are left out, so a
    // paused one is still counted.
    return scene.getAnimations({ subtree: true }).filter((animation) => animation.playState !== 'idle')
      .length;
  });
}

test('a first design is generated, edited with autosave and played in the sandboxed preview', async ({
  startHost,
  policyViolations,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-rank', title: '早餐榜单' }]);
  const { page, session } = world;
  const runId = await rankingRun(world);
  // Holds the answer back for 1.5 seconds so the progress text stays up long enough to be seen. It
  // is set before the page opens, as opening it starts the generation.
  await control(session, 'delays', { operation: DESIGN_GENERATE, ms: 1500 });
  const consoleErrors = watchConsoleErrors(page);

  await openDesign(page, world, runId);
  await expect(page.getByText('正在根据旁白设计画面…')).toBeVisible();
  await expect(page.getByRole('heading', { name: '整体风格' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: '分段' })).toBeVisible();
  const saveState = page.getByTestId('motion-save-state');
  await expect(saveState).toContainText('已保存 · 第 1 版');

  await page.locator('#motion-1-title').fill('早餐第一名');
  await expect(saveState).toContainText('有未保存的修改');
  await expect(saveState).toContainText('已保存 · 第 2 版');
  // fill sets the whole title in one input event, so one edit should give one save: version 1
  // becomes version 2 with a single PUT.
  expect(await requestCount(world, DESIGN_PUT)).toBe(1);

  await expect.poll(() => sceneAnimations(page)).toBeGreaterThan(0);
  // The host's page scripts stay out of the sandboxed preview, so it logs no blocked script.
  expect(consoleErrors).toEqual([]);

  // From here the preview answer carries an image with an error handler, a script and one harmless
  // paragraph. The title edit that follows makes the page fetch it.
  await control(session, 'motion-preview', {
    sceneHtml:
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><p class="card">安全</p>',
    css: '.card{color:red}',
  });
  await page.locator('#motion-1-title').fill('早餐第一');
  // Of the markup only a bare img and the paragraph with its class may remain: src, onerror and
  // the whole script element are gone.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .querySelector<HTMLIFrameElement>('[data-testid="motion-scene-frame"]')
            ?.contentDocument?.getElementById('scene-host')
            ?.shadowRoot?.querySelector('section#scene')?.innerHTML,
      ),
    )
    .toBe('<img><p class="card">安全</p>');
  // Something that must not happen cannot be polled for, so the test waits a fixed time in which a
  // handler could still fire.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // Parsing the markup to sanitise it already meets the page's policy, which refuses the handler too.
  expect(policyViolations.map((violation) => violation.directive)).toEqual(
    policyViolations.map(() => 'script-src-attr'),
  );
  // Emptied in place because the fixture watches this same array and would fail the test over the
  // violations accepted above.
  policyViolations.length = 0;
});

test('without a render browser the download is offered, and the final video is made and confirmed', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-rank', title: '早餐榜单' }]);
  const { page, session } = world;
  const runId = await rankingRun(world);
  // Set before the page opens, so its first look at the render browser already finds none.
  await control(session, 'render-browser', { scenario: 'missing' });

  await openDesign(page, world, runId);
  const panel = page.getByRole('region', { name: '画面生成组件' });
  await expect(panel.getByRole('heading', { name: '需要先准备画面生成组件' })).toBeVisible();
  const render = page.getByRole('button', { name: '生成成片', exact: true });
  await expect(render).toBeDisabled();
  const folder = panel.getByLabel('浏览器组件存放目录');
  const download = panel.getByRole('button', { name: /确认下载浏览器组件/ });
  // A folder name of spaces alone counts as empty and must not enable the download.
  await folder.fill('   ');
  await expect(download).toBeDisabled();
  await folder.fill('/tmp/ph-render-browser');
  await download.click();
  await expect(panel.getByText('正在下载并安装…')).toBeVisible();
  await expect(panel).toHaveCount(0, { timeout: 30_000 });
  await expect(render).toBeEnabled();

  // Started before the click, or the first status texts of the render would be missed.
  const statusLines = await watchStatusLines(page);
  await render.click();
  const finalSection = page.getByRole('region', { name: '成片' });
  await expect(finalSection.getByRole('heading', { name: '待确认的成片 v1' })).toBeVisible({
    timeout: 60_000,
  });
  // The status reads on from the render to the assembly and never goes back to its starting text.
  const lines = await statusLines();
  // indexOf gives -1 if the text never appeared, and 0 would mean nothing came before it. With
  // start, rendered, assembling the index is 1, and the slice from there must not hold the
  // starting text again.
  const rendered = lines.indexOf('画面组件已渲染');
  expect(rendered).toBeGreaterThan(0);
  expect(lines.slice(rendered)).not.toContain('正在开始生成…');
  expect(lines.slice(rendered)).toContain('正在合成成片');
  const video = finalSection.getByTestId('final-video-preview');
  // Muted because browsers may refuse to play sound without a user gesture; a refused play()
  // rejects and fails the test.
  await video.evaluate(async (element: HTMLVideoElement) => {
    element.muted = true;
    await element.play();
  });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
  // The file the player really loaded is downloaded and probed. It must hold exactly one video
  // stream, then one audio stream: 720 by 1280 is upright 9:16, at 25 frames a second.
  const shown = await video.evaluate((element: HTMLVideoElement) => element.currentSrc);
  expect(probeStreams(await downloadMedia(shown, test.info().outputDir))).toEqual([
    { codec_type: 'video', width: 720, height: 1280, r_frame_rate: '25/1' },
    { codec_type: 'audio' },
  ]);

  // An edit after the render makes the video outdated without removing it: v1 stays on show as the
  // previous one until v2 is made, and v2 is the one confirmed.
  await page.locator('#motion-1-title').fill('改过的标题');
  await expect(finalSection.getByRole('heading', { name: '上一版成片 v1' })).toBeVisible();
  await expect(finalSection.getByText('最新修改待生成')).toBeVisible();
  const regenerate = page.getByRole('button', { name: '生成新版成片' });
  await expect(regenerate).toBeEnabled();
  await regenerate.click();
  await expect(finalSection.getByRole('heading', { name: '待确认的成片 v2' })).toBeVisible({
    timeout: 60_000,
  });
  await finalSection.getByRole('button', { name: '确认成片' }).click();
  await expect(finalSection.getByText('已确认，可在「内容作品」中导出')).toBeVisible();
  // The export is the works library's, as the line says.
  await expect(finalSection.getByRole('button', { name: /导出/ })).toHaveCount(0);
});

test('a ratio switch keeps the background music, and a new voice is carried over by a rebase', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-rank', title: '早餐榜单' }]);
  const { page, workspaceId } = world;
  const { engine } = world.apis;
  const runId = await rankingRun(world);
  const scope = { workspaceId, contentPackageId: 'pkg-rank' };
  const settings = await engine.getOutputSettings(runId, scope);
  // Sends back every setting as it was read, along with its revision, and changes only the music.
  // The ratio switch on the page must later leave that choice alone.
  await engine.setOutputSettings(runId, {
    ...scope,
    expectedRevision: settings.revision,
    subtitleEnabled: settings.subtitleEnabled,
    subtitlePreset: settings.subtitlePreset,
    aspectRatio: settings.aspectRatio,
    backgroundMusic: { mode: 'platform' },
  });

  await openDesign(page, world, runId);
  const ratios = page.getByRole('group', { name: '画幅' });
  await ratios.getByRole('button', { name: '横屏 16:9' }).click();
  await expect(ratios.getByRole('button', { name: '横屏 16:9' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('creation-page-meta')).toContainText('横屏 16:9');
  // This read is not retried, so it waits until the page shows the new ratio in both places.
  const switched = await engine.getOutputSettings(runId, scope);
  expect(switched).toMatchObject({ aspectRatio: '16:9', backgroundMusic: { mode: 'platform' } });

  // Leaves the design page so the new voice is made while no design is open. The count of 0 then
  // shows that the rebase comes from opening the page again, not from the voice itself.
  await openRoute(page, '/home');
  await confirmNewVoice(world, runId, 'pkg-rank');
  expect(await requestCount(world, DESIGN_REBASE)).toBe(0);
  await openDesign(page, world, runId);
  await expect(page.getByRole('heading', { name: '整体风格' })).toBeVisible();
  await expect.poll(() => requestCount(world, DESIGN_REBASE)).toBe(1);
});
