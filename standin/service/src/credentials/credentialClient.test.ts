/*
 * Drives the credential client over an in-memory channel that records what was sent and lets the
 * test play the host. Request ids are counted up from req-1, so a test can answer a particular
 * call without reading its id first. Besides results and error codes, the tests count message
 * listeners, since the client may only listen while a call is waiting.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { CredentialRequest } from '../../../../host/bridge/contractCredentials';
import { type CredentialChannel, CredentialClientError, createCredentialClient } from './credentialClient';

/**
 * Stands in for the IPC channel: EventEmitter supplies on and off, and sent keeps the messages in
 * call order.
 */
class FakeChannel extends EventEmitter implements CredentialChannel {
  readonly sent: CredentialRequest[] = [];
  sendError: Error | null = null;

  send(message: unknown, callback?: (error: Error | null) => void): boolean {
    this.sent.push(message as CredentialRequest);
    // Runs the callback before send returns, so a send error reaches the client while it is still
    // inside its own send call.
    callback?.(this.sendError);
    return true;
  }

  /**
   * The outcome is spread last so a case can override the envelope, as the one with
   * protocolVersion 2 does.
   */
  answer(requestId: string, outcome: Record<string, unknown>): void {
    this.emit('message', {
      kind: 'plumeharbor:credential-response',
      protocolVersion: 1,
      requestId,
      ...outcome,
    });
  }
}

/**
 * The counter belongs to one client, so each new client starts again at req-1.
 */
function clientOn(channel: CredentialChannel = new FakeChannel(), timeoutMs = 1000) {
  let next = 0;
  return createCredentialClient({ channel, timeoutMs, newRequestId: () => `req-${++next}` });
}

/**
 * A promise that resolves yields null here and fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(CredentialClientError);
  return { code: (error as CredentialClientError).code, message: (error as CredentialClientError).message };
}

describe('createCredentialClient', () => {
  it('sends one request per call and pairs answers by requestId, whatever their order', async () => {
    const channel = new FakeChannel();
    const client = clientOn(channel);
    const put = client.put('openrouter/api-key', 'sk-1');
    const get = client.get('openrouter/api-key');
    const has = client.has('other');
    const removed = client.delete('other');
    // The requests are already recorded without any await, because each call sends before it
    // returns its promise.
    expect(channel.sent).toEqual([
      {
        kind: 'plumeharbor:credential-request',
        protocolVersion: 1,
        requestId: 'req-1',
        operation: 'put',
        reference: 'openrouter/api-key',
        secret: 'sk-1',
      },
      {
        kind: 'plumeharbor:credential-request',
        protocolVersion: 1,
        requestId: 'req-2',
        operation: 'get',
        reference: 'openrouter/api-key',
      },
      {
        kind: 'plumeharbor:credential-request',
        protocolVersion: 1,
        requestId: 'req-3',
        operation: 'has',
        reference: 'other',
      },
      {
        kind: 'plumeharbor:credential-request',
        protocolVersion: 1,
        requestId: 'req-4',
        operation: 'delete',
        reference: 'other',
      },
    ]);
    // Only the put may carry a secret; the key itself must be missing from the others, not merely
    // undefined.
    expect(channel.sent.slice(1).some((message) => 'secret' in message)).toBe(false);

    // Bears the id of a waiting request but another kind, so it must not settle the put.
    channel.emit('message', { kind: 'plumeharbor:something-else', requestId: 'req-1' });
    // Answered in the order 4, 2, 3, 1, so pairing by arrival would hand the results to the wrong
    // calls.
    channel.answer('req-4', { ok: true, result: { deleted: false } });
    channel.answer('req-2', { ok: true, result: { found: true, secret: 'sk-1' } });
    channel.answer('req-3', { ok: true, result: { found: false } });
    channel.answer('req-1', { ok: true, result: {} });
    expect(await Promise.all([put, get, has, removed])).toEqual([undefined, 'sk-1', false, false]);
    // The last answer empties the waiting list, and the shared listener goes with it.
    expect(channel.listenerCount('message')).toBe(0);
  });

  it('answers none for a get that found nothing', async () => {
    const channel = new FakeChannel();
    const get = clientOn(channel).get('a');
    channel.answer('req-1', { ok: true, result: { found: false } });
    expect(await get).toBeNull();
  });

  it.each([
    [
      'a refusal of the host',
      {
        ok: false,
        error: {
          code: 'vault-corrupt',
          message: 'Credential vault is corrupt or has an unsupported version.',
        },
      },
      'vault-corrupt',
    ],
    ['a found get without its secret', { ok: true, result: { found: true } }, 'invalid-response'],
    [
      'another protocol version',
      { ok: true, result: { found: false }, protocolVersion: 2 },
      'invalid-response',
    ],
    ['an answer without ok', { result: { found: false } }, 'invalid-response'],
  ])('fails on %s with its code', async (_case, outcome, code) => {
    // Each outcome goes to a get. The refusal passes the host's code through; the other rows are
    // malformed answers that must end as invalid-response instead of leaving the call waiting.
    const channel = new FakeChannel();
    const get = clientOn(channel).get('a');
    channel.answer('req-1', outcome);
    expect((await failureOf(get)).code).toBe(code);
  });

  it('times out a request the host never answers and ignores the late answer', async () => {
    vi.useFakeTimers();
    try {
      const channel = new FakeChannel();
      const has = clientOn(channel, 500).has('a');
      // Attached before the clock moves, so the rejection already has a handler when the timeout
      // fires.
      const failed = failureOf(has);
      await vi.advanceTimersByTimeAsync(500);
      expect(await failed).toEqual({
        code: 'timeout',
        message: 'Credential has got no answer within 500 ms.',
      });
      expect(channel.listenerCount('message')).toBe(0);
      // The request is no longer waiting and the listener is gone, so the late answer reaches
      // nobody.
      expect(() => channel.answer('req-1', { ok: true, result: { found: true } })).not.toThrow();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('fails clearly when the request cannot be sent, or there is no channel at all', async () => {
    const channel = new FakeChannel();
    channel.sendError = new Error('ERR_IPC_CHANNEL_CLOSED');
    expect((await failureOf(clientOn(channel).put('a', 'x'))).code).toBe('send-failed');
    expect(channel.listenerCount('message')).toBe(0);

    // A bare EventEmitter has on and off but no send, like a process started without an IPC
    // channel.
    const withoutSend = new EventEmitter();
    expect(await failureOf(clientOn(withoutSend).get('a'))).toEqual({
      code: 'no-channel',
      message:
        'No credential channel: the service was not started by the desktop host with a message channel.',
    });
  });
});
