import { useParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';
import { routeLabel } from '../shell/routeLabels';

export function CampaignDetailPage() {
  const { id } = useParams();
  return <PlaceholderPage title={routeLabel('/campaign/')} inputs={{ id }} />;
}
