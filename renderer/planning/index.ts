import { lazyPage } from '../shell/lazyPage';

export { refreshTodayPlan } from './refreshTodayPlan';
export { TodayIncompleteBadge } from './TodayIncompleteBadge';
export { useTodayProgressRefresh } from './useTodayProgressRefresh';

// Pages load as their own chunk on their route's first visit.
export const CampaignDetailPage = lazyPage(() =>
  import('./CampaignDetailPage').then((m) => m.CampaignDetailPage),
);
export const ContentPlanPage = lazyPage(() => import('./ContentPlanPage').then((m) => m.ContentPlanPage));
export const IdeaLibraryRoute = lazyPage(() => import('./IdeaLibraryRoute').then((m) => m.IdeaLibraryRoute));
export const TodayRoute = lazyPage(() => import('./TodayRoute').then((m) => m.TodayRoute));
