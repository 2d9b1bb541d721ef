import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function ContentWorksPage() {
  return <PlaceholderPage title={routeLabel('/content-works')} back={<BackButton onlyFromSubpage />} />;
}
