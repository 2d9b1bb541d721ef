import type { ContentArtifact } from '../../api/types';

/** A stored artifact of workspace "w1", package "p1"; tests override what they show. */
export function artifactFixture(changes: Partial<ContentArtifact> = {}): ContentArtifact {
  return {
    id: 'work-1',
    workspaceId: 'w1',
    contentPackageId: 'p1',
    kind: 'final_video',
    role: 'deliverable',
    status: 'confirmed',
    version: 1,
    storageRef: 'runs/r1/final.mp4',
    storageHash: 'h1',
    metadata: '{}',
    lineageRefs: '[]',
    createdAt: '2027-01-01T08:00:00.000Z',
    updatedAt: '2027-01-01T08:00:00.000Z',
    ...changes,
  };
}
