/*
 * Pins the requests sent by the creation-template and template-catalog operations, then the URLs
 * built by `assetUrl`. Rows pair a call with the method, path and query it must produce, and
 * `apiObjects` gives them both APIs over one client. The asset URL tests need only a fake bridge,
 * because their result is a plain string returned without a request.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from './client';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import { createCreationTemplatesApi, createTemplateCatalogApi } from './templates';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import { fakeBridge, VALID_TOKEN } from './testing/fakeTransport';

function apiObjects(client: ApiClient) {
  return {
    creationTemplatesApi: createCreationTemplatesApi(client),
    templateCatalogApi: createTemplateCatalogApi(client),
  };
}
type Api = ReturnType<typeof apiObjects>;

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'creationTemplatesApi.listVideo': { call: (a) => a.creationTemplatesApi.listVideo({ page: 2, pageSize: 10 }), method: 'GET', path: '/creation-templates', query: { page: '2', pageSize: '10' }, reply: [] },
  'creationTemplatesApi.allVideo pages through listVideo': { call: (a) => a.creationTemplatesApi.allVideo(), method: 'GET', path: '/creation-templates', query: { page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'creationTemplatesApi.get': { call: (a) => a.creationTemplatesApi.get('t/1'), method: 'GET', path: '/creation-templates/t%2F1', query: {} },
  'templateCatalogApi.get': { call: (a) => a.templateCatalogApi.get(), method: 'GET', path: '/template-catalog', query: {} },
  'templateCatalogApi.refresh sends no body': { call: (a) => a.templateCatalogApi.refresh(), method: 'POST', path: '/template-catalog/refresh', query: {}, body: undefined },
  'templateCatalogApi.cacheStats': { call: (a) => a.templateCatalogApi.cacheStats(), method: 'GET', path: '/template-catalog/cache', query: {} },
  'templateCatalogApi.clearCache': { call: (a) => a.templateCatalogApi.clearCache(), method: 'DELETE', path: '/template-catalog/cache', query: {} },
};

describe('template operations against the tables', () => {
  // An id such as `t/1` must arrive as `t%2F1`, or its slash would add a path segment. The empty
  // list in the `allVideo` row lets the paging end after page 1.
  itMatchesContractRows(apiObjects, ROWS);
});

describe('templateCatalogApi.assetUrl', () => {
  // Two characters repeated 32 times give 64, the length that is accepted.
  const digest = 'ab'.repeat(32);
  it.each([
    [
      'with a session',
      fakeBridge(),
      `http://127.0.0.1:4100/template-catalog/assets/${digest}?__ph_session=${VALID_TOKEN}`,
    ],
    [
      'without a token',
      fakeBridge({ apiSessionToken: '' }),
      `http://127.0.0.1:4100/template-catalog/assets/${digest}`,
    ],
  ])('is the asset path of the API origin %s', (_case, bridge, url) => {
    expect(createTemplateCatalogApi(undefined, bridge).assetUrl(digest)).toBe(url);
  });

  // The inputs climb directories, use capitals, fall one character short at 63, or add `/x` after
  // 64 good characters. Refusal is an empty string, not an exception.
  it.each(['../../etc/passwd', '..', 'A'.repeat(64), 'a'.repeat(63), `${'a'.repeat(64)}/x`])(
    'gives no URL at all for %j, which is no digest',
    (digest) => {
      expect(createTemplateCatalogApi(undefined, fakeBridge()).assetUrl(digest)).toBe('');
    },
  );
});
