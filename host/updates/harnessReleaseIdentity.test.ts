/*
 * Runs the provenance reader against a temporary resources folder, passing a two-entry pin list in
 * place of the default one. A case writes one release-provenance.json, or none, then reads it back
 * for a host OS. The accepted records equal a pin in every compared field. The refused ones depart
 * from that in a field, in the host OS or in the file's format, so a null answer can be traced to
 * one check.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harnessPlatformFor, readPackagedHarnessIdentity } from './harnessReleaseIdentity';
import type { PinnedHarnessIdentity } from './pinnedHarnessIdentities';

const MAC_COMMIT = 'a'.repeat(40);
const WIN_COMMIT = 'b'.repeat(40);
/**
 * The pins share a repository but differ in tag, commit and platform, so a record can match one
 * pin completely and still be refused on the other OS.
 */
const PINNED: PinnedHarnessIdentity[] = [
  {
    repository: 'owner/kernel',
    tag: 'v1.2.3',
    sourceCommit: MAC_COMMIT,
    platform: 'darwin-arm64',
    nativeImageInput: true,
    nativeLocalExecution: true,
  },
  {
    repository: 'owner/kernel',
    tag: 'v1.2.0',
    sourceCommit: WIN_COMMIT,
    platform: 'windows-x86_64',
    nativeImageInput: false,
    nativeLocalExecution: false,
  },
];
const MAC_PROVENANCE = {
  mode: 'pinned-release',
  repository: 'owner/kernel',
  tag: 'v1.2.3',
  sourceCommit: MAC_COMMIT,
  platform: 'darwin-arm64',
};

let resources: string;
/**
 * A string is written as it stands, which lets a case supply broken JSON. JSON.stringify drops
 * keys whose value is undefined, so `mode: undefined` gives a file without a mode.
 */
const writeProvenance = (content: unknown) => {
  mkdirSync(path.join(resources, 'harness'), { recursive: true });
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  writeFileSync(path.join(resources, 'harness', 'release-provenance.json'), text);
};

beforeEach(() => {
  resources = mkdtempSync(path.join(tmpdir(), 'ph-provenance-'));
});
afterEach(() => {
  rmSync(resources, { recursive: true, force: true });
});

it.each([
  ['darwin', 'darwin-arm64'],
  ['win32', 'windows-x86_64'],
  ['linux', null],
] as const)('harnessPlatformFor(%s) is %s', (os, expected) => {
  expect(harnessPlatformFor(os)).toBe(expected);
});

describe('readPackagedHarnessIdentity', () => {
  it('answers only the four identity fields, in order, of the pinned release', () => {
    writeProvenance({ builtAt: 'today', ...MAC_PROVENANCE, nativeLocalExecution: true });
    // Comparing text rather than a parsed object also pins the key order and shows that builtAt
    // and nativeLocalExecution were dropped.
    expect(readPackagedHarnessIdentity(resources, 'darwin', PINNED)).toBe(
      `{"repository":"owner/kernel","tag":"v1.2.3","sourceCommit":"${MAC_COMMIT}","platform":"darwin-arm64"}`,
    );
  });

  it('accepts the release pinned for Windows on Windows', () => {
    writeProvenance({
      ...MAC_PROVENANCE,
      tag: 'v1.2.0',
      sourceCommit: WIN_COMMIT,
      platform: 'windows-x86_64',
    });
    expect(JSON.parse(readPackagedHarnessIdentity(resources, 'win32', PINNED) ?? 'null')).toMatchObject({
      platform: 'windows-x86_64',
    });
  });

  // Forty times 'c' has the form of a commit and fails only at the pin lookup, while forty times
  // 'A' already fails the lower-case pattern.
  it.each([
    ['a commit other than the pinned one', { ...MAC_PROVENANCE, sourceCommit: 'c'.repeat(40) }, 'darwin'],
    ['an upper-case commit', { ...MAC_PROVENANCE, sourceCommit: 'A'.repeat(40) }, 'darwin'],
    ['a tag of two numbers', { ...MAC_PROVENANCE, tag: 'v1.2' }, 'darwin'],
    ['a tag without v', { ...MAC_PROVENANCE, tag: '1.2.3' }, 'darwin'],
    ['another repository', { ...MAC_PROVENANCE, repository: 'fork/kernel' }, 'darwin'],
    ['another mode', { ...MAC_PROVENANCE, mode: 'local-build' }, 'darwin'],
    ['no mode', { ...MAC_PROVENANCE, mode: undefined }, 'darwin'],
    ['the release pinned for the other platform', MAC_PROVENANCE, 'win32'],
    ['a record that names the other platform', { ...MAC_PROVENANCE, platform: 'windows-x86_64' }, 'darwin'],
    ['a platform without a packaged kernel', MAC_PROVENANCE, 'linux'],
    ['a file that is not JSON', '{"mode":', 'darwin'],
    ['a JSON array', [MAC_PROVENANCE], 'darwin'],
  ] as const)('answers null for %s', (_label, content, os) => {
    writeProvenance(content);
    expect(readPackagedHarnessIdentity(resources, os, PINNED)).toBeNull();
  });

  // Nothing creates the harness folder here, so the read throws and the reader turns that into
  // null.
  it('answers null when the file is missing', () => {
    expect(readPackagedHarnessIdentity(resources, 'darwin', PINNED)).toBeNull();
  });
});
