import type { PlanDraft, PlanDraftEmptyDay } from '../../../../renderer/api/types/planning';

/** Angles a week of short videos can take; each asked day gets a different one. */
const ANGLES = [
  '新手最常踩的三个坑',
  '一分钟讲清楚核心概念',
  '真实案例复盘',
  '我的工具清单',
  '常见误区辟谣',
  '粉丝问答合集',
  '本周热点怎么看',
];
const TITLE_MAX_LENGTH = 30;

/** The part of a persona summary a topic is about: its content direction, else its name. */
function focusOf(identitySummary: string): string {
  const parts = identitySummary
    .split('，')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length > 1 ? (parts.at(-1) as string) : (parts[0] ?? '内容创作者');
}

function weekday(day: string): number {
  return new Date(`${day}T12:00:00Z`).getUTCDay();
}

/**
 * A stand-in planning skill: one video suggestion on each asked empty day, in the asked order, each day
 * once, titled from the persona and the weekday so the same request always drafts the same plan.
 */
export function draftPlan(identitySummary: string, emptyDays: readonly PlanDraftEmptyDay[]): PlanDraft {
  const focus = Array.from(focusOf(identitySummary)).slice(0, 12).join('');
  const used = new Set<number>();
  return {
    suggestions: emptyDays.map((day) => {
      let angle = weekday(day.date) % ANGLES.length;
      while (used.has(angle) && used.size < ANGLES.length) angle = (angle + 1) % ANGLES.length;
      used.add(angle);
      const title = Array.from(`${focus}：${ANGLES[angle]}`).slice(0, TITLE_MAX_LENGTH).join('');
      return { title, plannedAt: `${day.date}T19:00:00`, kind: 'video' };
    }),
  };
}
