/*
 * Shows the placeholder page for a task that waits for the user, with five values from the
 * address, each null when absent. The back button has the local task list as its fallback.
 */
import { useSearchParams } from 'react-router';
import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function TaskWaitingUserPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/task-waiting-user')}
      back={<BackButton fallback="/local-tasks" />}
      inputs={{
        run: query.get('run'),
        step: query.get('step'),
        workspaceId: query.get('workspaceId'),
        contentPackageId: query.get('contentPackageId'),
        task: query.get('task'),
      }}
    />
  );
}
