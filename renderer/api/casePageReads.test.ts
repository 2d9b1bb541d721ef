/*
 * Checks the two reads that bypass the API client: which element they answer, what they send and
 * how they end when the service hangs. Fetch, bridge and timers are all passed in, so no request
 * leaves the test and no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { CASE_PAGE_READ_TIMEOUT_MS, readFirstCaseAnalysis, readFirstCreationTemplate } from './casePageReads';
import { SESSION_HEADER_NAME } from './session';
import { fakeBridge, VALID_TOKEN } from './testing/fakeTransport';

/**
 * The answer has `json` and no status, because the reads look at nothing but the parsed body.
 */
function fakeFetch(body: unknown) {
  return vi.fn(async (_url: string, _init: RequestInit) => ({ json: async () => body }));
}

describe('plain reads of the case pages', () => {
  it.each<[string, unknown, unknown]>([
    ['the first element of an array', [{ id: 'a1' }, { id: 'a2' }], { id: 'a1' }],
    ['none for an empty array', [], undefined],
    ['none for an error envelope', { message: '未找到', code: 'NOT_FOUND' }, undefined],
  ])('answers %s', async (_case, body, expected) => {
    const fetch = fakeFetch(body);
    await expect(readFirstCaseAnalysis('case 1', { fetch, readBridge: fakeBridge() })).resolves.toEqual(
      expected,
    );
  });

  // An unencoded "c&1" would end the value at "c" and begin a second parameter, so the ampersand
  // must become %26.
  it('sends the session header to the API origin and encodes the case id', async () => {
    const fetch = fakeFetch([{ id: 't1' }]);
    await readFirstCreationTemplate({ fetch, readBridge: fakeBridge() });
    await readFirstCaseAnalysis('c&1', { fetch, readBridge: fakeBridge() });
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1:4100/creation-templates',
      'http://127.0.0.1:4100/case-analyses?referenceCaseId=c%261',
    ]);
    expect(fetch.mock.calls[0]?.[1]?.headers).toEqual({ [SESSION_HEADER_NAME]: VALID_TOKEN });
  });

  it('aborts a hung read after the time-out and clears the timer of a finished one', async () => {
    // Both reads below push their timer here, so index 0 belongs to the hung read and index 1 to
    // the finished one.
    const timers: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
    const deps = {
      readBridge: fakeBridge(),
      setTimeout: (run: () => void, ms: number) => {
        const timer = { run, ms, cleared: false };
        timers.push(timer);
        // The record itself serves as the timer handle, which lets `clearTimeout` mark the very
        // timer it was given.
        return timer;
      },
      clearTimeout: (timer: unknown) => {
        (timer as { cleared: boolean }).cleared = true;
      },
    };
    const hung = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Nothing else settles this promise, so the read can end only if the abort signal was
          // really passed to fetch.
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const read = readFirstCreationTemplate({ ...deps, fetch: hung });
    // The timer is started before the first await, so it is already recorded although the read is
    // still pending.
    expect(timers[0]?.ms).toBe(CASE_PAGE_READ_TIMEOUT_MS);
    // Runs the time-out callback by hand in place of waiting 15 seconds.
    timers[0]?.run();
    await expect(read).rejects.toThrow('aborted');

    await readFirstCreationTemplate({ ...deps, fetch: fakeFetch([]) });
    expect(timers[1]?.cleared).toBe(true);
  });
});
