import type { ContentPlanItem, PipelineRun, RunArtifact } from '../api/types';

/** Plan-entry id to the full run of the entry's content package. */
export type PlanItemRunDetails = ReadonlyMap<string, PipelineRun>;

export interface TodayPlanCounts {
  total: number;
  completed: number;
  remaining: number;
  excluded: number;
}

/** Skipped and cancelled entries are never counted, overdue or started. */
export function isCountedPlanItem(item: ContentPlanItem): boolean {
  return item.status !== 'skipped' && item.status !== 'cancelled';
}

/** The highest version of the run's deliverable final video, invalidated or not; the first listed on a tie. */
export function latestDeliverableVideo(run: PipelineRun | null | undefined): RunArtifact | null {
  let latest: RunArtifact | null = null;
  for (const artifact of run?.artifacts ?? []) {
    if (artifact.kind !== 'final_video' || artifact.role !== 'deliverable') continue;
    if (!latest || (artifact.version ?? 0) > (latest.version ?? 0)) latest = artifact;
  }
  return latest;
}

export function isPlanItemCompleted(item: ContentPlanItem, run: PipelineRun | null | undefined): boolean {
  return (
    isCountedPlanItem(item) &&
    !!run &&
    run.workspaceId === item.workspaceId &&
    run.contentPackageId === item.contentPackageId &&
    latestDeliverableVideo(run)?.status === 'confirmed'
  );
}

export function countTodayPlan(
  items: readonly ContentPlanItem[],
  details: PlanItemRunDetails,
): TodayPlanCounts {
  let total = 0;
  let completed = 0;
  for (const item of items) {
    if (!isCountedPlanItem(item)) continue;
    total += 1;
    if (isPlanItemCompleted(item, details.get(item.id))) completed += 1;
  }
  return { total, completed, remaining: total - completed, excluded: items.length - total };
}
