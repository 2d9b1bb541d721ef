/*
 * Shows the placeholder page for task recovery with the run from the address, null when absent,
 * and a back button whose fallback is the local task list.
 */
import { useSearchParams } from 'react-router';
import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function TaskRecoveryPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/task-recovery')}
      back={<BackButton fallback="/local-tasks" />}
      inputs={{ run: query.get('run') }}
    />
  );
}
