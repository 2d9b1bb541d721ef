import * as Dialog from '@radix-ui/react-dialog';
import type { ComponentPropsWithoutRef } from 'react';

export interface DialogFrameProps extends ComponentPropsWithoutRef<typeof Dialog.Content> {
  /** The panel's width (a `w-[min(…)]` class) and whatever layout it adds, such as a gap or scrolling. */
  className: string;
}

/** The overlay and the centred panel, no taller than the window, that a form or picker dialog opens in. */
export function DialogFrame({ className, children, ...content }: DialogFrameProps) {
  return (
    <Dialog.Portal>
      <Dialog.Overlay className="fixed inset-0 z-40 bg-(--color-overlay)" />
      <Dialog.Content
        {...content}
        className={`fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100vh-4rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-(--color-surface) p-6 shadow-lg ${className}`}
      >
        {children}
      </Dialog.Content>
    </Dialog.Portal>
  );
}
