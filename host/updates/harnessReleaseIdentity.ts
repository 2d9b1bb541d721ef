import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { HostOs } from '../platform/types';
import { PINNED_HARNESS_IDENTITIES, type PinnedHarnessIdentity } from './pinnedHarnessIdentities';

export const HARNESS_RELEASE_IDENTITY_ENV = 'PLUMEHARBOR_HARNESS_RELEASE_IDENTITY';

export type HarnessPlatform = 'darwin-arm64' | 'windows-x86_64';

/** The kernel in use, as the local service receives it. */
export interface HarnessReleaseIdentity {
  repository: string;
  tag: string;
  sourceCommit: string;
  platform: HarnessPlatform;
}

const PROVENANCE_FILE = ['harness', 'release-provenance.json'] as const;
const TAG_PATTERN = /^v\d+\.\d+\.\d+$/;
const COMMIT_PATTERN = /^[0-9a-f]{40}$/;

/** The kernel platform of a host OS; other platforms have no packaged kernel. */
export function harnessPlatformFor(os: HostOs): HarnessPlatform | null {
  if (os === 'darwin') return 'darwin-arm64';
  if (os === 'win32') return 'windows-x86_64';
  return null;
}

/** JSON text with the keys in the order the local service expects. */
export function harnessReleaseIdentityText(identity: HarnessReleaseIdentity): string {
  const { repository, tag, sourceCommit, platform } = identity;
  return JSON.stringify({ repository, tag, sourceCommit, platform });
}

/**
 * The packaged kernel's identity, accepted only when it is exactly the release pinned for this platform.
 * Nothing else of the provenance file is passed on, so no capability is inferred from it.
 */
export function readPackagedHarnessRelease(
  resourcesPath: string,
  os: HostOs,
  pinned: readonly PinnedHarnessIdentity[] = PINNED_HARNESS_IDENTITIES,
): HarnessReleaseIdentity | null {
  const platform = harnessPlatformFor(os);
  if (platform === null) return null;
  let provenance: unknown;
  try {
    provenance = JSON.parse(readFileSync(path.join(resourcesPath, ...PROVENANCE_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (typeof provenance !== 'object' || provenance === null || Array.isArray(provenance)) return null;
  const record = provenance as Record<string, unknown>;
  if (record.mode !== 'pinned-release') return null;
  if (typeof record.tag !== 'string' || !TAG_PATTERN.test(record.tag)) return null;
  if (typeof record.sourceCommit !== 'string' || !COMMIT_PATTERN.test(record.sourceCommit)) return null;
  const match = pinned.find(
    (identity) =>
      identity.platform === platform &&
      identity.platform === record.platform &&
      identity.repository === record.repository &&
      identity.tag === record.tag &&
      identity.sourceCommit === record.sourceCommit,
  );
  return match
    ? {
        repository: match.repository,
        tag: match.tag,
        sourceCommit: match.sourceCommit,
        platform: match.platform,
      }
    : null;
}

/** The JSON text of the packaged kernel's identity, or null when the provenance is refused. */
export function readPackagedHarnessIdentity(
  resourcesPath: string,
  os: HostOs,
  pinned: readonly PinnedHarnessIdentity[] = PINNED_HARNESS_IDENTITIES,
): string | null {
  const identity = readPackagedHarnessRelease(resourcesPath, os, pinned);
  return identity ? harnessReleaseIdentityText(identity) : null;
}
