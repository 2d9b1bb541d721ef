/*
 * Asks for confirmation while an example is waiting to replace typed content. The parent owns the
 * waiting example: its presence opens the dialog, and the dialog goes away once the parent sets it
 * back to null.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import type { PendingExample } from './useExampleApplier';

export interface ExampleOverwriteDialogProps {
  /**
   * Also supplies the text: its overwrites are joined with "、", so two entries become one phrase,
   * and a sentence about the template is put in front when that changes too. While it is null the
   * text falls back to an empty list.
   */
  pending: PendingExample | null;
  onConfirm: () => void;
  /**
   * Must clear the pending example, since nothing else here can close the dialog.
   */
  onCancel: () => void;
}

/** Asks before an example replaces what the user typed. */
export function ExampleOverwriteDialog({ pending, onConfirm, onCancel }: ExampleOverwriteDialogProps) {
  return (
    <AlertDialog.Root
      open={pending !== null}
      onOpenChange={(open) => {
        // Escape and the cancel button arrive here. The confirm button also closes the dialog, so
        // onConfirm runs first and onCancel follows; onCancel must therefore not undo a confirmed
        // replacement.
        if (!open) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <AlertDialog.Content
          data-testid="example-overwrite-dialog"
          className="fixed top-1/2 left-1/2 z-50 w-[min(28rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-(--color-surface) p-6 shadow-lg"
        >
          <AlertDialog.Title className="text-lg font-semibold text-(--color-ink)">
            用示例替换已填的内容？
          </AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-(--color-ink)">
            {`${pending?.templateChanges ? '会换成这条示例用的模板，' : ''}这些已填写的内容会被示例替换：${(pending?.overwrites ?? []).join('、')}。`}
          </AlertDialog.Description>
          <div className="mt-5 flex justify-end gap-2">
            <AlertDialog.Cancel className="rounded-md border border-(--color-line) px-4 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)">
              保留我的内容
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong)"
              onClick={onConfirm}
            >
              替换为示例
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
