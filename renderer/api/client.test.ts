/*
 * Runs the real API client against a fake transport and checks both directions of its work. On the
 * way out these are the session header, the address, the query, the time-out and the body; on the
 * way back, the parsed answers and the conversion of failures to `ApiError`. Each test makes its
 * own client with `setup`, sends a request and reads what the transport recorded. The bridge is
 * faked too, so token and origin can be set per case.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, TIMEOUT_MESSAGE } from './apiError';
import { createApiClient, DEFAULT_TIMEOUT_MS, multipartForm } from './client';
import { SESSION_HEADER_NAME } from './session';
import { createFakeTransport, type FakeAnswer, fakeBridge, VALID_TOKEN } from './testing/fakeTransport';

/**
 * `session` overrides single bridge values, and `respond` decides the answers. The returned
 * `requests` is the transport's own list, so it can be taken before anything is sent and read
 * afterwards.
 */
function setup(respond?: Parameters<typeof createFakeTransport>[0], session = {}) {
  const transport = createFakeTransport(respond);
  const client = createApiClient({ readBridge: fakeBridge(session), adapter: transport.adapter });
  return { client, requests: transport.requests };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  // Both outcomes are turned into a value. A request that succeeds by mistake gives undefined and
  // fails the check below, where a bare catch would let the test pass.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('session header', () => {
  // Only exactly 64 lower-case hex digits count as a token. Anything else leaves the header out,
  // and the request is still sent.
  it.each([
    ['64 lower-case hex digits', VALID_TOKEN, VALID_TOKEN],
    ['63 characters', 'a'.repeat(63), undefined],
    ['65 characters', 'a'.repeat(65), undefined],
    ['upper-case digits', 'A'.repeat(64), undefined],
    ['not hexadecimal', 'g'.repeat(64), undefined],
    ['absent', undefined, undefined],
  ])('a token of %s', async (_case, token, header) => {
    const { client, requests } = setup(undefined, { apiSessionToken: token });
    await client.get('/workspaces');
    expect(requests[0]?.headers[SESSION_HEADER_NAME]).toBe(header);
  });

  it('does not let a caller header stand in for a missing token', async () => {
    const { client, requests } = setup(undefined, { apiSessionToken: 'bad' });
    // The session header belongs to the client: a caller's value under the same name is removed
    // even when there is no valid token to put in its place.
    await client.get('/workspaces', { headers: { [SESSION_HEADER_NAME]: 'forged' } });
    expect(requests[0]?.headers[SESSION_HEADER_NAME]).toBeUndefined();
  });
});

describe('request origin', () => {
  // Trailing slashes are cut, so the path never follows a double slash. A blank origin counts as
  // unknown, and the path is then sent relative.
  it.each([
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100/workspaces'],
    ['http://127.0.0.1:4100///', 'http://127.0.0.1:4100/workspaces'],
    ['   ', '/workspaces'],
    ['', '/workspaces'],
    [undefined, '/workspaces'],
  ])('origin %j sends to %s', async (apiOrigin, url) => {
    const { client, requests } = setup(undefined, { apiOrigin });
    await client.get('/workspaces');
    expect(requests[0]?.url).toBe(url);
  });

  it('hands a request to the transport within the call', async () => {
    const { client, requests } = setup(undefined, { apiOrigin: 'http://127.0.0.1:4100' });
    const answered = client.get('/workspaces');
    // Checked before the promise is awaited, so the client has to reach the transport
    // synchronously; an await added ahead of sending would break this.
    expect(requests.map((request) => request.url)).toEqual(['http://127.0.0.1:4100/workspaces']);
    await answered;
  });

  it('uses an origin that appears after start-up on the next request', async () => {
    const transport = createFakeTransport();
    // One object is returned on every bridge read and changed between the two requests, which
    // shows that the client does not keep the origin from its creation or first use.
    const bridge: { apiOrigin?: string; apiSessionToken: string } = { apiSessionToken: VALID_TOKEN };
    const client = createApiClient({ readBridge: () => bridge, adapter: transport.adapter });
    await client.get('/workspaces');
    bridge.apiOrigin = 'http://127.0.0.1:4555';
    await client.get('/workspaces');
    expect(transport.requests.map((request) => request.url)).toEqual([
      '/workspaces',
      'http://127.0.0.1:4555/workspaces',
    ]);
  });

  it('keeps a protocol-relative path on the local service', async () => {
    const { client, requests } = setup();
    // A URL starting with two slashes names another host. The client must reduce them to one, so
    // "elsewhere.example" ends up as a path segment of the local service.
    await client.get('//elsewhere.example/steal');
    expect(requests[0]?.url).toBe('http://127.0.0.1:4100/elsewhere.example/steal');
  });
});

