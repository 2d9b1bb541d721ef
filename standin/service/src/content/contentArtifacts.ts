import type { ContentArtifact } from '../../../../renderer/api/types/content';
import type { Paging } from '../http/paging';
import type { BlobStore } from '../store/blobStore';
import { type RecordStore, recordColumns, recordOf, type StoredRecord } from '../store/recordStore';
import { type ArtifactDoc, RUN_ARTIFACTS, type RunDoc, VIDEO_RUNS } from '../videoEngine/runStore';
import { CONTENT_PACKAGES } from './contentRecords';
import { clampedPage, type EnvelopePage } from './envelopePage';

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

export interface ArtifactQuery {
  /** Null: every workspace. */
  workspaceId: string | null;
  /** Only works (`IS_WORK`), newest confirmation first; else every artifact in the order made. */
  works?: boolean;
  contentPackageId?: string | null;
  kind?: string | null;
  /** Lower-cased text in the title of the work's content package. */
  titleSearch?: string;
  limit?: number;
  offset?: number;
}

/** A work is a deliverable the user confirmed; superseded versions are no longer confirmed. */
const IS_WORK = `json_extract(a.doc, '$.status') = 'confirmed'
  AND (json_extract(a.doc, '$.role') = 'deliverable' OR json_extract(a.doc, '$.kind') = 'final_video')`;
const PACKAGE_TITLE = `(SELECT json_extract(p.doc, '$.title') FROM records p
  WHERE p.collection = '${CONTENT_PACKAGES}' AND p.id = json_extract(r.doc, '$.contentPackageId'))`;

/**
 * The artifacts asked for; the engine makes every artifact in a run, in the run's workspace, so the run is
 * looked at only for a filter on it. Only the filters asked for are written, so that counting works reads
 * the works index alone and a page of them walks the index of update times from the newest.
 */
function artifactsWhere(query: ArtifactQuery, index: 'records_by_work' | 'records_by_update'): string {
  const where = [`a.collection = '${RUN_ARTIFACTS}'`];
  if (query.workspaceId !== null) where.push('a.workspace_id = @workspaceId');
  if (query.works) where.push(IS_WORK);
  if (query.kind) where.push(`json_extract(a.doc, '$.kind') = @kind`);
  const ofRun: string[] = [];
  if (query.contentPackageId) ofRun.push(`json_extract(r.doc, '$.contentPackageId') = @contentPackageId`);
  if (query.titleSearch) ofRun.push(`text_contains(COALESCE(${PACKAGE_TITLE}, ''), @titleSearch)`);
  if (ofRun.length > 0) {
    const run = `r.collection = '${VIDEO_RUNS}' AND r.id = json_extract(a.doc, '$.runId')`;
    where.push(`EXISTS (SELECT 1 FROM records r WHERE ${run} AND ${ofRun.join(' AND ')})`);
  }
  return `FROM records a${query.works ? ` INDEXED BY ${index}` : ''} WHERE ${where.join(' AND ')}`;
}

function artifactParams(query: ArtifactQuery) {
  return {
    ...(query.workspaceId === null ? {} : { workspaceId: query.workspaceId }),
    ...(query.contentPackageId ? { contentPackageId: query.contentPackageId } : {}),
    ...(query.kind ? { kind: query.kind } : {}),
    ...(query.titleSearch ? { titleSearch: query.titleSearch } : {}),
  };
}

/** An artifact with its run and the title of the run's content package (absent without a package). */
export interface FoundArtifact extends ArtifactWithRun {
  title: string | null;
}

/** Artifacts with their runs, filtered, ordered and paged in one query. */
export function findArtifacts(records: RecordStore, query: ArtifactQuery): FoundArtifact[] {
  const sql = `SELECT ${recordColumns('a')}, ${recordColumns('r')}, ${PACKAGE_TITLE} AS title
FROM (SELECT a.* ${artifactsWhere(query, 'records_by_update')}
  ORDER BY ${query.works ? 'a.updated_at DESC, ' : ''}a.seq LIMIT @limit OFFSET @offset) a
JOIN records r ON r.collection = '${VIDEO_RUNS}' AND r.id = json_extract(a.doc, '$.runId')
ORDER BY ${query.works ? 'a.updated_at DESC, ' : ''}a.seq`;
  return records
    .select(sql, { ...artifactParams(query), limit: query.limit ?? -1, offset: query.offset ?? 0 })
    .map((row) => ({
      record: recordOf<ArtifactDoc>(row, 'a'),
      run: recordOf<RunDoc>(row, 'r'),
      title: (row.title as string | null) ?? null,
    }));
}

function countArtifacts(records: RecordStore, query: ArtifactQuery): number {
  const sql = `SELECT COUNT(*) AS n ${artifactsWhere(query, 'records_by_work')}`;
  return records.select<{ n: number }>(sql, artifactParams(query))[0]?.n ?? 0;
}

/** One page of works and their total, the page clamped to the pages that exist. */
export function worksPage(
  records: RecordStore,
  query: Omit<ArtifactQuery, 'works' | 'limit' | 'offset'>,
  paging: Paging,
): EnvelopePage<FoundArtifact> {
  const total = countArtifacts(records, { ...query, works: true });
  const page = clampedPage(total, paging);
  const items = findArtifacts(records, {
    ...query,
    works: true,
    limit: paging.pageSize,
    offset: (page - 1) * paging.pageSize,
  });
  return { items, page, total };
}

export function findArtifactWithRun(records: RecordStore, artifactId: string): ArtifactWithRun | null {
  const record = records.get<ArtifactDoc>(RUN_ARTIFACTS, artifactId);
  const run = record ? records.get<RunDoc>(VIDEO_RUNS, record.doc.runId) : null;
  return record && run ? { record, run } : null;
}

/**
 * The newest cover and thumbnail of the work: those made from it name it in their lineage; an uploaded
 * cover stands for the whole run, as it may have been chosen before this video was made.
 */
export function imagesOfWork(records: RecordStore, work: ArtifactWithRun): ArtifactWithRun[] {
  const made = records.query<ArtifactDoc>(RUN_ARTIFACTS, {
    workspaceId: work.record.doc.workspaceId,
    where: [
      { field: 'runId', op: 'eq', value: work.record.doc.runId },
      { field: 'kind', op: 'in', value: IMAGE_KINDS },
      { field: 'status', op: 'ne', value: 'invalidated' },
    ],
  });
  const belongs = ({ doc }: StoredRecord<ArtifactDoc>) =>
    (doc.lineageRefs ?? []).includes(work.record.id) ||
    (doc.kind === 'video_cover' && doc.metadata?.source === 'upload');
  return IMAGE_KINDS.flatMap((kind) => {
    const current = made
      .filter((record) => record.doc.kind === kind && belongs(record))
      .reduce<StoredRecord<ArtifactDoc> | null>(
        (best, item) => (!best || (item.doc.version ?? 0) > (best.doc.version ?? 0) ? item : best),
        null,
      );
    return current ? [{ record: current, run: work.run }] : [];
  });
}
