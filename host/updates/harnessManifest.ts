import { createPublicKey, verify } from 'node:crypto';
import { UPDATE_DOWNLOAD_ORIGIN } from './downloadOrigin';
import type { HarnessPlatform } from './harnessReleaseIdentity';
import {
  HARNESS_UPDATE_LIMITS,
  HARNESS_UPDATE_PUBLIC_KEYS,
  PINNED_HARNESS_REPOSITORY,
} from './pinnedHarnessIdentities';
import { compareVersions } from './versions';

export const HARNESS_MANIFEST_FAILURE = '内核更新清单签名、平台或兼容性校验失败';
export const HARNESS_DOWNLOAD_ORIGIN = UPDATE_DOWNLOAD_ORIGIN;
export const HARNESS_VERIFIED_RUNTIME_ENV = 'PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME';
/** The release file as a slot holds it; the manifest rules compare paths lower-cased. */
export const HARNESS_RELEASE_FILE = 'RELEASE.json';

/** Key id to the base64 SPKI DER of an Ed25519 public key. */
export type HarnessKeyTable = Readonly<Record<string, string>>;

/** The signed feed body, and written whole, a slot's receipt. */
export interface HarnessManifestEnvelope {
  keyId: string;
  payload: string;
  signature: string;
}

export interface HarnessManifestFile {
  path: string;
  /** Of the content as installed. */
  sha256: string;
  /** Of the object as transferred. */
  downloadSha256: string;
  compression: 'gzip' | 'none';
  sizeBytes: number;
  downloadSizeBytes: number;
}

export interface HarnessManifest {
  schemaVersion: 1;
  hostProtocolVersion: 1;
  repository: string;
  platform: HarnessPlatform;
  tag: string;
  sourceCommit: string;
  minimumAppVersion: string;
  mandatory: boolean;
  minimumSupportedRuntime: string;
  notes: string;
  capabilities: { nativeImageInput: boolean; nativeLocalExecution: boolean };
  files: HarnessManifestFile[];
}

export interface VerifiedHarnessManifest {
  envelope: HarnessManifestEnvelope;
  manifest: HarnessManifest;
}

const MAX_DOWNLOAD_BYTES = 536870912;
const MAX_NOTES_CHARACTERS = 8000;
const MAX_PATH_CHARACTERS = 240;
const SIGNATURE = /^[A-Za-z0-9+/]{86}==$/;
const TAG = /^v\d+\.\d+\.\d+$/;
const VERSION = /^\d+\.\d+\.\d+$/;
const COMMIT = /^[0-9a-f]{40}$/;
const DIGEST = /^[0-9a-f]{64}$/;
const SEGMENT = /^[A-Za-z0-9._-]+$/;
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
const SLOT_FILES = new Set(['update-manifest.json', 'active.json', 'pending.json']);

class ManifestRefusal extends Error {}

function refuse(): never {
  throw new ManifestRefusal(HARNESS_MANIFEST_FAILURE);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSize(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;
}

export function harnessBinaryRelativePath(platform: HarnessPlatform): string {
  return platform === 'windows-x86_64' ? 'bin/tallow-kiln-app-server.exe' : 'bin/tallow-kiln-app-server';
}

export function harnessComplianceFolder(platform: HarnessPlatform): string {
  return platform === 'windows-x86_64' ? 'compliance-windows-x64' : 'compliance';
}

export function harnessReleasePrefix(manifest: HarnessManifest): string {
  return `/harness/releases/${manifest.platform}/${manifest.tag}/${manifest.sourceCommit}`;
}

export function harnessFileUrl(manifest: HarnessManifest, file: HarnessManifestFile): string {
  const suffix = file.compression === 'gzip' ? '.gz' : '';
  return `${HARNESS_DOWNLOAD_ORIGIN}${harnessReleasePrefix(manifest)}/${file.path}${suffix}`;
}

/** A relative path that means the same file on every platform and cannot leave the slot. */
export function safeHarnessPath(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > MAX_PATH_CHARACTERS) return false;
  return value
    .split('/')
    .every(
      (segment) =>
        SEGMENT.test(segment) &&
        segment !== '.' &&
        segment !== '..' &&
        !segment.endsWith('.') &&
        !WINDOWS_DEVICE.test(segment),
    );
}

/** The verified payload bytes, decoded; parsing these (not the given text) parses exactly what was signed. */
function verifiedPayload(value: unknown, keys: HarnessKeyTable): string {
  if (!isRecord(value)) refuse();
  const { keyId, payload, signature } = value;
  // An inherited name such as "toString" must never select a key.
  if (typeof keyId !== 'string' || !Object.hasOwn(keys, keyId)) refuse();
  if (typeof payload !== 'string') refuse();
  const bytes = Buffer.from(payload, 'utf8');
  if (bytes.length > HARNESS_UPDATE_LIMITS.manifestBytes) refuse();
  // Node's base64 decoder skips foreign characters and padding, so only the canonical text is decoded.
  if (typeof signature !== 'string' || !SIGNATURE.test(signature)) refuse();
  const signatureBytes = Buffer.from(signature, 'base64');
  if (signatureBytes.toString('base64') !== signature) refuse();
  const encodedKey = keys[keyId];
  if (typeof encodedKey !== 'string') refuse();
  let valid = false;
  try {
    const key = createPublicKey({ key: Buffer.from(encodedKey, 'base64'), format: 'der', type: 'spki' });
    valid = key.asymmetricKeyType === 'ed25519' && verify(null, bytes, key, signatureBytes);
  } catch {
    valid = false;
  }
  if (!valid) refuse();
  return bytes.toString('utf8');
}

