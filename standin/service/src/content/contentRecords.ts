/*
 * Defines the stored form of a creation's package and of its briefs, and turns those records into
 * what the API answers. A brief hangs on its package twice: by the contentPackageId in its
 * document and by the record's parentId, which is what the listing of briefs goes by. The two
 * lookups by id throw a not-found failure instead of returning nothing, so their callers can use
 * the record straight away.
 */
import type {
  ContentBrief,
  ContentPackage,
  DeliverableKind,
  PackageSourceAsset,
  PackageSourceAssetRef,
} from '../../../../renderer/api/types/content';
import { notFound } from '../http/serviceFailure';
import { findSourceAsset } from '../sourceAssets/sourceAssetStore';
import type { RecordStore, StoredRecord } from '../store/recordStore';

/**
 * Also written into the SQL and triggers of the progress table in contentOverview, so another
 * value would miss the records already stored.
 */
export const CONTENT_PACKAGES = 'contentPackages';
export const CONTENT_BRIEFS = 'contentBriefs';

const PACKAGE_NOT_FOUND = '创作不存在。';
const BRIEF_NOT_FOUND = '创作要求不存在。';

export interface ContentPackageDoc {
  workspaceId: string;
  title: string;
  targetDeliverableKind: DeliverableKind;
  status: string;
  currentVersion: number;
  creatorIdentityId: string;
  ideaId: string | null;
  seriesId: string | null;
  planItemId: string | null;
  /**
   * The order to show is in each entry's sortOrder, not in its place in this array.
   */
  sourceAssets: PackageSourceAssetRef[];
  targetChannelAccountIds: string[];
}

export interface ContentBriefDoc {
  workspaceId: string;
  contentPackageId: string;
  version: number;
  objective: string;
  constraints: string;
  completionCriteria: string;
  primaryCreationTemplateRef: string;
  /**
   * JSON text rather than an object; readers have to parse it.
   */
  resolvedContextSnapshot: string;
}

/** The package as answered: each material with what the creation panels show of it. */
export function toContentPackage(
  records: RecordStore,
  record: StoredRecord<ContentPackageDoc>,
): ContentPackage {
  const { doc } = record;
  // Sorted on a copy, because sort works in place and would reorder the array of the record passed
  // in.
  const sourceAssets = [...doc.sourceAssets]
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map((ref): PackageSourceAsset => {
      const asset = findSourceAsset(records, ref.sourceAssetId);
      // A material that is gone or belongs to another workspace stays in the list as its bare
      // reference, so the entry is not lost and no file details cross workspaces.
      if (!asset || asset.doc.workspaceId !== doc.workspaceId) return { ...ref };
      const entry: PackageSourceAsset = {
        ...ref,
        filename: asset.doc.filename,
        mimeType: asset.doc.mimeType,
        tagsStatus: asset.doc.tagsStatus,
        manualTags: JSON.stringify(asset.doc.manualTags),
      };
      if (asset.doc.description !== undefined) entry.description = asset.doc.description;
      return entry;
    });
  return {
    id: record.id,
    workspaceId: doc.workspaceId,
    title: doc.title,
    targetDeliverableKind: doc.targetDeliverableKind,
    status: doc.status,
    currentVersion: doc.currentVersion,
    creatorIdentityId: doc.creatorIdentityId,
    ideaId: doc.ideaId,
    seriesId: doc.seriesId,
    sourceAssets,
  };
}

export function toContentBrief(record: StoredRecord<ContentBriefDoc>): ContentBrief {
  const { doc } = record;
  return {
    id: record.id,
    contentPackageId: doc.contentPackageId,
    workspaceId: doc.workspaceId,
    version: doc.version,
    objective: doc.objective,
    constraints: doc.constraints,
    completionCriteria: doc.completionCriteria,
    primaryCreationTemplateRef: doc.primaryCreationTemplateRef,
    resolvedContextSnapshot: doc.resolvedContextSnapshot,
  };
}

/** The package of that id; one of another workspace than the one asked for counts as missing. */
export function requirePackage(
  records: RecordStore,
  contentPackageId: string,
  workspaceId: string | null,
): StoredRecord<ContentPackageDoc> {
  const record = records.get<ContentPackageDoc>(CONTENT_PACKAGES, contentPackageId);
  // A null workspaceId skips the ownership check and accepts the package from any workspace.
  if (!record || (workspaceId !== null && record.doc.workspaceId !== workspaceId)) {
    throw notFound(PACKAGE_NOT_FOUND);
  }
  return record;
}

export function requireBrief(
  records: RecordStore,
  briefId: string,
  workspaceId: string | null,
): StoredRecord<ContentBriefDoc> {
  const record = records.get<ContentBriefDoc>(CONTENT_BRIEFS, briefId);
  if (!record || (workspaceId !== null && record.doc.workspaceId !== workspaceId)) {
    throw notFound(BRIEF_NOT_FOUND);
  }
  return record;
}

/** Newest version first: callers take the first brief of a one-record page as the current one. */
export function briefsOfPackage(
  records: RecordStore,
  contentPackageId: string,
): StoredRecord<ContentBriefDoc>[] {
  // Versions 1, 3, 2 come out as 3, 2, 1. A package without briefs gives an empty array, so the
  // first entry can be undefined.
  return records
    .list<ContentBriefDoc>(CONTENT_BRIEFS, { parentId: contentPackageId })
    .sort((a, b) => b.doc.version - a.doc.version);
}
