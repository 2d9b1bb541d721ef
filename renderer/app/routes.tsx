import { type ReactElement, useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { AgentThreadView, LazyConversationalCreationPage } from '../agent';
import { CreationWorkbenchRoute } from '../creation';
import {
  CaseBreakdownPage,
  CaseDetailPage,
  CaseLibraryPage,
  CaseTemplatePage,
  ContentWorksPage,
  CreatorIdentityPage,
  HomePage,
  MaterialLibraryPage,
  StoryboardWorkbenchPage,
} from '../libraries';
import { CampaignDetailPage, ContentPlanPage, IdeaLibraryRoute, TodayRoute } from '../planning';
import {
  DramaWorkbenchRoute,
  GuidedScriptRoute,
  LocalTasksRoute,
  MotionDesignPage,
  ShotKeyframesPage,
  TaskGeneratingRoute,
  TaskRecoveryPage,
  TaskWaitingUserPage,
} from '../production';
import { SettingsPage } from '../settings';
import { preloadWorkspaceDirectoryDialog } from '../shell/LazyWorkspaceDirectoryDialog';
import { isLazyPage } from '../shell/lazyPage';
import { SIDEBAR_LINK_PATHS } from '../shell/sidebarSections';
import { NewCreationRoute } from '../templates';

type RouteRow =
  | { path: string; redirect: string }
  | { path: string; element: ReactElement; frame?: { allowAgent: boolean } };

/** Every path of the interface; each matches exactly and case-sensitively. */
const ROUTE_TABLE: readonly RouteRow[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', element: <HomePage /> },
  { path: '/today', element: <TodayRoute /> },
  { path: '/strategy-center', redirect: '/creator-identity' },
  { path: '/content-plan', element: <ContentPlanPage /> },
  { path: '/idea-library', element: <IdeaLibraryRoute /> },
  { path: '/case-library', element: <CaseLibraryPage /> },
  { path: '/material-library', element: <MaterialLibraryPage /> },
  { path: '/content-works', element: <ContentWorksPage /> },
  { path: '/creator-identity', element: <CreatorIdentityPage /> },
  { path: '/new-creation', element: <NewCreationRoute /> },
  { path: '/local-tasks', element: <LocalTasksRoute /> },
  { path: '/guided-script', element: <GuidedScriptRoute />, frame: { allowAgent: true } },
  { path: '/drama-workbench', element: <DramaWorkbenchRoute />, frame: { allowAgent: true } },
  { path: '/storyboard-workbench', element: <StoryboardWorkbenchPage /> },
  {
    path: '/conversational-creation',
    element: <LazyConversationalCreationPage />,
    frame: { allowAgent: false },
  },
  { path: '/visual-post', redirect: '/new-creation' },
  { path: '/long-article', redirect: '/new-creation' },
  { path: '/short-text', redirect: '/new-creation' },
  { path: '/task-generating', element: <TaskGeneratingRoute />, frame: { allowAgent: true } },
  { path: '/motion-design', element: <MotionDesignPage />, frame: { allowAgent: true } },
  { path: '/shot-keyframes', element: <ShotKeyframesPage />, frame: { allowAgent: true } },
  { path: '/task-waiting-user', element: <TaskWaitingUserPage /> },
  { path: '/task-recovery', element: <TaskRecoveryPage /> },
  { path: '/case-detail', element: <CaseDetailPage /> },
  { path: '/case-template', element: <CaseTemplatePage /> },
  { path: '/case-breakdown', element: <CaseBreakdownPage /> },
  { path: '/campaign/:id', element: <CampaignDetailPage /> },
  { path: '/settings', element: <SettingsPage /> },
];

function routeElement(row: RouteRow, workspaceId: string): ReactElement {
  // A redirect replaces its history entry, so a back step never lands on the redirecting path.
  if ('redirect' in row) return <Navigate to={row.redirect} replace />;
  if (!row.frame) return row.element;
  return (
    <CreationWorkbenchRoute workspaceId={workspaceId} allowAgent={row.frame.allowAgent}>
      {row.element}
    </CreationWorkbenchRoute>
  );
}

/** Pages opened from the sidebar, then the main pages reached from them, warmed in this order. */
const PREFETCHED_PATHS: readonly string[] = [
  ...SIDEBAR_LINK_PATHS,
  '/new-creation',
  '/case-library',
  '/conversational-creation',
];

/** The modules a route's first visit would load: its page's, and the creation frame's around it. */
function routeModules(row: RouteRow): Array<() => Promise<void>> {
  if ('redirect' in row) return [];
  const parts: unknown[] = [row.element.type, row.frame ? CreationWorkbenchRoute : null];
  return parts.filter(isLazyPage).map((page) => page.preload);
}

const PREFETCHES = [
  ...PREFETCHED_PATHS.flatMap((path) => {
    const row = ROUTE_TABLE.find((candidate) => candidate.path === path);
    return row ? routeModules(row) : [];
  }),
  // The conversation page shows its thread at once.
  AgentThreadView.preload,
  // The sidebar's add button opens the folder picker at once.
  preloadWorkspaceDirectoryDialog,
];

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Loads the pages' modules one at a time whenever the window is idle, once the working layout is on
 * screen, so a first visit opens as fast as a later one without delaying the first screen.
 */
function usePagePrefetch(): void {
  useEffect(() => {
    const { requestIdleCallback, cancelIdleCallback } = window as IdleWindow;
    // Without a way to know the window is idle, modules load on their first visit only.
    if (!requestIdleCallback || !cancelIdleCallback) return;
    const queue = [...PREFETCHES];
    let handle: number | undefined;
    let stopped = false;
    const schedule = () => {
      if (stopped || queue.length === 0) return;
      handle = requestIdleCallback(() => {
        queue.shift()?.().then(schedule);
      });
    };
    schedule();
    return () => {
      stopped = true;
      if (handle !== undefined) cancelIdleCallback(handle);
    };
  }, []);
}

export function AppRoutes({ workspaceId }: { workspaceId: string }) {
  usePagePrefetch();
  return (
    <Routes>
      {ROUTE_TABLE.map((row) => (
        <Route key={row.path} path={row.path} caseSensitive element={routeElement(row, workspaceId)} />
      ))}
      <Route path="*" element={<Navigate to="/home" replace />} />
    </Routes>
  );
}
