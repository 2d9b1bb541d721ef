import { createContext, type RefObject, useContext } from 'react';

/** What a conversation reports of the creation it produced. */
export interface CreationOutputReport {
  workspaceId: string;
  threadId: string;
  contentPackageId?: string | undefined;
  briefId?: string | undefined;
}

/** What the creation frame offers the page inside it. */
export interface CreationWorkbenchValue {
  reportCreationOutput?: (output: CreationOutputReport) => void;
  canOpenContext: boolean;
  contextOpen: boolean;
  toggleContext: () => void;
  contextButtonRef?: RefObject<HTMLButtonElement | null>;
}

export const CreationWorkbenchContext = createContext<CreationWorkbenchValue | null>(null);

/** The surrounding creation frame; none outside one. */
export function useCreationWorkbench(): CreationWorkbenchValue | null {
  return useContext(CreationWorkbenchContext);
}
