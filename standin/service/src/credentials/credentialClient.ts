/*
 * Turns request and response messages on an IPC channel into promises, one per credential
 * operation. A call registers itself under a fresh request id, starts a timeout and sends its
 * message. An answer, the timeout or a failed send then removes that entry and settles it, and
 * whichever comes first wins. The four public methods check the shape of the result they get back,
 * so a malformed answer becomes an error rather than a wrong value.
 */
import { randomUUID } from 'node:crypto';
import {
  CREDENTIAL_PROTOCOL_VERSION,
  CREDENTIAL_REQUEST_KIND,
  CREDENTIAL_RESPONSE_KIND,
  type CredentialErrorCode,
  type CredentialOperation,
  type CredentialRequest,
} from '../../../../host/bridge/contractCredentials';

/** The host answers from a local file; a request this old has been lost with its channel. */
export const CREDENTIAL_REQUEST_TIMEOUT_MS = 10_000;

/**
 * Adds the failures found on this side of the channel to the codes the host can answer.
 */
export type CredentialClientErrorCode =
  CredentialErrorCode | 'no-channel' | 'send-failed' | 'timeout' | 'invalid-response';

export class CredentialClientError extends Error {
  override readonly name = 'CredentialClientError';

  constructor(
    readonly code: CredentialClientErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The child side of Node's IPC channel; `process` when the host started the service. */
export interface CredentialChannel {
  /**
   * Optional because Node defines process.send only in a child started with an IPC channel.
   */
  send?(message: unknown, callback?: (error: Error | null) => void): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
}

export interface CredentialClientTimers {
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

export interface CredentialClientOptions {
  channel?: CredentialChannel;
  timeoutMs?: number;
  timers?: CredentialClientTimers;
  newRequestId?: () => string;
}

/** The service's way to the provider secrets that the desktop host keeps. */
export interface CredentialClient {
  get(reference: string): Promise<string | null>;
  has(reference: string): Promise<boolean>;
  put(reference: string, secret: string): Promise<void>;
  delete(reference: string): Promise<boolean>;
}

type Result = Record<string, unknown>;

/**
 * What is needed to settle one waiting call and stop its timeout.
 */
interface Pending {
  resolve(result: Result): void;
  reject(error: CredentialClientError): void;
  timer: ReturnType<typeof setTimeout>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidResponse(): CredentialClientError {
  return new CredentialClientError(
    'invalid-response',
    'The desktop host answered a credential request wrongly.',
  );
}

/**
 * The globals are looked up at each call, not captured at load, so timers replaced later, as by a
 * test's fake clock, are used.
 */
const SYSTEM_TIMERS: CredentialClientTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export function createCredentialClient(options: CredentialClientOptions = {}): CredentialClient {
  const channel = options.channel ?? (process as CredentialChannel);
  const timeoutMs = options.timeoutMs ?? CREDENTIAL_REQUEST_TIMEOUT_MS;
  const timers = options.timers ?? SYSTEM_TIMERS;
  const newRequestId = options.newRequestId ?? randomUUID;
  const pending = new Map<string, Pending>();

  // The single way out of the waiting list. Answer, timeout and send failure all pass through
  // here, so only the first gets the entry and the others find undefined and do nothing.
  function take(requestId: string): Pending | undefined {
    const entry = pending.get(requestId);
    if (!entry) return undefined;
    timers.clearTimeout(entry.timer);
    pending.delete(requestId);
    // A 'message' listener keeps the channel, and so the process, alive: hold it only while waiting.
    if (pending.size === 0) channel.off('message', onMessage);
    return entry;
  }

  function onMessage(message: unknown): void {
    if (!isPlainObject(message) || message.kind !== CREDENTIAL_RESPONSE_KIND) return;
    if (typeof message.requestId !== 'string') return;
    // Answers to requests that timed out, and other messages, are not ours to take.
    const entry = take(message.requestId);
    if (!entry) return;
    const { ok, result, error } = message;
    // The entry has already been taken, so every branch from here must settle it; a call left
    // unsettled would hang with its timer cleared.
    if (message.protocolVersion !== CREDENTIAL_PROTOCOL_VERSION) entry.reject(invalidResponse());
    else if (ok === true && isPlainObject(result)) entry.resolve(result);
    else if (ok === false && isPlainObject(error) && typeof error.code === 'string') {
      const text = typeof error.message === 'string' ? error.message : 'Credential request failed.';
      // The host's code is passed on as it came; the cast does not check it against the known
      // codes.
      entry.reject(new CredentialClientError(error.code as CredentialErrorCode, text));
    } else entry.reject(invalidResponse());
  }

  function request(operation: CredentialOperation, reference: string, secret?: string): Promise<Result> {
    // Rejects before anything is registered, so there is no timer or listener to undo.
    if (typeof channel.send !== 'function') {
      return Promise.reject(
        new CredentialClientError(
          'no-channel',
          'No credential channel: the service was not started by the desktop host with a message channel.',
        ),
      );
    }
    const requestId = newRequestId();
    // The secret key is left out entirely unless one was given, so get, has and delete messages do
    // not carry it.
    const message: CredentialRequest = {
      kind: CREDENTIAL_REQUEST_KIND,
      protocolVersion: CREDENTIAL_PROTOCOL_VERSION,
      requestId,
      operation,
      reference,
      ...(secret === undefined ? {} : { secret }),
    };
    return new Promise<Result>((resolve, reject) => {
      // One listener serves all waiting calls: it is added when the list goes from empty to one
      // entry, and take removes it when the list is empty again.
      if (pending.size === 0) channel.on('message', onMessage);
      const timer = timers.setTimeout(() => {
        take(requestId)?.reject(
          new CredentialClientError(
            'timeout',
            `Credential ${operation} got no answer within ${timeoutMs} ms.`,
          ),
        );
      }, timeoutMs);
      // Must come before the send: a channel may report an error or answer during the call itself,
      // and take would then find nothing to settle.
      pending.set(requestId, { resolve, reject, timer });
      const failSend = () =>
        take(requestId)?.reject(
          new CredentialClientError(
            'send-failed',
            'The credential request could not be sent to the desktop host.',
          ),
        );
      // A send can fail by throwing or through its callback. If both happen, the second failSend
      // finds no entry.
      try {
        channel.send?.(message, (error) => {
          if (error) failSend();
        });
      } catch {
        failSend();
      }
    });
  }

  return {
    // Null means the host plainly said the secret was not found. A found answer without a text
    // secret is an error, so a broken reply is not mistaken for a missing key.
    async get(reference) {
      const { found, secret } = await request('get', reference);
      if (found === false) return null;
      if (found === true && typeof secret === 'string') return secret;
      throw invalidResponse();
    },
    async has(reference) {
      const { found } = await request('has', reference);
      if (typeof found !== 'boolean') throw invalidResponse();
      return found;
    },
    async put(reference, secret) {
      await request('put', reference, secret);
    },
    async delete(reference) {
      const { deleted } = await request('delete', reference);
      // Anything but a boolean is refused, so a missing field is not read as "nothing was
      // deleted".
      if (typeof deleted !== 'boolean') throw invalidResponse();
      return deleted;
    },
  };
}
