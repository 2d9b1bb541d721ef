/*
 * Keeps a module-wide queue of yes/no questions and shows the first one in a modal dialog. Asking
 * appends an entry whose promise waits; the mounted host is notified, renders the head of the
 * queue, and on an answer removes that entry and resolves its promise. The next question then
 * moves to the front. Without a mounted host nothing is shown and the promises stay pending.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useSyncExternalStore } from 'react';

export interface ConfirmDialogOptions {
  title?: string;
  confirmLabel?: string;
  cancelLabel?: string;
}

interface PendingConfirmation extends Required<ConfirmDialogOptions> {
  message: string;
  /**
   * The resolve function of the promise that the asking code awaits.
   */
  answer: (confirmed: boolean) => void;
}

/**
 * Replaced, never changed in place: useSyncExternalStore compares snapshots by identity and would
 * miss a push into the same array.
 */
let queue: PendingConfirmation[] = [];
const listeners = new Set<() => void>();

/**
 * The new queue is set before the listeners run, since they read it at once.
 */
function publish(next: PendingConfirmation[]) {
  queue = next;
  for (const listener of listeners) listener();
}

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Asks a yes/no question in the page itself: native prompts are dismissed by some shells, which would
 * always answer no. Questions asked together are shown one after another.
 */
export function confirmDialog(message: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    // Defaults are filled in here, so the host can rely on complete entries. An empty string
    // counts as given and is kept, as only null and undefined fall back.
    publish([
      ...queue,
      {
        message,
        title: options.title ?? '请确认',
        confirmLabel: options.confirmLabel ?? '继续',
        cancelLabel: options.cancelLabel ?? '取消',
        answer: resolve,
      },
    ]);
  });
}

/** The one place the questions are shown; the application root mounts it once. */
export function ConfirmDialogHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  // Undefined when the queue is empty, which closes the dialog; hence the optional chaining in the
  // markup.
  const current = pending[0];
  const settle = (confirmed: boolean) => {
    // Radix reports the close of an answered question too; each question is settled once.
    if (!current || !queue.includes(current)) return;
    // Removal comes before the answer. With A and B queued, confirming A publishes [B] and
    // resolves A with true; the close that Radix then reports still refers to A, which is no
    // longer queued, so it neither overrides the answer nor declines B.
    publish(queue.filter((entry) => entry !== current));
    current.answer(confirmed);
  };
  return (
    <AlertDialog.Root
      open={current !== undefined}
      onOpenChange={(open) => {
        // Closing without a button, as with Escape, counts as no.
        if (!open) settle(false);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[90] bg-(--color-overlay)" />
        <AlertDialog.Content className="fixed top-1/2 left-1/2 z-[91] w-[min(26rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 space-y-4 rounded-lg bg-(--color-surface) p-5 shadow-xl">
          <AlertDialog.Title className="text-base font-semibold text-(--color-ink)">
            {current?.title}
          </AlertDialog.Title>
          <AlertDialog.Description className="text-sm text-(--color-ink)">
            {current?.message}
          </AlertDialog.Description>
          <div className="flex justify-end gap-2">
            <AlertDialog.Cancel
              className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken)"
              onClick={() => settle(false)}
            >
              {current?.cancelLabel}
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong)"
              onClick={() => settle(true)}
            >
              {current?.confirmLabel}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
