/*
 * Renders a button that opens the settings at the tab its link points to, and replaces it with a
 * green hint to retry once the settings have been updated. The failure text and the current
 * address go to a hook, and that hook's answer alone decides which of the two is shown. The click
 * goes through the settings store and does no routing of its own.
 */
import { CircleCheck } from 'lucide-react';
import { useLocation } from 'react-router';
import { openSettings, settingsTabFromHref } from './settingsStore';
import { useSettingsUpdatedSince } from './useSettingsUpdatedSince';

export type SettingsLinkButtonVariant = 'outline' | 'solid' | 'ghost';
export type SettingsLinkButtonSize = 'small' | 'medium';

export interface SettingsLinkButtonProps {
  /** A settings link, normally from `settingsHrefForMessage`. */
  href: string;
  /** The failure text the button stands beside. */
  marker: string;
  label: string;
  variant?: SettingsLinkButtonVariant;
  size?: SettingsLinkButtonSize;
}

/**
 * Typed as a full record, so a new variant does not compile until it has classes here.
 */
const VARIANT_CLASSES: Record<SettingsLinkButtonVariant, string> = {
  outline:
    'border border-(--color-line) bg-(--color-surface) text-(--color-ink) hover:bg-(--color-surface-sunken)',
  solid: 'bg-(--color-accent) text-(--color-on-accent) hover:bg-(--color-accent-strong)',
  ghost: 'text-(--color-accent) hover:bg-(--color-surface-sunken)',
};

const SIZE_CLASSES: Record<SettingsLinkButtonSize, string> = {
  small: 'h-7 px-2.5 text-xs',
  medium: 'h-9 px-3.5 text-sm',
};

export function SettingsLinkButton({
  href,
  marker,
  label,
  variant = 'outline',
  size = 'small',
}: SettingsLinkButtonProps) {
  const location = useLocation();
  // The address is path plus query without the hash, so a change of hash alone leaves this
  // argument as it was.
  const updated = useSettingsUpdatedSince(marker, `${location.pathname}${location.search}`);
  if (updated) {
    return (
      <span
        data-testid="settings-updated-hint"
        className="inline-flex items-center gap-1 text-sm text-(--color-success)"
      >
        <CircleCheck aria-hidden="true" className="size-4" />
        设置已更新，可以直接重试
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`inline-flex items-center rounded-md font-medium ${VARIANT_CLASSES[variant]} ${SIZE_CLASSES[size]}`}
      onClick={() => openSettings(settingsTabFromHref(href))}
    >
      {label}
    </button>
  );
}
