/*
 * Checks the cipher through its public methods, with key files in throwaway folders. A cipher
 * keeps its key in memory after first use, so tests that stand for a restart build a second cipher
 * over the same data directory. The other tests cover where the key comes from, which inputs are
 * refused, and what is left on disk or in the environment afterwards.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CIPHER_KEY_FILE_NAME, CIPHER_KEY_SETTING, createStandinCipher } from './standinCipher';

const folders: string[] = [];

/**
 * Returns a path that does not exist yet, so tests can see whether the cipher creates the
 * directory and with which mode.
 */
function freshDataDir(): string {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'ph-cipher-'));
  folders.push(parent);
  return path.join(parent, 'PlumeHarbor');
}

/**
 * The default env is a new object for each call, and creating a cipher deletes the key setting
 * from whichever object it gets.
 */
function cipherIn(dataDir: string | undefined, env: NodeJS.ProcessEnv = {}) {
  return createStandinCipher({ env, getDataDir: () => dataDir });
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('createStandinCipher', () => {
  it('round-trips text, with a fresh IV each time', () => {
    const cipher = cipherIn(freshDataDir());
    // Covers characters of several UTF-8 bytes, including one outside the basic plane.
    const text = 'sk-测试密钥 🔑';
    const first = cipher.encryptString(text);
    expect(cipher.decryptString(first)).toBe(text);
    expect(cipher.encryptString(text).equals(first)).toBe(false);
    expect(first.includes(Buffer.from('sk-'))).toBe(false);
  });

  it.each([
    ['data', -1],
    ['tag', 12],
    ['IV', 0],
  ])('refuses ciphertext with a flipped %s byte', (_part, index) => {
    const cipher = cipherIn(freshDataDir());
    const data = Buffer.from(cipher.encryptString('secret value'));
    // The 12-byte secret gives 40 bytes: IV at 0 to 11, tag at 12 to 27, data from 28. Index -1
    // therefore becomes 39, the last data byte.
    const at = index < 0 ? data.length + index : index;
    data.writeUInt8(data.readUInt8(at) ^ 1, at);
    expect(() => cipher.decryptString(data)).toThrow();
  });

  it('refuses truncated ciphertext', () => {
    const cipher = cipherIn(freshDataDir());
    const data = cipher.encryptString('secret value');
    // 27 bytes is one short of IV plus tag and fails the length check; the next line passes that
    // check and fails authentication instead.
    expect(() => cipher.decryptString(data.subarray(0, 27))).toThrow();
    expect(() => cipher.decryptString(data.subarray(0, data.length - 1))).toThrow();
  });

  it('keeps its key in a 0600 file in a 0700 folder, reused by the next run', () => {
    const dataDir = freshDataDir();
    const encrypted = cipherIn(dataDir).encryptString('survives a restart');
    const keyFile = path.join(dataDir, CIPHER_KEY_FILE_NAME);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    // Also proves that the temporary file used to create the key is gone.
    expect(readdirSync(dataDir)).toEqual([CIPHER_KEY_FILE_NAME]);

    expect(cipherIn(dataDir).decryptString(encrypted)).toBe('survives a restart');
    // Another directory gets its own random key, so authentication fails.
    expect(() => cipherIn(freshDataDir()).decryptString(encrypted)).toThrow();
  });

  it('refuses a damaged key file instead of replacing it', () => {
    const dataDir = freshDataDir();
    cipherIn(dataDir).encryptString('x');
    writeFileSync(path.join(dataDir, CIPHER_KEY_FILE_NAME), 'short');
    // Needs a new cipher, because the first one would go on using the key it holds in memory.
    expect(() => cipherIn(dataDir).encryptString('x')).toThrow(/damaged/);
  });

  it('takes the key from the setting, removes the setting, and writes no key file', () => {
    const key = randomBytes(32).toString('hex');
    const dataDir = freshDataDir();
    // Uses the real process environment, since that is what child processes inherit.
    process.env[CIPHER_KEY_SETTING] = key;
    const cipher = cipherIn(dataDir, process.env);
    expect(process.env[CIPHER_KEY_SETTING]).toBeUndefined();

    const encrypted = cipher.encryptString('from the setting');
    expect(existsSync(path.join(dataDir, CIPHER_KEY_FILE_NAME))).toBe(false);
    // With the key from the setting, a missing data directory does not matter.
    expect(cipherIn(undefined, { [CIPHER_KEY_SETTING]: key }).decryptString(encrypted)).toBe(
      'from the setting',
    );
  });

  it('refuses a key setting that is not 64 hexadecimal digits, and still removes it', () => {
    // 31 pairs make 62 digits, two too few. The setting is deleted before it is parsed, so it is
    // gone even though creation throws.
    const env = { [CIPHER_KEY_SETTING]: 'ab'.repeat(31) };
    expect(() => cipherIn(freshDataDir(), env)).toThrow(CIPHER_KEY_SETTING);
    expect(env).toEqual({});
  });

  it('reports encryption as unavailable when switched off, and then neither encrypts nor decrypts', () => {
    const dataDir = freshDataDir();
    const cipher = cipherIn(dataDir, { PLUMEHARBOR_STANDIN_ENCRYPTION: 'unavailable' });
    expect(cipher.isEncryptionAvailable()).toBe(false);
    expect(() => cipher.encryptString('x')).toThrow('Encryption is not available');
    expect(() => cipher.decryptString(Buffer.alloc(40))).toThrow('Encryption is not available');
    // The availability check comes before any key is loaded, so not even the directory is made.
    expect(existsSync(dataDir)).toBe(false);
  });

  it('needs the data directory before it makes a key', () => {
    expect(() => cipherIn(undefined).encryptString('x')).toThrow(/data directory/);
  });
});
