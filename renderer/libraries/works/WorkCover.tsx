import { type ReactNode, useState } from 'react';
import { mediaStreamUrl } from '../../api';
import type { ContentArtifact } from '../../api/types';

export interface WorkCoverProps {
  /** Candidates, best first. */
  images: readonly ContentArtifact[];
  title: string;
  /** Drawn when no candidate can be loaded. */
  fallback: ReactNode;
  layout?: 'fit' | 'natural';
}

/** A picture saved again gets a new key, so it is tried again after an earlier failure. */
function candidateKey(image: ContentArtifact): string {
  return `${image.id}:${image.updatedAt}:${image.storageHash}`;
}

export function WorkCover({ images, title, fallback, layout = 'fit' }: WorkCoverProps) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const current = images.find((image) => !failed.has(candidateKey(image)));
  if (!current) return <>{fallback}</>;
  const key = candidateKey(current);
  return (
    <img
      key={key}
      data-testid="work-cover-image"
      src={mediaStreamUrl(current.id, current.workspaceId)}
      alt={`${title}封面`}
      loading="lazy"
      decoding="async"
      className={layout === 'natural' ? 'block h-auto w-full' : 'block h-full w-full object-contain'}
      onError={() => setFailed((before) => new Set(before).add(key))}
    />
  );
}
