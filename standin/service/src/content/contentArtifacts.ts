import type { ContentArtifact } from '../../../../renderer/api/types/content';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import { type ArtifactDoc, RUN_ARTIFACTS, type RunDoc, VIDEO_RUNS } from '../videoEngine/runStore';

/**
 * The content family's view of the engine's artifacts: the same stored artifact, with its metadata and
 * lineage written as JSON text and the creation it belongs to named on it.
 */
export interface ArtifactWithRun {
  record: StoredRecord<ArtifactDoc>;
  run: StoredRecord<RunDoc>;
}

const IMAGE_KINDS = ['video_cover', 'video_thumbnail'];

export function toContentArtifact(blobs: BlobStore, { record, run }: ArtifactWithRun): ContentArtifact {
  const { doc } = record;
  return {
    id: record.id,
    workspaceId: doc.workspaceId,
    contentPackageId: run.doc.contentPackageId,
    kind: doc.kind,
    role: doc.role ?? '',
    status: doc.status,
    version: doc.version ?? 0,
    storageRef: doc.storageRef ?? '',
    storageHash: (doc.blobId && blobs.get(doc.blobId)?.sha256) || '',
    metadata: JSON.stringify(doc.metadata ?? {}),
    lineageRefs: JSON.stringify(doc.lineageRefs ?? []),
    createdAt: doc.createdAt,
    updatedAt: record.updatedAt,
  };
}

/** Every artifact with its run, for one workspace or all of them. */
export function artifactsWithRuns(records: RecordStore, workspaceId: string | null): ArtifactWithRun[] {
  const filter = workspaceId ? { workspaceId } : {};
  const runs = new Map(records.list<RunDoc>(VIDEO_RUNS, filter).map((run) => [run.id, run]));
  return records.list<ArtifactDoc>(RUN_ARTIFACTS, filter).flatMap((record) => {
    const run = runs.get(record.doc.runId);
    return run ? [{ record, run }] : [];
  });
}

export function findArtifactWithRun(records: RecordStore, artifactId: string): ArtifactWithRun | null {
  const record = records.get<ArtifactDoc>(RUN_ARTIFACTS, artifactId);
  const run = record ? records.get<RunDoc>(VIDEO_RUNS, record.doc.runId) : null;
  return record && run ? { record, run } : null;
}

/** A work is a deliverable the user confirmed; superseded versions are no longer confirmed. */
export function isWork({ record }: ArtifactWithRun): boolean {
  const { doc } = record;
  return doc.status === 'confirmed' && (doc.role === 'deliverable' || doc.kind === 'final_video');
}

/**
 * The newest cover and thumbnail of the work: those made from it name it in their lineage; an uploaded
 * cover stands for the whole run, as it may have been chosen before this video was made.
 */
export function imagesOfWork(all: readonly ArtifactWithRun[], work: ArtifactWithRun): ArtifactWithRun[] {
  const belongs = ({ record }: ArtifactWithRun) =>
    (record.doc.lineageRefs ?? []).includes(work.record.id) ||
    (record.doc.kind === 'video_cover' && record.doc.metadata?.source === 'upload');
  return IMAGE_KINDS.flatMap((kind) => {
    const current = all
      .filter(
        (item) =>
          item.record.doc.runId === work.record.doc.runId &&
          item.record.doc.kind === kind &&
          item.record.doc.status !== 'invalidated' &&
          belongs(item),
      )
      .reduce<ArtifactWithRun | null>(
        (best, item) =>
          !best || (item.record.doc.version ?? 0) > (best.record.doc.version ?? 0) ? item : best,
        null,
      );
    return current ? [current] : [];
  });
}

/** Newest confirmation first. */
export function worksOf(all: readonly ArtifactWithRun[]): ArtifactWithRun[] {
  return all.filter(isWork).sort((a, b) => b.record.updatedAt.localeCompare(a.record.updatedAt));
}
