/*
 * Answers credential requests that a child process sends over its message channel. Each message is
 * first checked for kind and requestId, then for its remaining fields, then run against the vault,
 * and the outcome is wrapped in a response that echoes the requestId. Failures become responses
 * too, so the caller has no rejection to handle. The attachment connects this to a child's events
 * and sends what comes back, for as long as the child is connected.
 */
import {
  CREDENTIAL_OPERATIONS,
  CREDENTIAL_PROTOCOL_VERSION,
  CREDENTIAL_REQUEST_ID_PATTERN,
  CREDENTIAL_REQUEST_KIND,
  CREDENTIAL_RESPONSE_KIND,
  type CredentialFailure,
  type CredentialOperation,
  type CredentialResponse,
  type CredentialResult,
} from './bridge/contractCredentials';
import { CredentialVaultError, type CredentialVaultStore } from './credentialVault';
import type { HostOutput } from './hostContext';
import type { BackendChild } from './hostState';

export const INVALID_REQUEST_MESSAGE = 'Credential request is invalid.';
export const STORE_FAILED_MESSAGE = 'Secure credential operation failed.';
export const RESPONSE_NOT_SENT_WARNING = '[desktop] credential IPC response could not be sent';

export type CredentialVault = Pick<CredentialVaultStore, 'get' | 'has' | 'put' | 'delete'>;

export type CredentialChild = Pick<BackendChild, 'connected' | 'send' | 'on' | 'off'>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list is widened to unknown because includes() on the typed list would not accept an
 * unchecked value.
 */
function isOperation(value: unknown): value is CredentialOperation {
  return (CREDENTIAL_OPERATIONS as readonly unknown[]).includes(value);
}

function succeed(requestId: string, result: CredentialResult): CredentialResponse {
  return {
    kind: CREDENTIAL_RESPONSE_KIND,
    protocolVersion: CREDENTIAL_PROTOCOL_VERSION,
    requestId,
    ok: true,
    result,
  };
}

function fail(requestId: string, error: CredentialFailure): CredentialResponse {
  return {
    kind: CREDENTIAL_RESPONSE_KIND,
    protocolVersion: CREDENTIAL_PROTOCOL_VERSION,
    requestId,
    ok: false,
    error,
  };
}

/**
 * Turns the vault's plain answers into result shapes; a null from get means that no entry exists.
 * The secret is read for put alone.
 */
async function runOperation(
  vault: CredentialVault,
  operation: CredentialOperation,
  reference: string,
  secret: string,
): Promise<CredentialResult> {
  switch (operation) {
    case 'get': {
      const found = await vault.get(reference);
      return found === null ? { found: false } : { found: true, secret: found };
    }
    case 'has':
      return { found: await vault.has(reference) };
    case 'put':
      await vault.put(reference, secret);
      return {};
    case 'delete':
      return { deleted: await vault.delete(reference) };
  }
}

/**
 * Answers one message of the local service's channel; null when it is not a credential request at all,
 * so messages of other kinds pass unanswered. Never rejects.
 */
export async function handleCredentialIpcRequest(
  message: unknown,
  vault: CredentialVault,
): Promise<CredentialResponse | null> {
  if (!isPlainObject(message) || message.kind !== CREDENTIAL_REQUEST_KIND) return null;
  const { requestId, protocolVersion, operation, reference, secret } = message;
  // Without a usable id a response could not be matched to its request, so even a failure is not
  // reported.
  if (typeof requestId !== 'string' || !CREDENTIAL_REQUEST_ID_PATTERN.test(requestId)) return null;

  // A put needs a string, and an empty one passes here so that the vault can refuse it with its
  // own code. The other operations must not have the key at all: { operation: 'has', secret: null
  // } is invalid.
  const secretValid = operation === 'put' ? typeof secret === 'string' : !Object.hasOwn(message, 'secret');
  if (
    protocolVersion !== CREDENTIAL_PROTOCOL_VERSION ||
    !isOperation(operation) ||
    typeof reference !== 'string' ||
    !secretValid
  ) {
    return fail(requestId, { code: 'invalid-request', message: INVALID_REQUEST_MESSAGE });
  }
  try {
    // The cast holds for put, where the check above proved a string. For the other operations the
    // value is undefined and is not read.
    const result = await runOperation(vault, operation, reference, secret as string);
    return succeed(requestId, result);
  } catch (error) {
    // Other failures may carry file paths or system texts; the service gets one fixed text instead.
    const failure: CredentialFailure =
      error instanceof CredentialVaultError
        ? { code: error.code, message: error.message }
        : { code: 'credential-store-failed', message: STORE_FAILED_MESSAGE };
    return fail(requestId, failure);
  }
}

/** Serves a child's message channel with a vault until the child exits; answers the stop. */
export function attachCredentialIpcHost(
  child: CredentialChild,
  vault: CredentialVault,
  output: Pick<HostOutput, 'stderr'>,
): () => void {
  const warn = () => output.stderr(RESPONSE_NOT_SENT_WARNING);

  function onMessage(message: unknown): void {
    // Not awaited one after another: the vault itself orders changes and the reads that follow them.
    void handleCredentialIpcRequest(message, vault).then((response) => {
      // Checked after the vault has finished, because the child may have disconnected in the
      // meantime; its answer is then dropped without a warning.
      if (!response || !child.connected) return;
      try {
        // A failed send may show up in the callback or as a throw, so both paths warn. The text is
        // fixed and names no request.
        child.send(response, (error) => {
          if (error) warn();
        });
      } catch {
        warn();
      }
    });
  }

  // Removes the same function objects that were added below, which off() needs to find them.
  // Requests already under way are not cancelled, and their answers still go out while the child
  // is connected.
  function stop(): void {
    child.off('message', onMessage);
    child.off('exit', stop);
  }

  child.on('message', onMessage);
  child.on('exit', stop);
  return stop;
}
