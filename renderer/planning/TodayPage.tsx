import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function TodayPage() {
  return <PlaceholderPage title={routeLabel('/today')} />;
}
