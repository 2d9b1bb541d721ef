/*
 * Shows the shared placeholder, titled with the material library route's label.
 */
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function MaterialLibraryPage() {
  return <PlaceholderPage title={routeLabel('/material-library')} />;
}
