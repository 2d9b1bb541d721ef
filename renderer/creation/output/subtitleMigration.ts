import type { OutputSettings, OutputSettingsRequest, RunScope } from '../../api/types';
import { readStorage } from '../../shell/storage';
import { packageStorageKey, SUBTITLE_STORAGE_KEYS } from '../../shell/subtitleStorage';
import { isSubtitlePreset } from './outputSettingsTables';

export interface StoredSubtitleChoice {
  enabled: string | null;
  preset: string | null;
}

/**
 * The creation's own stored choice only: the bare defaults of the settings page belong to creations
 * started after them, which got their own copy when they started.
 */
export function readStoredSubtitleChoice(contentPackageId: string): StoredSubtitleChoice {
  const read = (key: string) => readStorage(packageStorageKey(key, contentPackageId));
  return {
    enabled: read(SUBTITLE_STORAGE_KEYS.subtitleEnabled),
    preset: read(SUBTITLE_STORAGE_KEYS.subtitlePreset),
  };
}

/**
 * The one save that moves a stored subtitle choice into settings never saved, or null when there is
 * nothing to move. Only "false" turns subtitles off; a preset that is none of ours is ignored.
 */
export function subtitleMigrationRequest(
  settings: OutputSettings,
  stored: StoredSubtitleChoice,
  scope: RunScope,
): OutputSettingsRequest | null {
  if (settings.revision !== 0 || (stored.enabled === null && stored.preset === null)) return null;
  return {
    workspaceId: scope.workspaceId,
    contentPackageId: scope.contentPackageId,
    expectedRevision: 0,
    subtitleEnabled: stored.enabled !== 'false' && settings.subtitleEnabled,
    subtitlePreset: isSubtitlePreset(stored.preset) ? stored.preset : settings.subtitlePreset,
    aspectRatio: settings.aspectRatio,
  };
}
