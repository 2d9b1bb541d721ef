import { useSearchParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function GuidedScriptPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/guided-script')}
      inputs={{
        workspaceId: query.get('workspaceId'),
        run: query.get('run'),
        contentPackageId: query.get('contentPackageId'),
        briefId: query.get('briefId'),
        topic: query.get('topic'),
      }}
    />
  );
}
