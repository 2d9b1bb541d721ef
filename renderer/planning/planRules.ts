import { withQuery } from '../api';
import type { ContentPlanItem, PipelineRun, RunArtifact } from '../api/types';
import { plannedDayKey } from './planDates';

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
export function isPlannedOn(item: ContentPlanItem, workspaceId: string, key: string): boolean {
  return item.workspaceId === workspaceId && plannedDayKey(item.plannedAt) === key;
}

export function isOverduePlanItem(item: ContentPlanItem, workspaceId: string, key: string): boolean {
  if (item.workspaceId !== workspaceId || !isCountedPlanItem(item)) return false;
  const day = plannedDayKey(item.plannedAt);
  return day !== null && day < key;
}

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

/** The weekly plan opened on the entry's week with the entry highlighted. */
export function planItemCalendarLink(item: ContentPlanItem): string {
  return withQuery('/content-plan', { date: plannedDayKey(item.plannedAt) ?? '', item: item.id });
}

/** The new-creation page starting a creation for the entry. */
export function planItemCreationLink(item: ContentPlanItem): string {
  return withQuery('/new-creation', { workspaceId: item.workspaceId, planItemId: item.id });
}

/**
 * An entry's title, else the topic it was scheduled with: the plan dialogs send only `ideaTitle`, so without
 * it every scheduled entry would show the fallback.
 */
export function planItemTitle(item: ContentPlanItem, fallback = '未命名内容'): string {
  return item.title || item.ideaTitle || fallback;
}
