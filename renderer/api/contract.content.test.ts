/*
 * Checks the requests made by the five content API groups, mainly where each id travels. Some
 * operations take the workspace in the query and others in the body, and two string arguments in
 * the wrong order would still compile, so the row titles spell out the argument order. `ROWS` goes
 * through `itMatchesContractRows` with clients built into API objects by `apiObjects`. The null
 * answer of `resolve` is tested separately at the end, because it concerns the reply and not the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { type ApiClient, createApiClient } from './client';
import {
  createContentArtifactsApi,
  createContentBriefsApi,
  createContentExportsApi,
  createContentPackageOverviewApi,
  createContentPackagesApi,
} from './content';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import { createFakeTransport, fakeBridge } from './testing/fakeTransport';

/**
 * Overrides the default shared client in all five factories, so no call made here reaches the
 * page's real one.
 */
function apiObjects(client: ApiClient) {
  return {
    contentPackagesApi: createContentPackagesApi(client),
    contentBriefsApi: createContentBriefsApi(client),
    contentArtifactsApi: createContentArtifactsApi(client),
    contentExportsApi: createContentExportsApi(client),
    contentPackageOverviewApi: createContentPackageOverviewApi(client),
  };
}
/**
 * Lets a row's `call` be checked against the real method signatures, including argument count and
 * types.
 */
type Api = ReturnType<typeof apiObjects>;

/**
 * A single entry with sort order 0, a value that must stay in the body; a truthiness filter would
 * drop it.
 */
const ASSETS = [{ sourceAssetId: 's1', role: 'reference', sortOrder: 0 }];
/**
 * Serves as both the argument and the expected body of the package update, so an added
 * `workspaceId` or a lost field fails the row. `as const` keeps `'video'` a literal type; widened
 * to `string` it would not fit a union of kinds.
 */
const CHANGES = {
  creatorIdentityId: 'p1',
  title: '早睡',
  targetDeliverableKind: 'video' as const,
  sourceAssets: ASSETS,
};
/**
 * JSON carried as plain text. The brief update has to send this string untouched, quotes and
 * braces included, not as a nested object.
 */
const SNAPSHOT = '{"expression":"早睡"}';

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'contentPackagesApi.list passes the filters': { call: (a) => a.contentPackagesApi.list({ workspaceId: 'w1', seriesId: 's1', page: 1, pageSize: 5 }), method: 'GET', path: '/content-packages', query: { workspaceId: 'w1', seriesId: 's1', page: '1', pageSize: '5' }, reply: [] },
  'contentPackagesApi.all pages through list': { call: (a) => a.contentPackagesApi.all({ workspaceId: 'w1' }), method: 'GET', path: '/content-packages', query: { workspaceId: 'w1', page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'contentPackagesApi.get (id, workspace)': { call: (a) => a.contentPackagesApi.get('c/1', 'w1'), method: 'GET', path: '/content-packages/c%2F1', query: { workspaceId: 'w1' } },
  'contentPackagesApi.update (id, workspace, changes): workspace in the query, changes alone in the body': { call: (a) => a.contentPackagesApi.update('c1', 'w1', CHANGES), method: 'PATCH', path: '/content-packages/c1', query: { workspaceId: 'w1' }, body: CHANGES },
  'contentBriefsApi.list for the current brief': { call: (a) => a.contentBriefsApi.list({ workspaceId: 'w1', contentPackageId: 'c1', page: 1, pageSize: 1 }), method: 'GET', path: '/content-briefs', query: { workspaceId: 'w1', contentPackageId: 'c1', page: '1', pageSize: '1' }, reply: [] },
  'contentBriefsApi.get (id, workspace)': { call: (a) => a.contentBriefsApi.get('b1', 'w1'), method: 'GET', path: '/content-briefs/b1', query: { workspaceId: 'w1' } },
  'contentBriefsApi.update (id, body): everything in the body, nothing in the query': { call: (a) => a.contentBriefsApi.update('b1', { workspaceId: 'w1', contentPackageId: 'c1', resolvedContextSnapshot: SNAPSHOT }), method: 'PATCH', path: '/content-briefs/b1', query: {}, body: { workspaceId: 'w1', contentPackageId: 'c1', resolvedContextSnapshot: SNAPSHOT } },
  'contentArtifactsApi.works': { call: (a) => a.contentArtifactsApi.works({ workspaceId: 'w1', search: '睡', page: 5, pageSize: 12 }), method: 'GET', path: '/content-artifacts/works', query: { workspaceId: 'w1', search: '睡', page: '5', pageSize: '12' } },
  'contentExportsApi.export sends both ids in the body': { call: (a) => a.contentExportsApi.export({ workspaceId: 'w1', artifactId: 'a1' }), method: 'POST', path: '/content-exports', query: {}, body: { workspaceId: 'w1', artifactId: 'a1' } },
  'contentExportsApi.list (workspace)': { call: (a) => a.contentExportsApi.list('w1'), method: 'GET', path: '/content-exports', query: { workspaceId: 'w1' }, reply: [] },
  'contentExportsApi.resolve (workspace, artifact)': { call: (a) => a.contentExportsApi.resolve('w1', 'a1'), method: 'GET', path: '/content-exports/resolve', query: { workspaceId: 'w1', artifactId: 'a1' }, reply: { absolutePath: '/w/a1.mp4' } },
  'contentExportsApi.open (artifact, workspace): artifact in the path, workspace in the body': { call: (a) => a.contentExportsApi.open('a 1', 'w1'), method: 'POST', path: '/content-exports/open/a%201', query: {}, body: { workspaceId: 'w1' } },
  'contentPackageOverviewApi.get for all workspaces leaves workspaceId out': { call: (a) => a.contentPackageOverviewApi.get({ filter: 'all', continuePage: 1, worksPage: 5, pageSize: 4 }), method: 'GET', path: '/content-packages/overview', query: { filter: 'all', continuePage: '1', worksPage: '5', pageSize: '4' } },
  'contentPackageOverviewApi.get for one workspace': { call: (a) => a.contentPackageOverviewApi.get({ workspaceId: 'w1', filter: 'action', continuePage: 2, worksPage: 1, pageSize: 4 }), method: 'GET', path: '/content-packages/overview', query: { workspaceId: 'w1', filter: 'action', continuePage: '2', worksPage: '1', pageSize: '4' } },
};

// The `all` row expects page 1 with `FETCH_ALL_PAGE_SIZE` next to the caller's filter, which ties
// `all` to the shared page size instead of a number repeated here.
describe('content operations against the tables', () => {
  itMatchesContractRows(apiObjects, ROWS);
});

// Null is a normal answer for this method, so callers have to tell it apart from a location
// object. The table row covers the case where a path is found.
it('contentExportsApi.resolve answers null when the artifact was never exported', async () => {
  // The body is the four-character JSON text `null`, so the client has to parse it; passing the
  // text through would yield a string and fail the assertion.
  const transport = createFakeTransport(() => ({ status: 200, body: 'null' }));
  const api = createContentExportsApi(
    createApiClient({ readBridge: fakeBridge(), adapter: transport.adapter }),
  );
  // Awaiting `resolves` also fails the test if the call rejects, so a null reply must not be
  // treated as an error.
  await expect(api.resolve('w1', 'a1')).resolves.toBeNull();
});
