/*
 * Asks one question in a modal alert dialog whose visibility the caller owns. Radix reports each
 * wish to close through `onOpenChange`, and the dialog goes only when the caller then passes
 * `open` as false.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';

export interface ConfirmDialogProps {
  open: boolean;
  /** The question, as the screen asks it. */
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** A destructive action draws its confirm button in the danger colour. */
  danger?: boolean;
  /**
   * Runs before the dialog closes: Radix calls the button's click handler first and
   * `onOpenChange(false)` after it.
   */
  onConfirm: () => void;
  /**
   * Cancel and Escape call this alone, with false. Confirming calls it too, so false by itself
   * does not mean the user refused.
   */
  onOpenChange: (open: boolean) => void;
}

/** The in-page yes/no question; a native confirm() is dismissed unanswered in some shells. */
export function ConfirmDialog({
  open,
  message,
  confirmLabel = '确定',
  cancelLabel = '取消',
  danger = false,
  onConfirm,
  onOpenChange,
}: ConfirmDialogProps) {
  // The question is the dialog's title, which also names it for screen readers. There is no
  // separate description, so `aria-describedby` is explicitly unset; otherwise Radix would point
  // it at an element that does not exist.
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
        <AlertDialog.Content
          data-testid="confirm-dialog"
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 w-[min(26rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-(--color-surface) p-5 shadow-lg"
        >
          <AlertDialog.Title className="text-base font-medium text-(--color-ink)">
            {message}
          </AlertDialog.Title>
          <div className="mt-5 flex justify-end gap-2">
            <AlertDialog.Cancel className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)">
              {cancelLabel}
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className={`rounded-md px-3 py-1.5 text-sm font-medium text-(--color-on-accent) ${
                danger ? 'bg-(--color-danger)' : 'bg-(--color-accent) hover:bg-(--color-accent-strong)'
              }`}
              onClick={onConfirm}
            >
              {confirmLabel}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
