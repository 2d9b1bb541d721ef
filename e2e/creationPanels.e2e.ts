/*
 * Checks the output settings, voice picker and preflight panels of a narrated run, and how saved
 * subtitle defaults reach new creations but not old ones. The first test seeds its data from a
 * probe page in the browser, mounts the panels on a second probe page and talks to the service
 * directly to cause a revision conflict. The second works in the real app and compares the
 * settings held by the service before and after. In both, the service session is taken from the
 * host's page first, and the data must exist before the page that shows it is opened.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { currentArtifactOfKind } from '../renderer/api';
import type { OutputSettings } from '../renderer/api/types';
import type { ApiProbe } from './pages/apiProbe';
import type { ProviderProbe } from './pages/providerProbe';
import type { VideoEngineProbe } from './pages/videoEngineProbe';
import { hashQuery } from './support/creationSetup';
import { expect, test } from './support/fixtures';
import { openRoute } from './support/hashRoute';
import { apisOf, createWorkspaceWithPersona, makeNarratedCreation } from './support/narratedRun';
import { narrateToStoryboard, startNarration } from './support/narrationSteps';
import { buildProbePage } from './support/probePage';
import { STANDIN_CONTROL, serviceRequest, serviceSession } from './support/standinControl';
import { outputSettingsOf, saveSubtitleDefault } from './support/subtitleDefaults';

/**
 * The probes live on the browser's global object; this type is only used to cast it inside
 * evaluate callbacks.
 */
type Probes = { apiProbe: ApiProbe; providerProbe: ProviderProbe; videoEngineProbe: VideoEngineProbe };

const PACKAGE = 'p-panels';

/** A workspace, a package, a narrated run without storyboard and a speech connection with a key. */
async function seedNarratedRun(page: Page, rendererUrl: string) {
  await page.goto(`${rendererUrl}__e2e/api-probe.html`);
  await page.waitForFunction(() => 'apiProbe' in globalThis && 'videoEngineProbe' in globalThis);
  // A new directory per call keeps workspaces of separate test runs from meeting on disk.
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-panels-'));
  // The callback runs in the browser, so the folder and the package id are passed in as data. The
  // probes report failure as a result with ok false; turning that into a throw rejects the
  // evaluate call and stops the test at the step that failed.
  return page.evaluate(
    async ({ root, contentPackageId }) => {
      const probes = globalThis as unknown as Probes;
      const workspace = await probes.apiProbe.createWorkspace('成片设置', root);
      if (!workspace.ok) throw new Error(workspace.message);
      const workspaceId = workspace.value.id;
      const seeded = await probes.videoEngineProbe.seedPackage(workspaceId, contentPackageId);
      if (!seeded.ok) throw new Error(seeded.message);
      const run = await probes.videoEngineProbe.startRun({ workspaceId, contentPackageId });
      if (!run.ok) throw new Error(run.message);
      // Previewing a voice with a key also yields the speech connection, whose id the voice
      // picker's page needs later.
      const speech = await probes.providerProbe.previewFirstVoice(workspaceId, 'e2e-panels-speech-key');
      if (!speech.ok) throw new Error(speech.message);
      return { workspaceId, runId: run.value, connectionId: speech.value.connection.id };
    },
    { root: folder, contentPackageId: PACKAGE },
  );
}

async function openHostPage(
  startHost: (options: { env: Record<string, string> }) => Promise<{ page(): Promise<Page> }>,
) {
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' } });
  const page = await host.page();
  // Waiting for the title makes sure the app has loaded before callers take the session from the
  // page or navigate away.
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  return page;
}

/** The probe page that mounts the creation panels for one run. */
async function openPanels(
  page: Page,
  rendererUrl: string,
  run: { workspaceId: string; runId: string; connectionId: string },
) {
  const probePage = await buildProbePage('creationPanelsProbe.tsx', 'creation-panels');
  // The probe page gets its whole context from the query string, so the keys here must match the
  // ones it reads.
  const query = new URLSearchParams({
    ws: run.workspaceId,
    pkg: PACKAGE,
    run: run.runId,
    connection: run.connectionId,
  });
  await page.goto(`${rendererUrl}${probePage}?${query}`);
}

