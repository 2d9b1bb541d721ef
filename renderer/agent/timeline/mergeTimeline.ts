import type {
  AgentTurn,
  AgentTurnStatus,
  TimelineActivityItem,
  TimelineItem,
  TimelineMessageItem,
} from '../../api/types/agent';

export type MergeMode = 'latest' | 'older';

/** Status of each turn of a fetched page, by turn id. */
export type TurnStatusMap = ReadonlyMap<string, AgentTurnStatus | (string & {})>;

const endedEarly = (status: string | undefined) => status === 'failed' || status === 'interrupted';

const isAssistantMessage = (item: TimelineItem): item is TimelineMessageItem =>
  item.type === 'message' && item.role === 'assistant';

/** Keeps the first item of each id. */
export function dedupeTimelineById(items: readonly TimelineItem[]): TimelineItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/** Sets each item's order to its index; an item already in place keeps its identity. */
export function renumberTimeline(items: readonly TimelineItem[]): TimelineItem[] {
  return items.map((item, index) => (item.order === index ? item : { ...item, order: index }));
}

/** The order of the live counterpart of a page item, or none. */
export function liveOrderOf(item: TimelineItem, live: readonly TimelineItem[]): number | undefined {
  const same = live.find((candidate) => candidate.id === item.id);
  if (same && same.type === item.type && same.turnId === item.turnId) return same.order;
  if (item.type !== 'message') return undefined;
  const matches = live.filter(
    (candidate) =>
      candidate.type === 'message' &&
      candidate.turnId === item.turnId &&
      candidate.role === item.role &&
      candidate.text === item.text,
  );
  return matches.length === 1 ? matches[0]?.order : undefined;
}

function sharesSubagentThread(a: TimelineActivityItem, b: TimelineActivityItem): boolean {
  return a.subagentThreadIds.some((id) => b.subagentThreadIds.includes(id));
}

export interface SortKeyContext {
  live: readonly TimelineItem[];
  liveOnlyActivities: readonly TimelineActivityItem[];
  /** Ids of the last page assistant message of each turn. */
  finalAnswerIds: ReadonlySet<string>;
}

/**
 * Where a page item goes among the live items of its turns; live-only items keep their live order.
 * `anchorOrder` is the live order of the nearest earlier page item seen live: page and live orders are
 * numbered apart, so an item only the page holds follows that neighbour rather than its own page order.
 */
export function timelineSortKey(
  item: TimelineItem,
  liveOnly: boolean,
  context: SortKeyContext,
  anchorOrder?: number,
): number {
  if (liveOnly) return item.order;
  const liveOrder = liveOrderOf(item, context.live);
  if (liveOrder !== undefined) return liveOrder;
  if (item.type === 'activity' && item.itemType === 'subAgentActivity') {
    const related = context.liveOnlyActivities.filter(
      (candidate) => candidate.turnId === item.turnId && sharesSubagentThread(candidate, item),
    );
    const spawn = related.find((candidate) => candidate.toolName === 'spawnAgent');
    const wait = related.find((candidate) => candidate.toolName === 'wait');
    if (spawn && wait) return (spawn.order + wait.order) / 2;
    if (spawn) return spawn.order + 0.5;
    if (wait) return wait.order - 0.5;
  }
  if (context.finalAnswerIds.has(item.id)) {
    const liveOrders = context.live.filter((live) => live.turnId === item.turnId).map((live) => live.order);
    const lastLive = liveOrders.length > 0 ? Math.max(...liveOrders) : -1;
    return Math.max(item.order + 0.5, lastLive + 0.5);
  }
  return (anchorOrder ?? item.order) + 0.5;
}

function withLiveTiming(page: TimelineActivityItem, live: TimelineActivityItem): TimelineActivityItem {
  const startedAt = page.startedAt ?? live.startedAt;
  const completedAt = page.completedAt ?? live.completedAt;
  const durationMs = page.durationMs ?? live.durationMs;
  if (startedAt === page.startedAt && completedAt === page.completedAt && durationMs === page.durationMs) {
    return page;
  }
  return {
    ...page,
    ...(startedAt !== undefined ? { startedAt } : {}),
    ...(completedAt !== undefined ? { completedAt } : {}),
    durationMs: durationMs ?? null,
  };
}

