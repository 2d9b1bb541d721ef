import type { AssetTagsStatus, RightsStatus, SourceAsset } from '../../../../renderer/api/types/cases';
import { notFound } from '../http/serviceFailure';
import type { RecordStore, StoredRecord } from '../store/recordStore';

export const SOURCE_ASSETS = 'sourceAssets';

const ASSET_NOT_FOUND = '素材不存在。';

export interface SourceAssetDoc {
  workspaceId: string;
  /** As the user's file was named; shown only, never used as a path. */
  filename: string;
  /** The allow-listed type the file is stored and served with. */
  mimeType: string;
  size: number;
  blobId: string;
  description?: string;
  notes?: string;
  tagsStatus: AssetTagsStatus;
  aiTags: string[];
  manualTags: string[];
  analysisFrameCount?: number;
  analysisError?: string;
  analysisConnectionId?: string;
  rightsStatus: RightsStatus;
  /** Bumped by every analysis start, so a late result of an earlier one is dropped. */
  analysisGeneration: number;
}

export function toSourceAsset(record: StoredRecord<SourceAssetDoc>): SourceAsset {
  const { doc } = record;
  const asset: SourceAsset = {
    id: record.id,
    workspaceId: doc.workspaceId,
    filename: doc.filename,
    mimeType: doc.mimeType,
    size: doc.size,
    tagsStatus: doc.tagsStatus,
    aiTags: JSON.stringify(doc.aiTags),
    manualTags: JSON.stringify(doc.manualTags),
    rightsStatus: doc.rightsStatus,
  };
  if (doc.description !== undefined) asset.description = doc.description;
  if (doc.notes !== undefined) asset.notes = doc.notes;
  if (doc.analysisFrameCount !== undefined) asset.analysisFrameCount = doc.analysisFrameCount;
  if (doc.analysisError !== undefined) asset.analysisError = doc.analysisError;
  return asset;
}

/** The asset of that id in that workspace; one of another workspace counts as missing. */
export function requireSourceAsset(
  records: RecordStore,
  assetId: string,
  workspaceId: string,
): StoredRecord<SourceAssetDoc> {
  const record = records.get<SourceAssetDoc>(SOURCE_ASSETS, assetId);
  if (!record || record.doc.workspaceId !== workspaceId) throw notFound(ASSET_NOT_FOUND);
  return record;
}

export function findSourceAsset(records: RecordStore, assetId: string): StoredRecord<SourceAssetDoc> | null {
  return records.get<SourceAssetDoc>(SOURCE_ASSETS, assetId);
}
