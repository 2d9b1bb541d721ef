/*
 * Checks which HTTP requests the agent thread and approval methods produce, without a network.
 * Plain request shapes sit in `ROWS` as call, expected method, path, query and body, and
 * `itMatchesContractRows` turns them into tests. What a row cannot express is tested by hand below
 * with `withTransport`: the byte range header, the abort signal, the contents of an upload form,
 * and a URL that is built without sending anything. The hand-written tests create a new fake
 * transport per case, so recorded requests do not leak between them.
 */
import { describe, expect, it } from 'vitest';
import { createAgentThreadsApi, createApprovalsApi } from './agent';
import { type ApiClient, createApiClient } from './client';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import { createFakeTransport, fakeBridge, VALID_TOKEN } from './testing/fakeTransport';

/**
 * Binds both API groups to one client, so a row can call either of them and still be observed
 * through the same transport.
 */
function apiObjects(client: ApiClient) {
  return { agentThreadsApi: createAgentThreadsApi(client), approvalsApi: createApprovalsApi(client) };
}
/**
 * Derived from the factory, so a renamed or retyped method breaks the rows at compile time.
 */
type Api = ReturnType<typeof apiObjects>;

/**
 * The expected prefix for workspace `w/1`. The slash has to arrive as `%2F`; left raw it would
 * split the id into two segments and address another route.
 */
