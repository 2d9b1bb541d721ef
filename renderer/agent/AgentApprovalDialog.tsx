export interface AgentApprovalDialogProps {
  workspaceId: string;
}

/** Asks the user to approve the agent's commands and file changes; none are read yet. */
export function AgentApprovalDialog(_props: AgentApprovalDialogProps) {
  return null;
}
