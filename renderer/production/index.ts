/*
 * Gathers the production area's pages and shared motion widgets behind one import path. Pages are
 * wrapped in `lazyPage` around a dynamic import, while the widgets at the end are plain re-exports
 * and don't wait for a route visit.
 */
import { lazyPage } from '../shell/lazyPage';

// Pages load as their own chunk on their route's first visit.
export const DramaWorkbenchRoute = lazyPage(() =>
  import('./drama/DramaWorkbenchRoute').then((m) => m.DramaWorkbenchRoute),
);
/**
 * The `then` step picks the named export, so `lazyPage` receives the component rather than the
 * whole module.
 */
export const GuidedScriptRoute = lazyPage(() =>
  import('./GuidedScriptRoute').then((m) => m.GuidedScriptRoute),
);
export const LocalTasksRoute = lazyPage(() => import('./LocalTasksRoute').then((m) => m.LocalTasksRoute));
/**
 * The import path stays a literal string so that a bundler can find the module and split it off.
 */
export const MotionDesignPage = lazyPage(() =>
  import('./motion/MotionDesignPage').then((m) => m.MotionDesignPage),
);
export const ShotKeyframesPage = lazyPage(() =>
  import('./keyframes/ShotKeyframesPage').then((m) => m.ShotKeyframesPage),
);
export const TaskGeneratingRoute = lazyPage(() =>
  import('./TaskGeneratingRoute').then((m) => m.TaskGeneratingRoute),
);
export const TaskRecoveryPage = lazyPage(() =>
  import('./recovery/TaskRecoveryPage').then((m) => m.TaskRecoveryPage),
);
export const TaskWaitingUserPage = lazyPage(() =>
  import('./waiting/TaskWaitingUserPage').then((m) => m.TaskWaitingUserPage),
);

// Motion widgets shared by the motion design page and the drama workbench.
export { MotionFieldForm, type MotionFieldFormProps } from './motion/MotionFieldForm';
export { MotionPreview, type MotionPreviewProps } from './motion/MotionPreview';
export { RenderBrowserCheck, type RenderBrowserCheckProps } from './motion/RenderBrowserCheck';
export { loadSourceAssetObjectUrl } from './motion/sourceAssetObjectUrl';
