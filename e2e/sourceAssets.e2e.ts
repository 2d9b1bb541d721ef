import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { ApiProbe } from './pages/apiProbe';
import type { MaterialProbe } from './pages/materialProbe';
import { expect, test } from './support/fixtures';

type Probes = { apiProbe: ApiProbe; materialProbe: MaterialProbe };

/** A valid 2 × 1 PNG, written here so the test owns its bytes. */
function tinyPng(): number[] {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  const rows = Buffer.from([0, 255, 0, 0, 0, 0, 255]);
  return [
    ...Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  ];
}

test('an uploaded picture is analysed, confirmed, and read back with the safe headers', async ({
  startHost,
  rendererUrl,
}) => {
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_TIME_SCALE: '0.5' } });
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 30_000 });
  await page.goto(`${rendererUrl}__e2e/api-probe.html`);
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
  if (!uploaded.ok) return;
  const assetId = uploaded.value.id;

  const listed = await page.evaluate(
    (id) => (globalThis as unknown as Probes).materialProbe.listPictures(id),
    workspaceId,
  );
  expect(listed.ok && listed.value.map((asset) => asset.id)).toEqual([assetId]);

  await expect
    .poll(async () => {
      const read = await page.evaluate(
        ([a, w]) => (globalThis as unknown as Probes).materialProbe.get(a, w),
        [assetId, workspaceId] as const,
      );
      return read.ok ? read.value.tagsStatus : read.message;
    })
    .toBe('suggested');

  const confirmed = await page.evaluate(
    ([a, w]) => (globalThis as unknown as Probes).materialProbe.confirmTags(a, w, ['猫', '红色']),
    [assetId, workspaceId] as const,
  );
  expect(confirmed).toMatchObject({
    ok: true,
    value: { tagsStatus: 'confirmed', manualTags: '["猫","红色"]' },
  });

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
