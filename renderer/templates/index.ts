import { lazyPage } from '../shell/lazyPage';

// Pages load as their own chunk on their route's first visit.
export const NewCreationRoute = lazyPage(() => import('./NewCreationRoute').then((m) => m.NewCreationRoute));
