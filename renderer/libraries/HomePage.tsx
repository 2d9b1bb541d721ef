import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function HomePage() {
  return <PlaceholderPage title={routeLabel('/home')} />;
}
