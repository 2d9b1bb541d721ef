/*
 * Runs the credential store against real temporary folders, with a reversible fake cipher and a
 * fixed clock instead of the operating system's. `vaultIn` hands back the store together with its
 * paths and cipher, so a test can act through the store and then inspect the file, or plant a file
 * first and watch how the store reacts. `codeOf` turns a rejection into text that can be compared.
 * The validator groups further down call the exported checks directly and touch no disk.
 * Permission bits are compared exactly, so the first store test needs POSIX file modes.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeFileAtomically } from './atomicWrite';
import {
  CREDENTIAL_VAULT_FILE,
  type CredentialCipher,
  CredentialVaultError,
  type CredentialVaultOptions,
  CredentialVaultStore,
  createCredentialVault,
  isVaultDocument,
  validateReference,
  validateSecret,
} from './credentialVault';
import { isProcessRunning } from './processRunning';

/**
 * The milliseconds are not zero, so a timestamp cut to whole seconds would not equal
 * `CLOCK.toISOString()`.
 */
const CLOCK = new Date('2026-03-04T05:06:07.089Z');
/**
 * Leads each blob `fakeCipher` encrypts by default, so `decrypt` can tell foreign bytes from its
 * own.
 */
const MARK = 0xa5;

/** Reversible but never the clear text; refuses bytes it did not produce, as a real cipher would. */
function fakeCipher(overrides: Partial<CredentialCipher> = {}): CredentialCipher & { available: boolean } {
  // The closure reads `cipher.available` at call time, so a test can switch encryption off after
  // the store was built. `overrides` is spread last and therefore replaces the defaults.
  const cipher: CredentialCipher & { available: boolean } = {
    available: true,
    isEncryptionAvailable: () => cipher.available,
    // The XOR works on UTF-8 bytes: "x" is 0x78, 0x78 ^ 0x5a is 0x22, so the blob is a5 22. The
    // same XOR in `decrypt` restores it.
    encrypt: (text: string) =>
      Buffer.concat([Buffer.from([MARK]), Buffer.from(text, 'utf8').map((b) => b ^ 0x5a)]),
    decrypt: (data: Buffer) => {
      // An empty buffer is refused too, because `data[0]` is then undefined.
      if (data[0] !== MARK) throw new Error('bad blob');
      return Buffer.from(data.subarray(1).map((b) => b ^ 0x5a)).toString('utf8');
    },
    ...overrides,
  };
  return cipher;
}

/**
 * Only the outer temporary directory exists afterwards; a test that plants files must create
 * `folder` itself. `options` is spread last, so when a test passes its own `cipher`, the returned
 * one is not the store's and switching its `available` has no effect.
 */
function vaultIn(options: Partial<CredentialVaultOptions> = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ph-vault-'));
  const filePath = path.join(dataDir, CREDENTIAL_VAULT_FILE);
  const cipher = fakeCipher();
  const vault = new CredentialVaultStore({ filePath, cipher, now: () => CLOCK, ...options });
  return { dataDir, filePath, folder: path.dirname(filePath), cipher, vault };
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * The "other: " prefix keeps raw errors, such as those of the file system, apart from the store's
 * own codes. An unexpected success gives "resolved", which matches no expected code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof CredentialVaultError ? error.code : `other: ${(error as Error).message}`;
  }
  return 'resolved';
}

