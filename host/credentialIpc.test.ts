import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { CredentialResponse } from './bridge/contractCredentials';
import { attachCredentialIpcHost, type CredentialVault, handleCredentialIpcRequest } from './credentialIpc';
import { CREDENTIAL_VAULT_FILE, CredentialVaultStore } from './credentialVault';
import { FakeChild } from './testing/fakeChild';

const KIND = 'plumeharbor:credential-request';

/**
 * Later fields override the defaults. There is no secret by default, which matters because
 * operations other than put are refused as soon as the message has that key.
 */
function request(fields: Record<string, unknown>): Record<string, unknown> {
  return { kind: KIND, protocolVersion: 1, requestId: 'req-1', operation: 'get', reference: 'a', ...fields };
}

/**
 * The ok flag follows from which key the outcome has, so an expected answer cannot combine a
 * result with ok: false.
 */
function answer(requestId: string, outcome: { result: unknown } | { error: unknown }) {
  const ok = 'result' in outcome;
  return { kind: 'plumeharbor:credential-response', protocolVersion: 1, requestId, ok, ...outcome };
}

function invalid(code: string, message: string, requestId = 'req-1') {
  return answer(requestId, { error: { code, message } });
}

/**
 * The default is evaluated on each call, so a vault without an argument starts in an empty folder
 * of its own. Passing a folder lets a test prepare its contents first.
 */
function vaultIn(dataDir = mkdtempSync(path.join(tmpdir(), 'ph-credipc-'))): CredentialVaultStore {
  return new CredentialVaultStore({
    filePath: path.join(dataDir, CREDENTIAL_VAULT_FILE),
    cipher: {
      isEncryptionAvailable: () => true,
      // Reversing the bytes undoes itself, so decrypt gives back the text that encrypt took, with
      // no need for a system key store. Both work on a copy, since reverse() changes a buffer in
      // place.
      encrypt: (text) => Buffer.from(text, 'utf8').reverse(),
      decrypt: (data) => Buffer.from(data).reverse().toString('utf8'),
    },
  });
}

