import { contentPlansApi } from './planning';
import { type ContentPlan, DEFAULT_CONTENT_PLAN_NAME } from './types/planning';

type PlansApi = Pick<typeof contentPlansApi, 'list' | 'create'>;

/** The workspace's first plan; a workspace without one gets "默认内容计划" first. */
export async function ensureContentPlan(
  workspaceId: string,
  plans: PlansApi = contentPlansApi,
): Promise<ContentPlan> {
  const [first] = (await plans.list({ workspaceId, page: 1, pageSize: 1 })).filter(
    (plan) => plan.workspaceId === workspaceId,
  );
  if (first) return first;
  return plans.create({ workspaceId, name: DEFAULT_CONTENT_PLAN_NAME, status: 'active' });
}
