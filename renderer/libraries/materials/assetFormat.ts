import type { AssetTagsStatus } from '../../api/types';

export const TAGS_STATUS_LABELS: Readonly<Record<AssetTagsStatus, string>> = {
  pending: '待分析',
  analyzing: '正在分析',
  suggested: 'AI 建议待确认',
  confirmed: '标签已确认',
  failed: '分析失败',
};

/** B below 1 KB, then KB and MB with one decimal; larger files stay in MB. */
export function formatAssetSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

const KIND_WORDS: Readonly<Record<string, string>> = { image: '图片', video: '视频', audio: '音频' };

export function fileTypeLabel(mimeType: string | null | undefined): string {
  if (!mimeType) return '文件';
  const slash = mimeType.indexOf('/');
  const main = slash < 0 ? mimeType : mimeType.slice(0, slash);
  const subtype = slash < 0 ? '' : mimeType.slice(slash + 1);
  const short = subtype
    .replace(/^x-/, '')
    .replace('jpeg', 'jpg')
    .replace('quicktime', 'mov')
    .replace('mpeg', 'mp3')
    .toUpperCase();
  const kind = Object.hasOwn(KIND_WORDS, main) ? (KIND_WORDS[main] as string) : '文件';
  return short !== '' && short.length <= 5 ? `${short} ${kind}` : kind;
}

/** Types shown from their own bytes: ones a browser only ever draws, never runs. */
const PREVIEW_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'video/mp4',
  'video/webm',
  'video/quicktime',
]);

export function isPreviewableType(mimeType: string): boolean {
  return PREVIEW_TYPES.has(mimeType.split(';')[0]?.trim().toLowerCase() ?? '');
}
