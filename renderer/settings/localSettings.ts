import { isSubtitlePreset, SUBTITLE_PRESETS } from '../creation';
import { readStorage, writeStorage } from '../shell/storage';
import { SUBTITLE_STORAGE_KEYS } from '../shell/subtitleStorage';

/** The stored text, or null when absent or when storage is unavailable. */
export function readLocalSetting(key: string): string | null {
  return readStorage(key);
}

export function writeLocalSetting(key: string, value: string): void {
  writeStorage(key, value);
}

/** The bare keys; a creation's own choice is kept under the same keys with its package id. */
export const SUBTITLE_DEFAULT_KEYS = SUBTITLE_STORAGE_KEYS;

/** The styles a creation offers, so that the default is one a creation can take. */
export const SUBTITLE_DEFAULT_STYLES: readonly { value: string; label: string }[] = SUBTITLE_PRESETS.map(
  (preset) => ({ value: preset.id, label: `${preset.label} · ${preset.hint}` }),
);

const FIRST_STYLE = SUBTITLE_PRESETS[0]?.id ?? 'classic';

export interface SubtitleDefaults {
  enabled: boolean;
  preset: string;
}

/** Only "false" turns the default off; a missing preset, or one no creation offers, is the first style. */
export function readSubtitleDefaults(): SubtitleDefaults {
  const preset = readLocalSetting(SUBTITLE_DEFAULT_KEYS.subtitlePreset);
  return {
    enabled: readLocalSetting(SUBTITLE_DEFAULT_KEYS.subtitleEnabled) !== 'false',
    preset: isSubtitlePreset(preset) ? preset : FIRST_STYLE,
  };
}
