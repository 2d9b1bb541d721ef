/*
 * Exposes the library pages as lazy components, so importing this module does not pull in the page
 * modules themselves. Each loader waits for its dynamic import and picks one named export from the
 * module, so renaming a page component means changing its line here too. Import paths stay literal
 * so that the bundler can split them.
 */
import { lazyPage } from '../shell/lazyPage';

// Pages load as their own chunk on their route's first visit.
export const CaseBreakdownPage = lazyPage(() =>
  import('./cases/CaseBreakdownPage').then((m) => m.CaseBreakdownPage),
);
export const CaseDetailPage = lazyPage(() => import('./cases/CaseDetailPage').then((m) => m.CaseDetailPage));
export const CaseLibraryPage = lazyPage(() =>
  import('./cases/CaseLibraryPage').then((m) => m.CaseLibraryPage),
);
export const CaseTemplatePage = lazyPage(() =>
  import('./cases/CaseTemplatePage').then((m) => m.CaseTemplatePage),
);
export const ContentWorksPage = lazyPage(() => import('./ContentWorksPage').then((m) => m.ContentWorksPage));
export const CreatorIdentityPage = lazyPage(() =>
  import('./personas/CreatorIdentityPage').then((m) => m.CreatorIdentityPage),
);
export const HomePage = lazyPage(() => import('./HomePage').then((m) => m.HomePage));
export const MaterialLibraryPage = lazyPage(() =>
  import('./materials/MaterialLibraryPage').then((m) => m.MaterialLibraryPage),
);
export const StoryboardWorkbenchPage = lazyPage(() =>
  import('./cases/StoryboardWorkbenchPage').then((m) => m.StoryboardWorkbenchPage),
);
