/*
 * Checks the requests sent for reference cases, collections, case breakdowns and source assets
 * against a fake transport. JSON calls are rows in `ROWS`, run by `itMatchesContractRows`. Binary
 * reads and the multipart upload get their own tests, since their outcome lies in the blob type
 * and in the order and values of form fields. Both kinds build their API objects through
 * `apiObjects`, so they exercise the same factories over a client with a replaced adapter.
 */
import { describe, expect, it } from 'vitest';
import { createCaseBreakdownsApi, createCaseCollectionsApi, createReferenceCasesApi } from './cases';
import { type ApiClient, createApiClient } from './client';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import { createSourceAssetsApi } from './sourceAssets';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import { createFakeTransport, fakeBridge } from './testing/fakeTransport';

/**
 * Puts the four groups on one client; the keys are the names used in the row titles.
 */
function apiObjects(client: ApiClient) {
  return {
    referenceCasesApi: createReferenceCasesApi(client),
    caseCollectionsApi: createCaseCollectionsApi(client),
    caseBreakdownsApi: createCaseBreakdownsApi(client),
    sourceAssetsApi: createSourceAssetsApi(client),
  };
}
/**
 * Follows the factories' return types, and is also what `sentFields` uses to find the parameter
 * type of `upload`.
 */
type Api = ReturnType<typeof apiObjects>;

/**
 * The filter is JSON text inside a string field. The same constant is the argument and the
 * expected body value, so parsing it or encoding it a second time on the way would fail the row.
 */
