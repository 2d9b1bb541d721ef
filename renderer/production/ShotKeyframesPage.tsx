/*
 * Shows the placeholder page for shot keyframes with the run from the address, null when absent.
 */
import { useSearchParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function ShotKeyframesPage() {
  const [query] = useSearchParams();
  return <PlaceholderPage title={routeLabel('/shot-keyframes')} inputs={{ run: query.get('run') }} />;
}
