/*
 * Checks the template catalog routes with the catalog switched off and with the fixture catalog.
 * Each test starts its own service, whose environment and built-in samples are injected, so the
 * results depend neither on the process settings nor on the shipped files. The tests follow the
 * cache through filling, clearing and refreshing, and use the digests listed in the catalog to
 * fetch the files. One test uses node:http directly, because fetch rewrites the path it has to
 * send.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { CatalogTemplateSample } from '../../../../renderer/api/types/templates';
import { startContentService } from '../content/testing/contentTestKit';
import { closeTestServices, SESSION, TEST_TOKEN } from '../testing/testService';
import { creationTemplateRoutes } from './creationTemplates';
import { templateCatalogRoutes } from './templateCatalog';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

/**
 * The digests have the proper length but no file behind them, in line with available: false.
 */
const BUILT_IN: CatalogTemplateSample[] = [
  {
    templateName: 'knowledge_explainer_v1',
    slug: 'knowledge-explainer',
    title: '样片',
    summary: '',
    production: { script: '', voice: '', visual: '' },
    slides: [],
    poster: { available: false, sha256: 'a'.repeat(64) },
    video: { available: false, sha256: 'b'.repeat(64) },
  },
];

/**
 * The mode goes in through env rather than process.env, so tests cannot affect each other. With
 * undefined, catalogModeFrom falls back to 'not-configured'.
 */
async function catalogService(mode: 'fixture' | undefined) {
  return startContentService((context) => [
    workspaceRoutes(context),
    creationTemplateRoutes(context),
    templateCatalogRoutes(context, {
      env: { PLUMEHARBOR_STANDIN_TEMPLATE_CATALOG: mode },
      readBuiltInSamples: () => BUILT_IN,
    }),
  ]);
}

/**
 * The session goes in the query, so the address works in a plain fetch without headers.
 */
const assetUrl = (base: string, digest: string) =>
  `${base}/template-catalog/assets/${digest}?__ph_session=${TEST_TOKEN}`;

describe('template catalog', () => {
  it('without a configured catalog lists the shipped samples with nothing cached', async () => {
    const { call } = await catalogService(undefined);
    expect((await call('GET', '/template-catalog')).body).toEqual({
      remoteConfigured: false,
      samples: BUILT_IN,
    });
    // Without a catalog a refresh is not an error: it reports that nothing is newer.
    expect((await call('POST', '/template-catalog/refresh')).body.refresh).toEqual({
      outcome: 'latest',
      templatesChanged: false,
    });
    expect((await call('GET', '/template-catalog/cache')).body).toMatchObject({ usedBytes: 0, files: 0 });
  });

  it('the fixture catalog serves its cached files by digest, and forgets them when the cache is cleared', async () => {
    const { call, base } = await catalogService('fixture');
    const { body: catalog } = await call('GET', '/template-catalog');
    expect(catalog.remoteConfigured).toBe(true);
    const [showcase] = catalog.samples as CatalogTemplateSample[];
    expect(showcase?.poster.available).toBe(true);
    const video = await fetch(assetUrl(base, showcase?.video.sha256 as string));
    expect(video.headers.get('content-type')).toBe('video/mp4');
    expect(video.headers.get('x-content-type-options')).toBe('nosniff');
    // A listed image need not be cached: the third one is in the catalog but marked as
    // unavailable.
    expect(showcase?.example?.assets?.map((asset) => [asset.label, asset.image.available])).toEqual([
      ['主图', true],
      ['正面', true],
      ['成分表', false],
    ]);

    // Taken before the cache is cleared, so that the DELETE answer can be compared with the exact
    // count and bytes.
    const stats = (await call('GET', '/template-catalog/cache')).body;
    expect(stats.files).toBeGreaterThan(0);
    expect((await call('DELETE', '/template-catalog/cache')).body).toEqual({
      removedFiles: stats.files,
      freedBytes: stats.usedBytes,
    });
    // The digest that worked above is now unknown. The sample stays listed and only its
    // availability changes.
    expect((await fetch(assetUrl(base, showcase?.video.sha256 as string))).status).toBe(404);
    expect((await call('GET', '/template-catalog')).body.samples[0].poster.available).toBe(false);
  });

  it('the first refresh brings a template and fills the cache again; the next finds nothing new', async () => {
    const { call } = await catalogService('fixture');
    await call('GET', '/template-catalog');
    // Empties the cache, so that the poster found available after the refresh must have been
    // brought by it.
    await call('DELETE', '/template-catalog/cache');
    const first = (await call('POST', '/template-catalog/refresh')).body;
    expect(first.refresh).toEqual({ outcome: 'updated', templatesChanged: true });
    expect(first.samples[0].poster.available).toBe(true);
    // Read through the creation template routes, which shows that the new template reaches more
    // than the catalog's own answer.
    expect((await call('GET', '/creation-templates')).body.map((t: { name: string }) => t.name)).toContain(
      'seasonal_greeting_v1',
    );
    expect((await call('POST', '/template-catalog/refresh')).body.refresh).toEqual({
      outcome: 'latest',
      templatesChanged: false,
    });
  });

  // Separates malformed digests (400) from a well-formed one without a file (404). The slashes are
  // written as %2F so that fetch keeps the text as one path segment; 63 digits are one short of a
  // SHA-256.
  it.each([
    ['a path', '..%2F..%2Fetc%2Fpasswd', 400],
    ['capital hex digits', 'A'.repeat(64), 400],
    ['a short digest', 'a'.repeat(63), 400],
    ['a digest that is not cached', 'c'.repeat(64), 404],
  ])('refuses %s as a digest', async (_case, digest, status) => {
    const { base } = await catalogService('fixture');
    const response = await fetch(assetUrl(base, digest));
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code: status === 400 ? 'VALIDATION_FAILED' : 'NOT_FOUND' });
  });

  it('refuses dot segments sent as they stand, which a browser would have folded away', async () => {
    const { service } = await catalogService('fixture');
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // fetch would resolve this path to '/etc/passwd' before sending, and the asset route would
      // never be asked. node:http sends it unchanged.
      request(
        {
          host: '127.0.0.1',
          port: service.port,
          path: '/template-catalog/assets/../../etc/passwd',
          headers: SESSION,
        },
        (res) => {
          // Only the status matters, but an unread body would hold the connection open.
          res.resume();
          resolve(res.statusCode);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(400);
  });
});
