import { createContext, useContext } from 'react';

/** Opens a sub-agent's detail view by its thread id; none outside a provider. */
export type SubagentOpener = (subagentThreadId: string) => void;

export const SubagentOpenerContext = createContext<SubagentOpener | undefined>(undefined);

export function useSubagentOpener(): SubagentOpener | undefined {
  return useContext(SubagentOpenerContext);
}
