import { contentPlanItemsApi, contentPlansApi } from '../../api';
import { ensureContentPlan } from '../../api/ensureContentPlan';
import type { PlanDraftEntry } from './parsePlanDraft';

export const DAYS_TAKEN_MESSAGE = '部分日期已有安排，请关闭草案并重新查看计划';

export interface RequestedDraftEntry extends PlanDraftEntry {
  /** Made when the draft is parsed; the entry gets it as its id, so a repeated add is recognised. */
  requestId: string;
}

export interface DraftAddDeps {
  planItems: Pick<typeof contentPlanItemsApi, 'all' | 'create'>;
  plans: Pick<typeof contentPlansApi, 'list' | 'create'>;
}

export interface DraftAddOutcome {
  /** The entries not yet added, with their request ids. */
  remaining: RequestedDraftEntry[];
  /** Added by this press, including entries an earlier press had made. */
  added: number;
  failure: unknown;
}

const DEFAULT_DEPS: DraftAddDeps = { planItems: contentPlanItemsApi, plans: contentPlansApi };

/**
 * Adds the draft's entries one after another, only on days that are still empty; it never updates, moves
 * or deletes an entry. Entries whose request id already exists count as added without a second create.
 */
export async function addPlanDraftEntries(
  workspaceId: string,
  personaId: string,
  entries: readonly RequestedDraftEntry[],
  deps: DraftAddDeps = DEFAULT_DEPS,
): Promise<DraftAddOutcome> {
  let remaining = [...entries];
  let added = 0;
  try {
    const days = remaining.map((entry) => entry.plannedAt.slice(0, 10)).sort();
    const existing = await deps.planItems.all({
      workspaceId,
      plannedFrom: days[0],
      plannedTo: days[days.length - 1],
    });
    const existingIds = new Set(existing.map((item) => item.id));
    added = remaining.filter((entry) => existingIds.has(entry.requestId)).length;
    remaining = remaining.filter((entry) => !existingIds.has(entry.requestId));
    if (remaining.length === 0) return { remaining, added, failure: null };

    const draftDays = new Set(remaining.map((entry) => entry.plannedAt.slice(0, 10)));
    if (existing.some((item) => draftDays.has(item.plannedAt.slice(0, 10)))) {
      return { remaining, added, failure: new Error(DAYS_TAKEN_MESSAGE) };
    }

    const plan = await ensureContentPlan(workspaceId, deps.plans, { withPage: false, withStatus: false });
    for (const entry of [...remaining]) {
      await deps.planItems.create({
        requestId: entry.requestId,
        workspaceId,
        creatorIdentityId: personaId,
        contentPlanId: plan.id,
        plannedAt: entry.plannedAt,
        targetDeliverableKind: 'video',
        status: 'planned',
        origin: 'ai_draft',
        ideaTitle: entry.title,
      });
      added += 1;
      remaining = remaining.filter((other) => other.plannedAt !== entry.plannedAt);
    }
    return { remaining, added, failure: null };
  } catch (failure) {
    return { remaining, added, failure };
  }
}
