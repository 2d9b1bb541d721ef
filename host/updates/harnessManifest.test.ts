/*
 * Checks which signed manifests verifyHarnessManifest accepts, and that the refused ones fail with
 * the one shared manifest error. Nearly every case starts from a valid fixture, changes one thing
 * and signs the result, so the outcome can be traced to that change. The cases follow the data
 * inward: first the envelope with its signature and keys, then the manifest's fields, then the
 * rules for file entries and their totals, and last the paths and addresses built from a manifest.
 * A single generated signer serves all of them, and spies are undone after each test.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createHarnessSigner,
  fixtureManifest,
  signEnvelope,
  signPayload,
  syntheticFile,
} from '../testing/harnessRelease';
import {
  HARNESS_DOWNLOAD_ORIGIN,
  HARNESS_MANIFEST_FAILURE,
  type HarnessManifest,
  type HarnessManifestEnvelope,
  type HarnessManifestFile,
  harnessBinaryRelativePath,
  harnessFileUrl,
  safeHarnessPath,
  verifyHarnessManifest,
} from './harnessManifest';

const signer = createHarnessSigner();
const APP_VERSION = '0.1.0';

/**
 * Signs whatever it is given, even an invalid manifest, so a refusal here comes from the contents
 * and not from the signature.
 */
function verifyManifest(manifest: unknown, appVersion = APP_VERSION) {
  return verifyHarnessManifest(signEnvelope(signer, manifest), 'darwin-arm64', appVersion, signer.keys);
}

/** The fixture's required files, with some replaced or added. */
function withFiles(...files: HarnessManifestFile[]): HarnessManifest {
  // A fixture file gives way to an added one with the same path, which avoids an accidental
  // duplicate. The comparison is case-sensitive: adding "release.json" leaves "RELEASE.json" in
  // place.
  const base = fixtureManifest().files.filter((file) => !files.some((added) => added.path === file.path));
  return fixtureManifest({ files: [...base, ...files] });
}

