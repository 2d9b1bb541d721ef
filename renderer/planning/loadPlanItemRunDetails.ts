/*
 * Maps plan entry ids to the full pipeline run of their content package. Package ids are collected
 * from counted entries, run summaries are listed batch by batch, one full run per package is read,
 * and the runs are finally spread back over the entries. Cancellation is checked between these
 * steps and yields an empty map, while a failed request or a mismatching run rejects the whole
 * load.
 */
import { ApiError, batchIds, CONTENT_PACKAGE_IDS_BATCH_SIZE, fetchAllPages, videoEngineApi } from '../api';
import type { ContentPlanItem, PipelineRun } from '../api/types';
import { isCountedPlanItem, type PlanItemRunDetails } from './planRules';

export const RUN_OWNERSHIP_MESSAGE = '创作进度与当前工作区不一致';
const RUN_OWNERSHIP_CODE = 'RUN_OWNERSHIP_MISMATCH';

export type RunReader = Pick<typeof videoEngineApi, 'listRuns' | 'getRun'>;

/**
 * Returned on cancellation. It looks the same as a result with no runs, so a caller that needs the
 * difference must check its own flag.
 */
const EMPTY: PlanItemRunDetails = new Map();

/**
 * The full run of each entry's content package: runs are listed in batches, the first listed run of a
 * package wins, and full runs are read one after another so a long day never floods the service.
 */
export async function loadPlanItemRunDetails(
  items: readonly ContentPlanItem[],
  workspaceId: string,
  isCancelled: () => boolean = () => false,
  engine: RunReader = videoEngineApi,
): Promise<PlanItemRunDetails> {
  // Several entries can share a package; the set makes sure it is requested once.
  const packageIds = [
    ...new Set(
      items
        .filter(isCountedPlanItem)
        .flatMap((item) => (item.contentPackageId ? [item.contentPackageId] : [])),
    ),
  ];
  const summaries = new Map<string, PipelineRun>();
  for (const batch of batchIds(packageIds, CONTENT_PACKAGE_IDS_BATCH_SIZE)) {
    if (isCancelled()) return EMPTY;
    const ids = batch.split(',');
    const inBatch = new Set(ids);
    const runs = await fetchAllPages(
      (page, pageSize) => engine.listRuns(workspaceId, { contentPackageIds: ids, page, pageSize }),
      isCancelled,
    );
    for (const run of runs) {
      // The first run seen is kept, so the choice depends on the order in which the engine lists
      // them.
      if (inBatch.has(run.contentPackageId) && !summaries.has(run.contentPackageId)) {
        summaries.set(run.contentPackageId, run);
      }
    }
  }
  if (isCancelled()) return EMPTY;

  const runsByPackage = new Map<string, PipelineRun>();
  for (const [packageId, summary] of summaries) {
    if (isCancelled()) return EMPTY;
    const run = await engine.getRun(summary.runId, workspaceId);
    if (
      run.workspaceId !== workspaceId ||
      run.contentPackageId !== packageId ||
      run.runId !== summary.runId
    ) {
      throw new ApiError(RUN_OWNERSHIP_MESSAGE, RUN_OWNERSHIP_CODE, { runId: summary.runId });
    }
    runsByPackage.set(packageId, run);
  }
  if (isCancelled()) return EMPTY;

  const details = new Map<string, PipelineRun>();
  // Goes over all entries, not only counted ones, so an uncounted entry sharing a package with a
  // counted one gets the same run.
  for (const item of items) {
    const run = item.contentPackageId ? runsByPackage.get(item.contentPackageId) : undefined;
    if (run) details.set(item.id, run);
  }
  return details;
}
