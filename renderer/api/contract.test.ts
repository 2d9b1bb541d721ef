/*
 * Pins how workspace, creator identity and channel account operations turn their arguments into
 * HTTP requests, and how they fail. The table covers the successful calls: a row names a call and
 * the method, path, query and body it must lead to. The remaining tests build their own client
 * over a fake transport, so they can look at the recorded requests or choose the reply. Together
 * they fix two failure rules: an unusable id is refused before anything is sent, and an error from
 * the service keeps its code and message.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError';
import { type ApiClient, createApiClient } from './client';
import { INVALID_ID_CODE } from './encoding';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import { createFakeTransport, fakeBridge } from './testing/fakeTransport';
import { createChannelAccountsApi, createCreatorIdentitiesApi, createWorkspacesApi } from './workspaces';

// The irregular operations of the workspace family; each later family keeps its rows in a file of its own.
function apiObjects(client: ApiClient) {
  return {
    workspacesApi: createWorkspacesApi(client),
    creatorIdentitiesApi: createCreatorIdentitiesApi(client),
    channelAccountsApi: createChannelAccountsApi(client),
  };
}
type Api = ReturnType<typeof apiObjects>;

type Row = ContractRow<Api>;

/**
 * The spaces around the display name are deliberate: the `create` rows expect `小澜` without them,
 * so they would fail if the trimming were lost. `as const` keeps `platform` as the literal
 * `douyin` instead of widening it to `string`.
 */
