import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function NewCreationRoute() {
  return <PlaceholderPage title={routeLabel('/new-creation')} back={<BackButton fallback="/today" />} />;
}
