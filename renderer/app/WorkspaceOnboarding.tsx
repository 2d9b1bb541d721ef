/*
 * Shows a card whose button asks for the directory dialog, and keeps no state of its own. The
 * click only calls `onDialogOpenChange(true)`; the dialog opens once the parent passes
 * `dialogOpen` back as true, and the chosen directory reaches the parent through `onAdd`.
 */
import { FolderOpen } from 'lucide-react';
import type { DirectoryChoice } from '../shell/addWorkspaceFromDirectory';
import { LazyWorkspaceDirectoryDialog } from '../shell/LazyWorkspaceDirectoryDialog';

export interface WorkspaceOnboardingProps {
  dialogOpen: boolean;
  /**
   * While true, the card's button is disabled, and the dialog is told as well.
   */
  adding: boolean;
  /**
   * Goes to both the card and the dialog; null or an empty text leaves the card without an alert.
   */
  error: string | null;
  /**
   * Passed through to the dialog untouched; the card itself does not read it.
   */
  existingPaths: readonly string[];
  onDialogOpenChange: (open: boolean) => void;
  onAdd: (choice: DirectoryChoice) => void;
}

/** The first screen while no workspace exists. */
export function WorkspaceOnboarding({
  dialogOpen,
  adding,
  error,
  existingPaths,
  onDialogOpenChange,
  onAdd,
}: WorkspaceOnboardingProps) {
  return (
    <div className="flex min-h-screen items-center justify-center px-6">
      <div
        data-testid="workspace-onboarding"
        className="flex w-full max-w-md flex-col items-center gap-3 rounded-2xl border border-(--color-line) bg-(--color-surface) px-8 py-10 text-center shadow-sm"
      >
        <FolderOpen aria-hidden="true" className="size-10 text-(--color-accent)" />
        <h1 className="text-xl font-semibold text-(--color-ink)">还没有工作区</h1>
        <p className="text-sm text-(--color-ink-muted)">
          选择一个本地目录，开始组织人设、内容、素材和 Agent 协作。
        </p>
        {error ? (
          <p role="alert" className="text-sm text-(--color-danger)">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          disabled={adding}
          className="mt-2 rounded-md bg-(--color-accent) px-4 py-2 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50"
          onClick={() => onDialogOpenChange(true)}
        >
          选择工作目录
        </button>
      </div>
      <LazyWorkspaceDirectoryDialog
        open={dialogOpen}
        adding={adding}
        error={error}
        existingPaths={existingPaths}
        onOpenChange={onDialogOpenChange}
        onAdd={onAdd}
      />
    </div>
  );
}
