import {
  ACTIVITY_KINDS,
  ACTIVITY_STATUSES,
  type AgentActivity,
  type TimelineActivityItem,
  type TimelineItem,
} from '../../api/types/agent';

/** The order for an item added live: after every item present. */
export function nextTimelineOrder(timeline: readonly TimelineItem[]): number {
  let largest = -1;
  for (const item of timeline) if (item.order > largest) largest = item.order;
  return largest + 1;
}

export interface MessageDelta {
  id: string;
  turnId: string;
  delta: string;
  occurredAt?: string;
}

/** Appends streamed text to its message, starting an assistant message for an id not seen yet. */
export function appendMessageDelta(timeline: readonly TimelineItem[], delta: MessageDelta): TimelineItem[] {
  const index = timeline.findIndex((item) => item.type === 'message' && item.id === delta.id);
  if (index === -1) {
    return [
      ...timeline,
      {
        type: 'message',
        id: delta.id,
        turnId: delta.turnId,
        order: nextTimelineOrder(timeline),
        role: 'assistant',
        text: delta.delta,
        ...(delta.occurredAt !== undefined ? { createdAt: delta.occurredAt } : {}),
      },
    ];
  }
  const next = [...timeline];
  const message = timeline[index] as Extract<TimelineItem, { type: 'message' }>;
  next[index] = { ...message, text: message.text + delta.delta };
  return next;
}

/** Adds an activity, or replaces the one of the same id keeping its place and start time. */
export function upsertActivity(
  timeline: readonly TimelineItem[],
  activity: TimelineActivityItem,
): TimelineItem[] {
  const index = timeline.findIndex((item) => item.type === 'activity' && item.id === activity.id);
  if (index === -1) return [...timeline, activity];
  const old = timeline[index] as TimelineActivityItem;
  const startedAt = old.startedAt ?? activity.startedAt;
  const completedAt = activity.completedAt ?? old.completedAt;
  const next = [...timeline];
  next[index] = {
    ...activity,
    order: old.order,
    ...(startedAt !== undefined ? { startedAt } : {}),
    ...(completedAt !== undefined ? { completedAt } : {}),
  };
  return next;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An activity record from an event, or none when the card could not be drawn from it. */
export function parseActivityRecord(value: unknown): AgentActivity | undefined {
  if (!isRecord(value)) return undefined;
  const { itemType, kind, label, status, details, planSteps } = value;
  if (typeof itemType !== 'string' || typeof label !== 'string') return undefined;
  if (!(ACTIVITY_KINDS as readonly unknown[]).includes(kind)) return undefined;
  if (!(ACTIVITY_STATUSES as readonly unknown[]).includes(status)) return undefined;
  if (!Array.isArray(details) || !Array.isArray(planSteps)) return undefined;
  return value as unknown as AgentActivity;
}
