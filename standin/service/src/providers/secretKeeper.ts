import type { Env } from '../config';
import {
  type CredentialChannel,
  type CredentialClient,
  CredentialClientError,
  createCredentialClient,
} from '../credentials/credentialClient';

/**
 * Where connection keys live: the host's credential vault under the host, else this process's memory.
 * Nothing here reads a key back; the stand-in never calls a provider, so it only needs to know whether one
 * is stored.
 */
export interface SecretKeeper {
  has(reference: string): Promise<boolean>;
  put(reference: string, secret: string): Promise<void>;
  delete(reference: string): Promise<boolean>;
}

/** Keys of a service run without the host; they go when the process goes. */
export function createMemorySecretKeeper(): SecretKeeper {
  const secrets = new Map<string, string>();
  return {
    has: async (reference) => secrets.has(reference),
    put: async (reference, secret) => {
      secrets.set(reference, secret);
    },
    delete: async (reference) => secrets.delete(reference),
  };
}

export function createVaultSecretKeeper(client: CredentialClient): SecretKeeper {
  return {
    has: (reference) => client.has(reference),
    put: (reference, secret) => client.put(reference, secret),
    delete: (reference) => client.delete(reference),
  };
}

/**
 * The host's vault when the host started this process: it passes its pid and opens a message channel.
 * A message channel alone is not enough, since test runners fork their workers with one too.
 */
export function createSecretKeeper(channel: CredentialChannel, env: Env): SecretKeeper {
  const startedByHost = typeof channel.send === 'function' && /^\d+$/.test(env.PH_PARENT_PID ?? '');
  return startedByHost
    ? createVaultSecretKeeper(createCredentialClient({ channel }))
    : createMemorySecretKeeper();
}

let processKeeper: SecretKeeper | null = null;

/**
 * One keeper for the whole process, shared by every route module: keys kept in memory must be seen by all
 * of them, and the channel to the host is the process's own.
 */
export function processSecretKeeper(): SecretKeeper {
  processKeeper ??= createSecretKeeper(process as CredentialChannel, process.env);
  return processKeeper;
}

/** The vault refused because the system's encryption is not there. */
export function isEncryptionUnavailable(error: unknown): boolean {
  return error instanceof CredentialClientError && error.code === 'encryption-unavailable';
}

/** The vault's rules: lowercase segments, so a UUID fits as it stands. */
export function connectionCredentialReference(connectionId: string): string {
  return `provider-connections/${connectionId}`;
}
