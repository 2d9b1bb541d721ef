/*
 * Shows a placeholder page for the /case-library route, with /today as the back button's fallback.
 */
import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function CaseLibraryPage() {
  return <PlaceholderPage title={routeLabel('/case-library')} back={<BackButton fallback="/today" />} />;
}
