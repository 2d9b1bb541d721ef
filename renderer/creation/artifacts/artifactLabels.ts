/*
 * Turns run artifacts into Chinese display text (kind names, subtitles, content field labels),
 * sorts them by media type and decodes their inline content. For a subtitle, control runs from
 * artifactSubtitle to positionOf, which tries the shot first and the segment only when no shot
 * pattern fits. Lookups in the label tables check for an own key before reading it and end in a
 * default word, an empty part, null or the key itself. The functions share only constant tables,
 * so they can be called in any order.
 */
import type { RunArtifact } from '../../api/types';

export const ARTIFACT_KIND_LABELS: Readonly<Record<string, string>> = {
  drama_overlay_design: '逐镜叠加设计',
  drama_script: '剧本',
  drama_cast: '角色设置',
  drama_portrait: '角色定妆图',
  drama_dialogue_audio: '角色台词配音',
  drama_speech_timing: '剧情时间线',
  drama_keyframe: '剧情镜头首帧',
  drama_keyframes: '镜头首帧检查',
  drama_source_clip: '原始剧情镜头',
  visual_treatment_snapshot: '画面样式',
  narrative_structure: '叙事结构',
  voiceover_script: '旁白',
  tts_audio: '配音音轨',
  speech_timing: '配音时长',
  timed_production_storyboard: '制作分镜',
  video_clip: '画面片段',
  visual_overlay: '画面叠加片段',
  final_video: '成片',
  video_thumbnail: '视频缩略图',
  video_cover: '视频封面',
  subtitle: '字幕',
};

const ARTIFACT_STATUS_WORDS: Readonly<Record<string, string>> = {
  invalidated: '已过时',
  candidate: '待确认',
  confirmed: '已确认',
  failed: '失败',
  pending: '待生成',
  running: '生成中',
};

type ArtifactLike = Pick<RunArtifact, 'kind'> & Partial<RunArtifact>;

export function artifactKindLabel(artifact: Pick<RunArtifact, 'kind'>): string {
  // The own-key check matters because kind is open text: a kind such as "constructor" would
  // otherwise read a function inherited from Object.prototype instead of reaching the default
  // label.
  return (
    (Object.hasOwn(ARTIFACT_KIND_LABELS, artifact.kind) && ARTIFACT_KIND_LABELS[artifact.kind]) || '生成内容'
  );
}

function shotTextOf(artifact: ArtifactLike): string {
  const shotId = artifact.metadata?.shotId;
  // Compared with each empty value instead of by truthiness, so a numeric id of 0 still counts and
  // takes precedence over artifactKey.
  if (shotId !== undefined && shotId !== null && shotId !== '') return String(shotId);
  if (artifact.artifactKey) return artifact.artifactKey.replace(/^shot:/, '');
  return '';
}

function segmentOf(artifact: ArtifactLike): string | null {
  const segmentId = artifact.metadata?.segmentId;
  if (segmentId !== undefined && segmentId !== null && String(segmentId) !== '') return String(segmentId);
  // The key is consulted only when the metadata has no usable segment id; "segment:4" gives "4",
  // while "segment:4a" gives null because the pattern is anchored at both ends.
  const match = /^segment:(\d+)$/.exec(artifact.artifactKey ?? '');
  return match?.[1] ?? null;
}

function positionOf(artifact: ArtifactLike): string {
  const shot = shotTextOf(artifact);
  // The two-number form is read as segment and shot for video clips only: "shot_2_3" gives "第 2 段
  // · 镜头 3". For other kinds it fails the single-shot pattern too and falls through to the
  // segment.
  const segmentShot = /^shot_(\d+)_(\d+)$/.exec(shot);
  if (artifact.kind === 'video_clip' && segmentShot)
    return `第 ${segmentShot[1]} 段 · 镜头 ${segmentShot[2]}`;
  const single = /^shot_?(\d+)$/.exec(shot);
  if (single) return `镜头 ${single[1]}`;
  const segment = segmentOf(artifact);
  return segment !== null ? `第 ${segment} 段` : '';
}