// Without this the spy on JSON.parse would stay installed for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the signed envelope', () => {
  it('answers the very envelope passed in and the parsed manifest', () => {
    const envelope = signEnvelope(signer, fixtureManifest());
    const verified = verifyHarnessManifest(envelope, 'darwin-arm64', APP_VERSION, signer.keys);
    // Compares identity, not equality: the caller must get back the same object, not a rebuilt
    // copy.
    expect(verified.envelope).toBe(envelope);
    expect(verified.manifest).toEqual(fixtureManifest());
  });

  it('refuses a tampered payload without parsing any of it', () => {
    const envelope = signEnvelope(signer, fixtureManifest());
    // The signature is kept while the payload changes. If the fixture's text did not contain the
    // searched words, the payload would stay valid and the test would fail, so the replacement
    // can't go stale unnoticed.
    const tampered = {
      ...envelope,
      payload: envelope.payload.replace('"mandatory":false', '"mandatory":true'),
    };
    // Installed after the envelope is built, so it records just the calls made during
    // verification. It still calls the real JSON.parse.
    const parse = vi.spyOn(JSON, 'parse');
    expect(() => verifyHarnessManifest(tampered, 'darwin-arm64', APP_VERSION, signer.keys)).toThrow(
      HARNESS_MANIFEST_FAILURE,
    );
    expect(parse).not.toHaveBeenCalled();
  });

  // The index of a character in this string is the six-bit value it stands for in base64.
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  /** A valid envelope whose signature text has a "+" or "/", to try the URL-safe spelling of the same bytes. */
  function envelopeWithPlusOrSlash() {
    // Ed25519 is deterministic, so signing the same text again would give the same signature. Each
    // round adds one trailing space, which JSON ignores but which changes the signature. Most
    // signatures contain one of the two characters, so the loop ends after a few rounds.
    for (let spaces = 0; ; spaces += 1) {
      const envelope = signEnvelope(
        signer,
        fixtureManifest(),
        `${JSON.stringify(fixtureManifest())}${' '.repeat(spaces)}`,
      );
      if (/[+/]/.test(envelope.signature)) return envelope;
    }
  }

  // Each signature variant decodes to the same 64 bytes under Node's lenient decoder.
  it.each<[string, (envelope: HarnessManifestEnvelope) => Record<string, unknown>]>([
    ['an inherited key id', (envelope) => ({ ...envelope, keyId: 'toString' })],
    ['the prototype as key id', (envelope) => ({ ...envelope, keyId: '__proto__' })],
    ['an unknown key id', (envelope) => ({ ...envelope, keyId: 'ffffffffffffffff' })],
    ['a key id that is not text', (envelope) => ({ ...envelope, keyId: 7 })],
    ['a payload that is not text', (envelope) => ({ ...envelope, payload: JSON.parse(envelope.payload) })],
    [
      'a signature without padding',
      (envelope) => ({ ...envelope, signature: envelope.signature.slice(0, 86) }),
    ],
    [
      'a signature whose unused bits are set',
      (envelope) => {
        // 64 bytes are 512 bits, while 86 characters carry 516, so the last four bits of character
        // 85 are unused. Setting the lowest one changes the text but not the decoded bytes: "Q"
        // (16) becomes "R" (17).
        const last = BASE64.indexOf(envelope.signature[85]!);
        return { ...envelope, signature: `${envelope.signature.slice(0, 85)}${BASE64[last | 1]}==` };
      },
    ],
    [
      'a signature in the URL-safe alphabet',
      () => {
        // Builds its own envelope instead of using the one passed in: a signature without "+" or
        // "/" would come through the replacement unchanged and be accepted.
        const envelope = envelopeWithPlusOrSlash();
        return { ...envelope, signature: envelope.signature.replaceAll('+', '-').replaceAll('/', '_') };
      },
    ],
    ['a signature with a line break', (envelope) => ({ ...envelope, signature: `${envelope.signature}\n` })],
  ])('refuses %s', (_name, change) => {
    // Each change is applied after signing, to an envelope that was valid. The ids "toString" and
    // "__proto__" name things that a plain object inherits, and they must be refused like an
    // unknown key.
    const envelope = change(signEnvelope(signer, fixtureManifest()));
    expect(() => verifyHarnessManifest(envelope, 'darwin-arm64', APP_VERSION, signer.keys)).toThrow(
      HARNESS_MANIFEST_FAILURE,
    );
  });

  it('refuses a malformed signature before it reads any key', () => {
    const read = vi.fn();
    // The trap records property reads, so a lookup of any key's value would show up in the spy.
    const keys = new Proxy(signer.keys, {
      get(target, property) {
        read(property);
        return Reflect.get(target, property);
      },
    });
    // This text has the usual 88 characters, but with a single "=" it stands for 65 bytes, one
    // more than an Ed25519 signature has. A check of the text length alone would let it through.
    const envelope = { ...signEnvelope(signer, fixtureManifest()), signature: `${'A'.repeat(87)}=` };
    expect(() => verifyHarnessManifest(envelope, 'darwin-arm64', APP_VERSION, keys)).toThrow(
      HARNESS_MANIFEST_FAILURE,
    );
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['another signer', Object.values(createHarnessSigner().keys)[0]],
    [
      'a key that is not Ed25519',
      generateKeyPairSync('x25519').publicKey.export({ format: 'der', type: 'spki' }),
    ],
    ['a key that does not decode', 'bm90IGEga2V5'],
  ])('refuses a signature checked against %s', (_name, key) => {
    // The foreign key is filed under the signer's own id, so the lookup succeeds and the refusal
    // has to come from the key itself. Buffers are turned into base64 text, the form in which the
    // key map holds them.
    const keys = { [signer.keyId]: Buffer.isBuffer(key) ? key.toString('base64') : String(key) };
    expect(() =>
      verifyHarnessManifest(signEnvelope(signer, fixtureManifest()), 'darwin-arm64', APP_VERSION, keys),
    ).toThrow(HARNESS_MANIFEST_FAILURE);
  });

  // Matching the message matters here: reading a property of null would throw too, but as a
  // TypeError with other words.
  it.each([null, [], 'text', 42])('refuses %j as envelope', (value) => {
    expect(() => verifyHarnessManifest(value, 'darwin-arm64', APP_VERSION, signer.keys)).toThrow(
      HARNESS_MANIFEST_FAILURE,
    );
  });

  it('takes a payload of exactly 2 MiB and refuses one byte more', () => {
    const text = JSON.stringify(fixtureManifest());
    // Pads with spaces, one byte each, up to an exact byte count and signs the padded text. The
    // signature holds at both sizes, so 2,097,152 against 2,097,153 bytes is the one difference
    // that counts.
    const sized = (bytes: number) => {
      const payload = text + ' '.repeat(bytes - Buffer.byteLength(text));
      return { keyId: signer.keyId, payload, signature: signPayload(signer, payload) };
    };
    expect(() =>
      verifyHarnessManifest(sized(2097152), 'darwin-arm64', APP_VERSION, signer.keys),
    ).not.toThrow();
    expect(() => verifyHarnessManifest(sized(2097153), 'darwin-arm64', APP_VERSION, signer.keys)).toThrow(
      HARNESS_MANIFEST_FAILURE,
    );
  });

  it.each([
    ['not JSON', '{"schemaVersion":'],
    ['a JSON array', '[]'],
  ])('refuses a signed payload that is %s', (_name, payload) => {
    // The signature over the broken text is valid, so verification gets as far as parsing. The
    // parser's own error must not reach the caller in place of the shared one.
    const envelope = { keyId: signer.keyId, payload, signature: signPayload(signer, payload) };
    expect(() => verifyHarnessManifest(envelope, 'darwin-arm64', APP_VERSION, signer.keys)).toThrow(
      HARNESS_MANIFEST_FAILURE,
    );
  });
});

