/*
 * Narrows untyped tool-call arguments to an activity that can be drawn, by testing four fields for
 * strings and three for arrays.
 */
import type { AgentActivity } from '../../api/types/agent';

export type ActivityArgs = AgentActivity & { id: string };

/** Tool-call arguments that describe a drawable card; anything else draws nothing. */
export function parseActivityArgs(value: unknown): ActivityArgs | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (!['id', 'kind', 'label', 'status'].every((key) => typeof record[key] === 'string')) return undefined;
  // Only the array shape is tested; the elements are not looked at.
  if (!['details', 'planSteps', 'subagentThreadIds'].every((key) => Array.isArray(record[key])))
    return undefined;
  return value as ActivityArgs;
}
