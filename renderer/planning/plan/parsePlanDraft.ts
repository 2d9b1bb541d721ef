/*
 * Parses a draft's JSON text and turns its suggestions into entries at local noon, throwing on the
 * first one that breaks a rule. Text that is not JSON fails with the SyntaxError of JSON.parse
 * itself.
 */
import type { PlanDraftEmptyDay } from '../../api/types';

export interface PlanDraftEntry {
  title: string;
  kind: 'video';
  /** "{day}T12:00:00", local noon. */
  plannedAt: string;
}

/**
 * After the day must come a T or the end of the text. What follows the T is not checked, because
 * the time is replaced anyway.
 */
const DAY_PREFIX = /^\d{4}-\d{2}-\d{2}(?:T|$)/;

class PlanDraftError extends Error {
  override readonly name = 'PlanDraftError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The draft checked strictly against the week's empty days; the first bad suggestion rejects all of it. */
export function parsePlanDraft(text: string, emptyDays: readonly PlanDraftEmptyDay[]): PlanDraftEntry[] {
  let value: unknown = JSON.parse(text);
  // One extra level of encoding is undone, not more.
  if (typeof value === 'string') value = JSON.parse(value);
  if (!isRecord(value) || !Array.isArray(value.suggestions)) throw new PlanDraftError('计划草案格式无效');

  const allowed = new Set(emptyDays.map((day) => day.date));
  const used = new Set<string>();
  const entries: PlanDraftEntry[] = [];
  for (const suggestion of value.suggestions) {
    if (
      !isRecord(suggestion) ||
      typeof suggestion.title !== 'string' ||
      suggestion.title.trim() === '' ||
      typeof suggestion.plannedAt !== 'string'
    ) {
      throw new PlanDraftError('计划草案缺少标题或日期');
    }
    const day = suggestion.plannedAt.slice(0, 10);
    // Looking up the day in the allowed set also rejects impossible dates, and the used set
    // permits one entry per day.
    if (!allowed.has(day) || used.has(day) || !DAY_PREFIX.test(suggestion.plannedAt)) {
      throw new PlanDraftError('计划草案包含重复日期或非空缺日期');
    }
    if (suggestion.kind !== undefined && suggestion.kind !== 'video')
      throw new PlanDraftError('当前仅支持视频计划');
    used.add(day);
    // A suggested time is dropped: '2025-03-11T09:00' becomes '2025-03-11T12:00:00'.
    entries.push({ title: suggestion.title.trim(), kind: 'video', plannedAt: `${day}T12:00:00` });
  }
  if (entries.length === 0) throw new PlanDraftError('没有可加入的计划草案');
  return entries;
}