describe('failures become ApiError', () => {
  // Nested on purpose: the structure has to come through whole, not as text.
  const details = { blocking: [{ code: 'balance' }], estimate: { credits: 3 } };
  // Each row gives the answer, then the expected message, code and details. The message comes from
  // the body first, then from the time-out text, then from the error itself. Without a code in the
  // body the status is used, so 409 gives HTTP_409, and a request without any response gives
  // HTTP_0.
  it.each<[string, FakeAnswer, string, string, unknown]>([
    [
      '422 with a list message',
      { status: 422, body: { message: ['标题必填', '人设必填'], code: 'VALIDATION_FAILED' } },
      '标题必填,人设必填',
      'VALIDATION_FAILED',
      undefined,
    ],
    [
      '500 with an HTML body',
      { status: 500, body: '<html><body>Internal</body></html>', contentType: 'text/html' },
      'Request failed with status code 500',
      'HTTP_500',
      undefined,
    ],
    ['409 with an empty body', { status: 409 }, 'Request failed with status code 409', 'HTTP_409', undefined],
    [
      '404 envelope without a code',
      { status: 404, body: { message: '人设不存在' } },
      '人设不存在',
      'HTTP_404',
      undefined,
    ],
    [
      'details passed through',
      { status: 400, body: { message: '余额不足', code: 'PRECHARGE_CHECK_FAILED', details } },
      '余额不足',
      'PRECHARGE_CHECK_FAILED',
      details,
    ],
    ['a time-out', { fail: 'timeout' }, TIMEOUT_MESSAGE, 'HTTP_0', undefined],
    ['a clarified time-out', { fail: 'timeout-clarified' }, TIMEOUT_MESSAGE, 'HTTP_0', undefined],
    ['a refused connection', { fail: 'network' }, 'Network Error', 'HTTP_0', undefined],
  ])('%s', async (_case, answer, message, code, expectedDetails) => {
    const { client } = setup(() => answer);
    const error = await failureOf(client.get('/workspaces'));
    // Compared as a plain object, so one mismatch shows message, code and details together.
    expect({ message: error.message, code: error.code, details: error.details }).toEqual({
      message,
      code,
      details: expectedDetails,
    });
  });

  it('reads the envelope of a failed binary read', async () => {
    // For a binary read the error body arrives as a Blob too, so its JSON must be read out before
    // the message and code can be found.
    const { client } = setup(() => ({ status: 404, body: { message: '封面不存在', code: 'NOT_FOUND' } }));
    const error = await failureOf(client.get('/case-breakdowns/c1/cover', { answer: 'binary' }));
    expect([error.message, error.code]).toEqual(['封面不存在', 'NOT_FOUND']);
  });

  it('gives HTTP_0 for an aborted request', async () => {
    const { client, requests } = setup();
    const controller = new AbortController();
    // Aborted before the call, so the transport must not see the request at all, and the failure
    // still arrives as an `ApiError`.
    controller.abort();
    const error = await failureOf(client.get('/workspaces', { signal: controller.signal }));
    expect(error.code).toBe('HTTP_0');
    expect(requests).toHaveLength(0);
  });
});

describe('request shape', () => {
  it('serialises query values: absent left out, scalars as text, every value percent-encoded', async () => {
    const { client, requests } = setup();
    await client.get('/content-ideas', {
      query: {
        workspaceId: 'w 1',
        ideaIds: 'a,b',
        archived: false,
        page: 2,
        search: undefined,
        status: null,
      },
    });
    // Undefined and null are left out, while false is a real value and stays. A space becomes %20
    // and not a plus sign, and the comma between ids is encoded as %2C.
    expect(requests[0]?.rawQuery).toBe('workspaceId=w%201&ideaIds=a%2Cb&archived=false&page=2');
  });

  it.each([
    ['the default', undefined, DEFAULT_TIMEOUT_MS],
    ["an operation's own", 180_000, 180_000],
  ])('hands %s time-out to the transport', async (_case, timeoutMs, expected) => {
    const { client, requests } = setup();
    // The default case passes an empty options object, so the key is truly absent and not set to
    // undefined.
    await client.post('/video-engine/motion/generate', {}, timeoutMs === undefined ? {} : { timeoutMs });
    expect(requests[0]?.timeout).toBe(expected);
  });

  it('sends a record as JSON and nothing for an operation without a body', async () => {
    const { client, requests } = setup();
    await client.post('/workspaces', { name: '我的', type: 'personal' });
    await client.delete('/case-breakdowns/c1');
    expect(requests[0]?.headers['Content-Type']).toMatch(/^application\/json/);
    expect(requests[0]?.body).toEqual({ name: '我的', type: 'personal' });
    // A call without a body must not turn into an empty JSON object.
    expect(requests[1]?.body).toBeUndefined();
  });

  it('sends a multipart form with its fields in order and the file last', async () => {
    const { client, requests } = setup();
    // The undefined `note` is dropped, while the boolean `primary` is kept; the file is appended
    // after all fields, whatever their number.
    const form = multipartForm(
      { workspaceId: 'w1', kind: 'image', note: undefined, primary: true },
      { field: 'file', blob: new Blob(['png'], { type: 'image/png' }), fileName: 'a.png' },
    );
    await client.post('/source-assets', form);
    const sent = requests[0]?.body as FormData;
    // Checks identity: the client hands over the form itself and does not copy or serialise it.
    expect(sent).toBe(form);
    expect([...sent.keys()]).toEqual(['workspaceId', 'kind', 'primary', 'file']);
    // A multipart type carries the boundary of its form, so a JSON type set by the client would
    // make the body unreadable. The fallback covers a transport that sees no type yet.
    expect(requests[0]?.headers['Content-Type'] ?? '').not.toMatch(/json/);
  });

  it('answers parsed JSON, or the bytes with their media type for a binary read', async () => {
    // The fake looks at `responseType`, so the second half passes only if `answer: 'binary'` was
    // translated to "blob" for the transport.
    const { client } = setup((request) =>
      request.responseType === 'blob'
        ? { status: 200, body: 'PNGDATA', contentType: 'image/png' }
        : { status: 200, body: [{ id: 'w1' }] },
    );
    await expect(client.get('/workspaces')).resolves.toEqual([{ id: 'w1' }]);
    const blob = await client.get('/case-breakdowns/c1/cover', { answer: 'binary' });
    // The media type has to survive on the Blob, as it is the only place where the caller can
    // learn it.
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('PNGDATA');
  });
});
