import { useSearchParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function ContentPlanPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/content-plan')}
      inputs={{ view: query.get('view'), date: query.get('date'), item: query.get('item') }}
    />
  );
}
