import { isLoopbackHostname } from '../rendererUrl';
import { UPDATE_DOWNLOAD_ORIGIN } from './downloadOrigin';
import { compareVersions } from './versions';

export const DEFAULT_UPDATE_FEED_URL = `${UPDATE_DOWNLOAD_ORIGIN}/updates/mac-arm64/releases.json`;
export const WINDOWS_UPDATE_FEED_URL = `${UPDATE_DOWNLOAD_ORIGIN}/updates/windows-x64/releases.json`;

/** The installer framework's full package, as the Windows feed describes it. */
export interface WindowsPackage {
  name: string;
  /** The framework's own digest; it goes into the RELEASES line. */
  sha1: string;
  /** Enforced by the download proxy before the last bytes reach the native updater. */
  sha256: string;
  sizeBytes: number;
}

export interface UpdateRelease {
  version: string;
  url: string;
  notes: string | null;
  mandatory?: boolean;
  minimumSupportedVersion?: string;
  windowsPackage?: WindowsPackage;
}

export const MAX_WINDOWS_PACKAGE_BYTES = 1073741824;

const STRICT_VERSION = /^\d+\.\d+\.\d+$/;
const PACKAGE_NAME = /^[A-Za-z0-9._-]+-full\.nupkg$/;
const SHA1_HEX = /^[0-9a-f]{40}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** https anywhere; plain http only on loopback, for upgrade rehearsals against a local server. */
export function isAllowedUpdateUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const url = parseUrl(value);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHostname(url.hostname);
}

/** The updateTo of the first entry naming that version; later entries never count. */
function offeredRelease(releases: unknown[], version: string): JsonRecord | null {
  const entry = releases.find((item): item is JsonRecord => isRecord(item) && item.version === version);
  return entry && isRecord(entry.updateTo) ? entry.updateTo : null;
}

function trimmedNotes(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

export function parseUpdateFeed(value: unknown): UpdateRelease | null {
  if (!isRecord(value)) return null;
  const { currentRelease, releases } = value;
  if (typeof currentRelease !== 'string' || !Array.isArray(releases)) return null;
  const updateTo = offeredRelease(releases, currentRelease);
  if (!updateTo || typeof updateTo.url !== 'string' || updateTo.version !== currentRelease) return null;
  if (!isAllowedUpdateUrl(updateTo.url)) return null;
  const { mandatory, minimumSupportedVersion } = updateTo;
  if (mandatory !== undefined && typeof mandatory !== 'boolean') return null;
  if (minimumSupportedVersion !== undefined) {
    if (typeof minimumSupportedVersion !== 'string' || !STRICT_VERSION.test(minimumSupportedVersion)) {
      return null;
    }
    if (compareVersions(minimumSupportedVersion, currentRelease) > 0) return null;
  }
  const release: UpdateRelease = {
    version: currentRelease,
    url: updateTo.url,
    notes: trimmedNotes(updateTo.notes),
  };
  if (mandatory !== undefined) release.mandatory = mandatory;
  if (minimumSupportedVersion !== undefined) release.minimumSupportedVersion = minimumSupportedVersion;
  return release;
}

function parseWindowsPackage(value: unknown, version: string): WindowsPackage | null {
  if (!isRecord(value)) return null;
  const { name, sha1, sha256, sizeBytes } = value;
  if (typeof name !== 'string' || !PACKAGE_NAME.test(name) || !name.endsWith(`-${version}-full.nupkg`)) {
    return null;
  }
  if (typeof sha1 !== 'string' || !SHA1_HEX.test(sha1)) return null;
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return null;
  if (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes)) return null;
  if (sizeBytes < 1 || sizeBytes > MAX_WINDOWS_PACKAGE_BYTES) return null;
  return { name, sha1, sha256, sizeBytes };
}

function isAllowedPackageUrl(value: string, version: string, name: string): boolean {
  const url = parseUrl(value);
  if (!url) return false;
  if (url.username !== '' || url.password !== '') return false;
  // The parser drops an empty "?" or "#" from search and hash but keeps it in href.
  if (url.href.includes('?') || url.href.includes('#')) return false;
  if (isLoopbackHostname(url.hostname)) return true;
  return (
    url.origin === new URL(UPDATE_DOWNLOAD_ORIGIN).origin && url.pathname === `/${version}/windows/${name}`
  );
}

/** Only a full package from the download server: a macOS archive or any outside mirror is refused. */
export function parseWindowsUpdateFeed(value: unknown): UpdateRelease | null {
  const release = parseUpdateFeed(value);
  if (!release || !STRICT_VERSION.test(release.version)) return null;
  // parseUpdateFeed has already checked the shape this reads.
  const updateTo = offeredRelease((value as JsonRecord).releases as unknown[], release.version);
  const windowsPackage = parseWindowsPackage(updateTo?.windowsPackage, release.version);
  if (!windowsPackage || !isAllowedPackageUrl(release.url, release.version, windowsPackage.name)) return null;
  return { ...release, windowsPackage };
}

/** A release that is not newer is never mandatory, whatever its flags say. */
export function isMandatoryUpdate(release: UpdateRelease, currentVersion: string): boolean {
  if (compareVersions(release.version, currentVersion) <= 0) return false;
  if (release.mandatory === true) return true;
  const minimum = release.minimumSupportedVersion;
  return minimum !== undefined && minimum !== '' && compareVersions(currentVersion, minimum) < 0;
}

/** A refused override falls back to the platform's default without a message. */
export function resolveUpdateFeedUrl(value: string | undefined, platform: string = process.platform): string {
  const override = value?.trim() ?? '';
  if (override !== '' && isAllowedUpdateUrl(override)) return new URL(override).href;
  return platform === 'win32' ? WINDOWS_UPDATE_FEED_URL : DEFAULT_UPDATE_FEED_URL;
}