describe('handleCredentialIpcRequest', () => {
  // None of these messages has both the right kind and a usable requestId, so there is nobody to
  // address an answer to and the result is null, not a failure.
  it.each([
    ['null', null],
    ['an array', [request({})]],
    ['a text', KIND],
    ['another kind', request({ kind: 'plumeharbor:other' })],
    ['a requestId of 65 characters', request({ requestId: 'r'.repeat(65) })],
    ['a requestId with "."', request({ requestId: 'req.1' })],
    ['an empty requestId', request({ requestId: '' })],
    ['no requestId', request({ requestId: undefined })],
    ['a numeric requestId', request({ requestId: 7 })],
  ])('gives no answer to %s', async (_case, message) => {
    expect(await handleCredentialIpcRequest(message, vaultIn())).toBeNull();
  });

  // Here the requestId is good, so the sender does get an answer. For get, has and delete the
  // presence of the secret key counts and not its value, which is why an empty text and null are
  // refused as well.
  it.each([
    ['protocolVersion 2', { protocolVersion: 2 }],
    ['no protocolVersion', { protocolVersion: undefined }],
    ['an unknown operation', { operation: 'list' }],
    ['a numeric reference', { reference: 42 }],
    ['get with a secret', { secret: 'x' }],
    ['get with an empty secret', { secret: '' }],
    ['has with a null secret', { operation: 'has', secret: null }],
    ['delete with a secret', { operation: 'delete', secret: 'x' }],
    ['put without a secret', { operation: 'put' }],
    ['put with a numeric secret', { operation: 'put', secret: 42 }],
  ])('answers invalid-request to %s', async (_case, fields) => {
    expect(await handleCredentialIpcRequest(request(fields), vaultIn())).toStrictEqual(
      invalid('invalid-request', 'Credential request is invalid.'),
    );
  });

  // Both messages pass the envelope check, since an empty text is still a string. The refusal
  // comes from the vault, and its code and text are passed on unchanged.
  it.each([
    [
      'put with an empty secret',
      { operation: 'put', secret: '' },
      'invalid-secret',
      'Credential value must contain between 1 and 65536 bytes.',
    ],
    ['an empty reference', { reference: '' }, 'invalid-reference', 'Credential reference is invalid.'],
  ])('answers the vault code to %s', async (_case, fields, code, message) => {
    expect(await handleCredentialIpcRequest(request(fields), vaultIn())).toStrictEqual(
      invalid(code, message),
    );
  });

  // The steps share one vault and depend on their order: get and delete find nothing, put stores,
  // has and get find it, delete removes it, and the last has finds nothing again. The extra
  // "unknown" field shows that surplus keys do not spoil a request.
  it('answers each operation with its result shape, echoing the requestId', async () => {
    const vault = vaultIn();
    const ask = (requestId: string, operation: string, extra: Record<string, unknown> = {}) =>
      handleCredentialIpcRequest(request({ requestId, operation, unknown: 'ignored', ...extra }), vault);
    expect(await ask('g0', 'get')).toStrictEqual(answer('g0', { result: { found: false } }));
    expect(await ask('d0', 'delete')).toStrictEqual(answer('d0', { result: { deleted: false } }));
    expect(await ask('p1', 'put', { secret: 's3cret' })).toStrictEqual(answer('p1', { result: {} }));
    expect(await ask('h1', 'has')).toStrictEqual(answer('h1', { result: { found: true } }));
    expect(await ask('g1', 'get')).toStrictEqual(answer('g1', { result: { found: true, secret: 's3cret' } }));
    expect(await ask('d1', 'delete')).toStrictEqual(answer('d1', { result: { deleted: true } }));
    expect(await ask('h2', 'has')).toStrictEqual(answer('h2', { result: { found: false } }));
  });

  it('answers credential-store-failed, without the system text, for a failure outside the vault rules', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ph-credipc-'));
    // A folder in the place of the vault file makes reading it fail with a file system error,
    // which is not one of the vault's own errors.
    mkdirSync(path.join(dataDir, CREDENTIAL_VAULT_FILE), { recursive: true });
    expect(await handleCredentialIpcRequest(request({}), vaultIn(dataDir))).toStrictEqual(
      invalid('credential-store-failed', 'Secure credential operation failed.'),
    );
  });
});

