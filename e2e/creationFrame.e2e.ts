/*
 * Drives the creation pages in a started host and checks what a user sees while a run moves
 * through them. World, run and thread are prepared through the support helpers first, and then the
 * page is opened by route, so a test controls exactly which workspace, package and run the address
 * names. The last test leaves the routed app for a probe page and hands it artifacts straight from
 * the engine. Hosts are started per test, and nothing is shared between tests but the environment
 * they start with.
 */
import type { RunArtifact } from '../renderer/api/types';
import {
  currentRoute,
  openCreationWorld,
  openRoute,
  startDramaRun,
  startNarratedRun,
} from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { narrateToFinal } from './support/narrationSteps';
import { buildProbePage } from './support/probePage';
import { STANDIN_CONTROL } from './support/standinControl';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };

test('a drama run opened on the production page moves to the drama workbench in place', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-drama', title: '加班' }]);
  const { page, workspaceId } = world;
  // The route below names the production page although this run is a drama, which is the case that
  // makes the page hand over to the workbench.
  const runId = await startDramaRun(world, 'pkg-drama');
  const query = `workspaceId=${workspaceId}&run=${runId}`;

  await openRoute(page, '/home');
  await openRoute(page, `/task-generating?${query}`);
  // The hand-over happens after the page has opened, so the route is polled instead of read once.
  await expect.poll(() => currentRoute(page)).toBe(`/drama-workbench?${query}`);
  // Going back tells a replaced history entry from an added one: had the workbench been pushed on
  // top, this step would land on /task-generating and be sent forward again.
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/home');
});

test('the frame of a narrated run: toolbar, mismatch notice, side agent and context panel', async ({
  startHost,
}) => {
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [
    { id: 'pkg-a', title: '熬夜与体重' },
    { id: 'pkg-b', title: '另一个创作' },
  ]);
  const { page, workspaceId } = world;
  const runId = await startNarratedRun(world, 'pkg-a');
  // The thread exists before any page is opened, so the agent panel has to find it by workspace
  // and package; its id is compared further down.
  const thread = await world.apis.threads.start(workspaceId, { contentPackageId: 'pkg-a' });

  // The run belongs to pkg-a while the address says pkg-b, which is what produces the mismatch
  // notice and keeps the toolbar away.
  await openRoute(page, `/task-generating?workspaceId=${workspaceId}&contentPackageId=pkg-b&run=${runId}`);
  await expect(page.getByRole('alert')).toContainText(
    '辅助工作区：当前页面和这次创作对不上，请回到原来的创作重新打开。',
  );
  await expect(page.getByRole('alert').getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByRole('toolbar', { name: '创作协作与内容面板' })).toHaveCount(0);

  await openRoute(page, `/task-generating?workspaceId=${workspaceId}&run=${runId}`);
  // The production page's own header takes over the frame's toolbar and its two panel buttons.
  const header = page.getByTestId('creation-page-header');
  await expect(header).toBeVisible();
  await expect(page.getByRole('toolbar', { name: '创作协作与内容面板' })).toHaveCount(0);
  // Unlike the drama run above, a narrated run stays on the production page with its address
  // unchanged.
  expect(await currentRoute(page)).toBe(`/task-generating?workspaceId=${workspaceId}&run=${runId}`);

  const agentButton = header.getByRole('button', { name: '和 Agent 讨论' });
  await agentButton.click();
  const agentPanel = page.locator('#creation-agent-panel');
  await expect(agentPanel.getByTestId('contextual-agent-session')).toHaveAttribute(
    'data-thread-id',
    thread.threadId,
  );
  const composer = agentPanel.getByRole('textbox').first();
  // The unsent text works as a marker: it comes back after the switch to the other panel only if
  // the composer's state outlives being hidden.
  await composer.fill('先聊聊开头');
  await header.getByRole('button', { name: '本次创作' }).click();
  await expect(page.getByTestId('creation-context-panel')).toBeVisible();
  await expect(agentPanel).toBeHidden();
  await agentButton.click();
  await expect(composer).toHaveValue('先聊聊开头');

  await page.getByRole('button', { name: '收起辅助工作区，返回业务页面' }).click();
  await expect(page.getByRole('complementary', { name: '创作辅助工作区' })).toBeHidden();
  // Closing the side area must return keyboard focus to the button that opened it.
  await expect(agentButton).toBeFocused();
});

test('an artifact preview plays and seeks the final video, and lets go of it on a switch', async ({
  startHost,
  rendererUrl,
}) => {
  const probePage = await buildProbePage('artifactPreviewProbe.tsx', 'artifact-preview-probe');
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), [{ id: 'pkg-final', title: '成片' }]);
  const { page, workspaceId } = world;
  const { runId, final: finalVideo } = await narrateToFinal(
    world.apis.engine,
    { workspaceId, contentPackageId: 'pkg-final' },
    '周末早餐怎么做',
  );

  await page.goto(`${rendererUrl}${probePage}`);
  // The probe's script installs showArtifact on the global object, so calling it before that would
  // throw.
  await page.waitForFunction(() => 'showArtifact' in globalThis);
  // The inner function runs in the browser and cannot close over test variables, so artifact and
  // workspace travel as one serialised argument.
  const show = (artifact: RunArtifact) =>
    page.evaluate(
      (shown) => (globalThis as unknown as { showArtifact: (s: unknown) => void }).showArtifact(shown),
      { artifact, workspaceId },
    );
  await show(finalVideo);
  const video = page.locator('video');
  await expect(video).toHaveAttribute('src', /__ph_session=/);
  const playback = await video.evaluate(async (element) => {
    const media = element as HTMLVideoElement;
    // Browsers may refuse to play sound without a user gesture, and a muted video is exempt from
    // that.
    media.muted = true;
    // If the metadata is already loaded, its event has fired and waiting for it would hang, hence
    // the check of readyState first.
    if (media.readyState < 1)
      await new Promise((resolve) => media.addEventListener('loadedmetadata', resolve, { once: true }));
    await media.play();
    await new Promise((resolve) => setTimeout(resolve, 400));
    const played = media.currentTime;
    media.pause();
    // The listener is in place before currentTime is set, so the event cannot be missed.
    const seeked = new Promise((resolve) => media.addEventListener('seeked', resolve, { once: true }));
    media.currentTime = media.duration / 2;
    await seeked;
    // After the switch a locator can no longer reach this element, so a reference is kept in the
    // page to inspect it later.
    (globalThis as { oldVideo?: Element }).oldVideo = media;
    return { played, seekedTo: media.currentTime, duration: media.duration };
  });
  expect(playback.played).toBeGreaterThan(0);
  // Precision 0 accepts a difference below half a second: for a 10 s video, anything between 4.5 s
  // and 5.5 s passes.
  expect(playback.seekedTo).toBeCloseTo(playback.duration / 2, 0);

  const run = await world.apis.engine.getRun(runId, workspaceId);
  const other = run.artifacts.find((artifact) => artifact.kind === 'tts_audio' && artifact.storageRef);
  if (!other) throw new Error('the run has no voice track');
  await show(other);
  await expect(page.locator('audio')).toHaveAttribute('src', /__ph_session=/);
  // This reads the element kept above, so the page must not be reloaded in between. A src of null
  // shows that the preview released the old file and did not merely remove the element.
  const oldSource = await page.evaluate(
    () => (globalThis as { oldVideo?: Element }).oldVideo?.getAttribute('src') ?? null,
  );
  expect(oldSource).toBeNull();
});
