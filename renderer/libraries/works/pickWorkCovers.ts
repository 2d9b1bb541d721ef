/*
 * Filters the images to those that may represent the work, then sorts the survivors.
 */
import type { ContentArtifact } from '../../api/types';
import { hasLineageRef, parseArtifactMetadata } from './artifactJson';

const USABLE_STATUSES = ['saved', 'confirmed'];

function isCandidateOf(work: ContentArtifact, image: ContentArtifact): boolean {
  if (image.workspaceId !== work.workspaceId || image.contentPackageId !== work.contentPackageId)
    return false;
  if (!USABLE_STATUSES.includes(image.status) || !image.storageRef) return false;
  // An uploaded cover needs no lineage, so it counts for each work of the same package.
  if (image.kind === 'video_cover' && parseArtifactMetadata(image).source === 'upload') return true;
  return (image.kind === 'video_cover' || image.kind === 'video_thumbnail') && hasLineageRef(image, work.id);
}

function kindRank(image: ContentArtifact): number {
  return image.kind === 'video_cover' ? 0 : 1;
}

/** The pictures that can stand for a work, best first: covers, then the newest, then the highest version. */
export function pickWorkCovers(work: ContentArtifact, images: readonly ContentArtifact[]): ContentArtifact[] {
  // `filter` returns a new array, so sorting leaves the caller's list alone. Dates are compared as
  // text, which matches time order as long as they share one ISO format and zone.
  return images
    .filter((image) => isCandidateOf(work, image))
    .sort(
      (a, b) =>
        kindRank(a) - kindRank(b) ||
        (a.createdAt === b.createdAt ? 0 : a.createdAt < b.createdAt ? 1 : -1) ||
        b.version - a.version,
    );
}
