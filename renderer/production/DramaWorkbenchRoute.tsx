import { useCreationScope } from '../creation';
import { DramaWorkbenchPage } from './DramaWorkbenchPage';

/** Another creation in the address gives a fresh page; adopting a new run keeps it. */
export function DramaWorkbenchRoute() {
  const scope = useCreationScope();
  return <DramaWorkbenchPage key={scope.key} />;
}
