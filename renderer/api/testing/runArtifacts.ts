import type { RunArtifact } from '../types';

/** A candidate artifact of the given kind, version 1 unless said otherwise, named after both. */
export function makeArtifact(overrides: Partial<RunArtifact> & Pick<RunArtifact, 'kind'>): RunArtifact {
  return {
    artifactId: `${overrides.kind}-${overrides.version ?? 1}`,
    version: 1,
    status: 'candidate',
    lineageRefs: [],
    ...overrides,
  };
}
