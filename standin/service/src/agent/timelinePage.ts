import { validationFailed } from '../http/serviceFailure';

export interface PagedTurn {
  id: string;
}

export interface PagedItem {
  id: string;
  turnId: string;
}

export interface TimelinePage<T, I> {
  /** Oldest first: the turns the page's items belong to, and those between them that have none. */
  turns: T[];
  /** With `order`, the item's place in the whole thread, so pages never renumber each other. */
  items: (I & { order: number })[];
  history: { nextCursor: string | null; hasMore: boolean };
}

const CURSOR_PREFIX = 'before:';

/** The cursor of the page that ends just before the item. */
export function encodeItemCursor(itemId: string): string {
  return Buffer.from(`${CURSOR_PREFIX}${itemId}`, 'utf8').toString('base64url');
}

function decodeItemCursor(cursor: string): string | null {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  return text.startsWith(CURSOR_PREFIX) && text.length > CURSOR_PREFIX.length
    ? text.slice(CURSOR_PREFIX.length)
    : null;
}

/**
 * The newest `limit` items before the cursor, with their turns. A page never holds more items than
 * asked for, so a long turn is split across pages; its turn is named on each page that holds part of it.
 */
export function pageThreadTimeline<T extends PagedTurn, I extends PagedItem>(
  turns: readonly T[],
  items: readonly I[],
  limit: number,
  cursor: string | null,
): TimelinePage<T, I> {
  let end = items.length;
  if (cursor !== null) {
    const before = decodeItemCursor(cursor);
    end = before === null ? -1 : items.findIndex((item) => item.id === before);
    if (end === -1) throw validationFailed('cursor 无效，请重新读取对话。', { field: 'cursor' });
  }
  const start = Math.max(0, end - limit);
  const turnIndex = (item: I | undefined) =>
    item === undefined ? -1 : turns.findIndex((turn) => turn.id === item.turnId);

  // From the turn after the one the older page ends in (or the one this page starts in) to the turn
  // of its last item (or, for the latest page, the last turn): a turn without items comes once.
  const previous = turnIndex(items[start - 1]);
  const first = start === 0 ? 0 : Math.min(previous + 1, Math.max(turnIndex(items[start]), 0));
  const last = cursor === null ? turns.length - 1 : turnIndex(items[end - 1]);

  const hasMore = start > 0;
  return {
    turns: turns.slice(first, last + 1),
    items: items.slice(start, end).map((item, index) => ({ ...item, order: start + index })),
    history: { nextCursor: hasMore ? encodeItemCursor((items[start] as I).id) : null, hasMore },
  };
}