/**
 * Hands the resolver out so that a test decides when a vault call finishes. The empty function
 * only satisfies the compiler; the promise constructor replaces it at once.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a chain that waits on nothing
 * else is finished by then.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function fakeVault(): CredentialVault {
  return { put: async () => {}, has: async () => true, get: async () => null, delete: async () => false };
}

function attachToFake(vault: CredentialVault) {
  const child = new FakeChild();
  const sent: CredentialResponse[] = [];
  const stderr: string[] = [];
  // Records the answer and reports success through the callback, as a working channel would.
  const send = vi.fn((message: CredentialResponse, callback?: (error: Error | null) => void) => {
    sent.push(message);
    callback?.(null);
    return true;
  });
  Object.assign(child, { send });
  const stop = attachCredentialIpcHost(child.asChild(), vault, { stderr: (line) => stderr.push(line) });
  return { child, sent, stderr, send, stop };
}

describe('attachCredentialIpcHost', () => {
  // The put stays open while the has that arrived later is answered first. The message of another
  // kind leaves no trace in the list.
  it('handles each message as it arrives, so answers may leave in another order', async () => {
    const slowPut = deferred<void>();
    const { child, sent } = attachToFake({ ...fakeVault(), put: () => slowPut.promise });
    child.emit('message', request({ requestId: 'put', operation: 'put', secret: 'x' }));
    child.emit('message', request({ requestId: 'has', operation: 'has' }));
    child.emit('message', { kind: 'plumeharbor:other' });
    await flush();
    expect(sent.map((response) => response.requestId)).toEqual(['has']);
    slowPut.resolve();
    await flush();
    expect(sent.map((response) => response.requestId)).toEqual(['has', 'put']);
  });

  it('drops an answer for a child that disconnected meanwhile, without a warning', async () => {
    const pending = deferred<boolean>();
    const { child, send, stderr } = attachToFake({ ...fakeVault(), has: () => pending.promise });
    child.emit('message', request({ operation: 'has' }));
    // The child goes away after the request was taken but before the vault answers. The connection
    // therefore has to be looked at when the answer is ready, not when the message arrives.
    child.connected = false;
    pending.resolve(true);
    await flush();
    expect(send).not.toHaveBeenCalled();
    expect(stderr).toEqual([]);
  });

  // A send can fail through its callback or by throwing, and either way exactly one fixed line is
  // written. Comparing the whole output shows that neither the requestId nor the secret gets into
  // it.
  it.each([
    [
      'reports a failure',
      (_message: unknown, callback: (error: Error | null) => void) => callback(new Error('EPIPE')),
    ],
    [
      'throws',
      () => {
        throw new Error('channel closed');
      },
    ],
  ])('warns, naming no request, when the send %s', async (_case, failingSend) => {
    const { child, stderr } = attachToFake(fakeVault());
    // Swapping send after attaching takes effect because the host looks the method up on the child
    // for each answer.
    Object.assign(child, { send: failingSend });
    child.emit('message', request({ requestId: 'secret-bearing', operation: 'put', secret: 'sk-value' }));
    await flush();
    expect(stderr).toEqual(['[desktop] credential IPC response could not be sent']);
  });

  // On exit the exit listener is removed along with the message listener, so nothing of the host
  // stays on the child.
  it('stops listening when the child exits, or when stopped', () => {
    const first = attachToFake(fakeVault());
    first.child.exit(0);
    expect(first.child.listenerCount('message')).toBe(0);
    expect(first.child.listenerCount('exit')).toBe(0);
    const second = attachToFake(fakeVault());
    second.stop();
    expect(second.child.listenerCount('message')).toBe(0);
  });

  it('serves a real child over Node IPC and never prints a secret', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ph-credipc-child-'));
    const script = path.join(dir, 'child.mjs');
    // Sends everything at once; the answers it expects are those of the well-formed envelopes.
    writeFileSync(
      script,
      `const requests = JSON.parse(process.argv[2]);
const answers = [];
process.on('message', (message) => {
  answers.push(message);
  if (answers.length === Number(process.argv[3])) {
    process.stdout.write(JSON.stringify(answers));
    process.disconnect();
  }
});
for (const message of requests) process.send(message);
`,
    );
    const secret = 'sk-real-ipc-Secret/Value+1';
    // Four messages go out but three answers are due, since the "." in "bad.id" makes that request
    // unanswerable. The get and the has are sent without waiting for the put, so they find the
    // secret only because the vault orders reads after earlier changes.
    const requests = [
      request({ requestId: 'p', operation: 'put', reference: 'provider/key', secret }),
      { kind: KIND, requestId: 'bad.id', protocolVersion: 1, operation: 'get', reference: 'provider/key' },
      request({ requestId: 'g', operation: 'get', reference: 'provider/key' }),
      request({ requestId: 'h', operation: 'has', reference: 'provider/key' }),
    ];
    // The "3" tells the child how many answers to collect before it prints them and disconnects,
    // which lets it exit. One answer too few would leave it waiting.
    const child = fork(script, [JSON.stringify(requests), '3'], { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    const output: string[] = [];
    attachCredentialIpcHost(child, vaultIn(dir), { stderr: (line) => output.push(line) });
    let stdout = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));

    expect(code).toBe(0);
    const answers = JSON.parse(stdout) as CredentialResponse[];
    // Keyed by requestId, because the order in which the answers arrive is not fixed.
    const byId = Object.fromEntries(answers.map((response) => [response.requestId, response]));
    expect(Object.keys(byId).sort()).toEqual(['g', 'h', 'p']);
    expect(byId.p).toStrictEqual(answer('p', { result: {} }));
    expect(byId.g).toStrictEqual(answer('g', { result: { found: true, secret } }));
    expect(byId.h).toStrictEqual(answer('h', { result: { found: true } }));
    // The exit has already been seen here, so the host has detached itself without a call to stop.
    expect(child.listenerCount('message')).toBe(0);
    expect(output.join('\n')).not.toContain(secret);
  });
});
