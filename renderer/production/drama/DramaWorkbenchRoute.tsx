import { useCreationScope } from '../../creation';
import { DramaWorkbenchPage } from './DramaWorkbenchPage';
import { DramaScopeContext } from './dramaScope';

/** Another creation in the address gives a fresh page; adopting a new run keeps it. */
export function DramaWorkbenchRoute() {
  const scope = useCreationScope();
  return (
    <DramaScopeContext.Provider value={scope}>
      <DramaWorkbenchPage key={scope.key} />
    </DramaScopeContext.Provider>
  );
}
