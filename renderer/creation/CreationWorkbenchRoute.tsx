import type { ReactNode } from 'react';

export interface CreationWorkbenchRouteProps {
  workspaceId: string;
  /** Whether the side agent may be opened. */
  allowAgent?: boolean;
  children: ReactNode;
}

/** The frame around the creation routes; it shows the page alone until the frame exists. */
export function CreationWorkbenchRoute({ children }: CreationWorkbenchRouteProps) {
  return <>{children}</>;
}
