/*
 * Saves a speech connection with a known key through a probe page, plays the returned voice
 * preview in the browser, then searches the host's files for that key. The probe objects live in
 * the page, so each call goes through page.evaluate and brings back a result with an ok flag. The
 * file checks come last, when the connection has been stored and its id is known.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiProbe } from './pages/apiProbe';
import type { ProviderProbe } from './pages/providerProbe';
import { expect, test } from './support/fixtures';

type Probes = { apiProbe: ApiProbe; providerProbe: ProviderProbe };

const KEY = 'e2e-speech-token-5d1f0c9a';

/**
 * Walks the folder depth first and returns files only; flatMap joins the nested lists, and an
 * empty folder adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

test("a speech connection's key goes to the host's vault, and its voice preview plays in Chromium", async ({
  startHost,
  rendererUrl,
}) => {
  const host = await startHost();
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.goto(`${rendererUrl}__e2e/api-probe.html`);
  // The page's load may end before its scripts have set both globals.
  await page.waitForFunction(() => 'apiProbe' in globalThis && 'providerProbe' in globalThis);

  const folder = await mkdtemp(path.join(tmpdir(), 'ph-voice-'));
  const workspace = await page.evaluate(
    (root) => (globalThis as unknown as Probes).apiProbe.createWorkspace('配音', root),
    folder,
  );
  // Throwing shows the service's message and also narrows the type, so value can be used below.
  if (!workspace.ok) throw new Error(workspace.message);
  const made = await page.evaluate(
    ([workspaceId, key]) =>
      (globalThis as unknown as Probes).providerProbe.previewFirstVoice(workspaceId, key),
    [workspace.value.id, KEY] as const,
  );
  if (!made.ok) throw new Error(made.message);
  expect(made.value.connection).toMatchObject({ credentialConfigured: true, status: 'ready' });
  expect(made.value.list).toMatchObject({
    defaultInherited: true,
    defaultConnectionId: made.value.connection.id,
  });
  expect(made.value.dataUrl).toMatch(/^data:audio\/wav;base64,/);

  const played = await page.evaluate(async (src) => {
    const audio = document.createElement('audio');
    audio.muted = true;
    document.body.append(audio);
    // Both listeners are in place before src is set, so neither event can be missed. An error
    // resolves with text instead of rejecting, which lets the test report it as data.
    const loaded = new Promise<string | null>((resolve) => {
      audio.addEventListener('loadedmetadata', () => resolve(null), { once: true });
      audio.addEventListener('error', () => resolve(`media error ${audio.error?.code}`), { once: true });
    });
    audio.src = src;
    const failure = await loaded;
    if (failure) return { error: failure, duration: 0, played: 0 };
    await audio.play();
    // Gives currentTime a moment to move past 0.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { error: null, duration: audio.duration, played: audio.currentTime };
  }, made.value.dataUrl);
  expect(played.error).toBeNull();
  expect(played.duration).toBeGreaterThan(1);
  expect(played.played).toBeGreaterThan(0);

  const dataDir = path.join(host.userDataDir, 'data');
  // Searches raw bytes, so binary files are covered as well; the file path is the message on
  // failure.
  for (const file of filesUnder(dataDir)) expect(readFileSync(file).includes(KEY), file).toBe(false);
  const vault = readFileSync(path.join(host.userDataDir, 'credentials', 'provider-secrets.v1.json'), 'utf8');
  // The vault names the connection, yet the key must not stand there as plain text.
  expect(vault).toContain(`provider-connections/${made.value.connection.id}`);
  expect(vault).not.toContain(KEY);
});
