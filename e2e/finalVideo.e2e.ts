/*
 * Checks a finished video from both sides: in the page, where it is played, measured, confirmed
 * and exported, and on disk, where the exported files are opened and probed. Both tests start from
 * openWithWorkspace and create the narrated video through the service session. The first then
 * works through the panel, while the second exports by a service request and hands the subtitles
 * to the browser's own parser. Exports land in the workspace's temporary folder, which is why the
 * folder is handed to the first test.
 */
import { mkdtemp, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { probeStreams, unreadableCues } from '../standin/service/src/testing/mediaProbe';
import { currentRoute, openRoute } from './support/creationSeed';
import { expect, test } from './support/fixtures';
import { createWorkspaceWithPersona, makeNarratedCreation } from './support/narratedRun';
import { STANDIN_CONTROL, serviceRequest, serviceSession } from './support/standinControl';

/** The window on a fast stand-in, with a workspace in a folder of its own and a persona. */
async function openWithWorkspace(
  startHost: Parameters<Parameters<typeof test>[2]>[0]['startHost'],
  name: string,
) {
  const host = await startHost({ env: { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' } });
  const page = await host.page();
  // The title shows that the window has loaded, which has to come before the session is read from
  // its page.
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  const session = await serviceSession(page);
  // mkdtemp makes a new folder for each call, so numbered export names cannot be upset by files
  // from another test.
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-final-'));
  return { page, session, folder, ...(await createWorkspaceWithPersona(session, name, folder)) };
}

test('the final-video panel plays, measures, confirms, exports and opens the export folder', async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const { page, session, folder, workspace, personaId } = await openWithWorkspace(startHost, '成片工作区');
  const made = await makeNarratedCreation(session, {
    workspaceId: workspace.id,
    creatorIdentityId: personaId,
    title: '周末早餐怎么做',
  });
  // The workspace and the creation were made through the service after the page had loaded, so the
  // page is loaded anew to start with them.
  await page.reload();
  await expect(page.getByTestId('app-sidebar')).toBeVisible({ timeout: 30_000 });
  await openRoute(page, `/task-generating?workspaceId=${workspace.id}&run=${made.runId}`);
  await expect.poll(() => currentRoute(page)).toContain('/task-generating');
  // The production page's header holds the panel buttons once it is shown.
  await page.getByTestId('creation-page-header').getByRole('button', { name: '本次创作' }).click();
  const contextPanel = page.getByTestId('creation-context-panel');
  await contextPanel.getByRole('button', { name: /^成片/ }).first().click();
  const panel = contextPanel.getByTestId('final-artifact-panel');
  await expect(panel).toBeVisible();

  const video = panel.getByTestId('final-video-preview');
  // Matches text such as "720 × 1280 · MP4 · 31.2 秒". Waiting for it comes first because a video
  // element reports a size of 0 × 0 until its metadata has loaded.
  await expect(panel.getByTestId('final-video-metadata')).toHaveText(/^\d+ × \d+ · MP4 · [\d.]+ 秒$/);
  const measured = await video.evaluate((element: HTMLVideoElement) => ({
    width: element.videoWidth,
    height: element.videoHeight,
  }));
  await expect(panel.getByTestId('final-video-metadata')).toContainText(
    `${measured.width} × ${measured.height}`,
  );
  await video.evaluate(async (element: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound when no user gesture led to it; a muted one
    // may play.
    element.muted = true;
    await element.play();
  });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
  const seeked = await video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        // The listener goes on before the position is changed, so the event cannot be missed. The
        // target is three quarters in, 30 s for a 40 s video; if the seek never finished, the
        // promise would stay open until the test times out.
        element.addEventListener('seeked', () => resolve(true), { once: true });
        element.currentTime = element.duration * 0.75;
      }),
  );
  expect(seeked).toBe(true);

  await panel.getByTestId('panel-confirm-final').click();
  await expect(panel.getByText('已确认', { exact: true })).toBeVisible();
  await panel.getByTestId('panel-export-final').click();
  const exportPath = panel.getByTestId('panel-export-path');
  await expect(exportPath).toHaveText(/澜羽工坊导出/);
  const exported = (await exportPath.textContent()) ?? '';
  // Both sides are resolved because the temporary directory may itself be a symbolic link. The
  // added separator keeps a sibling folder whose name merely starts the same from matching.
  const real = await realpath(exported);
  expect(real.startsWith(`${await realpath(folder)}${path.sep}`)).toBe(true);
  // Named after the title, readable as any document the user saves, at the size the settings name.
  expect(path.basename(real)).toBe('周末早餐怎么做.mp4');
  // An ordinary file written next to the export shows which permissions a new file gets here. The
  // mask drops the file type bits, so 0o100644 is compared as 0o644.
  const document = path.join(folder, 'document.txt');
  await writeFile(document, '');
  expect((await stat(real)).mode & 0o777).toBe((await stat(document)).mode & 0o777);
  // The order counts too: the video stream comes first, then the audio.
  expect(probeStreams(real)).toEqual([
    { codec_type: 'video', width: 720, height: 1280, r_frame_rate: '25/1' },
    { codec_type: 'audio' },
  ]);
  // The subtitles lie beside the video under the same base name, with only the extension changed.
  const cues = await readFile(real.replace(/\.mp4$/, '.vtt'), 'utf8');
  expect(cues).toMatch(/^WEBVTT/);
  expect(unreadableCues(cues, 600)).toEqual([]);
  // A second export leaves the first one as it is.
  await panel.getByTestId('panel-export-final').click();
  // The same title would give the same file name, so the second export is numbered. Waiting for
  // that name also means the second export is done before the first file is looked at again.
  await expect(exportPath).toHaveText(/周末早餐怎么做 \(2\)\.mp4$/);
  expect((await stat(real)).size).toBeGreaterThan(0);
  await panel.getByRole('button', { name: '打开导出目录' }).click();
  await expect(panel.getByText('当前环境无法打开目录，可复制下方路径。')).toBeVisible();
});

