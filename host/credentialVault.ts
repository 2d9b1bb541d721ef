import { randomUUID } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomically } from './atomicWrite';
import type { CredentialErrorCode } from './bridge/contractCredentials';
import type { StringCipher } from './platform/types';
import { isProcessRunning } from './processRunning';

export const CREDENTIAL_VAULT_FILE = path.join('credentials', 'provider-secrets.v1.json');
export const VAULT_VERSION = 1;
export const MAX_CIPHERTEXT_LENGTH = 131072;
export const MAX_SECRET_BYTES = 65536;
export const MAX_REFERENCE_LENGTH = 128;
/** One to eight "/"-separated segments; a segment cannot begin with "." or "-", so "." and ".." never match. */
export const CREDENTIAL_REFERENCE_PATTERN = /^[a-z0-9][a-z0-9._-]*(?:\/[a-z0-9][a-z0-9._-]*){0,7}$/;

export const CREDENTIAL_VAULT_MESSAGES = {
  invalidReference: 'Credential reference is invalid.',
  invalidSecret: 'Credential value must contain between 1 and 65536 bytes.',
  unavailable: 'Secure credential storage is unavailable.',
  encryptionFailed: 'Credential encryption failed.',
  decryptionFailed: 'Credential could not be decrypted.',
  corrupt: 'Credential vault is corrupt or has an unsupported version.',
} as const;

export type CredentialVaultErrorCode = Exclude<
  CredentialErrorCode,
  'invalid-request' | 'credential-store-failed'
>;

export class CredentialVaultError extends Error {
  override readonly name = 'CredentialVaultError';

