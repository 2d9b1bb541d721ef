import { useSearchParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function ConversationalCreationPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/conversational-creation')}
      inputs={{
        workspaceId: query.get('workspaceId'),
        threadId: query.get('threadId'),
        assistance: query.get('assistance'),
        returnTo: query.get('returnTo'),
      }}
    />
  );
}
