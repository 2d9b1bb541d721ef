/*
 * Checks where createSecretKeeper puts a key, by watching a fake message channel. Both cases use
 * the same kind of channel and differ only in the environment, so the recorded requests show
 * whether the pid decides between the vault and memory.
 */
import { expect, it } from 'vitest';
import type { CredentialChannel } from '../credentials/credentialClient';
import { connectionCredentialReference, createSecretKeeper } from './secretKeeper';

/** A channel that records what is sent and answers every request as the host would. */
function hostChannel() {
  const sent: Array<Record<string, unknown>> = [];
  let listener: ((message: unknown) => void) | null = null;
  const channel: CredentialChannel = {
    send(message, callback) {
      const request = message as Record<string, unknown>;
      sent.push(request);
      callback?.(null);
      // Answering in a microtask lets send return first, and the echoed requestId ties the answer
      // to its request.
      queueMicrotask(() =>
        listener?.({
          kind: 'plumeharbor:credential-response',
          protocolVersion: 1,
          requestId: request.requestId,
          ok: true,
          result: request.operation === 'has' ? { found: true } : {},
        }),
      );
      return true;
    },
    on: (_event, next) => {
      listener = next;
    },
    off: () => {
      listener = null;
    },
  };
  return { channel, sent };
}

it.each([
  ['the host (a channel and its pid)', { PH_PARENT_PID: '4242' }, 1],
  ['a forked test worker (a channel, no pid)', {}, 0],
])('under %s keys go to the vault %i time(s)', async (_label, env, requests) => {
  const { channel, sent } = hostChannel();
  const keeper = createSecretKeeper(channel, env);
  const reference = connectionCredentialReference('0b6c8e1e-7d0a-4d8e-9f00-2b1c3d4e5f60');
  await keeper.put(reference, 'sk-1');
  expect(await keeper.has(reference)).toBe(true);
  // In the worker case nothing is sent, so this count is 0 while has still answers true from
  // memory.
  expect(sent.filter((message) => message.operation === 'put')).toHaveLength(requests);
  expect(sent.every((message) => message.reference === reference)).toBe(true);
});
