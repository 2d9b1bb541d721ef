/*
 * Shows the shared placeholder for the storyboard workbench, with the `case` query parameter as
 * its input and a back button that falls back to /today.
 */
import { useSearchParams } from 'react-router';
import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function StoryboardWorkbenchPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/storyboard-workbench')}
      back={<BackButton fallback="/today" />}
      inputs={{ case: query.get('case') }}
    />
  );
}
