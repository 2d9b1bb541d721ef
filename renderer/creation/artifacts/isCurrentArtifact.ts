import { currentArtifactOfKind } from '../../api/currentArtifact';
import type { PipelineRun, RunArtifact } from '../../api/types';

/** The artifact is the current version of its kind in the run (absent versions count as 0). */
export function isCurrentArtifact(
  run: Pick<PipelineRun, 'artifacts'> | null | undefined,
  artifact: Pick<RunArtifact, 'artifactId' | 'kind' | 'version' | 'status'>,
): boolean {
  if (artifact.status === 'invalidated') return false;
  const current = currentArtifactOfKind(run, artifact.kind);
  return (
    !!current &&
    current.artifactId === artifact.artifactId &&
    (current.version ?? 0) === (artifact.version ?? 0)
  );
}
