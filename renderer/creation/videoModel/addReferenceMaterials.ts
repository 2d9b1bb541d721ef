import { contentPackagesApi, videoModelsApi } from '../../api';
import type { SourceAsset, VideoModelScope, VideoModelState } from '../../api/types';
import { appendReferenceSources, isVisualMimeType } from './videoModelRules';

export const NOT_VISUAL_MESSAGE = '视频参考输入只能添加图片或视频';

/** Adds chosen pictures and videos to the creation and answers the model state that lists them. */
export async function addReferenceMaterials(
  scope: VideoModelScope,
  assets: readonly SourceAsset[],
): Promise<VideoModelState | null> {
  if (assets.length === 0) return null;
  if (assets.some((asset) => !isVisualMimeType(asset.mimeType))) throw new Error(NOT_VISUAL_MESSAGE);
  const { workspaceId, contentPackageId } = scope;
  // The package update carries no revision, so the list is read right before it is written back: a
  // change made elsewhere in between would be lost, and keeping the gap this short is all we can do.
  const creation = await contentPackagesApi.get(contentPackageId, workspaceId);
  await contentPackagesApi.update(contentPackageId, workspaceId, {
    creatorIdentityId: creation.creatorIdentityId,
    title: creation.title,
    targetDeliverableKind: creation.targetDeliverableKind,
    sourceAssets: appendReferenceSources(
      creation.sourceAssets,
      assets.map((asset) => asset.id),
    ),
  });
  return videoModelsApi.get(scope);
}
