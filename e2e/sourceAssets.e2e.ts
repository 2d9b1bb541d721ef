/*
 * Follows one picture through its whole life in the real page: upload, listing, tag analysis,
 * confirmation and reading the bytes back. The calls run in the browser through the probe objects
 * on `globalThis`, and each step uses the workspace or asset id an earlier one returned. Results
 * carry an `ok` flag, which is checked before the value is used.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiProbe } from './pages/apiProbe';
import type { MaterialProbe } from './pages/materialProbe';
import { expect, test } from './support/fixtures';
import { tinyPng } from './support/tinyPng';

type Probes = { apiProbe: ApiProbe; materialProbe: MaterialProbe };

test('an uploaded picture is analysed, confirmed, and read back with the safe headers', async ({
  startHost,
  rendererUrl,
}) => {
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_TIME_SCALE: '0.5' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.goto(`${rendererUrl}__e2e/api-probe.html`);
  // Both probes must be in place first, since the callbacks below use them without checking.
  await page.waitForFunction(() => 'apiProbe' in globalThis && 'materialProbe' in globalThis);

  const folder = await mkdtemp(path.join(tmpdir(), 'ph-materials-'));
  const workspace = await page.evaluate(
    (root) => (globalThis as unknown as Probes).apiProbe.createWorkspace('素材', root),
    folder,
  );
  if (!workspace.ok) throw new Error(workspace.message);
  const workspaceId = workspace.value.id;
  const png = tinyPng();

  const uploaded = await page.evaluate(
    ([id, bytes]) =>
      (globalThis as unknown as Probes).materialProbe.uploadPicture(
        id as string,
        bytes as number[],
        '猫.png',
      ),
    [workspaceId, png] as const,
  );
  expect(uploaded).toMatchObject({
    ok: true,
    value: { filename: '猫.png', mimeType: 'image/png', tagsStatus: 'analyzing' },
  });
  // The assertion above has already failed the test in this case; the return only narrows the type
  // for the lines below.
  if (!uploaded.ok) return;
  const assetId = uploaded.value.id;

  const listed = await page.evaluate(
    (id) => (globalThis as unknown as Probes).materialProbe.listPictures(id),
    workspaceId,
  );
  // A failed listing makes the left side `false`, which cannot equal the array.
  expect(listed.ok && listed.value.map((asset) => asset.id)).toEqual([assetId]);

  await expect
    .poll(async () => {
      const read = await page.evaluate(
        ([a, w]) => (globalThis as unknown as Probes).materialProbe.get(a, w),
        [assetId, workspaceId] as const,
      );
      // Returning the message on a failed read puts the reason in the poll's report if it times
      // out.
      return read.ok ? read.value.tagsStatus : read.message;
    })
    .toBe('suggested');

  const confirmed = await page.evaluate(
    ([a, w]) => (globalThis as unknown as Probes).materialProbe.confirmTags(a, w, ['猫', '红色']),
    [assetId, workspaceId] as const,
  );
  // `manualTags` is JSON text, not an array, so tag order and spacing count.
  expect(confirmed).toMatchObject({
    ok: true,
    value: { tagsStatus: 'confirmed', manualTags: '["猫","红色"]' },
  });

  // The wait starts before the request and is awaited only afterwards; started later, it could
  // miss the response.
  const answer = page.waitForResponse((response) =>
    response.url().includes(`/source-assets/${assetId}/content`),
  );
  const content = await page.evaluate(
    ([a, w]) => (globalThis as unknown as Probes).materialProbe.content(a, w),
    [assetId, workspaceId] as const,
  );
  expect(content).toEqual({ ok: true, value: { type: 'image/png', bytes: png } });
  const headers = (await answer).headers();
  expect(headers).toMatchObject({
    'content-type': 'image/png',
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  });
});
