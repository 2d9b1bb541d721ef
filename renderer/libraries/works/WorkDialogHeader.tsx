/*
 * Lays out a dialog's title, its description and a close button from two strings. The Radix parts
 * read the surrounding dialog's context, so this must be rendered inside a `Dialog.Root`, which
 * also owns the open state that the button ends.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';

/** The title row of the work sheet and the dashboard's work dialog. */
export function WorkDialogHeader({ title, description }: { title: string; description: string }) {
  return (
    <div className="flex items-start justify-between gap-4">
      <div>
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">{title}</Dialog.Title>
        <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
          {description}
        </Dialog.Description>
      </div>
      <Dialog.Close aria-label="关闭" className="rounded p-1 hover:bg-(--color-surface-sunken)">
        <X aria-hidden="true" className="size-4" />
      </Dialog.Close>
    </div>
  );
}
