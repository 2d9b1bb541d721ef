import { contentPlansApi } from './planning';
import { type ContentPlan, DEFAULT_CONTENT_PLAN_NAME } from './types/planning';

type PlansApi = Pick<typeof contentPlansApi, 'list' | 'create'>;

/** The screens differ on the wire: each keeps its own exact requests. */
export interface EnsureContentPlanOptions {
  /** Ask for `page` 1 explicitly (default); the weekly plan's dialogs leave the key out. */
  withPage?: boolean;
  /** Create the plan with `status` "active" (default); the other dialogs send the name only. */
  withStatus?: boolean;
}

/** The workspace's first plan; a workspace without one gets "默认内容计划" first. */
export async function ensureContentPlan(
  workspaceId: string,
  plans: PlansApi = contentPlansApi,
  { withPage = true, withStatus = true }: EnsureContentPlanOptions = {},
): Promise<ContentPlan> {
  const query = withPage ? { workspaceId, page: 1, pageSize: 1 } : { workspaceId, pageSize: 1 };
  const [first] = (await plans.list(query)).filter((plan) => plan.workspaceId === workspaceId);
  if (first) return first;
  const name = DEFAULT_CONTENT_PLAN_NAME;
  return plans.create(withStatus ? { workspaceId, name, status: 'active' } : { workspaceId, name });
}