const DEFINITION = '{"caseIds":["k1"]}';

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'referenceCasesApi.get takes no workspace': { call: (a) => a.referenceCasesApi.get('k/1'), method: 'GET', path: '/reference-cases/k%2F1', query: {} },
  'referenceCasesApi.list sends the favourite ids as one joined value': { call: (a) => a.referenceCasesApi.list({ workspaceId: 'w1', ids: 'k1,k2', page: 1, pageSize: 12 }), method: 'GET', path: '/reference-cases', query: { workspaceId: 'w1', ids: 'k1,k2', page: '1', pageSize: '12' }, reply: [] },
  'caseCollectionsApi.all with workspace "all"': { call: (a) => a.caseCollectionsApi.all({ workspaceId: 'all' }), method: 'GET', path: '/case-collections', query: { workspaceId: 'all', page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'caseCollectionsApi.create sends only the name': { call: (a) => a.caseCollectionsApi.create({ name: '我的收藏' }), method: 'POST', path: '/case-collections', query: {}, body: { name: '我的收藏' } },
  'caseCollectionsApi.update (id, body)': { call: (a) => a.caseCollectionsApi.update('col1', { filterDefinition: DEFINITION }), method: 'PATCH', path: '/case-collections/col1', query: {}, body: { filterDefinition: DEFINITION } },
  'caseBreakdownsApi.sourceStatus': { call: (a) => a.caseBreakdownsApi.sourceStatus(), method: 'GET', path: '/case-breakdowns/source-status', query: {} },
  'caseBreakdownsApi.saveSourceKey is a PUT': { call: (a) => a.caseBreakdownsApi.saveSourceKey('key'), method: 'PUT', path: '/case-breakdowns/source-credential', query: {}, body: { apiKey: 'key' } },
  'caseBreakdownsApi.create waits 45 s': { call: (a) => a.caseBreakdownsApi.create({ workspaceId: 'w1', sourceUrl: 'https://www.douyin.com/video/1' }), method: 'POST', path: '/case-breakdowns', query: {}, body: { workspaceId: 'w1', sourceUrl: 'https://www.douyin.com/video/1' }, timeout: 45_000 },
  'caseBreakdownsApi.get (case, workspace)': { call: (a) => a.caseBreakdownsApi.get('k1', 'w1'), method: 'GET', path: '/case-breakdowns/k1', query: { workspaceId: 'w1' } },
  'caseBreakdownsApi.remove answers nothing': { call: (a) => a.caseBreakdownsApi.remove('k1', 'w1'), method: 'DELETE', path: '/case-breakdowns/k1', query: { workspaceId: 'w1' }, result: undefined },
  'caseBreakdownsApi.saveAsTemplate trims the name': { call: (a) => a.caseBreakdownsApi.saveAsTemplate('an/1', { workspaceId: 'w1', name: ' 收纳 ' }), method: 'POST', path: '/case-breakdowns/analyses/an%2F1/template', query: {}, body: { workspaceId: 'w1', name: '收纳' } },
  'sourceAssetsApi.list': { call: (a) => a.sourceAssetsApi.list({ workspaceId: 'w1', query: '猫', type: 'image', page: 1, pageSize: 20 }), method: 'GET', path: '/source-assets', query: { workspaceId: 'w1', query: '猫', type: 'image', page: '1', pageSize: '20' }, reply: [] },
  'sourceAssetsApi.get (asset, workspace)': { call: (a) => a.sourceAssetsApi.get('s1', 'w1'), method: 'GET', path: '/source-assets/s1', query: { workspaceId: 'w1' } },
  'sourceAssetsApi.analyze answers nothing': { call: (a) => a.sourceAssetsApi.analyze('s1', { workspaceId: 'w1', frameCount: 5 }), method: 'POST', path: '/source-assets/s1/analyze', query: {}, body: { workspaceId: 'w1', frameCount: 5 }, result: undefined },
  'sourceAssetsApi.confirmTags trims the notes': { call: (a) => a.sourceAssetsApi.confirmTags('s1', { workspaceId: 'w1', tags: ['猫'], notes: ' 侧脸 ' }), method: 'POST', path: '/source-assets/s1/tags/confirm', query: {}, body: { workspaceId: 'w1', tags: ['猫'], notes: '侧脸' } },
  'sourceAssetsApi.confirmTags leaves blank notes out and may send no tags': { call: (a) => a.sourceAssetsApi.confirmTags('s1', { workspaceId: 'w1', tags: [], notes: '  ' }), method: 'POST', path: '/source-assets/s1/tags/confirm', query: {}, body: { workspaceId: 'w1', tags: [] } },
};

// Beyond paths and verbs, the rows pin small changes made before sending: ` 收纳 ` goes out as `收纳`,
// and notes made only of spaces drop the `notes` key altogether, while an empty `tags` array is
// kept.
describe('case and material operations against the tables', () => {
  itMatchesContractRows(apiObjects, ROWS);
});

/**
 * Returns the transport next to the API, because the tests read the request from one and the
 * answer from the other.
 */
function withTransport() {
  // The content type matters here: the blob check below expects exactly this type back.
  const transport = createFakeTransport(() => ({ status: 200, body: 'bytes', contentType: 'image/png' }));
  return {
    transport,
    api: apiObjects(createApiClient({ readBridge: fakeBridge(), adapter: transport.adapter })),
  };
}

describe('binary reads', () => {
  // The explicit type arguments give `call` its signature, so both methods run through one body
  // although they belong to different groups.
  it.each<[string, (api: Api) => Promise<Blob>, string]>([
    ['caseBreakdownsApi.cover', (a) => a.caseBreakdownsApi.cover('k1', 'w1'), '/case-breakdowns/k1/cover'],
    ['sourceAssetsApi.content', (a) => a.sourceAssetsApi.content('s1', 'w1'), '/source-assets/s1/content'],
  ])('%s answers the file as a blob of its type', async (_name, call, path) => {
    // Built inside the test, so index 0 is this case's own request.
    const { transport, api } = withTransport();
    const blob = await call(api);
    // `responseType` shows that the method asked for a binary answer; with the JSON default the
    // client would not return a `Blob`. `toMatchObject` ignores properties that are not listed,
    // such as the headers.
    expect(transport.requests[0]).toMatchObject({
      method: 'GET',
      path,
      query: { workspaceId: 'w1' },
      responseType: 'blob',
    });
    // The type comes from the reply, not from the request, so it shows that the response's content
    // type is kept on the blob.
    expect(blob.type).toBe('image/png');
  });
});

describe('sourceAssetsApi.upload', () => {
  // A plain `Blob` has a type but no name, which is why the full upload below passes `fileName`
  // separately.
  const file = (type: string) => new Blob(['x'], { type });
  // Runs one upload and returns the form as name and value pairs in sending order, so tests can
  // compare plain arrays.
  async function sentFields(upload: Parameters<Api['sourceAssetsApi']['upload']>[0]) {
    const { transport, api } = withTransport();
    await api.sourceAssetsApi.upload(upload);
    const request = transport.requests[0];
    // Checked for each upload that goes through this helper. 15 seconds is the client's default
    // timeout, so the upload sets no longer one. A missing request fails here, which is what makes
    // the non-null assertion below hold.
    expect(request).toMatchObject({ method: 'POST', path: '/source-assets/upload', timeout: 15_000 });
    // `FormData` iterates in the order of appending, so the order survives. The binary entry is
    // replaced by the word `file`, since its content is not under test.
    return [...(request!.body as FormData).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : 'file',
    ]);
  }

  // The order is part of the contract: `multipartForm` appends the fields as given and puts the
  // file after them.
  it('sends the fields in order with the file last', async () => {
    const fields = await sentFields({
      workspaceId: 'w1',
      rightsStatus: 'owned',
      analyze: true,
      frameCount: 3,
      analysisConnectionId: 'm1',
      file: file('image/png'),
      fileName: 'a.png',
    });
    // An array comparison fails on a wrong order as well as on a wrong value. Form values are
    // text, so `true` arrives as `'true'` and 3 as `'3'`. In the last pair the first `file` is the
    // field name and the second is the placeholder from `sentFields`.
    expect(fields).toEqual([
      ['workspaceId', 'w1'],
      ['rightsStatus', 'owned'],
      ['analyze', 'true'],
      ['frameCount', '3'],
      ['analysisConnectionId', 'm1'],
      ['file', 'file'],
    ]);
  });

  // The third column is what the caller asks, the fourth what is sent. A PDF or audio file turns a
  // requested `true` into `'false'`, a video keeps it, and an image that was not to be analysed
  // stays `'false'`.
  it.each([
    ['a document even when analysis is asked', 'application/pdf', true, 'false'],
    ['audio', 'audio/mpeg', true, 'false'],
    ['a video', 'video/mp4', true, 'true'],
    ['an image without analysis', 'image/png', false, 'false'],
  ])('sends analyze for %s as asked only when it can be analysed', async (_case, type, analyze, sent) => {
    const fields = await sentFields({
      workspaceId: 'w1',
      rightsStatus: 'licensed',
      analyze,
      frameCount: 3,
      file: file(type),
    });
    // The field is sent even when the answer is no, so the expected value is the text `'false'`
    // and not a missing entry. Pairs are arrays, hence the comparison by content.
    expect(fields).toContainEqual(['analyze', sent]);
    // No connection id was passed, so the field has to be left out; turning the missing value into
    // text would send the word `undefined`.
    expect(fields.map(([name]) => name)).not.toContain('analysisConnectionId');
  });
});