/** Segment or shot, version and status word, the empty ones left out. */
export function artifactSubtitle(artifact: ArtifactLike): string {
  // Version 0 is a real version and prints as "v0"; only undefined and null leave the part out.
  const version = artifact.version !== undefined && artifact.version !== null ? `v${artifact.version}` : '';
  const status =
    artifact.status && Object.hasOwn(ARTIFACT_STATUS_WORDS, artifact.status)
      ? ARTIFACT_STATUS_WORDS[artifact.status]
      : '';
  return [positionOf(artifact), version, status].filter((part) => part !== '').join(' · ');
}

export type ArtifactMediaKind = 'video' | 'audio' | 'image';

const MEDIA_KINDS_BY_EXTENSION: Readonly<Record<string, ArtifactMediaKind>> = {
  mp4: 'video',
  webm: 'video',
  mov: 'video',
  m4v: 'video',
  mp3: 'audio',
  wav: 'audio',
  m4a: 'audio',
  ogg: 'audio',
  aac: 'audio',
  flac: 'audio',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  webp: 'image',
  gif: 'image',
};

export function artifactMediaKind(artifact: Pick<RunArtifact, 'storageRef'>): ArtifactMediaKind | null {
  // The query is cut off before the last dot is searched, so a dot inside it can't pass for the
  // extension: "a/b.MP4?v=1.2" yields "mp4" and then "video".
  const ref = artifact.storageRef?.split('?')[0] ?? '';
  const dot = ref.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = ref.slice(dot + 1).toLowerCase();
  return (Object.hasOwn(MEDIA_KINDS_BY_EXTENSION, extension) && MEDIA_KINDS_BY_EXTENSION[extension]) || null;
}

/**
 * The inline content as a value: none when absent or blank, the parsed JSON, or the text itself when it is
 * not JSON (unlike `parseJsonText`, which answers a fallback).
 */
export function parseInlineContent(artifact: Pick<RunArtifact, 'inlineContent'>): unknown {
  const text = artifact.inlineContent;
  // Blank text gives undefined, which stays distinct from the JSON text "null", parsed below into
  // null.
  if (text === undefined || text === null || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const CONTENT_FIELD_LABELS: Readonly<Record<string, string>> = {
  topic: '主题',
  targetDurationSec: '目标时长（秒）',
  ttsDurationMs: '配音时长（毫秒）',
  tailPaddingMs: '结尾留白（毫秒）',
  visualIntent: '画面意图',
  visualRequirement: '画面要求',
  generationConstraints: '生成要求',
  parameters: '样式参数',
  application: '应用范围',
  narrativeRoles: '叙事位置',
  maxSegments: '最多应用段数',
  version: '版本',
  revision: '修订',
  title: '标题',
  fullText: '完整旁白',
  text: '内容',
  narration: '旁白',
  voiceover: '旁白',
  segments: '分段',
  shots: '镜头',
  segmentId: '分段编号',
  shotId: '镜头编号',
  order: '顺序',
  role: '作用',
  type: '类型',
  purpose: '目的',
  durationSec: '时长（秒）',
  totalDurationSec: '总时长（秒）',
  durationMs: '时长（毫秒）',
  totalDurationMs: '总时长（毫秒）',
  startMs: '开始（毫秒）',
  endMs: '结束（毫秒）',
  targetDurationMs: '目标时长（毫秒）',
  visualDescription: '画面描述',
  visualPrompt: '画面提示',
  prompt: '提示内容',
  description: '说明',
  onScreenText: '屏幕文字',
  subtitle: '字幕',
  mode: '叠加方式',
  presets: '样式',
  name: '名称',
  content: '内容',
  voiceoverText: '旁白',
  narrativeRole: '叙事作用',
  keyMessage: '核心表达',
};

/** Technical keys, by containment on purpose: "ttsArtifactId" and even "Hashtags" are hidden. */
export const HIDDEN_CONTENT_KEY_PATTERN =
  /fingerprint|hash|schemaVersion|templateRef|templateVersion|videoId|ArtifactId|sourceTaskId|mediaId|storageRef|providerConnectionId|^generation$/i;

/**
 * An unknown key is returned unchanged, so a field without a translation still has a visible name.
 */
export function contentFieldLabel(key: string): string {
  return (Object.hasOwn(CONTENT_FIELD_LABELS, key) && CONTENT_FIELD_LABELS[key]) || key;
}
