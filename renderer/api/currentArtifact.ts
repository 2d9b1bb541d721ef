import type { ArtifactKind, PipelineRun, RunArtifact } from './types';

/**
 * The current artifact of a kind: among those not "invalidated", the highest version (absent counts as 0);
 * of equal versions the first listed. None without a run.
 */
export function currentArtifactOfKind(
  run: Pick<PipelineRun, 'artifacts'> | null | undefined,
  kind: ArtifactKind,
): RunArtifact | undefined {
  let current: RunArtifact | undefined;
  for (const artifact of run?.artifacts ?? []) {
    if (artifact.kind !== kind || artifact.status === 'invalidated') continue;
    if (!current || (artifact.version ?? 0) > (current.version ?? 0)) current = artifact;
  }
  return current;
}
