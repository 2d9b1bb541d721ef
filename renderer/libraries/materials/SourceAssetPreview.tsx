import { FileText, Image, Video } from 'lucide-react';
import { sourceAssetsApi } from '../../api';
import type { SourceAsset } from '../../api/types';
import { useObjectUrl } from '../../shell/useObjectUrl';
import { isPreviewableType } from './assetFormat';

export interface SourceAssetPreviewProps {
  asset: Pick<SourceAsset, 'id' | 'mimeType'>;
  workspaceId: string;
}

/**
 * The file itself for pictures and videos a browser only draws; the type icon for everything else, and
 * until the bytes are there. The object address serves only as a media source, never as a page.
 */
export function SourceAssetPreview({ asset, workspaceId }: SourceAssetPreviewProps) {
  const previewable = isPreviewableType(asset.mimeType);
  const url = useObjectUrl(
    previewable ? `${workspaceId}:${asset.id}` : null,
    () => sourceAssetsApi.content(asset.id, workspaceId),
    (blob) => isPreviewableType(blob.type) && blob.type.split('/')[0] === asset.mimeType.split('/')[0],
  );
  const isVideo = asset.mimeType.startsWith('video/');
  if (url) {
    return isVideo ? (
      <video
        src={url}
        muted
        preload="metadata"
        className="size-full object-cover"
        data-testid="asset-preview-video"
      />
    ) : (
      <img src={url} alt="" className="size-full object-cover" data-testid="asset-preview-image" />
    );
  }
  const Icon = isVideo ? Video : asset.mimeType.startsWith('image/') ? Image : FileText;
  return (
    <div
      className="flex size-full items-center justify-center text-(--color-ink-muted)"
      data-testid="asset-preview-icon"
    >
      <Icon aria-hidden="true" className="size-8" />
    </div>
  );
}
