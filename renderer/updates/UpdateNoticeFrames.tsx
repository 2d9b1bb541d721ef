/*
 * Draws the two forms of an update notice: a modal dialog that stays open and a toast in the
 * corner that can be put off. Both are stateless and share the install button and the error
 * display; whether they are shown, and what happens on a click, is up to the component that
 * renders them.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';

const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-60';
const SECONDARY =
  'rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)';

/**
 * The part common to both forms. Each gathers these props with a rest pattern and passes them on
 * to the install button.
 */
export interface UpdateActionProps {
  label: string;
  busy: boolean;
  onInstall: () => void;
}

/**
 * Disabled while busy, so a second click can't start the install again.
 */
function InstallButton({ label, busy, onInstall }: UpdateActionProps) {
  return (
    <button type="button" className={PRIMARY} disabled={busy} onClick={onInstall}>
      {label}
    </button>
  );
}

/**
 * Null or empty notes and errors render nothing. The alert role lets screen readers announce an
 * error that appears later.
 */
function NotesAndError({ notes, error }: { notes?: string | null; error: string | null }) {
  return (
    <>
      {notes ? <p className="text-sm whitespace-pre-line text-(--color-ink-muted)">{notes}</p> : null}
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
    </>
  );
}

/**
 * Has no callback for closing, because the dialog offers no way out besides installing.
 */
export interface MandatoryUpdateDialogProps extends UpdateActionProps {
  title: string;
  text: string;
  notes?: string | null;
  error: string | null;
}

/** Always open: a mandatory update cannot be put off, so Escape and clicks outside do nothing. */
export function MandatoryUpdateDialog({ title, text, notes, error, ...action }: MandatoryUpdateDialogProps) {
  // Radix closes a dialog on these events unless their default is prevented.
  const keepOpen = (event: Event) => event.preventDefault();
  // `open` is fixed and has no change handler, so the dialog goes away only when its parent stops
  // rendering it. Its layers, 80 and 81, lie above the toast's 70.
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[80] bg-(--color-overlay)" />
        <Dialog.Content
          onEscapeKeyDown={keepOpen}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          className="fixed top-1/2 left-1/2 z-[81] w-[min(28rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg bg-(--color-surface) p-5 shadow-xl"
        >
          <Dialog.Title className="text-base font-semibold text-(--color-ink)">{title}</Dialog.Title>
          <Dialog.Description className="text-sm text-(--color-ink)">{text}</Dialog.Description>
          <NotesAndError notes={notes} error={error} />
          <div className="flex justify-end">
            <InstallButton {...action} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface UpdateToastProps extends UpdateActionProps {
  testId: string;
  title: string;
  text: string;
  error: string | null;
  /**
   * Called by both the close button and the 稍后 button; the toast doesn't hide itself.
   */
  onLater: () => void;
  /** The close button's name; none for a toast without one. */
  closeLabel?: string;
}

export function UpdateToast({
  testId,
  title,
  text,
  error,
  onLater,
  closeLabel,
  ...action
}: UpdateToastProps): ReactNode {
  // Without a closeLabel the corner button is left out and 稍后 remains the way to put the update
  // off. The icon is hidden from screen readers, so the label is that button's only name.
  return (
    <section
      data-testid={testId}
      aria-label={title}
      className="fixed right-4 bottom-4 z-[70] w-[min(24rem,calc(100vw-2rem))] space-y-2 rounded-lg border border-(--color-line) bg-(--color-surface) p-4 shadow-lg"
    >
      <div className="flex items-start justify-between gap-2">
        <h2 className="text-sm font-semibold text-(--color-ink)">{title}</h2>
        {closeLabel ? (
          <button
            type="button"
            aria-label={closeLabel}
            className="rounded p-0.5 text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
            onClick={onLater}
          >
            <X aria-hidden="true" className="size-4" />
          </button>
        ) : null}
      </div>
      <p className="text-sm text-(--color-ink-muted)">{text}</p>
      <NotesAndError error={error} />
      <div className="flex justify-end gap-2">
        <button type="button" className={SECONDARY} onClick={onLater}>
          稍后
        </button>
        <InstallButton {...action} />
      </div>
    </section>
  );
}