describe('the manifest fields', () => {
  it.each<[string, Partial<HarnessManifest> | Record<string, unknown>]>([
    ['the other platform', { platform: 'windows-x86_64' }],
    ['an unknown platform', { platform: 'linux-x86_64' }],
    ['a tag of v1.2', { tag: 'v1.2' }],
    ['a tag without its v', { tag: '1.4.0' }],
    ['a prerelease tag', { tag: 'v1.4.0-beta' }],
    ['minimumSupportedRuntime above the tag', { minimumSupportedRuntime: '1.4.1' }],
    ['minimumSupportedRuntime with a v', { minimumSupportedRuntime: 'v1.0.0' }],
    ['minimumAppVersion above the application', { minimumAppVersion: '0.2.0' }],
    ['notes of 8001 characters', { notes: 'a'.repeat(8001) }],
    ['schemaVersion 2', { schemaVersion: 2 }],
    ['hostProtocolVersion as text', { hostProtocolVersion: '1' }],
    ['another repository', { repository: 'someone/else' }],
    ['an uppercase source commit', { sourceCommit: 'ABCDEF0123456789ABCDEF0123456789ABCDEF01' }],
    ['mandatory as text', { mandatory: 'true' }],
    ['capabilities without nativeLocalExecution', { capabilities: { nativeImageInput: true } }],
    ['no files', { files: [] }],
    ['2049 files', { files: Array.from({ length: 2049 }, (_, index) => syntheticFile(`f/${index}`)) }],
  ])('refuses %s', (_name, change) => {
    // The spread replaces whole top-level fields. The capabilities row therefore loses
    // nativeLocalExecution instead of merging with the fixture's value.
    expect(() => verifyManifest({ ...fixtureManifest(), ...change })).toThrow(HARNESS_MANIFEST_FAILURE);
  });

  // The emoji row shows that notes are counted in code points: 8000 emoji are 16,000 UTF-16 units,
  // so a check of the string's length would refuse them. Rows without a third value pass
  // undefined, which selects the default application version.
  it.each<[string, Partial<HarnessManifest>, string?]>([
    ['minimumSupportedRuntime equal to the tag', { minimumSupportedRuntime: '1.4.0' }],
    ['minimumAppVersion equal to the application', { minimumAppVersion: '0.1.0' }],
    ['an application newer than minimumAppVersion', { minimumAppVersion: '0.1.0' }, '0.10.0'],
    ['notes of exactly 8000 characters', { notes: 'a'.repeat(8000) }],
    ['notes of 8000 characters outside the basic plane', { notes: '🎬'.repeat(8000) }],
  ])('accepts %s', (_name, change, appVersion) => {
    expect(verifyManifest(fixtureManifest(change), appVersion).manifest).toMatchObject(change);
  });
});

