import * as Dialog from '@radix-ui/react-dialog';
import type { DirectoryChoice } from './addWorkspaceFromDirectory';

export interface WorkspaceDirectoryDialogProps {
  open: boolean;
  adding: boolean;
  error: string | null;
  /** The folder path of every known workspace, to mark folders already added. */
  existingPaths: readonly string[];
  onOpenChange: (open: boolean) => void;
  onAdd: (choice: DirectoryChoice) => void;
}

/** The dialog that adds a working directory; the folder browser is not built into it yet. */
export function WorkspaceDirectoryDialog({
  open,
  adding,
  error,
  onOpenChange,
}: WorkspaceDirectoryDialogProps) {
  // An add under way cannot be abandoned halfway.
  const requestOpenChange = (next: boolean) => {
    if (!adding || next) onOpenChange(next);
  };
  return (
    <Dialog.Root open={open} onOpenChange={requestOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <Dialog.Content
          data-testid="workspace-directory-dialog"
          className="fixed top-1/2 left-1/2 z-50 w-[min(40rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-(--color-surface) p-6 shadow-lg"
        >
          <Dialog.Title className="text-lg font-semibold text-(--color-ink)">添加工作目录</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
            选择一个文件夹作为工作区。这里只显示文件夹，不读取文件内容。
          </Dialog.Description>
          {error ? (
            <p role="alert" className="mt-4 text-sm text-(--color-danger)">
              {error}
            </p>
          ) : null}
          <div className="mt-6 flex justify-end">
            <button
              type="button"
              disabled={adding}
              className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
              onClick={() => requestOpenChange(false)}
            >
              取消
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
