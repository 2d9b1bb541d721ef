import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import type { StringCipher } from './types';

export const CIPHER_KEY_SETTING = 'PLUMEHARBOR_STANDIN_CIPHER_KEY';
export const CIPHER_KEY_FILE_NAME = 'standin-keychain.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface StandinCipherOptions {
  /** The data directory once the host has set it; the key file lives there. */
  getDataDir: () => string | undefined;
  /** The key setting is removed from it, so children started later never inherit the key. */
  env: NodeJS.ProcessEnv;
}

function parseKeySetting(value: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(value)) {
    throw new Error(`${CIPHER_KEY_SETTING} must be ${KEY_BYTES * 2} hexadecimal digits`);
  }
  return Buffer.from(value, 'hex');
}

function readKeyFile(keyFile: string): Buffer {
  const key = readFileSync(keyFile);
  if (key.length !== KEY_BYTES) {
    // Never replaced silently: a new key would make every stored secret unreadable.
    throw new Error(`the stand-in key file ${keyFile} is damaged`);
  }
  return key;
}

/** Creates the key file whole or not at all; when another process won the race, its key is used. */
function loadOrCreateKeyFile(dataDir: string): Buffer {
  const keyFile = path.join(dataDir, CIPHER_KEY_FILE_NAME);
  try {
    return readKeyFile(keyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = randomBytes(KEY_BYTES);
  const temporary = `${keyFile}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    writeSync(fd, key);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    // link() fails when the name exists, unlike rename(), so an existing key is never overwritten.
    linkSync(temporary, keyFile);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKeyFile(keyFile);
  } finally {
    unlinkSync(temporary);
  }
}

/** AES-256-GCM in place of the system keychain. Ciphertext: IV (12 bytes), tag (16 bytes), data. */
export function createStandinCipher(options: StandinCipherOptions): StringCipher {
  const { env, getDataDir } = options;
  const keySetting = env[CIPHER_KEY_SETTING];
  delete env[CIPHER_KEY_SETTING];
  const available = env.PLUMEHARBOR_STANDIN_ENCRYPTION !== 'unavailable';
  let key = keySetting === undefined ? undefined : parseKeySetting(keySetting);

  function currentKey(): Buffer {
    if (!available) throw new Error('Encryption is not available');
    if (key) return key;
    const dataDir = getDataDir();
    if (!dataDir) throw new Error('the data directory must be set before encryption is used');
    key = loadOrCreateKeyFile(dataDir);
    return key;
  }

  return {
    isEncryptionAvailable: () => available,
    encryptString(plainText) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', currentKey(), iv);
      const data = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), data]);
    },
    decryptString(encrypted) {
      const secretKey = currentKey();
      if (encrypted.length < IV_BYTES + TAG_BYTES) throw new Error('the encrypted text is too short');
      const decipher = createDecipheriv('aes-256-gcm', secretKey, encrypted.subarray(0, IV_BYTES), {
        authTagLength: TAG_BYTES,
      });
      decipher.setAuthTag(encrypted.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const data = Buffer.concat([
        decipher.update(encrypted.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]);
      return data.toString('utf8');
    },
  };
}
