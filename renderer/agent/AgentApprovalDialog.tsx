import { lazy, Suspense } from 'react';
import type { ApprovalsApi } from '../api/agent';
import { useApprovalQueue } from './approvals/useApprovalQueue';

export interface AgentApprovalDialogProps {
  workspaceId: string;
  api?: ApprovalsApi;
}

// Mounted on every screen: the queue is followed always, the dialog loads with the first request.
const ApprovalDialogBody = lazy(() =>
  import('./approvals/ApprovalDialogBody').then((module) => ({ default: module.ApprovalDialogBody })),
);

/** Asks the user to approve one command or one set of file changes the agent paused for. */
export function AgentApprovalDialog({ workspaceId, api }: AgentApprovalDialogProps) {
  const queue = useApprovalQueue(workspaceId, api);
  if (queue.requests.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <ApprovalDialogBody {...queue} />
    </Suspense>
  );
}
