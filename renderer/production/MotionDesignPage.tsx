/*
 * Shows the placeholder page for motion design with the run from the address, null when absent.
 */
import { useSearchParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function MotionDesignPage() {
  const [query] = useSearchParams();
  return <PlaceholderPage title={routeLabel('/motion-design')} inputs={{ run: query.get('run') }} />;
}
