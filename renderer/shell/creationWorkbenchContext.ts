import { createContext, type RefObject, useContext } from 'react';

// Kept below the screen folders: the creation frame provides it and the conversation page reads it, and
// the frame in turn shows a conversation, so neither may import the other for it.

/** What a conversation inside the frame reports of the creation its agent made. */
export interface ReportedCreationOutput {
  workspaceId: string;
  threadId: string;
  contentPackageId?: string | null | undefined;
  briefId?: string | null | undefined;
}

/** What the creation frame offers the screens inside it. */
export interface CreationWorkbenchContextValue {
  /** False, doing nothing, when the agent is not allowed or the route gave no content package. */
  openAgent: () => boolean;
  canOpenAgent: boolean;
  agentOpen: boolean;
  /** Closes the open panel and moves focus back to its opener. */
  closePanel: () => void;
  canOpenContext: boolean;
  contextOpen: boolean;
  toggleContext: () => void;
  contextButtonRef: RefObject<HTMLButtonElement | null>;
  agentButtonRef: RefObject<HTMLButtonElement | null>;
  /** Hides the frame's toolbar until the returned release is called. */
  claimHeader: () => () => void;
  reportCreationOutput: (output: ReportedCreationOutput) => void;
}

export const CreationWorkbenchContext = createContext<CreationWorkbenchContextValue | null>(null);

/** The nearest frame's context, or none outside a frame. */
export function useCreationWorkbench(): CreationWorkbenchContextValue | null {
  return useContext(CreationWorkbenchContext);
}
