import { validationFailed } from '../http/serviceFailure';

export interface PagedTurn {
  id: string;
}

export interface PagedItem {
  turnId: string;
}

export interface TimelinePage<T, I> {
  /** Oldest first. */
  turns: T[];
  /** With `order`, the item's place in the whole thread, so pages never renumber each other. */
  items: (I & { order: number })[];
  history: { nextCursor: string | null; hasMore: boolean };
}

const CURSOR_PREFIX = 'before:';

export function encodeTurnCursor(turnId: string): string {
  return Buffer.from(`${CURSOR_PREFIX}${turnId}`, 'utf8').toString('base64url');
}

function decodeTurnCursor(cursor: string): string | null {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  return text.startsWith(CURSOR_PREFIX) && text.length > CURSOR_PREFIX.length
    ? text.slice(CURSOR_PREFIX.length)
    : null;
}

/**
 * The newest whole turns before the cursor whose items fit in `limit`. A turn is never split: the
 * interface merges a page turn by turn and would drop the part of a turn on another page. So a single
 * turn with more items than the limit comes whole, alone on its page.
 */
export function pageThreadTimeline<T extends PagedTurn, I extends PagedItem>(
  turns: readonly T[],
  items: readonly I[],
  limit: number,
  cursor: string | null,
): TimelinePage<T, I> {
  let end = turns.length;
  if (cursor !== null) {
    const before = decodeTurnCursor(cursor);
    end = before === null ? -1 : turns.findIndex((turn) => turn.id === before);
    if (end === -1) throw validationFailed('cursor 无效，请重新读取对话。', { field: 'cursor' });
  }
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.turnId, (counts.get(item.turnId) ?? 0) + 1);

  let start = end;
  let taken = 0;
  while (start > 0) {
    const size = counts.get((turns[start - 1] as T).id) ?? 0;
    if (start < end && taken + size > limit) break;
    taken += size;
    start -= 1;
  }
  const pageTurns = turns.slice(start, end);
  const ids = new Set(pageTurns.map((turn) => turn.id));
  const pageItems = items.flatMap((item, order) => (ids.has(item.turnId) ? [{ ...item, order }] : []));
  const hasMore = start > 0;
  return {
    turns: pageTurns,
    items: pageItems,
    history: { nextCursor: hasMore ? encodeTurnCursor((turns[start] as T).id) : null, hasMore },
  };
}
