/*
 * Shows the placeholder page titled with the /local-tasks route label, plus a subpage-only back
 * button.
 */
import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function LocalTasksPage() {
  return <PlaceholderPage title={routeLabel('/local-tasks')} back={<BackButton onlyFromSubpage />} />;
}
