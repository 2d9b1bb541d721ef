import type { DeliverableKind, PlanItemStatus } from '../api/types';

export const DELIVERABLE_KIND_LABELS: Readonly<Record<DeliverableKind, string>> = {
  video: '视频',
  visual_post: '图文',
  long_article: '长文章',
  short_text: '短文本',
};

export const PLAN_ITEM_STATUS_LABELS: Readonly<Record<PlanItemStatus, string>> = {
  empty: '空缺',
  planned: '已计划',
  preparing: '准备中',
  in_production: '制作中',
  ready: '已就绪',
  published: '已发布',
  skipped: '已跳过',
  cancelled: '已取消',
};

/** The label of a wire value, or the value itself when the table does not know it. */
export function vocabularyLabel(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string {
  if (key === null || key === undefined) return '';
  return Object.hasOwn(table, key) ? (table[key] as string) : key;
}

// The wire value itself: importing the templates area here would carry its dialogs into the first screen,
// which loads this module for the sidebar badge.
const VIDEO_KIND: DeliverableKind = 'video';

/** Only video has a production flow. */
export function isVideoDeliverableKind(kind: string | null | undefined): boolean {
  return kind === VIDEO_KIND;
}
