import { lazyPage } from '../shell/lazyPage';

// The creation frame loads as its own chunk on the first visit of a creation route.
export const CreationWorkbenchRoute = lazyPage(() =>
  import('./CreationWorkbenchRoute').then((m) => m.CreationWorkbenchRoute),
);
