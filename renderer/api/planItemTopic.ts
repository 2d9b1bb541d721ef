import type { ContentPlanItem } from './types';

/**
 * What a plan entry is about: its title, else the topic it was scheduled with. The plan dialogs send only
 * `ideaTitle`, so a reader of `title` alone finds nothing for most entries.
 */
export function planItemTopic(item: Pick<ContentPlanItem, 'title' | 'ideaTitle'>): string {
  return item.title || item.ideaTitle || '';
}