test('the creation panels: stored subtitle choice, revision conflict, voice previews and the preflight report', async ({
  startHost,
  rendererUrl,
}) => {
  const page = await openHostPage(startHost);
  // Taken while the page still shows the app, because the seeding on the next line navigates it to
  // a probe page.
  const session = await serviceSession(page);
  const { workspaceId, runId, connectionId } = await seedNarratedRun(page, rendererUrl);
  const settingsPath = `/video-engine/runs/${runId}/output-settings`;
  // The mark is kept per workspace and run, while the old subtitle choice set below is kept per
  // package.
  const markKey = `ph.guided-script.output-settings-migrated:${workspaceId}:${runId}`;
  // Written after the seeding, which has brought the page to the renderer's origin, and before the
  // panels mount: local storage belongs to an origin, and the panels must find the choice on their
  // first load.
  await page.evaluate(
    (key) => localStorage.setItem(key, 'false'),
    `ph.guided-script.subtitle-enabled:${PACKAGE}`,
  );

  // The list lives in the test process, so it survives the reload below; the listener is added
  // before the panels open so that their very first save is counted.
  const puts: { expectedRevision: number }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes(settingsPath)) puts.push(request.postDataJSON());
  });
  await openPanels(page, rendererUrl, { workspaceId, runId, connectionId });

  // The stored choice moves into the run once.
  const panel = page.getByTestId('video-output-settings');
  await expect(panel.getByRole('button', { name: '无字幕' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('output-ready')).toHaveText('ready');
  // Expected revision 0 means nothing was saved for this run before. The save brings the settings
  // to revision 1, which is the number the competing save below has to send.
  expect(puts).toEqual([expect.objectContaining({ expectedRevision: 0, subtitleEnabled: false })]);
  expect(await page.evaluate((key) => localStorage.getItem(key), markKey)).toBe('true');
  await page.reload();
  await expect(page.getByTestId('output-ready')).toHaveText('ready');
  // Still one save after the reload: with the mark set, the old choice is not moved again, and
  // would otherwise overwrite later changes.
  expect(puts).toHaveLength(1);

  // Another save meanwhile: the panel's revision is stale, so its save is refused and everything locks.
  const other = await serviceRequest<OutputSettings>(session, 'PUT', settingsPath, {
    workspaceId,
    contentPackageId: PACKAGE,
    expectedRevision: 1,
    subtitleEnabled: true,
    subtitlePreset: 'minimal',
    aspectRatio: '9:16',
  });
  // The service went from revision 1 to 2 while the open panel still holds 1, so the panel's next
  // save is bound to be stale.
  expect(other.body.revision).toBe(2);
  await panel.getByRole('combobox', { name: '输出画幅' }).click();
  await page.getByRole('option', { name: '横屏 16:9 · 1280 × 720' }).click();
  await expect(panel.getByRole('alert')).toContainText('输出设置已被修改，请刷新后重试。');
  await expect(panel.getByRole('combobox', { name: '输出画幅' })).toBeDisabled();
  for (const name of ['生成字幕', '无字幕']) await expect(panel.getByRole('button', { name })).toBeDisabled();
  for (const name of ['不加', '从素材库选', '发布时在平台添加']) {
    await expect(panel.getByRole('radio', { name })).toBeDisabled();
  }
  // Readiness is withdrawn together with the controls, so nothing that depends on the output
  // settings can go ahead on a stale copy.
  await expect(page.getByTestId('output-ready')).toHaveText('not-ready');
  // Read from the service and not from the panel: the aspect ratio is still 9:16, so the refused
  // change to 16:9 left no trace and the other save was kept whole.
  const held = await serviceRequest<OutputSettings>(
    session,
    'GET',
    `${settingsPath}?workspaceId=${workspaceId}&contentPackageId=${PACKAGE}`,
  );
  expect(held.body).toMatchObject({
    revision: 2,
    subtitleEnabled: true,
    subtitlePreset: 'minimal',
    aspectRatio: '9:16',
  });

  // Reading again gives the panel revision 2 along with the other save's values, which is why
  // subtitles now show as on and the repeated change is accepted.
  await panel.getByRole('button', { name: '重新读取设置' }).click();
  await expect(panel.getByRole('button', { name: '生成字幕' })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('combobox', { name: '输出画幅' }).click();
  await page.getByRole('option', { name: '横屏 16:9 · 1280 × 720' }).click();
  await expect(panel.getByText('已保存，重新合成成片后生效。')).toBeVisible();
  // The last request carries the fresh revision and keeps the preset from the other save, so
  // changing one field does not reset the rest.
  expect(puts.at(-1)).toMatchObject({ expectedRevision: 2, aspectRatio: '16:9', subtitlePreset: 'minimal' });

  // Voice previews: one at a time, and a filter change stops playback.
  await page.evaluate(() => {
    // Play is wrapped before the first preview starts, because an audio element created by script
    // need not be in the document, where a locator could find it. The original is invoked with the
    // same receiver, so playback itself is unchanged.
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
    (globalThis as { playedPreviews?: HTMLMediaElement[] }).playedPreviews = played;
  });
  // Takes the present state of the elements in the order they were played. A second preview
  // therefore adds a second entry, and the first must turn to paused: one entry playing, then
  // paused and playing, then both paused.
  const previews = () =>
    page.evaluate(() =>
      ((globalThis as { playedPreviews?: HTMLMediaElement[] }).playedPreviews ?? []).map((audio) => ({
        paused: audio.paused,
        wav: audio.src.startsWith('data:audio/wav;base64,'),
      })),
    );
  const picker = page.getByTestId('voice-picker');
  await picker
    .getByTestId('voice-option-zh_female_qingxin')
    .getByRole('button', { name: '试听 清新女声' })
    .click();
  await expect(picker.getByRole('button', { name: '停止 清新女声' })).toBeVisible();
  await expect.poll(previews).toEqual([{ paused: false, wav: true }]);
  await picker
    .getByTestId('voice-option-zh_female_tianmei')
    .getByRole('button', { name: '试听 甜美女声' })
    .click();
  await expect(picker.getByRole('button', { name: '停止 甜美女声' })).toBeVisible();
  await expect.poll(previews).toEqual([
    { paused: true, wav: true },
    { paused: false, wav: true },
  ]);
  // Names match by substring unless exact is set, so without it other buttons containing these
  // characters could match too.
  await picker.getByRole('button', { name: '男声', exact: true }).click();
  await expect.poll(previews).toEqual([
    { paused: true, wav: true },
    { paused: true, wav: true },
  ]);
  await expect(picker.getByTestId('voice-option-zh_male_chenwen')).toBeVisible();
  await expect(picker.getByTestId('voice-option-zh_female_qingxin')).toHaveCount(0);

  // The free check reports the missing storyboard; the refused paid start shows its report, not a message.
  const check = page.getByTestId('probe-check').getByTestId('generation-preflight');
  // The check runs without submitting anything; the paid start below must be refused for the same
  // single reason.
  await expect(check).toContainText('提交前需要先处理 1 个问题');
  await expect(check.locator('[data-code="STORYBOARD_MISSING"]')).toBeVisible();
  await page.getByRole('button', { name: '提交生成' }).click();
  const refusal = page.getByTestId('probe-refusal').getByTestId('generation-preflight');
  await expect(refusal).toContainText('提交前需要先处理 1 个问题');
  await expect(refusal.locator('[data-code="STORYBOARD_MISSING"]')).toBeVisible();
  // A refusal that carries a report is shown as that report, so the plain message must stay
  // absent.
  await expect(page.getByTestId('probe-message')).toHaveCount(0);
});

test('subtitle defaults start the creations made after them and leave a confirmed one as it was', async ({
  startHost,
}) => {
  // A full narration and a second one up to its storyboard run in this test, which needs a longer
  // limit.
  test.setTimeout(180_000);
  const page = await openHostPage(startHost);
  const session = await serviceSession(page);
  const { engine } = apisOf(session);
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-defaults-'));
  const { workspace, personaId } = await createWorkspaceWithPersona(session, '字幕默认', folder);
  const workspaceId = workspace.id;
  // This creation is finished and confirmed before the default changes, so it stands for existing
  // work that must be left alone.
  const existing = await makeNarratedCreation(session, {
    workspaceId,
    creatorIdentityId: personaId,
    title: '周末早餐怎么做',
    confirm: true,
  });
  const existingScope = { workspaceId, contentPackageId: existing.contentPackageId };
  // The snapshot has to be taken before the default is saved; later the whole record is compared
  // with it, not just the subtitle fields.
  const before = await outputSettingsOf(session, existing.runId, existingScope);
  // The creation was made through the service and not by clicks, so the app is loaded afresh
  // before it is used.
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });

  await saveSubtitleDefault(page, '底卡白字');

  // Opening the existing creation's workbench changes neither its settings nor its confirmed final.
  await openRoute(page, `/guided-script?${new URLSearchParams({ workspaceId, run: existing.runId })}`);
  // A locator is resolved anew at each use, so this one also serves for the second creation's
  // workbench at the end.
  const panel = page.getByTestId('video-output-settings');
  await expect(panel.getByRole('button', { name: '经典白字' })).toHaveAttribute('aria-pressed', 'true', {
    timeout: 30_000,
  });
  await page.getByTestId('creation-page-header').getByRole('button', { name: '本次创作' }).click();
  const contextPanel = page.getByTestId('creation-context-panel');
  await contextPanel.getByRole('button', { name: /^成片/ }).first().click();
  const final = contextPanel.getByTestId('final-artifact-panel');
  await expect(final.getByTestId('final-video-preview')).toBeVisible();
  await expect(final.getByText('已确认', { exact: true })).toBeVisible();
  // Compared only after the workbench and the final have been shown, so that a save triggered by
  // opening them would be noticed.
  expect(await outputSettingsOf(session, existing.runId, existingScope)).toEqual(before);
  // The artifact id matters as much as the status: a newly assembled final would have another id
  // even if it were confirmed.
  const kept = currentArtifactOfKind(await engine.getRun(existing.runId, workspaceId), 'final_video');
  expect(kept).toMatchObject({ artifactId: existing.finalArtifactId, status: 'confirmed' });

  // A creation started after the save takes the defaults.
  await openRoute(page, '/new-creation');
  const form = page.getByTestId('new-creation-page');
  await form.locator('#creation-topic').fill('为什么冬天更容易犯困');
  const persona = form.getByRole('button', { name: '选择人设' });
  // The button's title names the persona in use, so the dialog is opened only when another one, or
  // none, is selected.
  if ((await persona.getAttribute('title')) !== '字幕默认的人设') {
    await persona.click();
    await page.getByRole('dialog', { name: '选择人设' }).getByText('字幕默认的人设').click();
  }
  await form.getByTestId('creation-primary-action').click();
  await expect(page).toHaveURL(/#\/guided-script\?/);
  // The app creates the package itself, and the address it moves to is where the test learns the
  // package id.
  const opened = hashQuery(page);
  const scope = { workspaceId, contentPackageId: opened.get('contentPackageId') as string };
  const runId = await startNarration(engine, scope, '为什么冬天更容易犯困');
  // The narration is advanced through the engine, as only the resulting settings matter here and
  // not the clicks in between.
  await narrateToStoryboard(engine, scope, runId);
  await openRoute(page, `/guided-script?${new URLSearchParams({ workspaceId, run: runId })}`);
  await expect(panel.getByRole('button', { name: '底卡白字' })).toHaveAttribute('aria-pressed', 'true', {
    timeout: 30_000,
  });
  // The button's label and the stored value differ: 底卡白字 is held by the service as the preset
  // "rounded".
  expect(await outputSettingsOf(session, runId, scope)).toMatchObject({
    subtitleEnabled: true,
    subtitlePreset: 'rounded',
  });
});
