import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { DialogFrame } from '../shell/widgets';

export interface PlanningDialogProps {
  open?: boolean;
  testId: string;
  title: ReactNode;
  description: ReactNode;
  /** While busy, closing by Escape, an outside click or the close control is ignored. */
  busy: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** The frame of the planning dialogs: always open while mounted, title and description on top. */
export function PlanningDialog({
  open = true,
  testId,
  title,
  description,
  busy,
  onClose,
  children,
}: PlanningDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && !busy && onClose()}>
      <DialogFrame data-testid={testId} className="w-[min(34rem,calc(100vw-2rem))] gap-4 overflow-y-auto">
        <div>
          <Dialog.Title className="text-lg font-semibold text-(--color-ink)">{title}</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
            {description}
          </Dialog.Description>
        </div>
        {children}
      </DialogFrame>
    </Dialog.Root>
  );
}

export interface DialogActionsProps {
  error: string | null;
  busy: boolean;
  onCancel: () => void;
  confirmLabel: string;
  confirmDisabled: boolean;
  onConfirm: () => void;
  /** Drawn at the start of the button row. */
  leading?: ReactNode;
}

/** The error line and the "取消" / confirm buttons at the foot of a planning dialog. */
export function DialogActions({
  error,
  busy,
  onCancel,
  confirmLabel,
  confirmDisabled,
  onConfirm,
  leading,
}: DialogActionsProps) {
  return (
    <>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <div className="flex flex-wrap items-center justify-end gap-2">
        {leading}
        {leading ? <span className="flex-1" /> : null}
        <button
          type="button"
          disabled={busy}
          className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm disabled:opacity-50"
          onClick={onCancel}
        >
          取消
        </button>
        <button
          type="button"
          disabled={confirmDisabled}
          className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) disabled:opacity-50"
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </>
  );
}
