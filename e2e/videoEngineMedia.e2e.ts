/*
 * Makes a narrated video in a probe page and then plays its voice segment and its final video in
 * real media elements. The probes on the page's global object create the workspace, seed a package
 * and run the narration, and the addresses and durations they return go into one play helper. Each
 * medium must load, advance, seek and be about as long as the service says.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiProbe } from './pages/apiProbe';
import type { VideoEngineProbe } from './pages/videoEngineProbe';
import { expect, test } from './support/fixtures';

type Probes = { apiProbe: ApiProbe; videoEngineProbe: VideoEngineProbe };

/**
 * What one playback reports, with times in seconds. When loading fails, error holds the reason and
 * the three numbers are placeholders of 0.
 */
interface Playback {
  error: string | null;
  duration: number;
  played: number;
  seekedTo: number;
}

test('a voice segment and the final video play and seek through their media stream URLs', async ({
  startHost,
  rendererUrl,
}) => {
  const host = await startHost({
    env: { PLUMEHARBOR_STANDIN_CONTROL: '1', PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' },
  });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.goto(`${rendererUrl}__e2e/api-probe.html`);
  // The probes appear once the page's script has run, and the evaluate calls below would throw
  // before that.
  await page.waitForFunction(() => 'apiProbe' in globalThis && 'videoEngineProbe' in globalThis);

  const folder = await mkdtemp(path.join(tmpdir(), 'ph-video-'));
  const workspace = await page.evaluate(
    (root) => (globalThis as unknown as Probes).apiProbe.createWorkspace('视频', root),
    folder,
  );
  if (!workspace.ok) throw new Error(workspace.message);
  const scope = { workspaceId: workspace.value.id, contentPackageId: 'p-media' };
  const seeded = await page.evaluate(
    ({ workspaceId, contentPackageId }) =>
      (globalThis as unknown as Probes).videoEngineProbe.seedPackage(workspaceId, contentPackageId),
    scope,
  );
  expect(seeded.ok).toBe(true);

  const made = await page.evaluate(
    (s) => (globalThis as unknown as Probes).videoEngineProbe.narrateToFinal(s),
    scope,
  );
  if (!made.ok) throw new Error(made.message);
  // A media element cannot send a header of its own, so the session has to travel in the address.
  expect(made.value.videoUrl).toContain('__ph_session=');

  const play = (tag: 'audio' | 'video', src: string) =>
    page.evaluate(
      async ({ tag, src }): Promise<Playback> => {
        const media = document.createElement(tag);
        // Browsers may refuse to start sound without a user gesture, and muted media is exempt.
        media.muted = true;
        media.preload = 'metadata';
        document.body.append(media);
        const once = (name: string) =>
          new Promise<void>((resolve) => media.addEventListener(name, () => resolve(), { once: true }));
        // Both listeners are in place before src is set, so neither event can be missed. The race
        // gives null on success, or the error text with the numeric code as a fallback.
        const loaded = Promise.race([
          once('loadedmetadata').then(() => null),
          once('error').then(() => media.error?.message || `media error ${media.error?.code}`),
        ]);
        media.src = src;
        const failure = await loaded;
        if (failure) return { error: failure, duration: 0, played: 0, seekedTo: 0 };
        await media.play();
        await new Promise((resolve) => setTimeout(resolve, 400));
        const played = media.currentTime;
        media.pause();
        const target = media.duration * 0.75;
        // The listener goes on before currentTime changes, for the same reason as with loading.
        const seeked = once('seeked');
        media.currentTime = target;
        await seeked;
        return { error: null, duration: media.duration, played, seekedTo: media.currentTime };
      },
      { tag, src },
    );

  const voice = await play('audio', made.value.voiceUrl);
  expect(voice.error).toBeNull();
  expect(voice.duration).toBeGreaterThan(0);
  // The element counts in seconds and the service in milliseconds: 2.05 s against 2000 ms is 50 ms
  // apart and passes.
  expect(Math.abs(voice.duration * 1000 - made.value.voiceDurationMs)).toBeLessThan(100);
  expect(voice.played).toBeGreaterThan(0);
  // The seek aims at 75% and is accepted beyond 50%, which leaves room for an inexact landing: in
  // a 4 s clip it aims at 3 s and must pass 2 s.
  expect(voice.seekedTo).toBeGreaterThan(voice.duration * 0.5);

  const video = await play('video', made.value.videoUrl);
  expect(video.error).toBeNull();
  expect(Math.abs(video.duration * 1000 - made.value.finalDurationMs)).toBeLessThan(250);
  expect(video.played).toBeGreaterThan(0);
  expect(video.seekedTo).toBeGreaterThan(video.duration * 0.5);
});
