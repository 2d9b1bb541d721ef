/*
 * Turns one table of paths into the router's routes. `AppRoutes` maps each row to a `Route`, and
 * `routeElement` decides whether the row becomes a redirect, a bare page or a page inside
 * `CreationWorkbenchRoute`. The page elements are made once, when the module loads, so they take
 * nothing from `AppRoutes`; the workspace id reaches the frame only. A path that no row matches
 * goes to `/home`.
 */
import type { ReactElement } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { LazyConversationalCreationPage } from '../agent';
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
import { NewCreationRoute } from '../templates';

/**
 * A row either redirects or shows an element, and the presence of the `redirect` key tells the two
 * apart, so an element row must not carry that key even as undefined. Without `frame` the page
 * stands alone; with it, `allowAgent` is passed on to the frame.
 */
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

/**
 * For example, `/visual-post` becomes a redirect to `/new-creation`, `/settings` gives its page as
 * it is, and `/guided-script` gives its page wrapped with `allowAgent` true. A redirect target is
 * a plain path, so a query on the old address is not carried over.
 */
function routeElement(row: RouteRow, workspaceId: string): ReactElement {
  // A redirect replaces its history entry, so a back step never lands on the redirecting path.
  if ('redirect' in row) return <Navigate to={row.redirect} replace />;
  // Tests the frame object, not its flag: `/conversational-creation` has `allowAgent` false and
  // must still be wrapped.
  if (!row.frame) return row.element;
  return (
    <CreationWorkbenchRoute workspaceId={workspaceId} allowAgent={row.frame.allowAgent}>
      {row.element}
    </CreationWorkbenchRoute>
  );
}

/**
 * `workspaceId` is handed to every framed row, so a change of workspace reaches the frame as a new
 * prop.
 */
export function AppRoutes({ workspaceId }: { workspaceId: string }) {
  // The router ranks routes by how specific they are, so `*` takes only what no row matches,
  // wherever it stands. `/Home` fails the case-sensitive match and reaches `/home` that way. The
  // path is also the React key, so no two rows may share one.
  return (
    <Routes>
      {ROUTE_TABLE.map((row) => (
        <Route key={row.path} path={row.path} caseSensitive element={routeElement(row, workspaceId)} />
      ))}
      <Route path="*" element={<Navigate to="/home" replace />} />
    </Routes>
  );
}
