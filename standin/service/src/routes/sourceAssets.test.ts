/*
 * Drives the source asset routes over HTTP, from upload through tag analysis and confirmation to
 * the delivery of the stored bytes. Tests get a fresh service from materials(), together with a
 * clock that holds back the analysis timers. An analysis therefore stays "analyzing" until the
 * test calls clock.fireAll(), which lets a test act before, between or after the two states.
 * Results are read back through the GET routes, because the analysis ends after the upload has
 * been answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { manualTimers, startContentService, TINY_PNG } from '../content/testing/contentTestKit';
import { closeTestServices } from '../testing/testService';
import { creatorIdentityRoutes } from './creatorIdentities';
import { sourceAssetRoutes } from './sourceAssets';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

/**
 * The clock is handed to the asset routes alone and returned beside the service's own helpers, so
 * the test decides when an analysis ends instead of waiting for it.
 */
async function materials() {
  const clock = manualTimers();
  const service = await startContentService((context) => [
    workspaceRoutes(context),
    creatorIdentityRoutes(context),
    sourceAssetRoutes(context, { timers: clock.timers }),
  ]);
  return { ...service, clock };
}

describe('source assets', () => {
  it("an analysed picture goes from analysing to suggested tags, and to confirmed with the user's tags", async () => {
    const { call, upload, clock, w1 } = await materials();
    // The name carries a Windows folder path: displayName keeps what follows the last backslash,
    // so only '猫咪 侧脸.png' is stored. Form fields travel as text, hence '5' and not 5.
    const uploaded = await upload(
      w1,
      { bytes: TINY_PNG, type: 'image/png', name: 'C:\\图片\\猫咪 侧脸.png' },
      { analyze: 'true', frameCount: '5' },
    );
    expect(uploaded).toMatchObject({
      status: 201,
      body: {
        filename: '猫咪 侧脸.png',
        mimeType: 'image/png',
        size: TINY_PNG.length,
        tagsStatus: 'analyzing',
        rightsStatus: 'owned',
      },
    });
    const path = `/source-assets/${uploaded.body.id}`;
    expect(
      (await call('GET', `/source-assets?workspaceId=${w1}&type=image`)).body.map(
        (a: { id: string }) => a.id,
      ),
    ).toEqual([uploaded.body.id]);

    clock.fireAll();
    const suggested = (await call('GET', `${path}?workspaceId=${w1}`)).body;
    expect(suggested).toMatchObject({
      tagsStatus: 'suggested',
      analysisFrameCount: 5,
      description: expect.stringContaining('3×2'),
    });
    // aiTags is answered as JSON text and has to be parsed. The expected tags fit the 3×2 picture,
    // which is wider than high, and the two words of the file name.
    expect(JSON.parse(suggested.aiTags)).toEqual(['图片', '横版', 'PNG', '猫咪', '侧脸']);

    // ' 猫 ' and '猫' are equal once trimmed and the blank entry is dropped, so three entries leave
    // the single tag '["猫"]'.
    const confirmed = await call('POST', `${path}/tags/confirm`, {
      json: { workspaceId: w1, tags: [' 猫 ', '猫', ''], notes: ' 侧脸 ' },
    });
    expect(confirmed.body).toMatchObject({ tagsStatus: 'confirmed', manualTags: '["猫"]', notes: '侧脸' });
    expect(
      (await call('GET', `/source-assets?workspaceId=${w1}&query=${encodeURIComponent('猫')}`)).body,
    ).toHaveLength(1);
  });

  it('a file named with the failure marker ends its analysis as failed', async () => {
    const { call, upload, clock, w1 } = await materials();
    const { body } = await upload(
      w1,
      { bytes: TINY_PNG, type: 'image/png', name: '坏图#fail.png' },
      { analyze: 'true' },
    );
    // The failure is kept on the asset, so the read still answers it with the status and the
    // message.
    clock.fireAll();
    expect((await call('GET', `/source-assets/${body.id}?workspaceId=${w1}`)).body).toMatchObject({
      tagsStatus: 'failed',
      analysisError: '模拟分析失败，请重新上传。',
    });
  });

  it('a late result of an earlier analysis does not undo the confirmation', async () => {
    const { call, upload, clock, w1 } = await materials();
    const { body } = await upload(
      w1,
      { bytes: TINY_PNG, type: 'image/png', name: 'a.png' },
      { analyze: 'true' },
    );
    // Confirms while the analysis is still held by the clock. When it fires afterwards its result
    // has to be dropped whole: neither the status nor aiTags may change.
    await call('POST', `/source-assets/${body.id}/tags/confirm`, {
      json: { workspaceId: w1, tags: ['自选'] },
    });
    clock.fireAll();
    expect((await call('GET', `/source-assets/${body.id}?workspaceId=${w1}`)).body).toMatchObject({
      tagsStatus: 'confirmed',
      aiTags: '[]',
    });
  });

  it('content answers the stored bytes with the safe headers', async () => {
    const { call, upload, base, w1, w2 } = await materials();
    const { body } = await upload(w1, { bytes: TINY_PNG, type: 'image/png', name: 'a.png' });
    // A plain fetch gives access to the raw bytes and headers. The session travels in a header
    // here; the download test puts it in the query instead.
    const response = await fetch(`${base}/source-assets/${body.id}/content?workspaceId=${w1}`, {
      headers: { 'X-PlumeHarbor-Session': '0123456789abcdef'.repeat(4) },
    });
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(TINY_PNG);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'content-disposition': 'inline',
    });
    // Knowing the asset id is not enough: asked for with the other workspace, the content is not
    // found.
    expect((await call('GET', `/source-assets/${body.id}/content?workspaceId=${w2}`)).status).toBe(404);
  });

  // Columns are the case, the declared type and the type expected in the store. SVG keeps its type
  // but can carry script, so it has to come as an attachment; HTML also loses its type.
  it.each([
    ['an SVG picture', 'image/svg+xml', 'image/svg+xml'],
    ['an HTML page', 'text/html', 'application/octet-stream'],
  ])('serves %s only as a download, never inline', async (_case, declared, stored) => {
    const { upload, base, w1 } = await materials();
    // Both cases send the same SVG text, so the difference in the stored type comes from the
    // declared type, not from the bytes.
    const { body } = await upload(w1, {
      bytes: new TextEncoder().encode('<svg onload="alert(1)"/>'),
      type: declared,
      name: 'x',
    });
    expect(body.mimeType).toBe(stored);
    const response = await fetch(
      `${base}/source-assets/${body.id}/content?workspaceId=${w1}&__ph_session=${'0123456789abcdef'.repeat(4)}`,
    );
    expect(response.headers.get('content-disposition')).toBe('attachment');
    expect(response.headers.get('content-type')).toBe(stored);
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
  });

  // The values sit just outside the rules: 'mine' is not a listed right, and 9 is one above the
  // limit. The frame count is checked even though no analysis is asked for.
  it.each([
    ['no rights status', { rightsStatus: 'mine' }],
    ['a frame count above 8', { frameCount: '9' }],
    ['an analyze flag that is not true or false', { analyze: 'yes' }],
  ])('an upload with %s is refused and stores nothing', async (_case, fields) => {
    const { call, upload, w1 } = await materials();
    const answer = await upload(w1, { bytes: TINY_PNG, type: 'image/png', name: 'a.png' }, fields);
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
    expect((await call('GET', `/source-assets?workspaceId=${w1}`)).body).toEqual([]);
  });

  it('analysis is skipped for a document and refused when asked for one later', async () => {
    const { call, upload, w1 } = await materials();
    const { body } = await upload(
      w1,
      { bytes: new TextEncoder().encode('%PDF-1.4'), type: 'application/pdf', name: 'a.pdf' },
      { analyze: 'true' },
    );
    // 'pending' is the status a new record starts with, which shows that the upload succeeded and
    // no analysis was started.
    expect(body.tagsStatus).toBe('pending');
    expect((await call('GET', `/source-assets?workspaceId=${w1}&type=document`)).body).toHaveLength(1);
    // Here the analysis is the whole request, so there is nothing left to do without it and the
    // answer is a refusal.
    const refused = await call('POST', `/source-assets/${body.id}/analyze`, {
      json: { workspaceId: w1, frameCount: 3 },
    });
    expect(refused.status).toBe(400);
  });
});
