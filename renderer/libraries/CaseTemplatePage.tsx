/*
 * Shows a placeholder page for the /case-template route and hands it the case query parameter,
 * which is null when the address has none.
 */
import { useSearchParams } from 'react-router';
import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function CaseTemplatePage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={routeLabel('/case-template')}
      back={<BackButton fallback="/case-library" />}
      inputs={{ case: query.get('case') }}
    />
  );
}
