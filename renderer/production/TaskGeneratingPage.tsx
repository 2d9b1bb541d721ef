/*
 * Shows the placeholder page for a generating task with the address's run and mode, passed on as
 * unchecked strings or null.
 */
import { useSearchParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function TaskGeneratingPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/task-generating')}
      inputs={{ run: query.get('run'), mode: query.get('mode') }}
    />
  );
}