describe('CredentialVaultStore', () => {
  it('stores encrypted blobs in an owner-only file and answers has, get and delete', async () => {
    const { filePath, folder, vault } = vaultIn();
    const secret = 'sk-or-v1-Secret/Value+42';
    await vault.put('openrouter/api-key', secret);

    // The mask drops the file-type bits. `vaultIn` did not create this folder and the store passes
    // on only a file mode, so 0o700 has to come from the atomic writer.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(filePath).mode & 0o777).toBe(0o600);
    const text = readFileSync(filePath, 'utf8');
    expect(text).not.toContain(secret);
    // Catches a vault that merely encodes the secret instead of encrypting it.
    expect(text).not.toContain(base64(secret));
    expect(text.endsWith('}\n')).toBe(true);
    // Parsing and serialising again must give the same text, which proves compact JSON followed by
    // exactly one newline.
    expect(text).toBe(`${JSON.stringify(JSON.parse(text))}\n`);
    const document = JSON.parse(text);
    expect(document.version).toBe(1);
    expect(document.entries['openrouter/api-key'].updatedAt).toBe(CLOCK.toISOString());
    expect(isVaultDocument(document)).toBe(true);

    expect(await vault.has('openrouter/api-key')).toBe(true);
    expect(await vault.get('openrouter/api-key')).toBe(secret);
    expect(await vault.delete('openrouter/api-key')).toBe(true);
    expect(await vault.has('openrouter/api-key')).toBe(false);
    expect(await vault.delete('openrouter/api-key')).toBe(false);
    // Deleting the last entry leaves the vault file in place with empty `entries`, and no
    // temporary file stays beside it.
    expect(readdirSync(folder)).toEqual(['provider-secrets.v1.json']);
  });

  it('replaces a stored entry and writes every other member back as read', async () => {
    const { filePath, vault } = vaultIn();
    await vault.put('a', 'first');
    const kept = JSON.parse(readFileSync(filePath, 'utf8'));
    // Edits the file behind the store's back, as a newer host might, with one unknown member on
    // the document and one inside an entry. Validation must tolerate both, and a later write must
    // not drop them.
    kept.note = { by: 'a newer host' };
    kept.entries.b = { ...kept.entries.a, label: 'kept member' };
    writeFileSync(filePath, JSON.stringify(kept));

    const later = new Date('2026-05-06T07:08:09.000Z');
    // A second store with a later clock shows that only the replaced entry gets a new `updatedAt`.
    // Its new cipher can still open old blobs, since the fake keeps no key of its own.
    const again = new CredentialVaultStore({ filePath, cipher: fakeCipher(), now: () => later });
    await again.put('a', 'second');
    const written = JSON.parse(readFileSync(filePath, 'utf8'));
    expect(written.note).toEqual({ by: 'a newer host' });
    expect(written.entries.b).toEqual(kept.entries.b);
    expect(written.entries.a.updatedAt).toBe(later.toISOString());
    expect(await again.get('a')).toBe('second');
  });

  it('answers none for a reference never stored and writes nothing', async () => {
    const { dataDir, vault } = vaultIn();
    expect(await vault.get('never/stored')).toBeNull();
    expect(await vault.has('never/stored')).toBe(false);
    expect(await vault.delete('never/stored')).toBe(false);
    // Not even the `credentials` folder appears: reads create nothing, and `delete` returns false
    // before it reaches the write.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('lets reads see every change requested before them, in call order', async () => {
    const { vault } = vaultIn();
    // Nothing is awaited between the calls. Each change joins the queue synchronously, and each
    // read picks up the queue's tail when it is called, so the reads see "two" and no "b". The
    // later `delete('b')` runs after the first one and finds nothing.
    const changes = [vault.put('a', 'one'), vault.put('a', 'two'), vault.put('b', 'gone'), vault.delete('b')];
    const reads = [vault.get('a'), vault.has('b'), vault.delete('b')];
    expect(await Promise.all(reads)).toEqual(['two', false, false]);
    expect(await Promise.all(changes)).toEqual([undefined, undefined, undefined, true]);
  });

  it('removes the temporary file of a failed write and runs the next change', async () => {
    const written: string[] = [];
    const blocked = mkdtempSync(path.join(tmpdir(), 'ph-vault-blocked-'));
    mkdirSync(path.join(blocked, 'occupied'));
    let failNext = false;
    const { filePath, folder, vault } = vaultIn({
      pid: 4242,
      writeFile: (target, data, options) => {
        // Only the target is swapped for the failing write; the temporary path still lies beside
        // the vault, so a leftover would show up in the listing of `folder` below.
        written.push(options.temporaryPath);
        if (!failNext) return writeFileAtomically(target, data, options);
        // Reset before the write, so that the change queued behind the failing one goes through.
        failNext = false;
        // The rename over a folder that is not empty fails after the temporary file was written.
        return writeFileAtomically(blocked, data, options);
      },
    });
    await vault.put('a', 'before');
    failNext = true;
    // Left unawaited so that `next` and `read` queue up behind a change that is going to fail. A
    // queue that passed the rejection on would break both.
    const failing = vault.put('a', 'lost');
    const next = vault.put('b', 'after');
    const read = vault.get('a');
    // The store passes a writer's error on unchanged, so it carries no vault code.
    expect(await codeOf(failing)).toMatch(/^other: /);
    await next;
    expect(await read).toBe('before');
    expect(await vault.get('b')).toBe('after');
    expect(readdirSync(folder)).toEqual(['provider-secrets.v1.json']);
    expect(written).toHaveLength(3);
    for (const temporary of written) {
      // Dots and separators in the path are escaped so that they match literally. The injected pid
      // 4242 must appear in the name, followed by 36 characters of a UUID.
      expect(temporary).toMatch(
        new RegExp(`^${filePath.replace(/[.\\/]/g, '\\$&')}\\.tmp-4242-[0-9a-f-]{36}$`),
      );
    }
    expect(new Set(written).size).toBe(3);
  });

  it('removes stale temporary files of ended processes on first use, and keeps the rest', async () => {
    // `spawnSync` returns only after the child has ended, which yields a real process id that is
    // no longer in use. The next line guards against the id having been reused.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    expect(isProcessRunning(ended)).toBe(false);
    const { folder, vault } = vaultIn();
    mkdirSync(folder, { recursive: true });
    const uuid = '0b9c3a52-6a0e-4c39-9d39-2f8f0c3e1a77';
    const stale = `provider-secrets.v1.json.tmp-${ended}-${uuid}`;
    // Each name escapes the sweep for its own reason: the process still runs, the suffix holds no
    // UUID, the file belongs to another vault name, or there is no ".tmp-" part.
    const kept = [
      `provider-secrets.v1.json.tmp-${process.pid}-${uuid}`,
      `provider-secrets.v1.json.tmp-${ended}-not-a-uuid`,
      `other.json.tmp-${ended}-${uuid}`,
      'provider-secrets.v1.json.bak',
    ];
    for (const name of [stale, ...kept]) writeFileSync(path.join(folder, name), '{}');
    // Even a read of an absent vault triggers the sweep, which runs before the file is opened.
    expect(await vault.get('a')).toBeNull();
    expect(readdirSync(folder).sort()).toEqual([...kept].sort());
    // Only the first use looks: a file left later by a dead process waits for the next start.
    writeFileSync(path.join(folder, stale), '{}');
    await vault.put('a', 'secret');
    expect(readdirSync(folder)).toContain(stale);
  });

  it('sweeps only once, even when the first use finds no folder yet', async () => {
    const asked: number[] = [];
    const { folder, vault } = vaultIn({
      // Calls every process ended, so a second sweep would ask about pid 77 and remove its file.
      // The empty `asked` proves that none took place.
      isProcessRunning: (pid) => {
        asked.push(pid);
        return false;
      },
    });
    expect(await vault.has('a')).toBe(false);
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      path.join(folder, 'provider-secrets.v1.json.tmp-77-0b9c3a52-6a0e-4c39-9d39-2f8f0c3e1a77'),
      '{}',
    );
    await vault.put('a', 'secret');
    expect(asked).toEqual([]);
  });

  // Each text fails at a later stage than the one before: parsing, the version check, then the
  // entry check. "YQ" has two characters, and canonical base64 needs a multiple of four.
  it.each([
    ['not JSON', '{"version":1,'],
    ['an unsupported version', '{"version":2,"entries":{}}'],
    [
      'a ciphertext without its padding',
      '{"version":1,"entries":{"a":{"ciphertext":"YQ","updatedAt":"2026-01-01T00:00:00Z"}}}',
    ],
  ])('refuses every operation on a vault holding %s and leaves the file untouched', async (_case, text) => {
    const { filePath, folder, vault } = vaultIn();
    mkdirSync(folder, { recursive: true });
    writeFileSync(filePath, text);
    const before = statSync(filePath).mtimeMs;
    const codes = await Promise.all([
      codeOf(vault.has('a')),
      codeOf(vault.get('a')),
      codeOf(vault.put('a', 'new')),
      codeOf(vault.delete('a')),
    ]);
    expect(codes).toEqual(['vault-corrupt', 'vault-corrupt', 'vault-corrupt', 'vault-corrupt']);
    expect(readFileSync(filePath, 'utf8')).toBe(text);
    // The modification time also exposes a rewrite with identical text, which the comparison of
    // contents would miss.
    expect(statSync(filePath).mtimeMs).toBe(before);
    expect(readdirSync(folder)).toEqual(['provider-secrets.v1.json']);
  });

  it('refuses has, get and put without encryption, yet still deletes', async () => {
    const { dataDir, cipher, vault } = vaultIn();
    cipher.available = false;
    expect(await codeOf(vault.get('a'))).toBe('encryption-unavailable');
    expect(await codeOf(vault.has('a'))).toBe('encryption-unavailable');
    await expect(vault.put('a', 'x')).rejects.toThrow('Secure credential storage is unavailable.');
    // `put` checks availability before it reads or writes, so the refusal leaves no folder behind.
    expect(readdirSync(dataDir)).toEqual([]);

    cipher.available = true;
    await vault.put('a', 'x');
    cipher.available = false;
    expect(await vault.delete('a')).toBe(true);
    // `has` needs encryption as well, so it must be back before the deletion can be confirmed.
    cipher.available = true;
    expect(await vault.has('a')).toBe(false);
  });

  // Two separate paths must end in the same error: a throwing cipher is caught, while an empty
  // result becomes a ciphertext of length 0 and fails the length check. The fixed message also
  // keeps the cipher's own text, here containing the secret, away from the caller.
  it.each([
    [
      'throws',
      () => {
        throw new Error('keychain locked: secret-value');
      },
    ],
    ['answers no bytes', () => Buffer.alloc(0)],
  ])(
    'reports a cipher that %s while encrypting as an encryption failure and writes nothing',
    async (_case, encrypt) => {
      const { dataDir, vault } = vaultIn({ cipher: fakeCipher({ encrypt }) });
      // If `put` resolved, `failure` would be undefined and the instance check would fail.
      const failure = await vault.put('a', 'secret-value').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CredentialVaultError);
      expect(failure).toMatchObject({
        name: 'CredentialVaultError',
        code: 'encryption-unavailable',
        message: 'Credential encryption failed.',
      });
      expect(readdirSync(dataDir)).toEqual([]);
    },
  );

  it('reports a blob the cipher cannot open as a decryption failure', async () => {
    const { filePath, folder, vault } = vaultIn();
    mkdirSync(folder, { recursive: true });
    // Well-formed base64, so the document passes validation and the failure arises in the cipher:
    // the first byte is "n" (0x6e), not `MARK`.
    const entry = { ciphertext: base64('not ours'), updatedAt: CLOCK.toISOString() };
    writeFileSync(filePath, JSON.stringify({ version: 1, entries: { a: entry } }));
    await expect(vault.get('a')).rejects.toMatchObject({
      code: 'decryption-failed',
      message: 'Credential could not be decrypted.',
    });
  });

  it('lives in credentials/ of the data directory and uses the shell cipher', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ph-vault-'));
    const vault = createCredentialVault(dataDir, {
      isEncryptionAvailable: () => true,
      // `reverse` works in place, which is why `decryptString` copies its input first.
      encryptString: (text) => Buffer.from(text, 'utf8').reverse(),
      decryptString: (data) => Buffer.from(data).reverse().toString('utf8'),
    });
    await vault.put('a', 'through the port');
    // The path is spelled out instead of using the constant, so a renamed vault file, which would
    // orphan stored secrets, fails here.
    expect(existsSync(path.join(dataDir, 'credentials', 'provider-secrets.v1.json'))).toBe(true);
    expect(await vault.get('a')).toBe('through the port');
  });
});

