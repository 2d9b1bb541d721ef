/*
 * Maps an artifact's kind to the label and icon shown for it, with fallbacks for kinds the table
 * lacks. Label and icon go through the same lookup, while the video check works from the artifact
 * itself.
 */
import { FileText, type LucideIcon, Newspaper, PanelsTopLeft, Video } from 'lucide-react';
import type { ContentArtifact } from '../../api/types';

export interface WorkKind {
  label: string;
  icon: LucideIcon;
}

const VIDEO: WorkKind = { label: '视频', icon: Video };
const VISUAL_POST: WorkKind = { label: '图文', icon: PanelsTopLeft };
const TEXT_ICON = FileText;

export const WORK_KINDS: Readonly<Record<string, WorkKind>> = {
  final_video: VIDEO,
  video_master: VIDEO,
  visual_post_master: VISUAL_POST,
  article_master: { label: '长文章', icon: Newspaper },
  short_text_master: { label: '短文本', icon: TEXT_ICON },
  video: VIDEO,
  visual_post: VISUAL_POST,
};

/**
 * `Object.hasOwn` keeps a kind such as "constructor" from finding a member inherited from
 * `Object.prototype`.
 */
function knownKind(kind: string): WorkKind | undefined {
  return Object.hasOwn(WORK_KINDS, kind) ? WORK_KINDS[kind] : undefined;
}

/** The grid calls an unknown kind "作品"; the detail shows it as sent. */
export function workKindLabel(kind: string, unknown: 'grid' | 'detail'): string {
  return knownKind(kind)?.label ?? (unknown === 'grid' ? '作品' : kind);
}

export function WorkKindIcon({ kind, className }: { kind: string; className?: string }) {
  const Icon = knownKind(kind)?.icon ?? TEXT_ICON;
  return <Icon aria-hidden="true" className={className} />;
}

/**
 * A "final_video" counts even without a stored file; another kind counts when its reference ends
 * in lowercase ".mp4".
 */
export function isVideoWork(artifact: Pick<ContentArtifact, 'kind' | 'storageRef'>): boolean {
  return artifact.kind === 'final_video' || (artifact.storageRef ?? '').endsWith('.mp4');
}