const ACCOUNT = {
  workspaceId: 'w1',
  creatorIdentityId: 'p1',
  platform: 'douyin',
  displayName: ' 小澜 ',
} as const;

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, Row> = {
  'workspacesApi.list without filters sends no query': { call: (a) => a.workspacesApi.list(), method: 'GET', path: '/workspaces', query: {} },
  'workspacesApi.list passes filters as given': { call: (a) => a.workspacesApi.list({ search: '', page: 2, pageSize: 20 }), method: 'GET', path: '/workspaces', query: { search: '', page: '2', pageSize: '20' } },
  'workspacesApi.all pages through list': { call: (a) => a.workspacesApi.all({ search: 'x' }), method: 'GET', path: '/workspaces', query: { search: 'x', page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'workspacesApi.create': { call: (a) => a.workspacesApi.create({ name: '作品', type: 'personal', localRootPath: '/home/u/作品' }), method: 'POST', path: '/workspaces', query: {}, body: { name: '作品', type: 'personal', localRootPath: '/home/u/作品' } },
  'workspacesApi.get': { call: (a) => a.workspacesApi.get('w/1'), method: 'GET', path: '/workspaces/w%2F1', query: {} },
  'workspacesApi.update sends the changes': { call: (a) => a.workspacesApi.update('w1', { contentLanguage: 'en' }), method: 'PATCH', path: '/workspaces/w1', query: {}, body: { contentLanguage: 'en' } },
  'creatorIdentitiesApi.get takes the workspace in the query': { call: (a) => a.creatorIdentitiesApi.get('p?1', 'w1'), method: 'GET', path: '/creator-identities/p%3F1', query: { workspaceId: 'w1' } },
  'creatorIdentitiesApi.list': { call: (a) => a.creatorIdentitiesApi.list({ workspaceId: 'w1', search: '', page: 1, pageSize: 10 }), method: 'GET', path: '/creator-identities', query: { workspaceId: 'w1', search: '', page: '1', pageSize: '10' } },
  'creatorIdentitiesApi.create leaves blank profiles out': { call: (a) => a.creatorIdentitiesApi.create({ workspaceId: 'w1', name: ' 澜 ', audienceProfile: ' 学生 ', contentDirection: 'AI', voiceProfile: '  ' }), method: 'POST', path: '/creator-identities', query: {}, body: { workspaceId: 'w1', name: '澜', audienceProfile: '学生', contentDirection: 'AI' } },
  'creatorIdentitiesApi.update (id, body, workspace) with the workspace in the query': { call: (a) => a.creatorIdentitiesApi.update('p1', { name: '澜', voiceProfile: '' }, 'w1'), method: 'PATCH', path: '/creator-identities/p1', query: { workspaceId: 'w1' }, body: { name: '澜' } },
  'creatorIdentitiesApi.update without a workspace sends no query': { call: (a) => a.creatorIdentitiesApi.update('p1', { name: '澜' }), method: 'PATCH', path: '/creator-identities/p1', query: {}, body: { name: '澜' } },
  'channelAccountsApi.list': { call: (a) => a.channelAccountsApi.list({ workspaceId: 'w1', creatorIdentityId: 'p1' }), method: 'GET', path: '/channel-accounts', query: { workspaceId: 'w1', creatorIdentityId: 'p1' } },
  'channelAccountsApi.create leaves a blank handle out': { call: (a) => a.channelAccountsApi.create({ ...ACCOUNT, handle: '   ' }), method: 'POST', path: '/channel-accounts', query: {}, body: { workspaceId: 'w1', creatorIdentityId: 'p1', platform: 'douyin', displayName: '小澜' } },
  'channelAccountsApi.create trims the handle': { call: (a) => a.channelAccountsApi.create({ ...ACCOUNT, handle: ' @xl ' }), method: 'POST', path: '/channel-accounts', query: {}, body: { workspaceId: 'w1', creatorIdentityId: 'p1', platform: 'douyin', displayName: '小澜', handle: '@xl' } },
  'channelAccountsApi.update': { call: (a) => a.channelAccountsApi.update('acc 1', { status: 'archived' }), method: 'PATCH', path: '/channel-accounts/acc%201', query: {}, body: { status: 'archived' } },
};

describe('operations against the tables', () => {
  // Blank text is treated differently by place. In a `create` or `update` body a blank profile or
  // handle disappears, so `'  '` leaves no `voiceProfile` key, while in a list query `search: ''`
  // is still sent as an empty value.
  itMatchesContractRows(apiObjects, ROWS);
});

describe('identifiers that would change the path', () => {
  // One read and one change, both with the id in the path. Percent-encoding does not alter dots,
  // so `..` would still climb a level when the URL is resolved, and an empty id would address the
  // collection.
  const calls: Array<[string, (api: Api, id: string) => Promise<unknown>]> = [
    ['workspacesApi.get', (a, id) => a.workspacesApi.get(id)],
    ['creatorIdentitiesApi.update', (a, id) => a.creatorIdentitiesApi.update(id, { name: 'x' })],
  ];
  // Two operations times three ids give six cases. The name and id come first in the tuple because
  // the title's placeholders consume the values in that order.
  it.each(calls.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, id, call] as const)))(
    '%s(%j) fails without sending anything',
    async (_name, id, call) => {
      // A new transport for each case keeps the request count below from including another case's
      // requests.
      const transport = createFakeTransport();
      const api = apiObjects(createApiClient({ readBridge: fakeBridge(), adapter: transport.adapter }));
      // Turns the rejection into a value so that its class and code can both be checked. A call
      // that wrongly succeeded would yield its result here and fail the `ApiError` check. The
      // operation has to reject, since a synchronous throw would bypass `catch`.
      const error = await call(api, id).catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).code).toBe(INVALID_ID_CODE);
      // An error alone would not show when the refusal happened; the empty list proves it came
      // before the transport was reached.
      expect(transport.requests).toHaveLength(0);
    },
  );
});

it('creatorIdentitiesApi.get of an unknown persona fails with the service code unchanged', async () => {
  const transport = createFakeTransport(() => ({
    status: 404,
    body: { message: '人设不存在', code: 'NOT_FOUND' },
  }));
  const api = apiObjects(createApiClient({ readBridge: fakeBridge(), adapter: transport.adapter }));
  // Compares only the listed properties, so the error may carry more, such as a status, without
  // breaking this test.
  await expect(api.creatorIdentitiesApi.get('gone', 'w1')).rejects.toMatchObject({
    name: 'ApiError',
    code: 'NOT_FOUND',
    message: '人设不存在',
  });
});
