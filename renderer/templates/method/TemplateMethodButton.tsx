/*
 * Renders a link-styled button that opens a dialog explaining how a template works. The title uses
 * the display name derived from the template's name, and the template is passed whole to the
 * panel, which renders the details. Nothing is reported back to the parent.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CreationTemplate } from '../../api/types';
import { DialogFrame } from '../../shell/widgets';
import { templateDisplayName } from '../vocabulary';
import { TemplateMethodPanel } from './TemplateMethodPanel';

export interface TemplateMethodButtonProps {
  template: CreationTemplate;
}

/** A link opening the template's method in a dialog. */
export function TemplateMethodButton({ template }: TemplateMethodButtonProps) {
  // The root gets no open prop, so Radix keeps the state itself, and the trigger and close parts
  // change it. With asChild they attach their behaviour to the buttons given here instead of
  // adding a button around them.
  return (
    <Dialog.Root>
      <Dialog.Trigger asChild>
        <button
          type="button"
          data-testid="template-method-open"
          className="text-sm text-(--color-accent) underline-offset-2 hover:underline"
        >
          看看这个模板怎么做
        </button>
      </Dialog.Trigger>
      <DialogFrame className="w-[min(36rem,calc(100vw-2rem))]">
        <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
          {`「${templateDisplayName(template.name)}」的做法`}
        </Dialog.Title>
        <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
          每段的作用和可替换的做法；开始制作前可以在「按需调整」里指定，不指定由 AI 按你的内容挑选。
        </Dialog.Description>
        <div className="mt-4 min-h-0 flex-1 overflow-y-auto">
          <TemplateMethodPanel template={template} />
        </div>
        <div className="mt-4 flex justify-end">
          <Dialog.Close asChild>
            <button
              type="button"
              className="rounded-md bg-(--color-accent) px-4 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong)"
            >
              知道了
            </button>
          </Dialog.Close>
        </div>
      </DialogFrame>
    </Dialog.Root>
  );
}
