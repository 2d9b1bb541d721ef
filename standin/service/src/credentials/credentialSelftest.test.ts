/*
 * Checks the credential self-test against a client backed by a Map. The runs cover creating and
 * rereading the kept reference, a failure at each probe step, and the setting that switches the
 * self-test on. Expected lines are compared whole, which also proves that no stored value slips
 * into the output.
 */
import { describe, expect, it } from 'vitest';
import { type CredentialClient, CredentialClientError } from './credentialClient';
import {
  runCredentialSelftest,
  runCredentialSelftestIfRequested,
  SELFTEST_KEPT_REFERENCE,
  SELFTEST_KEPT_SECRET,
} from './credentialSelftest';

/** The host's vault as the service sees it, in memory. */
function memoryClient(store = new Map<string, string>(), overrides: Partial<CredentialClient> = {}) {
  // The overrides come last, so a case can break one operation while the others keep working on
  // the Map.
  const client: CredentialClient = {
    get: async (reference) => store.get(reference) ?? null,
    has: async (reference) => store.has(reference),
    put: async (reference, secret) => {
      store.set(reference, secret);
    },
    // Map.delete answers whether the key existed, which is the boolean the client contract asks
    // for.
    delete: async (reference) => store.delete(reference),
    ...overrides,
  };
  return { client, store };
}

describe('runCredentialSelftest', () => {
  it('stores the kept reference on the first run and reads it back unchanged on the next', async () => {
    const { client, store } = memoryClient();
    expect(await runCredentialSelftest(client, 'probe-value')).toBe(
      '[standin] credential selftest ok (kept reference created)',
    );
    // Only the kept reference remains, since the run deletes its probe; the second run on the same
    // store therefore takes the unchanged path.
    expect([...store.entries()]).toEqual([[SELFTEST_KEPT_REFERENCE, SELFTEST_KEPT_SECRET]]);
    expect(await runCredentialSelftest(client, 'probe-value')).toBe(
      '[standin] credential selftest ok (kept reference unchanged)',
    );
  });

  it.each([
    [
      'a refused put',
      { put: async () => Promise.reject(new CredentialClientError('encryption-unavailable', 'x')) },
      'put (encryption-unavailable)',
    ],
    ['a has that misses the stored value', { has: async () => false }, 'has'],
    ['a get answering another value', { get: async () => 'probe-value-2' }, 'get'],
    ['a delete that removed nothing', { delete: async () => false }, 'delete'],
    ['a lost channel', { get: async () => Promise.reject(new Error('closed')) }, 'get'],
  ])('names the step of %s and never a value', async (_case, overrides, step) => {
    // Each case gets a new Map, because the default one would be missing the overrides' place in
    // the argument list. A CredentialClientError adds its code to the step name, while a plain
    // Error gives the name alone.
    const line = await runCredentialSelftest(memoryClient(new Map(), overrides).client, 'probe-value');
    expect(line).toBe(`[standin] credential selftest FAILED: ${step}`);
  });

  it('fails when the kept reference holds another value, without showing either', async () => {
    // Seeding the kept reference lets the probe steps pass, so the run fails only at the final
    // comparison.
    const { client } = memoryClient(new Map([[SELFTEST_KEPT_REFERENCE, 'replaced-value']]));
    const line = await runCredentialSelftest(client, 'probe-value');
    expect(line).toBe('[standin] credential selftest FAILED: kept reference changed');
  });
});

describe('runCredentialSelftestIfRequested', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    [undefined, 0],
  ])('with the setting %s writes %i lines', async (value, lines) => {
    const written: string[] = [];
    // Counts how often the factory is asked for a client: with the setting off, none may be
    // created, so the channel is not touched.
    let clients = 0;
    await runCredentialSelftestIfRequested(
      { PLUMEHARBOR_STANDIN_CREDENTIAL_SELFTEST: value },
      (text) => written.push(text),
      () => {
        clients += 1;
        return memoryClient().client;
      },
    );
    expect(written).toHaveLength(lines);
    expect(clients).toBe(lines);
    if (lines) expect(written[0]).toBe('[standin] credential selftest ok (kept reference created)\n');
  });
});