describe('validateReference', () => {
  // Includes both upper limits: eight segments and 128 characters.
  it.each(['a', 'openrouter/api-key', 'a/b/c/d/e/f/g/h', '0.9_x-y', 'x'.repeat(128)])(
    'accepts %s',
    (reference) => {
      expect(() => validateReference(reference)).not.toThrow();
    },
  );

  // The 129 characters match the pattern and fail on length alone. The number needs the type
  // check, because a regular expression would test 42 as the text "42" and accept it.
  it.each([
    ['nine segments', 'a/b/c/d/e/f/g/h/i'],
    ['an upper-case letter', 'OpenRouter'],
    ['a segment beginning with "-"', 'a/-b'],
    ['a segment beginning with "."', 'a/.b'],
    ['"."', 'a/./b'],
    ['".."', 'a/../b'],
    ['an empty segment', 'a//b'],
    ['a leading "/"', '/a'],
    ['a trailing "/"', 'a/'],
    ['the empty text', ''],
    ['129 characters', 'x'.repeat(129)],
    ['a number', 42],
  ])('refuses %s', (_case, reference) => {
    expect(() => validateReference(reference)).toThrow(
      expect.objectContaining({ code: 'invalid-reference', message: 'Credential reference is invalid.' }),
    );
  });
});

