/*
 * Wraps the Radix select in a typed, controlled field. The value comes in from the parent, is
 * matched with an option to show its label, and a pick goes back out through the callback; the
 * field itself stores nothing. An empty string stands for no choice on the way in.
 */
import * as Select from '@radix-ui/react-select';
import { Check, ChevronDown } from 'lucide-react';

/**
 * V is meant to be a union of string literals, so the callback hands back the same narrow type the
 * options were written with.
 */
export interface SelectOption<V extends string> {
  /**
   * Must be unique within the list, since it is also the React key, and must not be empty, since
   * Radix throws for an item with an empty value.
   */
  value: V;
  label: string;
}

export interface SelectFieldProps<V extends string> {
  /** The accessible name of the trigger. */
  label: string;
  /**
   * The parent has to store what the callback reports and pass it back here, or the trigger goes
   * on showing the old choice.
   */
  value: V;
  /**
   * Also searched for the label of the current value, which becomes the hover title for text cut
   * off in a narrow trigger.
   */
  options: readonly SelectOption<V>[];
  onValueChange: (value: V) => void;
  disabled?: boolean;
  /** Shown while the value is empty. */
  placeholder?: string;
  /**
   * Added after the trigger's own classes; the opened list does not receive it.
   */
  className?: string;
}

/** One choice out of a short fixed list, on the kit's select. */
export function SelectField<V extends string>({
  label,
  value,
  options,
  onValueChange,
  disabled = false,
  placeholder,
  className = '',
}: SelectFieldProps<V>) {
  // Radix reports a plain string. The cast to V holds because the items are built from the options
  // alone. The popper position matters for the styling too: it supplies the trigger width variable
  // that keeps the list at least as wide as the trigger.
  return (
    // The kit reserves the empty value for "nothing chosen", which then shows the placeholder.
    <Select.Root
      value={value === '' ? undefined : value}
      disabled={disabled}
      onValueChange={(next) => onValueChange(next as V)}
    >
      <Select.Trigger
        aria-label={label}
        className={`inline-flex min-w-0 max-w-full items-center justify-between gap-2 rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-left text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50 ${className}`}
      >
        <span className="truncate" title={options.find((option) => option.value === value)?.label}>
          <Select.Value placeholder={placeholder} />
        </span>
        <Select.Icon>
          <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-(--color-ink-muted)" />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content
          position="popper"
          sideOffset={4}
          className="z-[95] max-h-72 max-w-[calc(100vw-2rem)] min-w-(--radix-select-trigger-width) overflow-hidden rounded-md border border-(--color-line) bg-(--color-surface) p-1 shadow-md"
        >
          <Select.Viewport>
            {options.map((option) => (
              <Select.Item
                key={option.value}
                value={option.value}
                className="flex cursor-default items-center justify-between gap-2 rounded px-2 py-1.5 text-sm text-(--color-ink) outline-none data-highlighted:bg-(--color-surface-sunken)"
              >
                <Select.ItemText>{option.label}</Select.ItemText>
                <Select.ItemIndicator>
                  <Check aria-hidden="true" className="size-4" />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}
