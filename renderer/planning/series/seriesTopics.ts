import { withQuery } from '../../api';
import type { Series } from '../../api/types';

// One list mark at the start: a number with ".", "、", ")" or "）", or a dash, asterisk or bullet.
const LIST_MARK = /^\s*(?:\d+[.、)）]|[-*•])\s*/;

/** One topic title per line, without its list mark; blank lines dropped, repeats kept. */
export function parseTopicLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(LIST_MARK, '').trim())
    .filter((line) => line !== '');
}

/** The new-creation page for the series' next episode, with its template and topic when there are. */
export function seriesNextCreationLink(series: Series, ideaId?: string): string {
  return withQuery('/new-creation', {
    workspaceId: series.workspaceId,
    seriesId: series.id,
    template: series.creationTemplateId || undefined,
    ideaId,
  });
}
