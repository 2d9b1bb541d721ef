import { SUBTITLE_STORAGE_KEYS } from '../creation';
import { readStorage, writeStorage } from '../shell/storage';

/** The stored text, or null when absent or when storage is unavailable. */
export function readLocalSetting(key: string): string | null {
  return readStorage(key);
}

export function writeLocalSetting(key: string, value: string): void {
  writeStorage(key, value);
}

/** The bare keys; a creation's own choice is kept under the same keys with its package id. */
export const SUBTITLE_DEFAULT_KEYS = SUBTITLE_STORAGE_KEYS;

export const SUBTITLE_DEFAULT_STYLES: readonly { value: string; label: string }[] = [
  { value: 'clean', label: '简洁白字 · 底部两行' },
  { value: 'highlight', label: '重点高亮 · 关键词强调' },
  { value: 'boxed', label: '黑底白字 · 复杂画面' },
];

export interface SubtitleDefaults {
  enabled: boolean;
  preset: string;
}

/** Only "false" turns the default off; a missing preset is the first style. */
export function readSubtitleDefaults(): SubtitleDefaults {
  return {
    enabled: readLocalSetting(SUBTITLE_DEFAULT_KEYS.subtitleEnabled) !== 'false',
    preset: readLocalSetting(SUBTITLE_DEFAULT_KEYS.subtitlePreset) ?? 'clean',
  };
}
