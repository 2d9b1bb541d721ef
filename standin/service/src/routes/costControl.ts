/*
 * Serves the usage history, the cost summary of a run and the monthly spending policy of a
 * workspace over HTTP. Building the routes creates one billing ledger over the service's records
 * and ties it to the task runner; the history and run handlers then read from that ledger. The
 * policy lives apart from it, as one record per workspace. Each handler resolves the workspace
 * first, so an unknown one is refused before cost data is read or stored.
 */
import type { CostPolicy, RunCostSummary } from '../../../../renderer/api/types/costControl';
import { PROVIDER_REPORTED_AMOUNT_SOURCE } from '../../../../renderer/api/types/costControl';
import { type BillingLedger, createBillingLedger } from '../billing/billingLedger';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { requireWorkspace } from './workspaces';

export const COST_POLICIES = 'costPolicies';

export const DEFAULT_HISTORY_LIMIT = 100;
const MAX_HISTORY_LIMIT = 1000;

type CostPolicyDoc = Omit<CostPolicy, 'updatedAt'>;

function readLimit(text: string | null): number {
  if (text === null) return DEFAULT_HISTORY_LIMIT;
  // The pattern admits one to four digits, so signs, decimals and blanks become NaN. The negated
  // range check below catches NaN together with 0 and 1001, because comparisons with NaN are
  // false; written as two "outside the range" tests it would let NaN through.
  const limit = /^\d{1,4}$/.test(text) ? Number(text) : Number.NaN;
  if (!(limit >= 1 && limit <= MAX_HISTORY_LIMIT)) {
    throw validationFailed(`limit 必须是 1 到 ${MAX_HISTORY_LIMIT} 之间的整数。`, { field: 'limit' });
  }
  return limit;
}

/**
 * Null means no limit while 0 is a real limit, so the two must stay distinct. A missing field
 * arrives as undefined and is refused: lifting the limit takes an explicit null.
 */
function readMonthlyLimit(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw validationFailed('每月上限必须是不小于 0 的金额，或留空表示不限。', { field: 'monthlyLimitUsd' });
  }
  return value;
}

/**
 * One entry of unknown amount makes the whole sum null instead of a total that is too low: 1.5 and
 * null give null, 1.5 and 2 give 3.5. A run without entries gives 0 and is not estimated.
 */
export function runCostSummary(ledger: BillingLedger, workspaceId: string, runId: string): RunCostSummary {
  const entries = ledger.listForRun(workspaceId, runId);
  const amounts = entries.map((entry) => entry.amountUsd);
  return {
    runId,
    entryCount: entries.length,
    amountUsd: amounts.some((amount) => amount === null)
      ? null
      : amounts.reduce<number>((sum, amount) => sum + (amount ?? 0), 0),
    estimated: entries.some((entry) => entry.amountSource !== PROVIDER_REPORTED_AMOUNT_SOURCE),
  };
}

/** Usage records come from the paid tasks the runner reports and from the paid calls that finish at once. */
export function costControlRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  const ledger = createBillingLedger(records);
  ledger.followTasks(taskRunnerFor(context));
  return (router) => {
    router.add('GET', '/cost-control/history', (_req, res, ctx) => {
      const workspace = requireWorkspace(records, requiredQueryValue(ctx.query, 'workspaceId'));
      const excludedActions = (ctx.query.get('excludeActions') ?? '')
        .split(',')
        .map((action) => action.trim())
        .filter((action) => action !== '');
      const paging = readPaging(ctx.query);
      // A page in the query wins, and limit is then neither read nor checked.
      const window = paging ? pageWindow(paging) : { limit: readLimit(ctx.query.get('limit')) };
      sendJson(res, 200, { entries: ledger.list(workspace.id, { excludedActions, ...window }) });
    });

    router.add('GET', '/cost-control/runs/{runId}', (_req, res, ctx) => {
      const workspace = requireWorkspace(records, requiredQueryValue(ctx.query, 'workspaceId'));
      sendJson(res, 200, runCostSummary(ledger, workspace.id, ctx.params.runId as string));
    });

    router.add('GET', '/cost-control/policy', (_req, res, ctx) => {
      const workspace = requireWorkspace(records, requiredQueryValue(ctx.query, 'workspaceId'));
      const stored = records.get<CostPolicyDoc>(COST_POLICIES, workspace.id);
      // A workspace that has saved no policy gets one without a limit, and no record is created
      // for it.
      const policy: CostPolicy = stored
        ? { ...stored.doc, updatedAt: stored.updatedAt }
        : { workspaceId: workspace.id, monthlyLimitUsd: null, updatedAt: null };
      sendJson(res, 200, policy);
    });

    router.add('PUT', '/cost-control/policy', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'monthlyLimitUsd']);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const doc: CostPolicyDoc = {
        workspaceId: workspace.id,
        monthlyLimitUsd: readMonthlyLimit(body.monthlyLimitUsd),
      };
      // The record id is the workspace id, so a second save replaces the first. The amount has
      // been checked by now, so a refused one leaves the stored policy alone.
      const saved = records.get(COST_POLICIES, workspace.id)
        ? records.replace<CostPolicyDoc>(COST_POLICIES, workspace.id, doc)
        : records.insert<CostPolicyDoc>(COST_POLICIES, { id: workspace.id, workspaceId: workspace.id, doc });
      sendJson(res, 200, { ...saved.doc, updatedAt: saved.updatedAt } satisfies CostPolicy);
    });
  };
}