describe('the file entries', () => {
  // The length limit falls between 240 and 241 characters. Windows device names are refused in any
  // letter case, in a subfolder and with extensions, as "aux.tar.gz" shows. The match covers the
  // whole name before the first dot, so "console" and "com10" pass.
  it.each([
    ['a/b.c-d_e', true],
    ['console', true],
    ['com10', true],
    [`${'a'.repeat(239)}b`, true],
    [`${'a'.repeat(240)}b`, false],
    ['a//b', false],
    ['/a', false],
    ['a/', false],
    ['a/./b', false],
    ['a/../b', false],
    ['a/b.', false],
    ['nul', false],
    ['con.txt', false],
    ['COM1.log', false],
    ['sub/Lpt9', false],
    ['aux.tar.gz', false],
    ['a\\b', false],
    ['c:b', false],
    ['café', false],
    ['', false],
  ])('safeHarnessPath(%j) is %s', (path, safe) => {
    expect(safeHarnessPath(path)).toBe(safe);
  });

  // Several rows keep other rules satisfied so that the named one decides. The oversized files are
  // gzip because a "none" file must have equal sizes, and the fractional size is set on both sides
  // for the same reason. Names are compared without regard to case, so "BIN" collides with the
  // folder "bin".
  it.each<[string, HarnessManifestFile[]]>([
    ['two paths equal once lower-cased', [syntheticFile('Bin/a'), syntheticFile('bin/a')]],
    ['a file that is also a folder of another', [syntheticFile('docs'), syntheticFile('docs/x')]],
    ['a file named like the executable folder', [syntheticFile('BIN')]],
    ['the receipt name', [syntheticFile('Update-Manifest.json')]],
    ['a pointer name', [syntheticFile('pending.json')]],
    ['an unsafe path', [syntheticFile('lib/nul.dll')]],
    ['an uppercase digest', [syntheticFile('a', { sha256: 'A'.repeat(64), downloadSha256: 'A'.repeat(64) })]],
    ['an unknown compression', [syntheticFile('a', { compression: 'br' as 'gzip' })]],
    ['a "none" file whose sizes differ', [syntheticFile('a', { downloadSizeBytes: 11 })]],
    ['a "none" file whose digests differ', [syntheticFile('a', { downloadSha256: 'e'.repeat(64) })]],
    [
      'a content of one byte over 1 GiB',
      [syntheticFile('a', { compression: 'gzip', sizeBytes: 1073741825 })],
    ],
    [
      'a transfer of one byte over 512 MiB',
      [syntheticFile('a', { compression: 'gzip', downloadSizeBytes: 536870913 })],
    ],
    ['a fractional size', [syntheticFile('a', { sizeBytes: 1.5, downloadSizeBytes: 1.5 })]],
  ])('refuses %s', (_name, files) => {
    expect(() => verifyManifest(withFiles(...files))).toThrow(HARNESS_MANIFEST_FAILURE);
  });

  it.each([
    ['the release file', 'RELEASE.json'],
    ['the executable', 'bin/tallow-kiln-app-server'],
    ['a compliance file', 'compliance/sbom.cdx.json'],
  ])('refuses a manifest without %s', (_name, path) => {
    const manifest = fixtureManifest();
    // Filters the list directly, since withFiles can add or replace entries but not leave one out.
    manifest.files = manifest.files.filter((file) => file.path !== path);
    expect(() => verifyManifest(manifest)).toThrow(HARNESS_MANIFEST_FAILURE);
  });

  it.each([
    [
      'a gzip file whose sizes and digests differ',
      [syntheticFile('a', { compression: 'gzip', downloadSizeBytes: 3, downloadSha256: 'e'.repeat(64) })],
    ],
    ['a content of exactly 1 GiB', [syntheticFile('a', { compression: 'gzip', sizeBytes: 1073741824 })]],
    ['the release file in lower case', [syntheticFile('release.json')]],
  ])('accepts %s', (_name, files) => {
    const manifest = withFiles(...files);
    // withFiles has kept "RELEASE.json" next to the lower-case name, and two paths that differ
    // only in case are refused. Dropping the original shows that the lower-case file alone meets
    // the requirement.
    if (files[0]?.path === 'release.json')
      manifest.files = manifest.files.filter((f) => f.path !== 'RELEASE.json');
    expect(() => verifyManifest(manifest)).not.toThrow();
  });

  it('takes contents of exactly 2 GiB in all and refuses one byte more', () => {
    const sized = (extra: number) => {
      const manifest = fixtureManifest();
      // Each fixture file counts 10 bytes, and two large files fill the rest of 2,147,483,648.
      // With five fixture files the rest would be 2,147,483,598, or 1,073,741,799 each. Both stay
      // under the 1 GiB limit for one file even with the extra byte, so the total is what decides.
      const rest = 2147483648 - manifest.files.length * 10 + extra;
      const half = Math.floor(rest / 2);
      const big = (path: string, size: number) =>
        syntheticFile(path, { compression: 'gzip', sizeBytes: size });
      return withFiles(big('blob/one', half), big('blob/two', rest - half));
    };
    expect(() => verifyManifest(sized(0))).not.toThrow();
    expect(() => verifyManifest(sized(1))).toThrow(HARNESS_MANIFEST_FAILURE);
  });

  it('requires the Windows executable and compliance folder for "windows-x86_64"', () => {
    const paths = [
      'bin/tallow-kiln-app-server.exe',
      'RELEASE.json',
      'compliance-windows-x64/manifest.json',
      'compliance-windows-x64/sbom.cdx.json',
      'compliance-windows-x64/third_party_notices.md',
    ];
    const manifest = fixtureManifest({
      platform: 'windows-x86_64',
      files: paths.map((p) => syntheticFile(p)),
    });
    // Signed and verified directly, because verifyManifest is tied to "darwin-arm64".
    const envelope = signEnvelope(signer, manifest);
    expect(
      verifyHarnessManifest(envelope, 'windows-x86_64', APP_VERSION, signer.keys).manifest.platform,
    ).toBe('windows-x86_64');
    // Here the platform field matches the expected one again, so the refusal comes from the file
    // list, which has the Windows executable and compliance folder instead of those for macOS.
    expect(() => verifyManifest({ ...manifest, platform: 'darwin-arm64' })).toThrow(HARNESS_MANIFEST_FAILURE);
  });
});

describe('release paths', () => {
  it.each([
    ['darwin-arm64', 'bin/tallow-kiln-app-server'],
    ['windows-x86_64', 'bin/tallow-kiln-app-server.exe'],
  ] as const)('puts the executable of %s at %s', (platform, path) => {
    expect(harnessBinaryRelativePath(platform)).toBe(path);
  });

  it('addresses a file under the release prefix, with ".gz" for a gzip object', () => {
    const manifest = fixtureManifest();
    // Platform, tag and source commit are all part of the prefix, so releases that differ in one
    // of them don't share addresses.
    const prefix = `${HARNESS_DOWNLOAD_ORIGIN}/harness/releases/darwin-arm64/v1.4.0/${manifest.sourceCommit}`;
    expect(harnessFileUrl(manifest, syntheticFile('bin/tallow-kiln-app-server'))).toBe(
      `${prefix}/bin/tallow-kiln-app-server`,
    );
    // The suffix belongs to the address alone; the manifest's path stays "lib/core.so".
    expect(harnessFileUrl(manifest, syntheticFile('lib/core.so', { compression: 'gzip' }))).toBe(
      `${prefix}/lib/core.so.gz`,
    );
  });
});
