/*
 * Finds the newest creation result in a timeline by scanning from its end and passing over
 * activities that fail a check, with isUuid guarding the ids it returns.
 */
import type { AgentCreationOutput, TimelineItem } from '../../api/types/agent';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

const CREATING_TOOLS = new Set(['content_package_create', 'content_brief_save']);

/** The creation the conversation produced last, from its completed creating or saving activity. */
export function latestCreationOutput(timeline: readonly TimelineItem[]): AgentCreationOutput | undefined {
  for (let index = timeline.length - 1; index >= 0; index -= 1) {
    const item = timeline[index];
    if (item?.type !== 'activity') continue;
    // An error summary rules out even a completed activity.
    if (item.status !== 'completed' || item.errorSummary || !CREATING_TOOLS.has(item.toolName ?? ''))
      continue;
    const output = item.creationOutput;
    if (!output || !isUuid(output.contentPackageId)) continue;
    // A missing brief id is fine, but a malformed one discards the whole output, valid package id
    // included.
    if (output.briefId != null && !isUuid(output.briefId)) continue;
    return output.briefId == null
      ? { contentPackageId: output.contentPackageId }
      : { contentPackageId: output.contentPackageId, briefId: output.briefId };
  }
  return undefined;
}
