import { withQuery } from '../api';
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

/**
 * An entry's title, else the topic it was scheduled with: the plan dialogs send only `ideaTitle`, so without
 * it every scheduled entry would show the fallback.
 */
export function planItemTitle(item: ContentPlanItem, fallback = '未命名内容'): string {
  return item.title || item.ideaTitle || fallback;
}
