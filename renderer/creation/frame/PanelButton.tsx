/*
 * Renders the toggle button for a side panel, used by both the frame's toolbar and the page
 * header. It holds no state: the caller passes whether the panel is open and gets the click.
 */
import type { ReactNode, RefObject } from 'react';
import { fillSlot } from './fillSlot';

export interface PanelButtonProps {
  label: string;
  /**
   * Falls back to the label. The accessible name is the label in both cases.
   */
  tooltip?: string;
  /**
   * Drives both aria-pressed and aria-expanded, so the two cannot disagree.
   */
  pressed: boolean;
  /**
   * Element id of the panel, for aria-controls.
   */
  controls: string;
  /** The frame's slot for the opener, where focus returns. */
  buttonRef?: RefObject<HTMLButtonElement | null>;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** A button that opens one of the frame's side panels. */
export function PanelButton({
  label,
  tooltip,
  pressed,
  controls,
  buttonRef,
  disabled,
  onClick,
  children,
}: PanelButtonProps) {
  return (
    <button
      ref={buttonRef ? fillSlot(buttonRef) : undefined}
      type="button"
      aria-label={label}
      title={tooltip ?? label}
      aria-pressed={pressed}
      aria-expanded={pressed}
      aria-controls={controls}
      disabled={disabled}
      onClick={onClick}
      className="inline-flex items-center gap-1.5 rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50 aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft)"
    >
      {children}
    </button>
  );
}
