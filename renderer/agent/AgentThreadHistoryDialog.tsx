import * as Dialog from '@radix-ui/react-dialog';

export interface AgentThreadHistoryDialogProps {
  workspaceId: string;
  open: boolean;
  onClose: () => void;
  /** Called after a thread was archived or restored. */
  onArchiveChange?: () => void;
}

/** Every conversation of the workspace; the list is not built yet. */
export function AgentThreadHistoryDialog({ open, onClose }: AgentThreadHistoryDialogProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[min(32rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-(--color-surface) p-6 shadow-lg">
          <Dialog.Title className="text-lg font-semibold text-(--color-ink)">全部 Agent 对话</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
            查看当前工作区的历史对话。归档只是从列表里收起，内容会保留。
          </Dialog.Description>
          <p className="mt-6 text-sm text-(--color-ink-muted)">此页面尚在建设中</p>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
