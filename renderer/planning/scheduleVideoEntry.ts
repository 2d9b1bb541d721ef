import { contentPlanItemsApi } from '../api';
import { type EnsureContentPlanOptions, ensureContentPlan } from '../api/ensureContentPlan';
import type { ContentPlanItem } from '../api/types';
import { VIDEO_DELIVERABLE_KIND } from '../templates';

/** A video entry the user scheduled by hand, in the workspace's default plan, titled by its topic. */
export async function scheduleVideoEntry(
  entry: { workspaceId: string; personaId: string; plannedAt: string; topic: string },
  planOptions?: EnsureContentPlanOptions,
): Promise<ContentPlanItem> {
  const plan = await ensureContentPlan(entry.workspaceId, undefined, planOptions);
  return contentPlanItemsApi.create({
    workspaceId: entry.workspaceId,
    creatorIdentityId: entry.personaId,
    contentPlanId: plan.id,
    plannedAt: entry.plannedAt,
    targetDeliverableKind: VIDEO_DELIVERABLE_KIND,
    status: 'planned',
    origin: 'manual',
    ideaTitle: entry.topic,
  });
}
