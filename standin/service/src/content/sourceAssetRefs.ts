/*
 * Turns the untyped material list of a request into references that are checked, free of repeats
 * and numbered without gaps. Entries are handled in the order sent, and the first bad one throws,
 * so a caller gets either the whole list or a failure. The record store is only consulted to find
 * each material and compare its workspace.
 */
import type { PackageSourceAssetRef } from '../../../../renderer/api/types/content';
import { validationFailed } from '../http/serviceFailure';
import { findSourceAsset } from '../sourceAssets/sourceAssetStore';
import type { RecordStore } from '../store/recordStore';

const INVALID_LIST = '素材列表格式无效。';

/**
 * A package's material list as sent: each entry names a material of the same workspace, once. The order
 * is the `sortOrder` sent, renumbered from 0 so the stored list never has gaps or repeats.
 */
export function readSourceAssetRefs(
  value: unknown,
  records: RecordStore,
  workspaceId: string,
): PackageSourceAssetRef[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw validationFailed(INVALID_LIST, { field: 'sourceAssets' });
  const seen = new Set<string>();
  const refs: PackageSourceAssetRef[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw validationFailed(INVALID_LIST, { field: 'sourceAssets' });
    }
    const { sourceAssetId, role, sortOrder } = entry as Record<string, unknown>;
    if (
      typeof sourceAssetId !== 'string' ||
      sourceAssetId === '' ||
      typeof role !== 'string' ||
      role.trim() === '' ||
      typeof sortOrder !== 'number' ||
      !Number.isInteger(sortOrder) ||
      sortOrder < 0
    ) {
      throw validationFailed(INVALID_LIST, { field: 'sourceAssets' });
    }
    const asset = findSourceAsset(records, sourceAssetId);
    // An unknown material and one of another workspace get the same message.
    if (!asset || asset.doc.workspaceId !== workspaceId) {
      throw validationFailed('素材不存在或不属于当前工作区。', { field: 'sourceAssets', sourceAssetId });
    }
    // The first mention wins, even over a later one with a lower sortOrder: A at 5, B at 2, A at 0
    // becomes B at 0, A at 1.
    if (seen.has(sourceAssetId)) continue;
    seen.add(sourceAssetId);
    refs.push({ sourceAssetId, role: role.trim(), sortOrder });
  }
  return refs.sort((a, b) => a.sortOrder - b.sortOrder).map((ref, index) => ({ ...ref, sortOrder: index }));
}
