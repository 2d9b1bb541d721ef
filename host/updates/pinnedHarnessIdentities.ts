/** Release configuration: the packaged agent-kernel releases this build accepts, one per platform. */

export interface PinnedHarnessIdentity {
  /**
   * The first three fields are equal in both entries; only the platform and nativeLocalExecution
   * differ.
   */
  repository: string;
  tag: string;
  sourceCommit: string;
  platform: 'darwin-arm64' | 'windows-x86_64';
  nativeImageInput: boolean;
  /**
   * True in the darwin-arm64 entry and false in the windows-x86_64 one.
   */
  nativeLocalExecution: boolean;
}

/**
 * The readonly type stops adding or replacing entries at compile time only, and the entries' own
 * fields stay writable.
 */
export const PINNED_HARNESS_IDENTITIES: readonly PinnedHarnessIdentity[] = [
  {
    repository: 'plumeharbor/agent-kernel',
    tag: 'v0.1.0',
    sourceCommit: '3f9c2a7e1b8d4c6f0a5e9b2d7c1f4a8e6b3d0c92',
    platform: 'darwin-arm64',
    nativeImageInput: true,
    nativeLocalExecution: true,
  },
  {
    repository: 'plumeharbor/agent-kernel',
    tag: 'v0.1.0',
    sourceCommit: '3f9c2a7e1b8d4c6f0a5e9b2d7c1f4a8e6b3d0c92',
    platform: 'windows-x86_64',
    nativeImageInput: true,
    nativeLocalExecution: false,
  },
];
