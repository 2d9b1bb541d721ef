/*
 * Turns narrative, voiceover and speech timing content into the lines, headings and time texts the
 * workbench shows. Segments are joined by id into `ScriptSegment` values, whose role is then
 * looked up in the label table for headings. Timing content is reduced to a total and a list of
 * durations, from which clock ranges are added up. The functions keep no state and return new
 * values.
 */
import type {
  ContentLanguage,
  NarrativeStructureContent,
  SpeechTimingContent,
  VoiceoverSegment,
} from '../../api/types';

/** One narration segment as the workbench shows and edits it. */
export interface ScriptSegment {
  label: string;
  role: string;
  text: string;
  visual?: string;
  imageAssetId?: string;
}

export interface SpeechTimeline {
  /**
   * Kept in milliseconds, while the durations below are in seconds.
   */
  totalMs: number;
  durationsSec: number[];
}

export interface TemplateSlotRow {
  role: string;
  label: string;
  purpose: string;
  selectedChoice: string;
}

export interface SpokenLength {
  amount: number;
  unit: '词' | '字';
  seconds: number;
}

/**
 * Stands in when no narrative segment matches. It is not a key of the label table, so such a
 * segment gets no role label.
 */
export const DEFAULT_SEGMENT_ROLE = '推进';

export const NARRATIVE_SEGMENT_ROLE_LABELS: Readonly<Record<string, string>> = {
  hook: '开场钩子',
  context: '问题背景',
  core_insight: '核心观点',
  relationship: '关系图解',
  situation: '遇到困扰',
  obstacle: '遇到阻碍',
  action: '开始行动',
  question: '提问',
  reveal: '揭晓',
  example: '事实与例子',
  takeaway: '收束总结',
  closing: '结尾回扣',
  problem: '问题场景',
  root_cause: '根因拆解',
  solution: '解决方法',
  prerequisites: '准备与前置',
  step_one: '第一个关键步骤',
  step_two: '第二个关键步骤',
  pitfall: '常见避坑',
  result: '结果变化',
  setup: '故事背景',
  conflict: '冲突阻力',
  turning_point: '关键转折',
  ranking_criteria: '排序标准',
  rank_three: '第三项揭晓',
  rank_two: '第二项揭晓',
  rank_one: '第一项揭晓',
  use_scene: '使用场景',
  demonstration: '产品演示',
  observation: '实际观察',
  fit_boundary: '适用边界',
  question_one: '第一问答',
  question_two: '第二问答',
  question_three: '第三问答',
  product_reveal: '商品亮相',
  selling_point_one: '卖点一',
  selling_point_two: '卖点二',
  proof: '对比或体验',
  offer_cta: '优惠与引导',
};

export function narrativeSegmentRoleLabel(role: string): string | undefined {
  // The own-property check keeps a role such as "constructor" from picking up a member inherited
  // from Object.prototype.
  return Object.hasOwn(NARRATIVE_SEGMENT_ROLE_LABELS, role) ? NARRATIVE_SEGMENT_ROLE_LABELS[role] : undefined;
}

export function segmentsToScriptLines(
  narrative: NarrativeStructureContent['segments'],
  voiceover: readonly VoiceoverSegment[],
): ScriptSegment[] {
  // The voiceover decides which lines exist and in what order; a narrative segment without a
  // voiceover counterpart yields no line.
  return voiceover.map((segment) => {
    const line: ScriptSegment = {
      label: `段落 ${segment.segmentId}`,
      role: narrative.find((item) => item.id === segment.segmentId)?.role ?? DEFAULT_SEGMENT_ROLE,
      text: segment.text,
    };
    // Empty or null values leave the key off entirely, so an edit request built later omits the
    // visual instead of sending an empty one.
    if (segment.visual) line.visual = segment.visual;
    if (segment.imageAssetId) line.imageAssetId = segment.imageAssetId;
    return line;
  });
}

const includesAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

export function slotRoleLabel(role: string, purpose: string): string {
  if (role === 'takeaway') {
    // These words are tested first, so a purpose that mentions both an insight and an action is
    // labelled as the insight.
    if (includesAny(purpose, ['感受', '启发', '本人经历', '过去的自己'])) return '感受启发';
    if (includesAny(purpose, ['下一步', '行动', '实践', '变化'])) return '结论与下一步';
  }
  // An unknown role is shown by its raw name, so a custom slot still has a label.
  return narrativeSegmentRoleLabel(role) ?? role;
}

export function templateSlotRows(
  narrative: readonly { role: string; purpose: string }[],
  choices: Readonly<Record<string, string>>,
): TemplateSlotRow[] {
  // A slot without a choice gets an empty string, which keeps `selectedChoice` a plain string for
  // the reader of the row.
  return narrative.map(({ role, purpose }) => ({
    role,
    label: slotRoleLabel(role, purpose),
    purpose,
    selectedChoice: choices[role] ?? '',
  }));
}

export function segmentHeading(segment: Pick<ScriptSegment, 'label' | 'role'>): {
  title: string;
  tag?: string;
} {
  const label = segment.label.trim();
  const roleLabel = narrativeSegmentRoleLabel(segment.role);
  // A label that is only "段落" with an optional number says nothing about the content, so the
  // role's name replaces it: "段落 3" with role hook is titled "开场钩子". The title may be empty when
  // the role is unknown.
  if (/^段落\s*\d*$/.test(label)) return { title: roleLabel ?? '' };
  return roleLabel && roleLabel !== label ? { title: label, tag: roleLabel } : { title: label };
}

export function speechTimingToTimeline(content: SpeechTimingContent): SpeechTimeline {
  // Durations come from the start and end marks, not from `ttsDurationMs`. Pauses between segments
  // would count towards neither duration.
  return {
    totalMs: content.totalDurationMs,
    durationsSec: content.segments.map((segment) => (segment.endMs - segment.startMs) / 1000),
  };
}

export function formatTimelineClock(seconds: number): string {
  // Rounding to tenths before splitting off the minutes avoids a reading of 60 seconds: 59.96
  // becomes 600 tenths and prints as 01:00.0. Minutes are not carried into hours.
  const tenths = Math.round(seconds * 10);
  const minutes = Math.floor(tenths / 600);
  const rest = ((tenths % 600) / 10).toFixed(1).padStart(4, '0');
  return `${String(minutes).padStart(2, '0')}:${rest}`;
}

export function segmentTimeRanges(timeline: SpeechTimeline | null | undefined): string[] {
  if (!timeline) return [];
  // The running start stays unrounded and only the printed text is rounded, so rounding errors do
  // not add up. Each range begins where the previous one ended.
  let start = 0;
  return timeline.durationsSec.map((duration) => {
    const end = start + duration;
    const range = `${formatTimelineClock(start)}–${formatTimelineClock(end)}`;
    start = end;
    return range;
  });
}

export function estimateSpokenLength(text: string, language: ContentLanguage | string): SpokenLength {
  if (language === 'en') {
    const trimmed = text.trim();
    // Splitting an empty string would still give one element, so blank text is counted as 0
    // explicitly.
    const amount = trimmed === '' ? 0 : trimmed.split(/\s+/).length;
    return { amount, unit: '词', seconds: Math.ceil(amount / 2.5) };
  }
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once. Whitespace is removed first, while punctuation is counted.
  const amount = [...text.replace(/\s/g, '')].length;
  return { amount, unit: '字', seconds: Math.ceil(amount / 4) };
}

/** Seconds with one decimal, as every voice length of the workbench is shown. */
export function formatSeconds(ms: number): string {
  return (ms / 1000).toFixed(1);
}
