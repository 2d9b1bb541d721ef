export { CampaignDetailPage } from './CampaignDetailPage';
export { ContentPlanPage } from './ContentPlanPage';
export { IdeaLibraryRoute } from './IdeaLibraryRoute';
export { refreshTodayPlan } from './refreshTodayPlan';
export { TodayIncompleteBadge } from './TodayIncompleteBadge';
export { TodayRoute } from './TodayRoute';
export { useTodayProgressRefresh } from './useTodayProgressRefresh';
