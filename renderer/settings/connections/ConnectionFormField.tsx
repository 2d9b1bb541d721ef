/*
 * Wraps one form control in a label element, so the text and its required mark name whatever
 * control arrives as children, with no id and htmlFor pair to keep matched.
 */
import type { ReactNode } from 'react';
import { RequiredMark } from '../../shell/widgets/RequiredMark';

export interface ConnectionFormFieldProps {
  label: string;
  required?: boolean;
  children: ReactNode;
}

export function ConnectionFormField({ label, required = false, children }: ConnectionFormFieldProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the children
    <label className="flex min-w-0 flex-1 flex-col gap-1 text-sm text-(--color-ink)">
      <span>
        {label}
        <RequiredMark required={required} />
      </span>
      {children}
    </label>
  );
}
