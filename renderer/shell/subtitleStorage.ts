import { readStorage, writeStorage } from './storage';

// Kept below the screen folders: settings write the defaults, starting a creation copies them, and the
// creation's output settings take its own copy over.

/** The subtitle choice kept per creation, and under the bare keys the defaults of the settings page. */
export const SUBTITLE_STORAGE_KEYS = {
  subtitleEnabled: 'ph.guided-script.subtitle-enabled',
  subtitlePreset: 'ph.guided-script.subtitle-preset',
} as const;

export function packageStorageKey(key: string, contentPackageId: string): string {
  return `${key}:${contentPackageId === '' ? 'unbound' : contentPackageId}`;
}

/**
 * Gives a creation just started the saved defaults as its own choice, which its first run takes over;
 * a creation made before has no such choice, so a later change of the defaults never reaches it.
 */
export function keepSubtitleDefaultsFor(contentPackageId: string): void {
  for (const key of Object.values(SUBTITLE_STORAGE_KEYS)) {
    const value = readStorage(key);
    const own = packageStorageKey(key, contentPackageId);
    if (value !== null && readStorage(own) === null) writeStorage(own, value);
  }
}
