import { lazyPage } from '../shell/lazyPage';

// What other areas use; the planning pages import their helpers directly, so the first screen carries only
// what the sidebar badge and the refresher need.
export { DELIVERABLE_KIND_LABELS, isVideoDeliverableKind, PLAN_ITEM_STATUS_LABELS } from './planVocabulary';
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
