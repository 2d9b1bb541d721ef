/*
 * Holds the choices offered in the output settings with their labels, and builds the key that
 * marks a finished subtitle migration. The preset list serves both the picker and the runtime
 * check, so an id left out of it is also refused when a stored choice is read.
 */
import type { AspectRatio, BackgroundMusicLevel, SubtitlePreset } from '../../api/types';
import classicPreview from './subtitle-classic.webp';
import minimalPreview from './subtitle-minimal.webp';
import roundedPreview from './subtitle-rounded.webp';

export interface SubtitlePresetChoice {
  id: SubtitlePreset;
  label: string;
  hint: string;
}

export const SUBTITLE_PRESETS: readonly SubtitlePresetChoice[] = [
  { id: 'classic', label: '经典白字', hint: '深色描边，清晰耐看' },
  { id: 'rounded', label: '底卡白字', hint: '深色矩形底卡，清晰醒目' },
  { id: 'minimal', label: '极简无衬', hint: '轻量无底卡' },
];

/** 640 × 360 pictures of each style over a video frame. */
export const SUBTITLE_PREVIEW_IMAGES: Readonly<Record<SubtitlePreset, string>> = {
  classic: classicPreview,
  rounded: roundedPreview,
  minimal: minimalPreview,
};

export const BACKGROUND_MUSIC_LEVELS: readonly { value: BackgroundMusicLevel; label: string }[] = [
  { value: 'low', label: '低' },
  { value: 'medium', label: '中' },
  { value: 'high', label: '高' },
];

export const DEFAULT_BACKGROUND_MUSIC_LEVEL: BackgroundMusicLevel = 'medium';

export const ASPECT_CHOICES: readonly { value: AspectRatio; label: string }[] = [
  { value: '16:9', label: '横屏 16:9 · 1280 × 720' },
  { value: '9:16', label: '竖屏 9:16 · 720 × 1280' },
];

const MIGRATION_MARK_PREFIX = 'ph.guided-script.output-settings-migrated';

/**
 * Gives each workspace and run its own mark: "w1" and "r1" end the key with ":w1:r1". A changed
 * format would no longer find marks already stored.
 */
export function migrationMarkKey(workspaceId: string, runId: string): string {
  return `${MIGRATION_MARK_PREFIX}:${workspaceId}:${runId}`;
}

/**
 * Compares by strict equality with the listed ids, so null or unknown text gives false.
 */
export function isSubtitlePreset(value: unknown): value is SubtitlePreset {
  return SUBTITLE_PRESETS.some((preset) => preset.id === value);
}