  constructor(
    readonly code: CredentialVaultErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface CredentialCipher {
  isEncryptionAvailable(): boolean;
  encrypt(plainText: string): Uint8Array;
  decrypt(encrypted: Buffer): string;
}

/** The operating system's per-user string encryption, as the shell port offers it. */
export function keychainCipher(cipher: StringCipher): CredentialCipher {
  return {
    isEncryptionAvailable: () => cipher.isEncryptionAvailable(),
    encrypt: (plainText) => cipher.encryptString(plainText),
    decrypt: (encrypted) => cipher.decryptString(encrypted),
  };
}

export interface VaultEntry {
  ciphertext: string;
  updatedAt: string;
  [unknownMember: string]: unknown;
}

export interface VaultDocument {
  version: typeof VAULT_VERSION;
  entries: Record<string, VaultEntry>;
  [unknownMember: string]: unknown;
}

export type VaultFileWriter = typeof writeFileAtomically;

export interface CredentialVaultOptions {
  filePath: string;
  cipher: CredentialCipher;
  now?: () => Date;
  /** Names the exclusive temporary file; the process id keeps two hosts' names apart. */
  pid?: number;
  writeFile?: VaultFileWriter;
  /** Whether a process id names a running process; stale temporary files of others are removed. */
  isProcessRunning?: (pid: number) => boolean;
}

/** What follows the vault's name in its temporary files: ".tmp-{pid}-{uuid}". */
const TEMPORARY_SUFFIX = /^(\d+)-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function validateReference(reference: unknown): asserts reference is string {
  if (
    typeof reference !== 'string' ||
    reference.length > MAX_REFERENCE_LENGTH ||
    !CREDENTIAL_REFERENCE_PATTERN.test(reference)
  ) {
    throw new CredentialVaultError('invalid-reference', CREDENTIAL_VAULT_MESSAGES.invalidReference);
  }
}

export function validateSecret(secret: unknown): asserts secret is string {
  const bytes = typeof secret === 'string' ? Buffer.byteLength(secret, 'utf8') : 0;
  if (bytes < 1 || bytes > MAX_SECRET_BYTES) {
    throw new CredentialVaultError('invalid-secret', CREDENTIAL_VAULT_MESSAGES.invalidSecret);
  }
}

// Node's base64 decoder accepts missing padding and the URL-safe alphabet, so the pattern alone is not
// enough and the round trip alone is not either: both must hold.
function isCanonicalBase64(text: string): boolean {
  return (
    text.length % 4 === 0 &&
    /^[A-Za-z0-9+/]*={0,2}$/.test(text) &&
    Buffer.from(text, 'base64').toString('base64') === text
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isVaultEntry(value: unknown): value is VaultEntry {
  if (!isPlainObject(value)) return false;
  const { ciphertext, updatedAt } = value;
  return (
    typeof ciphertext === 'string' &&
    ciphertext.length >= 1 &&
    ciphertext.length <= MAX_CIPHERTEXT_LENGTH &&
    isCanonicalBase64(ciphertext) &&
    typeof updatedAt === 'string' &&
    !Number.isNaN(Date.parse(updatedAt))
  );
}

/** A single bad entry makes the whole document invalid. */
export function isVaultDocument(value: unknown): value is VaultDocument {
  if (!isPlainObject(value) || value.version !== VAULT_VERSION || !isPlainObject(value.entries)) return false;
  return Object.entries(value.entries).every(
    ([reference, entry]) => CREDENTIAL_REFERENCE_PATTERN.test(reference) && isVaultEntry(entry),
  );
}

function corrupt(): CredentialVaultError {
  return new CredentialVaultError('vault-corrupt', CREDENTIAL_VAULT_MESSAGES.corrupt);
}

/**
 * The host's store of the local service's provider secrets: a JSON file of encrypted blobs, read afresh
 * by every operation. Changes run one after another in call order; reads wait for the changes queued
 * before them.
 */
export class CredentialVaultStore {
  readonly filePath: string;
  readonly cipher: CredentialCipher;
  readonly now: () => Date;
  private readonly pid: number;
  private readonly writeFile: VaultFileWriter;
  private readonly isProcessRunning: (pid: number) => boolean;
  private mutationQueue: Promise<void> = Promise.resolve();
  private staleFilesSwept: Promise<void> | null = null;

  constructor(options: CredentialVaultOptions) {
    this.filePath = options.filePath;
    this.cipher = options.cipher;
    this.now = options.now ?? (() => new Date());
    this.pid = options.pid ?? process.pid;
    this.writeFile = options.writeFile ?? writeFileAtomically;
    this.isProcessRunning = options.isProcessRunning ?? isProcessRunning;
  }

  async has(reference: string): Promise<boolean> {
    const document = await this.readAfterQueuedChanges(reference);
    return Object.hasOwn(document.entries, reference);
  }

  async get(reference: string): Promise<string | null> {
    const document = await this.readAfterQueuedChanges(reference);
    if (!Object.hasOwn(document.entries, reference)) return null;
    const entry = document.entries[reference] as VaultEntry;
    try {
      return this.cipher.decrypt(Buffer.from(entry.ciphertext, 'base64'));
    } catch {
      throw new CredentialVaultError('decryption-failed', CREDENTIAL_VAULT_MESSAGES.decryptionFailed);
    }
  }

  put(reference: string, secret: string): Promise<void> {
    try {
      validateReference(reference);
      validateSecret(secret);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueueMutation(async () => {
      this.assertEncryptionAvailable();
      const document = await this.readVault();
      const ciphertext = this.encrypt(secret);
      document.entries[reference] = { ciphertext, updatedAt: this.now().toISOString() };
      await this.writeVault(document);
    });
  }

  delete(reference: string): Promise<boolean> {
    try {
      validateReference(reference);
    } catch (error) {
      return Promise.reject(error);
    }
    // No availability check: entries can be removed while the secret store is unusable.
    return this.enqueueMutation(async () => {
      const document = await this.readVault();
      if (!Object.hasOwn(document.entries, reference)) return false;
      delete document.entries[reference];
      await this.writeVault(document);
      return true;
    });
  }

  private async readAfterQueuedChanges(reference: string): Promise<VaultDocument> {
    validateReference(reference);
    await this.mutationQueue;
    this.assertEncryptionAvailable();
    return this.readVault();
  }

  private enqueueMutation<T>(operation: () => Promise<T>): Promise<T> {
    const step = this.mutationQueue.then(operation);
    // The queue only orders changes; each caller sees its own change's failure.
    this.mutationQueue = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  private assertEncryptionAvailable(): void {
    if (!this.cipher.isEncryptionAvailable()) {
      throw new CredentialVaultError('encryption-unavailable', CREDENTIAL_VAULT_MESSAGES.unavailable);
    }
  }

  private encrypt(secret: string): string {
    let ciphertext: string;
    try {
      ciphertext = Buffer.from(this.cipher.encrypt(secret)).toString('base64');
    } catch {
      throw new CredentialVaultError('encryption-unavailable', CREDENTIAL_VAULT_MESSAGES.encryptionFailed);
    }
    // Writing a blob the reader refuses would make the whole vault corrupt, and every secret with it.
    if (ciphertext.length < 1 || ciphertext.length > MAX_CIPHERTEXT_LENGTH) {
      throw new CredentialVaultError('encryption-unavailable', CREDENTIAL_VAULT_MESSAGES.encryptionFailed);
    }
    return ciphertext;
  }

  /**
   * A host killed while writing leaves its temporary file, a whole encrypted document, beside the vault.
   * The first use removes those of processes that no longer run; a running one may still be writing.
   */
  private sweepStaleFiles(): Promise<void> {
    this.staleFilesSwept ??= (async () => {
      const folder = path.dirname(this.filePath);
      const prefix = `${path.basename(this.filePath)}.tmp-`;
      let names: string[];
      try {
        names = await readdir(folder);
      } catch {
        return;
      }
      for (const name of names) {
        const pid = name.startsWith(prefix)
          ? Number(TEMPORARY_SUFFIX.exec(name.slice(prefix.length))?.[1])
          : 0;
        if (!Number.isSafeInteger(pid) || pid <= 0 || this.isProcessRunning(pid)) continue;
        // Another host may have removed it first; nothing else is lost.
        await rm(path.join(folder, name), { force: true }).catch(() => {});
      }
    })();
    return this.staleFilesSwept;
  }

  private async readVault(): Promise<VaultDocument> {
    await this.sweepStaleFiles();
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { version: VAULT_VERSION, entries: {} };
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw corrupt();
    }
    if (!isVaultDocument(parsed)) throw corrupt();
    return parsed;
  }

  private async writeVault(document: VaultDocument): Promise<void> {
    await this.writeFile(this.filePath, `${JSON.stringify(document)}\n`, {
      temporaryPath: `${this.filePath}.tmp-${this.pid}-${randomUUID()}`,
      mode: 0o600,
    });
  }
}

/** The vault of a data directory, over the shell's keychain cipher; one per local-service child. */
export function createCredentialVault(
  dataDir: string,
  cipher: StringCipher,
  options: Omit<CredentialVaultOptions, 'filePath' | 'cipher'> = {},
): CredentialVaultStore {
  return new CredentialVaultStore({
    ...options,
    filePath: path.join(dataDir, CREDENTIAL_VAULT_FILE),
    cipher: keychainCipher(cipher),
  });
}
