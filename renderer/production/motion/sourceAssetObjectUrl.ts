import { sourceAssetsApi } from '../../api';

// One load per asset for the page's whole life, shared by every preview; the key holds the workspace,
// so a workspace switch needs no emptying. The URLs are never revoked: any later scene may name them.
const objectUrls = new Map<string, Promise<string | null>>();

/** An object URL of a material's file, or null when it cannot be read (a later call tries again). */
export function loadSourceAssetObjectUrl(assetId: string, workspaceId: string): Promise<string | null> {
  const key = `${workspaceId}:${assetId}`;
  const cached = objectUrls.get(key);
  if (cached) return cached;
  const pending = sourceAssetsApi.content(assetId, workspaceId).then(
    (blob) => URL.createObjectURL(blob),
    () => {
      objectUrls.delete(key);
      return null;
    },
  );
  objectUrls.set(key, pending);
  return pending;
}
