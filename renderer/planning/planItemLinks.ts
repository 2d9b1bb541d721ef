import { planItemTopic, withQuery } from '../api';
import type { ContentPlanItem } from '../api/types';
import { plannedDayKey } from './plannedAt';

// Kept apart from the rules the sidebar badge needs, so the first screen does not carry the pages' helpers.

/** The weekly plan opened on the entry's week with the entry highlighted. */
export function planItemCalendarLink(item: ContentPlanItem): string {
  return withQuery('/content-plan', { date: plannedDayKey(item.plannedAt) ?? '', item: item.id });
}

/** The new-creation page starting a creation for the entry. */
export function planItemCreationLink(item: ContentPlanItem): string {
  return withQuery('/new-creation', { workspaceId: item.workspaceId, planItemId: item.id });
}

/** An entry's topic as the planning pages show it, else the fallback. */
export function planItemTitle(item: ContentPlanItem, fallback = '未命名内容'): string {
  return planItemTopic(item) || fallback;
}
