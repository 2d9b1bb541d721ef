/*
 * Previews one artifact: a player or picture fed from the media stream, its inline content, and
 * notices for an outdated, broken or unsupported one. The media kind decides which element is
 * rendered, and an identity built from workspace, artifact and version ties the players and the
 * load error to the file they belong to. File and inline content are independent and may both
 * appear; the fallback notice is for an artifact with neither.
 */
import { useState } from 'react';
import { mediaStreamUrl } from '../../api';
import type { RunArtifact } from '../../api/types';
import { artifactKindLabel, artifactMediaKind, parseInlineContent } from './artifactLabels';
import { ContentValueView } from './ContentValueView';
import { useReleasingMedia } from './useReleasingMedia';

export interface ArtifactPreviewProps {
  artifact: RunArtifact;
  workspaceId: string;
}

const LOAD_ERROR_TEXT = '这个文件打不开，可能已被移动或格式不受支持。';

/** The stored file of an artifact through the media stream, and its inline content. */
export function ArtifactPreview({ artifact, workspaceId }: ArtifactPreviewProps) {
  const mediaKind = artifactMediaKind(artifact);
  // A missing version counts as 0, as in ws-1:v1:0. The version is included because the media
  // address is built without it, so a new version of the same artifact would otherwise look
  // unchanged.
  const identity = `${workspaceId}:${artifact.artifactId}:${artifact.version ?? 0}`;
  const src = mediaKind ? mediaStreamUrl(artifact.artifactId, workspaceId) : null;
  // Remembers which file failed instead of a plain flag, so the message disappears by itself when
  // another artifact is shown.
  const [failedIdentity, setFailedIdentity] = useState<string | null>(null);
  // Both hooks run on every render, as hooks must, and the one whose kind does not match gets
  // null. The players have no src in their markup because the hook sets it through the ref.
  const videoRef = useReleasingMedia<HTMLVideoElement>(mediaKind === 'video' ? src : null, identity);
  const audioRef = useReleasingMedia<HTMLAudioElement>(mediaKind === 'audio' ? src : null, identity);
  // Only undefined means that there is no content; a parsed null still goes to the content view.
  const content = parseInlineContent(artifact);
  const label = artifactKindLabel(artifact);
  const onError = () => setFailedIdentity(identity);

  return (
    <div className="flex flex-col gap-3" data-testid="artifact-preview">
      {artifact.status === 'invalidated' ? (
        <p className="rounded-md bg-(--color-warning-soft) px-3 py-2 text-sm text-(--color-ink)">
          这是历史版本，已不用于当前制作。
        </p>
      ) : null}
      {mediaKind === 'video' ? (
        // biome-ignore lint/a11y/useMediaCaption: generated clips carry no caption track.
        <video
          ref={videoRef}
          controls
          preload="metadata"
          aria-label={label}
          className="max-h-[60vh] w-full rounded-md bg-black"
          onError={onError}
        />
      ) : null}
      {mediaKind === 'audio' ? (
        // biome-ignore lint/a11y/useMediaCaption: voice tracks carry no caption track.
        <audio
          ref={audioRef}
          controls
          preload="metadata"
          aria-label="配音试听"
          className="w-full"
          onError={onError}
        />
      ) : null}
      {mediaKind === 'image' && src ? (
        <img
          key={identity}
          src={src}
          alt={label}
          className="max-h-[65vh] w-auto self-start rounded-md object-contain"
          onError={onError}
        />
      ) : null}
      {mediaKind && failedIdentity === identity ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {LOAD_ERROR_TEXT}
        </p>
      ) : null}
      {content !== undefined ? <ContentValueView value={content} /> : null}
      {!mediaKind && content === undefined ? (
        <p className="text-sm text-(--color-ink-muted)">
          {artifact.storageRef ? '此文件格式暂不支持内嵌预览。' : '这项内容暂时无法预览。'}
        </p>
      ) : null}
    </div>
  );
}
