/*
 * Builds plan entries, runs and artifacts with fixed defaults that the tests override through a
 * last spread. Entries and runs share workspace 'w1', so they match unless a test changes one
 * side.
 */
import type { ContentPlanItem, PipelineRun, RunArtifact } from '../api/types';

/** Small records for the planning tests. */
export function planEntry(id: string, changes: Partial<ContentPlanItem> = {}): ContentPlanItem {
  return {
    id,
    workspaceId: 'w1',
    contentPlanId: 'plan',
    creatorIdentityId: 'c1',
    plannedAt: '2025-03-05T12:00:00',
    status: 'planned',
    origin: 'manual',
    ...changes,
  };
}

export function pipelineRun(
  runId: string,
  packageId: string,
  changes: Partial<PipelineRun> = {},
): PipelineRun {
  return {
    runId,
    workspaceId: 'w1',
    contentPackageId: packageId,
    status: 'running',
    pipelineKey: 'video_pipeline',
    steps: [],
    artifacts: [],
    ...changes,
  };
}

export function runArtifact(
  kind: RunArtifact['kind'],
  status: RunArtifact['status'],
  version = 1,
): RunArtifact {
  // The id joins kind and version, as in 'final_video-2', so two artifacts with equal kind and
  // version share it. A final video also gets the deliverable role that the completion rule looks
  // for.
  return {
    artifactId: `${kind}-${version}`,
    kind,
    ...(kind === 'final_video' ? { role: 'deliverable' } : {}),
    version,
    status,
    lineageRefs: [],
  };
}
