/*
 * Runs the pin generator as a child process and judges it by its exit status, its error output and
 * the file it writes. The committed lock is tested with --check; the other tests write an altered
 * copy of it to a temporary folder and pass that with --lock and --out, so both input and output
 * stay outside the repository.
 */
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const GENERATOR = path.join(ROOT, 'scripts', 'generateHarnessPins.mjs');
let folder: string;

/**
 * spawnSync returns on a non-zero exit instead of throwing, which lets the refusal tests read
 * status and stderr.
 */
function generate(...args: string[]) {
  return spawnSync(process.execPath, [GENERATOR, ...args], { cwd: ROOT, encoding: 'utf8' });
}

const lock = JSON.parse(readFileSync(path.join(ROOT, 'harness-release.lock.json'), 'utf8'));
/**
 * A fresh public key as base64 of its DER form. The cast only satisfies the typed overloads; at
 * run time the requested type is used.
 */
const spki = (type: 'ed25519' | 'x25519') =>
  generateKeyPairSync(type as 'ed25519')
    .publicKey.export({ format: 'der', type: 'spki' })
    .toString('base64');

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'ph-pins-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('the pinned identities module', () => {
  it('is what the committed lock generates', () => {
    const result = generate('--check');
    // Compared before the status, so a failure shows the generator's message rather than a bare
    // exit code.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('carries a new key and pins from the lock', () => {
    const key = spki('ed25519');
    writeFileSync(
      path.join(folder, 'lock.json'),
      JSON.stringify({ ...lock, updateKey: { keyId: '0011223344556677', publicKey: key } }),
    );
    const out = path.join(folder, 'pins.ts');
    expect(generate('--lock', path.join(folder, 'lock.json'), '--out', out).status).toBe(0);
    expect(readFileSync(out, 'utf8')).toContain(`['0011223344556677', '${key}']`);
  });

  // Each row replaces whole top-level fields of the valid lock, so the updateKey rows spread the
  // old object to keep its other half intact. The pattern ties the refusal to the field at fault,
  // not to some other error.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a key that is not Ed25519',
      { updateKey: { ...lock.updateKey, publicKey: spki('x25519') } },
      /not an Ed25519 key/,
    ],
    ['a key id of 15 digits', { updateKey: { ...lock.updateKey, keyId: 'abc' } }, /keyId/],
    [
      'a key in URL-safe base64',
      { updateKey: { ...lock.updateKey, publicKey: lock.updateKey.publicKey.replace(/[+/]/g, '_') } },
      /publicKey/,
    ],
    ['a platform pinned twice', { releases: [lock.releases[0], lock.releases[0]] }, /each platform once/],
    ['a tag without its v', { releases: [{ ...lock.releases[0], tag: '0.1.0' }] }, /tag/],
    ['a repository with a path', { repository: 'a/b/c' }, /repository/],
  ])('refuses a lock with %s', (_name, change, message) => {
    writeFileSync(path.join(folder, 'lock.json'), JSON.stringify({ ...lock, ...change }));
    const result = generate('--lock', path.join(folder, 'lock.json'), '--out', path.join(folder, 'pins.ts'));
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });
});