test("an exported final's subtitles read back in Chromium's own player as they were said", async ({
  startHost,
}) => {
  test.setTimeout(180_000);
  const { page, session, workspace, personaId } = await openWithWorkspace(startHost, '字幕工作区');
  // The topic is spoken in the narration, so its marks reach the subtitles.
  const topic = '<b>粗</b>、A<B、AT&T 与 a --> b';
  const made = await makeNarratedCreation(session, {
    workspaceId: workspace.id,
    creatorIdentityId: personaId,
    title: topic,
    confirm: true,
  });
  const exported = await serviceRequest<{ absolutePath: string }>(session, 'POST', '/content-exports', {
    workspaceId: workspace.id,
    artifactId: made.finalArtifactId,
  });
  expect(exported.status).toBe(200);
  const vtt = await readFile(exported.body.absolutePath.replace(/\.mp4$/, '.vtt'), 'utf8');

  // The track has to be attached to a video in the document and be the default one, since a
  // browser does not load the cues of a disabled track.
  const cues = await page.evaluate(async (text) => {
    const video = document.createElement('video');
    const track = document.createElement('track');
    track.kind = 'subtitles';
    track.src = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
    track.default = true;
    video.append(track);
    document.body.append(video);
    // Loading is asynchronous, so listeners added in the same turn as the append still catch the
    // event. A track that cannot be loaded rejects and fails the test.
    await new Promise((resolve, reject) => {
      track.addEventListener('load', resolve, { once: true });
      track.addEventListener('error', reject, { once: true });
    });
    const list = [...(track.track.cues ?? [])] as VTTCue[];
    video.remove();
    // getCueAsHTML gives what a viewer would read. A tag left unescaped in the file would be taken
    // as markup here and be missing from the text.
    return list.map((cue) => ({ text: cue.text, shown: cue.getCueAsHTML().textContent ?? '' }));
  }, vtt);
  expect(cues.length).toBeGreaterThan(0);
  for (const cue of cues) expect(cue.shown.trim()).not.toBe('');
  // Cues may break a sentence anywhere, so whitespace is dropped on both sides before comparing:
  // "AT&T 与 a" becomes "AT&T与a".
  const said = (text: string) => text.replace(/\s+/g, '');
  expect(said(cues.map((cue) => cue.shown).join(''))).toContain(said(`今天聊聊${topic}`));
});