function checkFile(value: unknown): HarnessManifestFile {
  if (!isRecord(value)) refuse();
  const { path, sha256, downloadSha256, compression, sizeBytes, downloadSizeBytes } = value;
  if (!safeHarnessPath(path)) refuse();
  if (typeof sha256 !== 'string' || !DIGEST.test(sha256)) refuse();
  if (typeof downloadSha256 !== 'string' || !DIGEST.test(downloadSha256)) refuse();
  if (compression !== 'gzip' && compression !== 'none') refuse();
  if (!isSize(sizeBytes, HARNESS_UPDATE_LIMITS.fileBytes)) refuse();
  if (!isSize(downloadSizeBytes, MAX_DOWNLOAD_BYTES)) refuse();
  if (compression === 'none' && (sha256 !== downloadSha256 || sizeBytes !== downloadSizeBytes)) refuse();
  return value as unknown as HarnessManifestFile;
}

function checkFiles(manifest: HarnessManifest): void {
  const { files, platform } = manifest;
  const lowerPaths = new Set<string>();
  let totalBytes = 0;
  for (const entry of files) {
    const file = checkFile(entry);
    const lower = file.path.toLowerCase();
    if (SLOT_FILES.has(lower) || lowerPaths.has(lower)) refuse();
    lowerPaths.add(lower);
    totalBytes += file.sizeBytes;
  }
  if (totalBytes > HARNESS_UPDATE_LIMITS.totalBytes) refuse();
  const compliance = harnessComplianceFolder(platform);
  const required = [
    harnessBinaryRelativePath(platform),
    HARNESS_RELEASE_FILE.toLowerCase(),
    `${compliance}/manifest.json`,
    `${compliance}/sbom.cdx.json`,
    `${compliance}/third_party_notices.md`,
  ];
  if (!required.every((path) => lowerPaths.has(path))) refuse();
  // A file that is also a folder of another could overwrite it, or collide once case is folded.
  for (const path of lowerPaths) {
    const segments = path.split('/');
    for (let length = 1; length < segments.length; length += 1) {
      if (lowerPaths.has(segments.slice(0, length).join('/'))) refuse();
    }
  }
}

function checkManifest(value: unknown, platform: HarnessPlatform, appVersion: string): HarnessManifest {
  if (!isRecord(value)) refuse();
  const manifest = value;
  if (manifest.schemaVersion !== 1 || manifest.hostProtocolVersion !== 1) refuse();
  if (manifest.repository !== PINNED_HARNESS_REPOSITORY) refuse();
  if (manifest.platform !== platform) refuse();
  if (platform !== 'darwin-arm64' && platform !== 'windows-x86_64') refuse();
  const { tag, sourceCommit, minimumAppVersion, minimumSupportedRuntime, notes, capabilities, files } =
    manifest;
  if (typeof tag !== 'string' || !TAG.test(tag)) refuse();
  if (typeof sourceCommit !== 'string' || !COMMIT.test(sourceCommit)) refuse();
  if (typeof minimumAppVersion !== 'string' || !VERSION.test(minimumAppVersion)) refuse();
  if (compareVersions(appVersion, minimumAppVersion) < 0) refuse();
  if (typeof manifest.mandatory !== 'boolean') refuse();
  if (typeof minimumSupportedRuntime !== 'string' || !VERSION.test(minimumSupportedRuntime)) refuse();
  if (compareVersions(minimumSupportedRuntime, tag.slice(1)) > 0) refuse();
  // Characters, not UTF-16 units: a note in any script gets the same allowance.
  if (typeof notes !== 'string' || Array.from(notes).length > MAX_NOTES_CHARACTERS) refuse();
  if (!isRecord(capabilities)) refuse();
  if (typeof capabilities.nativeImageInput !== 'boolean') refuse();
  if (typeof capabilities.nativeLocalExecution !== 'boolean') refuse();
  if (!Array.isArray(files) || files.length < 1 || files.length > HARNESS_UPDATE_LIMITS.files) refuse();
  const checked = manifest as unknown as HarnessManifest;
  checkFiles(checked);
  return checked;
}

/**
 * Verifies a signed kernel update envelope and every rule of its manifest. The signature is checked over
 * the raw payload bytes before any of it is parsed. Every broken rule gives the same failure.
 */
export function verifyHarnessManifest(
  value: unknown,
  platform: HarnessPlatform,
  appVersion: string,
  keys: HarnessKeyTable = HARNESS_UPDATE_PUBLIC_KEYS,
): VerifiedHarnessManifest {
  try {
    const payload = verifiedPayload(value, keys);
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      refuse();
    }
    const manifest = checkManifest(parsed, platform, appVersion);
    return { envelope: value as HarnessManifestEnvelope, manifest };
  } catch (error) {
    if (error instanceof ManifestRefusal) throw error;
    // One text for every rule: the caller learns nothing about which check a forged envelope failed.
    throw new ManifestRefusal(HARNESS_MANIFEST_FAILURE);
  }
}
