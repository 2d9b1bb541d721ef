import { CASE_PLATFORM_LABELS, labelOf } from './caseShared';

/** Breakdowns come from these two platforms; their labels are the case library's. */
export const BREAKDOWN_PLATFORM_LABELS: Readonly<Record<string, string>> = {
  douyin: labelOf(CASE_PLATFORM_LABELS, 'douyin'),
  tiktok: labelOf(CASE_PLATFORM_LABELS, 'tiktok'),
};

export const BREAKDOWN_TASK_TYPE = 'viral_breakdown';

export const BREAKDOWN_TERMINAL_STATUSES: readonly string[] = ['succeeded', 'failed', 'cancelled', 'paused'];

/** "m:ss"; anything not finite or not above 0 counts as 0. */
export function formatMinutesSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function formatTimeRange(start: number, end: number): string {
  return `${formatMinutesSeconds(start)}–${formatMinutesSeconds(end)}`;
}

/** "我的方法 · " and the title's first 12 characters without its #tags. */
export function defaultMethodName(title: string | null | undefined): string {
  const words = (title ?? '').replace(/#\S+/g, '').replace(/\s+/g, ' ').trim();
  const kept = Array.from(words).slice(0, 12).join('');
  return kept ? `我的方法 · ${kept}` : '我的方法';
}
