import type { AgentActivity } from '../../../../renderer/api/types/agent';
import type { ItemDoc } from './agentStore';

/** What a script may set on an activity; the lists default to empty so every card can be drawn. */
export type ActivityFields = Pick<AgentActivity, 'itemType' | 'kind' | 'label'> &
  Partial<Omit<AgentActivity, 'itemType' | 'kind' | 'label' | 'status'>>;

export function elapsed(startedAt: string | undefined, completedAt: string): number | null {
  if (!startedAt) return null;
  return Math.max(0, Date.parse(completedAt) - Date.parse(startedAt));
}

export function buildActivity(
  fields: ActivityFields,
  status: AgentActivity['status'],
  startedAt: string,
): AgentActivity {
  return {
    details: [],
    planSteps: [],
    subagentThreadIds: [],
    durationMs: null,
    startedAt,
    ...fields,
    status,
  };
}

/** The activity fields of a stored item, as events carry them (id, turn and order stay with the item). */
export function toActivity(doc: ItemDoc): AgentActivity {
  const { type: _type, turnId: _turnId, ...activity } = doc as Extract<ItemDoc, { type: 'activity' }>;
  return activity;
}
