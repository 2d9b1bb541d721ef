import { lazyPage } from '../shell/lazyPage';

export { loadPlanItemRunDetails, RUN_OWNERSHIP_MESSAGE } from './loadPlanItemRunDetails';
export {
  localDateKey,
  msUntilMidnight,
  parseDayKey,
  plannedDayKey,
  startOfWeek,
  weekOffsetOf,
} from './planDates';
export {
  countTodayPlan,
  isCountedPlanItem,
  isOverduePlanItem,
  isPlanItemCompleted,
  isPlannedOn,
  latestDeliverableVideo,
  type PlanItemRunDetails,
  planItemCalendarLink,
  planItemCreationLink,
  type TodayPlanCounts,
} from './planRules';
export {
  DELIVERABLE_KIND_LABELS,
  isVideoDeliverableKind,
  PLAN_ITEM_STATUS_LABELS,
  vocabularyLabel,
} from './planVocabulary';
export { refreshTodayPlan } from './refreshTodayPlan';
export { TodayIncompleteBadge } from './TodayIncompleteBadge';
export { type TodayPlanState, todayPlanStore, useTodayPlanStore } from './todayPlanStore';
export { useTodayProgressRefresh } from './useTodayProgressRefresh';

// Pages load as their own chunk on their route's first visit.
export const CampaignDetailPage = lazyPage(() =>
  import('./CampaignDetailPage').then((m) => m.CampaignDetailPage),
);
export const ContentPlanPage = lazyPage(() => import('./ContentPlanPage').then((m) => m.ContentPlanPage));
export const IdeaLibraryRoute = lazyPage(() => import('./IdeaLibraryRoute').then((m) => m.IdeaLibraryRoute));
export const TodayRoute = lazyPage(() => import('./TodayRoute').then((m) => m.TodayRoute));