/** Merges a fetched page of some turns with what arrived live for them. */
export function mergeTurnTimeline(
  page: readonly TimelineItem[],
  live: readonly TimelineItem[],
  turnStatus: TurnStatusMap,
): TimelineItem[] {
  const liveById = new Map(live.map((item) => [item.id, item]));
  const pageIds = new Set(page.map((item) => item.id));

  const pageItems = page.map((item): TimelineItem => {
    const counterpart = liveById.get(item.id);
    if (!counterpart) return item;
    if (
      isAssistantMessage(item) &&
      endedEarly(turnStatus.get(item.turnId)) &&
      isAssistantMessage(counterpart) &&
      counterpart.turnId === item.turnId &&
      counterpart.text.startsWith(item.text) &&
      counterpart.text !== item.text
    ) {
      return { ...item, text: counterpart.text };
    }
    if (item.type === 'activity' && counterpart.type === 'activity') return withLiveTiming(item, counterpart);
    return item;
  });

  const liveOnlyMessages = live.filter(
    (item): item is TimelineMessageItem =>
      isAssistantMessage(item) &&
      item.text !== '' &&
      endedEarly(turnStatus.get(item.turnId)) &&
      !pageIds.has(item.id) &&
      !page.some(
        (candidate) =>
          isAssistantMessage(candidate) &&
          candidate.turnId === item.turnId &&
          candidate.text.startsWith(item.text),
      ),
  );
  const liveOnlyActivities = live.filter(
    (item): item is TimelineActivityItem =>
      item.type === 'activity' &&
      !pageIds.has(item.id) &&
      turnStatus.has(item.turnId) &&
      (item.status !== 'inProgress' || item.itemType === 'turnPlan'),
  );

  const finalAnswerIds = new Set<string>();
  const lastAnswerOfTurn = new Map<string, string>();
  for (const item of page) if (isAssistantMessage(item)) lastAnswerOfTurn.set(item.turnId, item.id);
  for (const id of lastAnswerOfTurn.values()) finalAnswerIds.add(id);

  const context: SortKeyContext = { live, liveOnlyActivities, finalAnswerIds };
  // The page order is read from the page's own records, before live text replaced any of them.
  let anchorOrder: number | undefined;
  const pageEntries = pageItems.map((item, index) => {
    const original = page[index] ?? item;
    const key = timelineSortKey(original, false, context, anchorOrder);
    anchorOrder = liveOrderOf(original, live) ?? anchorOrder;
    return { item, liveOnly: false, index, key };
  });
  const entries = [
    ...pageEntries,
    ...[...liveOnlyActivities, ...liveOnlyMessages].map((item, index) => ({
      item: item as TimelineItem,
      liveOnly: true,
      index,
      key: timelineSortKey(item, true, context),
    })),
  ];
  entries.sort((a, b) => {
    if (a.key !== b.key) return a.key - b.key;
    if (a.liveOnly !== b.liveOnly) return a.liveOnly ? -1 : 1;
    return a.index - b.index;
  });
  return renumberTimeline(entries.map((entry) => entry.item));
}

/** The page holds the item: the same id, or for a message the same turn, role and text. */
function heldByPage(item: TimelineItem, page: readonly TimelineItem[]): boolean {
  return page.some(
    (candidate) =>
      candidate.id === item.id ||
      (candidate.type === 'message' &&
        item.type === 'message' &&
        candidate.turnId === item.turnId &&
        candidate.role === item.role &&
        candidate.text === item.text),
  );
}

/**
 * The items of the page's first turn that the timeline holds before the first one the page holds too:
 * that turn began on an older page, read before, and the page carries only its later part.
 */
function partReadBefore(current: readonly TimelineItem[], page: readonly TimelineItem[]): TimelineItem[] {
  const turnId = page[0]?.turnId;
  const firstHeld = current.findIndex((item) => item.turnId === turnId && heldByPage(item, page));
  return firstHeld === -1 ? [] : current.slice(0, firstHeld).filter((item) => item.turnId === turnId);
}

/**
 * Merges a fetched page into the timeline: an older page goes before it, a latest page replaces its
 * turns. A page holds at most the items asked for, so a turn may be split across two pages; the part
 * of it read with the other page is kept, never taken for live items the page has caught up with.
 */
export function mergeThreadPage(
  current: readonly TimelineItem[],
  page: readonly TimelineItem[],
  turns: readonly AgentTurn[],
  mode: MergeMode,
): TimelineItem[] {
  const turnStatus: TurnStatusMap = new Map(turns.map((turn) => [turn.id, turn.status]));
  const ofPageTurns = (item: TimelineItem) => turnStatus.has(item.turnId);
  if (mode === 'older') {
    // Nothing of an older page's turns arrives live: what the timeline holds of them is the later part
    // of a turn split across this page and the one read before it.
    return renumberTimeline(dedupeTimelineById([...mergeTurnTimeline(page, [], turnStatus), ...current]));
  }
  const readBefore = new Set(partReadBefore(current, page));
  const live = current.filter((item) => ofPageTurns(item) && !readBefore.has(item));
  const merged = mergeTurnTimeline(page, live, turnStatus);
  if (current.length === 0) return renumberTimeline(merged);
  const first = current.findIndex(ofPageTurns);
  if (first === -1) return renumberTimeline(dedupeTimelineById([...merged, ...current]));
  const last = current.findLastIndex(ofPageTurns);
  return renumberTimeline(
    dedupeTimelineById([...current.slice(0, first), ...readBefore, ...merged, ...current.slice(last + 1)]),
  );
}
