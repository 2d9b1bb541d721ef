export interface SubagentDetailPanelProps {
  workspaceId: string;
  rootThreadId: string;
  parentThreadId: string;
  threadId: string;
  depth: number;
  visible: boolean;
  onOpenSubagent: (threadId: string) => void;
  onBack: () => void;
  onClose: () => void;
}

/** The drawer of one sub-agent; it draws nothing yet. */
export function SubagentDetailPanel(_props: SubagentDetailPanelProps) {
  return null;
}
