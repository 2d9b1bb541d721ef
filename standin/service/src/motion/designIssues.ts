/*
 * Checks a motion design against its segments, the component catalog and the run's images, and
 * returns the problems found as a list instead of throwing. Problems of the whole design come
 * first and are pinned to one segment, since each issue carries a segmentId. The design's segments
 * then follow in order, and a segment without a usable component skips the field checks.
 */
import type {
  MotionComponent,
  MotionDesignContent,
  MotionDesignImage,
  MotionDesignIssue,
  MotionSegment,
} from '../../../../renderer/api/types/motion';
import {
  DEFAULT_MOTION_LIST_MAX_ITEMS,
  NARRATION_CHANGED_ISSUE_TEXT,
} from '../../../../renderer/api/types/motion';

/** Shorter than this, an overlay is gone before it can be read. */
export const SHORT_SEGMENT_MS = 1500;

/**
 * Counts code points, not UTF-16 units, so an emoji that is one code point counts as one
 * character. The suggestion code clips by the same measure.
 */
const length = (text: string) => [...text].length;

export interface IssueInput {
  design: MotionDesignContent;
  segments: readonly MotionSegment[];
  components: readonly MotionComponent[];
  allowedComponents: readonly string[];
  images: readonly MotionDesignImage[];
  /** The narration or voice changed since the design was made. */
  narrationChanged: boolean;
  requireComponentPerSegment: boolean;
  /** At most this many segments may carry a component. */
  maxComponents: number | null;
}

/** What keeps a design from rendering (errors) and what the user may want to look at (warnings). */
export function designIssues(input: IssueInput): MotionDesignIssue[] {
  const issues: MotionDesignIssue[] = [];
  const error = (segmentId: string, message: string) =>
    issues.push({ segmentId, severity: 'error', message });
  const first = input.segments[0]?.segmentId;
  if (input.narrationChanged && first !== undefined) {
    error(first, `${NARRATION_CHANGED_ISSUE_TEXT}，请按新的旁白更新画面设计。`);
  }
  // Keyed by segmentId, because the design's own segments carry no durations.
  const durations = new Map(input.segments.map((segment) => [segment.segmentId, segment.durationMs]));
  const images = new Set(input.images.map((image) => image.sourceAssetId));
  const carrying = input.design.segments.filter((segment) => segment.component !== null);
  // The error goes on the first segment over the limit: with a limit of 2 and four components,
  // that is carrying[2], the third one.
  if (input.maxComponents !== null && carrying.length > input.maxComponents && carrying[0]) {
    error(
      carrying[input.maxComponents]?.segmentId ?? carrying[0].segmentId,
      `最多 ${input.maxComponents} 段加画面组件。`,
    );
  }
  for (const { segmentId, component: choice } of input.design.segments) {
    if (!choice) {
      if (input.requireComponentPerSegment) error(segmentId, '这一段需要一个画面组件。');
      continue;
    }
    // Looked up in the full component list, so a known type that is not allowed here can still be
    // named by its label.
    const component = input.components.find((entry) => entry.type === choice.type);
    if (!component || !input.allowedComponents.includes(choice.type)) {
      error(segmentId, `「${component?.label ?? choice.type}」不能用在这条视频里，请换一个画面组件。`);
      continue;
    }
    for (const field of component.fields) {
      const value = choice.fields[field.key];
      if (field.kind === 'textList') {
        // Blank entries are dropped before counting, so they neither satisfy a minimum nor use up
        // the maximum.
        const items = (Array.isArray(value) ? value : []).filter((item) => item.trim() !== '');
        const most = field.maxItems ?? DEFAULT_MOTION_LIST_MAX_ITEMS;
        // An empty required list gets this message alone, not the minimum one as well. An optional
        // list with a minimum is still held to it when empty.
        if (field.required && items.length === 0) error(segmentId, `「${field.label}」还没有填写。`);
        else if (field.minItems !== undefined && items.length < field.minItems) {
          error(segmentId, `「${field.label}」至少需要 ${field.minItems} 项。`);
        }
        if (items.length > most) error(segmentId, `「${field.label}」最多 ${most} 项。`);
        if (
          field.maxLength !== undefined &&
          items.some((item) => length(item) > (field.maxLength as number))
        ) {
          error(segmentId, `「${field.label}」每项不能超过 ${field.maxLength} 字。`);
        }
        continue;
      }
      const text = typeof value === 'string' ? value.trim() : '';
      if (text === '') {
        if (field.required) error(segmentId, `「${field.label}」还没有填写。`);
        continue;
      }
      // The branches are exclusive, so a single-value field reports at most one problem.
      if (field.kind === 'image' && !images.has(text)) {
        error(segmentId, `「${field.label}」选的图片不在这次创作的素材里。`);
      } else if (field.options && !field.options.includes(text)) {
        error(segmentId, `「${field.label}」只能从给出的选项里选。`);
      } else if (field.maxLength !== undefined && length(text) > field.maxLength) {
        error(segmentId, `「${field.label}」不能超过 ${field.maxLength} 字。`);
      }
    }
    // A segment with no known duration falls back to the threshold itself and gets no warning;
    // neither does one of exactly 1500 ms.
    if ((durations.get(segmentId) ?? SHORT_SEGMENT_MS) < SHORT_SEGMENT_MS) {
      issues.push({ segmentId, severity: 'warning', message: '这一段较短，画面组件可能一闪而过。' });
    }
  }
  return issues;
}
