/*
 * Puts the template catalog on HTTP: its samples, a refresh, the cache figures and the cached
 * files. The handlers hold no state; they all work on one catalog built from the service's stores
 * when the routes are created.
 */
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import type { ServiceContext } from '../serviceContext';
import { readBuiltInSamples } from '../templates/builtInSamples';
import { type CatalogMode, createTemplateCatalog } from '../templates/templateCatalog';

/** "fixture" switches on the local sample catalog; any other value leaves the catalog not configured. */
export const TEMPLATE_CATALOG_SETTING = 'PLUMEHARBOR_STANDIN_TEMPLATE_CATALOG';

export interface TemplateCatalogRouteOptions {
  env?: Readonly<Record<string, string | undefined>>;
  readBuiltInSamples?: typeof readBuiltInSamples;
}

/**
 * Compares exactly, so 'Fixture' or an empty value leaves the catalog off.
 */
export function catalogModeFrom(env: Readonly<Record<string, string | undefined>>): CatalogMode {
  return env[TEMPLATE_CATALOG_SETTING] === 'fixture' ? 'fixture' : 'not-configured';
}

export function templateCatalogRoutes(
  context: ServiceContext,
  options: TemplateCatalogRouteOptions = {},
): RouteModule {
  const catalog = createTemplateCatalog({
    records: context.records,
    blobs: context.blobs,
    mode: catalogModeFrom(options.env ?? process.env),
    // Wrapped in a function, so the samples are read when the catalog asks for them and not while
    // mounting.
    builtInSamples: () => (options.readBuiltInSamples ?? readBuiltInSamples)(),
  });
  return (router) => {
    router.add('GET', '/template-catalog', (_req, res) => sendJson(res, 200, catalog.get()));
    router.add('POST', '/template-catalog/refresh', (_req, res) => sendJson(res, 200, catalog.refresh()));
    router.add('GET', '/template-catalog/cache', (_req, res) => sendJson(res, 200, catalog.cacheStats()));
    router.add('DELETE', '/template-catalog/cache', (_req, res) => sendJson(res, 200, catalog.clearCache()));
    router.add('GET', '/template-catalog/assets/{sha256}', async (req, res, ctx) => {
      // A well-formed digest without a cached file gives nothing here and becomes a 404; malformed
      // ones are answered with 400.
      const file = catalog.asset(ctx.params.sha256 as string);
      if (!file) throw notFound('样片文件不在本机缓存中。');
      await sendStoredFile(req, res, file);
    });
  };
}
