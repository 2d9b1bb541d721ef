import { lazyPage } from '../shell/lazyPage';

// The settings page loads as its own chunk on its first visit.
export const SettingsPage = lazyPage(() => import('./SettingsPage').then((m) => m.SettingsPage));
