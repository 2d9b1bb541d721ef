import { useCreationScope } from '../creation';
import { GuidedScriptPage } from './GuidedScriptPage';

/** Another creation in the address gives a fresh page; adopting a new run keeps it. */
export function GuidedScriptRoute() {
  const scope = useCreationScope();
  return <GuidedScriptPage key={scope.key} scope={scope} />;
}
