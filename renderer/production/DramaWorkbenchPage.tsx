/*
 * Shows the placeholder page for the drama workbench with five values read from the address; a
 * parameter the address lacks arrives as null.
 */
import { useSearchParams } from 'react-router';
import { PlaceholderPage } from '../shell/PlaceholderPage';

export function DramaWorkbenchPage() {
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title={'剧情工作台'}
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