const T = '/workspaces/w%2F1/agent-threads';

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'list for the active scope sends no archived key': { call: (a) => a.agentThreadsApi.list('w/1', { page: 1, pageSize: 10, search: '' }), method: 'GET', path: T, query: { page: '1', pageSize: '10', search: '' }, reply: [] },
  'list for the archived scope': { call: (a) => a.agentThreadsApi.list('w/1', { page: 2, pageSize: 10, search: '脚本', archived: 'true' }), method: 'GET', path: T, query: { page: '2', pageSize: '10', search: '脚本', archived: 'true' }, reply: [] },
  'setArchived(true) posts to /archive without a body': { call: (a) => a.agentThreadsApi.setArchived('w/1', 't?1', true), method: 'POST', path: `${T}/t%3F1/archive`, query: {}, result: undefined },
  'setArchived(false) posts to /unarchive': { call: (a) => a.agentThreadsApi.setArchived('w/1', 't1', false), method: 'POST', path: `${T}/t1/unarchive`, query: {}, result: undefined },
  'start with a persona alone': { call: (a) => a.agentThreadsApi.start('w/1', { creatorIdentityId: 'p1', contentPackageId: undefined }), method: 'POST', path: T, query: {}, body: { creatorIdentityId: 'p1' }, reply: { threadId: 't1' } },
  'start with nothing set sends an empty object': { call: (a) => a.agentThreadsApi.start('w/1', {}), method: 'POST', path: T, query: {}, body: {}, reply: { threadId: 't1' } },
  'start with every id': { call: (a) => a.agentThreadsApi.start('w/1', { contentPackageId: 'c1', operationTaskId: 'o1', creatorIdentityId: 'p1' }), method: 'POST', path: T, query: {}, body: { contentPackageId: 'c1', operationTaskId: 'o1', creatorIdentityId: 'p1' }, reply: { threadId: 't1' } },
  'get waits 45 s': { call: (a) => a.agentThreadsApi.get('w/1', 't1', { limit: 30 }), method: 'GET', path: `${T}/t1`, query: { limit: '30' }, timeout: 45_000 },
  'get of an older page sends the cursor': { call: (a) => a.agentThreadsApi.get('w/1', 't1', { limit: 30, cursor: 'c+/=' }), method: 'GET', path: `${T}/t1`, query: { limit: '30', cursor: 'c+/=' }, timeout: 45_000 },
  'getSubagent (ws, root, parent, sub) names the parent in the query': { call: (a) => a.agentThreadsApi.getSubagent('w/1', 'root', 'parent', 'sub/1'), method: 'GET', path: `${T}/root/subagents/sub%2F1`, query: { parentThreadId: 'parent' } },
  'startTurn without attachments sends no attachmentIds': { call: (a) => a.agentThreadsApi.startTurn('w/1', 't1', { text: '你好', clientUserMessageId: 'm1', attachmentIds: [] }), method: 'POST', path: `${T}/t1/turns`, query: {}, body: { text: '你好', clientUserMessageId: 'm1' }, reply: { turnId: 'u1' } },
  'startTurn with attachments': { call: (a) => a.agentThreadsApi.startTurn('w/1', 't1', { text: '', clientUserMessageId: 'm1', attachmentIds: ['a1', 'a2'] }), method: 'POST', path: `${T}/t1/turns`, query: {}, body: { text: '', clientUserMessageId: 'm1', attachmentIds: ['a1', 'a2'] }, reply: { turnId: 'u1' } },
  'uploadAttachment waits 120 s': { call: (a) => a.agentThreadsApi.uploadAttachment('w/1', 't1', new Blob(['x'])), method: 'POST', path: `${T}/t1/attachments`, query: {}, body: expect.any(FormData), timeout: 120_000 },
  'switchToCurrentModel posts without a body': { call: (a) => a.agentThreadsApi.switchToCurrentModel('w/1', 't1'), method: 'POST', path: `${T}/t1/model/switch-to-current`, query: {}, result: undefined },
  'interrupt names the turn': { call: (a) => a.agentThreadsApi.interrupt('w/1', 't1', 'u#1'), method: 'POST', path: `${T}/t1/turns/u%231/interrupt`, query: {}, result: undefined },
  'listPending puts status pending in the query': { call: (a) => a.approvalsApi.listPending('w/1', { page: 3, pageSize: 20 }), method: 'GET', path: '/workspaces/w%2F1/approvals', query: { status: 'pending', page: '3', pageSize: '20' }, reply: [] },
  'allPending pages through listPending': { call: (a) => a.approvalsApi.allPending('w/1'), method: 'GET', path: '/workspaces/w%2F1/approvals', query: { status: 'pending', page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'decide sends the decision in the body': { call: (a) => a.approvalsApi.decide('w/1', 'ap 1', 'reject'), method: 'POST', path: '/workspaces/w%2F1/approvals/ap%201/decision', query: {}, body: { decision: 'reject' }, result: undefined },
};

// Rows that use `T` or the approvals path pass `w/1` as the workspace, so they also check its
// encoding along with the request itself.
describe('agent operations against the tables', () => {
  itMatchesContractRows(apiObjects, ROWS);
});

/**
 * A test that needs another bridge state passes its own, as the missing origin case does; the
 * others take the default.
 */
function withTransport(bridge = fakeBridge()) {
  // Gives the same text reply to whatever is asked, so these tests judge the recorded request and
  // not the routing.
  const transport = createFakeTransport(() => ({
    status: 200,
    body: 'file text',
    contentType: 'text/plain',
  }));
  // The same bridge goes in twice: the client reads it when sending, while the API object needs it
  // for `attachmentContentUrl`, which bypasses the client.
  const api = createAgentThreadsApi(createApiClient({ readBridge: bridge, adapter: transport.adapter }), {
    readBridge: bridge,
    // Port 5173 differs from the fake bridge's 4100, so an expected URL shows which of the two
    // origins was used.
    readPageOrigin: () => 'http://127.0.0.1:5173',
  });
  return { api, transport };
}

describe('attachmentBlob', () => {
  // The end of a byte range is inclusive, so a limit of 131072 bytes ends at 131071 and a limit of
  // 1 gives `0-0`. A missing, zero, negative or NaN limit sends no header, which asks for the
  // whole file.
  it.each([
    [131072, 'bytes=0-131071'],
    [1, 'bytes=0-0'],
    [undefined, undefined],
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
  ])('with maxBytes %s sends Range %s', async (maxBytes, range) => {
    const { api, transport } = withTransport();
    // The signal comes before the limit, so it is passed as `undefined` to reach the last
    // parameter.
    const blob = await api.attachmentBlob('w1', 't1', 'a1', undefined, maxBytes);
    expect(await blob.text()).toBe('file text');
    // Destructuring takes the first recorded request. The optional chaining below makes a missing
    // one fail the path check instead of throwing.
    const [sent] = transport.requests;
    expect(sent?.path).toBe('/workspaces/w1/agent-threads/t1/attachments/a1/content');
    expect(sent?.responseType).toBe('blob');
    // For the last four cases `range` is undefined, so this requires the header to be absent, not
    // empty.
    expect(sent?.headers.Range).toBe(range);
  });

  it('passes the abort signal on', async () => {
    const { api, transport } = withTransport();
    const controller = new AbortController();
    await api.attachmentBlob('w1', 't1', 'a1', controller.signal);
    // `toBe` compares identity: the caller's own signal has to reach the transport, not a copy or
    // a wrapper, so that aborting the controller acts on the request.
    expect(transport.requests[0]?.signal).toBe(controller.signal);
  });
});

describe('uploadAttachment', () => {
  // The table row only requires some `FormData` as the body; the field name, file name, type and
  // text are checked here.
  it('sends the file as the one form field "file", keeping its name', async () => {
    const { api, transport } = withTransport();
    await api.uploadAttachment('w1', 't1', new File(['# 提纲'], '提纲.md', { type: 'text/markdown' }));
    const form = transport.requests[0]?.body as FormData;
    // Spreading the keys also catches an extra or repeated field, which `form.get` alone would
    // miss.
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The non-ASCII name has to survive unchanged, and reading the text shows that the content was
    // attached along with the name.
    expect([file.name, file.type, await file.text()]).toEqual(['提纲.md', 'text/markdown', '# 提纲']);
  });
});

describe('attachmentContentUrl', () => {
  // The ids hold `/`, `?` and `#`, which would otherwise start a new segment, a query or a
  // fragment and cut the URL short.
  it('encodes each id as one segment and adds the session key', () => {
    const { api, transport } = withTransport();
    expect(api.attachmentContentUrl('w/1', 't?1', 'a#1')).toBe(
      `http://127.0.0.1:4100/workspaces/w%2F1/agent-threads/t%3F1/attachments/a%231/content?__ph_session=${VALID_TOKEN}`,
    );
    // The method returns a string synchronously and only builds the address, so the transport must
    // have seen nothing.
    expect(transport.requests).toHaveLength(0);
  });

  // An empty `apiOrigin` stands for the missing one. The path and session key stay as they are and
  // only the origin changes, here to port 5173.
  it("falls back to the page's origin without an API origin", () => {
    const { api } = withTransport(fakeBridge({ apiOrigin: '' }));
    expect(api.attachmentContentUrl('w1', 't1', 'a1')).toBe(
      `http://127.0.0.1:5173/workspaces/w1/agent-threads/t1/attachments/a1/content?__ph_session=${VALID_TOKEN}`,
    );
  });

  // Percent-encoding leaves dots alone, so `..` would still be resolved as a step up to the parent
  // path. The method answers an empty string instead of throwing, so a caller has to handle that
  // value.
  it('gives the empty URL for an id that cannot be a path segment', () => {
    const { api } = withTransport();
    expect(api.attachmentContentUrl('w1', '..', 'a1')).toBe('');
  });
});