describe('validateSecret', () => {
  // The limit counts UTF-8 bytes, not characters: 21845 × 3 + 1 = 65536 just fits, while 30000 × 3
  // = 90000 does not, although 30000 characters look well below the limit.
  it.each([
    ['one byte', 'x', true],
    ['65536 bytes', 'x'.repeat(65536), true],
    ['21845 three-byte characters and one byte', `${'中'.repeat(21845)}x`, true],
    ['65537 bytes', 'x'.repeat(65537), false],
    ['30000 three-byte characters', '中'.repeat(30000), false],
    ['the empty text', '', false],
  ])('%s', (_case, secret, accepted) => {
    if (accepted) expect(() => validateSecret(secret)).not.toThrow();
    else
      expect(() => validateSecret(secret)).toThrow(
        expect.objectContaining({
          code: 'invalid-secret',
          message: 'Credential value must contain between 1 and 65536 bytes.',
        }),
      );
  });
});

describe('isVaultDocument', () => {
  const entry = { ciphertext: base64('blob'), updatedAt: '2026-01-01T00:00:00.000Z' };
  // Changes a single entry that is otherwise valid, so a refused row points to the changed member
  // alone.
  const withEntry = (changes: Record<string, unknown>) => ({
    version: 1,
    entries: { a: { ...entry, ...changes } },
  });

  // "AB==" has the right length and alphabet, but its last four data bits are not zero; decoding
  // drops them and encoding again gives "AA==", so only the round trip refuses it. 131076 is the
  // next multiple of four after 131072, which leaves the length cap as the sole reason for
  // refusal.
  it.each([
    ['an empty vault', { version: 1, entries: {} }, true],
    ['an entry with members of a newer host', withEntry({ label: 'x' }), true],
    ['an array', [], false],
    ['version 2', { version: 2, entries: {} }, false],
    ['version "1"', { version: '1', entries: {} }, false],
    ['entries as an array', { version: 1, entries: [] }, false],
    ['a key that is no reference', { version: 1, entries: { A: entry } }, false],
    ['an entry that is no object', { version: 1, entries: { a: 'blob' } }, false],
    ['an empty ciphertext', withEntry({ ciphertext: '' }), false],
    ['a ciphertext without its padding', withEntry({ ciphertext: 'YmxvYg' }), false],
    ['a URL-safe ciphertext', withEntry({ ciphertext: '-_-_' }), false],
    ['a ciphertext with stray bits', withEntry({ ciphertext: 'AB==' }), false],
    ['a ciphertext with blanks', withEntry({ ciphertext: 'Ym xv' }), false],
    ['131072 characters', withEntry({ ciphertext: 'A'.repeat(131072) }), true],
    ['131076 characters', withEntry({ ciphertext: 'A'.repeat(131076) }), false],
    ['an updatedAt that is no date', withEntry({ updatedAt: 'yesterday' }), false],
    ['a missing updatedAt', withEntry({ updatedAt: undefined }), false],
  ])('%s', (_case, value, valid) => {
    expect(isVaultDocument(value)).toBe(valid);
  });
});
