/*
 * Builds timeline items for tests from the few fields a case cares about, with defaults for the
 * rest.
 */
import type { AgentActivity, TimelineActivityItem, TimelineMessageItem } from '../../api/types/agent';

export function message(
  id: string,
  turnId: string,
  order: number,
  text: string,
  role: 'user' | 'assistant' = 'assistant',
  extra: Partial<TimelineMessageItem> = {},
): TimelineMessageItem {
  return { type: 'message', id, turnId, order, role, text, ...extra };
}

export function activityRecord(extra: Partial<AgentActivity> = {}): AgentActivity {
  return {
    itemType: 'toolCall',
    kind: 'tool',
    label: '查看资料',
    status: 'completed',
    details: [],
    planSteps: [],
    subagentThreadIds: [],
    durationMs: null,
    ...extra,
  };
}

export function activity(
  id: string,
  turnId: string,
  order: number,
  extra: Partial<AgentActivity> = {},
): TimelineActivityItem {
  // The item's own fields come last, so extra cannot replace them; in message, extra is spread
  // last and can.
  return { ...activityRecord(extra), type: 'activity', id, turnId, order };
}
