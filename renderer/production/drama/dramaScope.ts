import { createContext, useContext } from 'react';
import { type CreationScope, useCreationScope } from '../../creation';

/**
 * The scope of the route that keys the page. The controller must adopt a new run into this very scope:
 * a scope of its own would adopt it alone, and the route would then rebuild the page for the new key.
 */
export const DramaScopeContext = createContext<CreationScope | null>(null);

export function useDramaScope(): CreationScope {
  const own = useCreationScope();
  return useContext(DramaScopeContext) ?? own;
}
