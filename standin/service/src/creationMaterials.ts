/*
 * Looks up the picture and video files behind a creation's material references and reduces each to
 * id, filename and MIME type. An unknown creation, or one of another workspace, gives an empty
 * list rather than an error.
 */
import { CONTENT_PACKAGES, type ContentPackageDoc } from './content/contentRecords';
import { findSourceAsset } from './sourceAssets/sourceAssetStore';
import type { RecordStore } from './store/recordStore';

export interface CreationMaterial {
  id: string;
  filename: string;
  mimeType: string;
}

/** The pictures and videos the creation was given, in their list order; other files and strays are left out. */
export function creationMaterials(
  records: RecordStore,
  workspaceId: string,
  contentPackageId: string,
): CreationMaterial[] {
  const creation = records.get<ContentPackageDoc>(CONTENT_PACKAGES, contentPackageId);
  if (!creation || creation.doc.workspaceId !== workspaceId) return [];
  // sort works in place, so the copy keeps the record's own array in its order.
  return [...creation.doc.sourceAssets]
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .flatMap((ref) => {
      // Returning an empty array makes flatMap skip the reference.
      const asset = findSourceAsset(records, ref.sourceAssetId);
      if (!asset || asset.doc.workspaceId !== workspaceId) return [];
      const { filename, mimeType } = asset.doc;
      if (!mimeType.startsWith('image/') && !mimeType.startsWith('video/')) return [];
      return [{ id: asset.id, filename, mimeType }];
    });
}
