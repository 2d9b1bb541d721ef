import { BackButton } from '../shell/BackButton';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function IdeaLibraryPage() {
  return <PlaceholderPage title={routeLabel('/idea-library')} back={<BackButton onlyFromSubpage />} />;
}
