/*
 * Lets the user choose between no music, a library track and adding music on the platform, and
 * hands each finished choice to the parent through onSave. The stored value comes in as a prop and
 * stays the source of truth. A local choice is laid over it only while the stored mode and asset
 * are unchanged, which bridges the time between selecting the library and picking a track. The
 * stored track's record and audio are loaded separately, for the picker and the player.
 */
import { useEffect, useId, useState } from 'react';
import { sourceAssetsApi } from '../../api/sourceAssets';
import type { BackgroundMusic, BackgroundMusicLevel, SourceAsset } from '../../api/types';
import { useObjectUrl } from '../../shell/useObjectUrl';
import { HelpTip } from '../../shell/widgets/HelpTip';
import { SelectField } from '../../shell/widgets/SelectField';
import { MaterialLibraryPicker } from '../../templates';
import { BACKGROUND_MUSIC_LEVELS, DEFAULT_BACKGROUND_MUSIC_LEVEL } from './outputSettingsTables';

export interface BackgroundMusicSettingsProps {
  workspaceId: string;
  /** The stored music, or null for none. */
  value: BackgroundMusic | null;
  disabled?: boolean;
  /** The new music, or null for none. */
  onSave: (music: BackgroundMusic | null) => void;
}

type MusicMode = 'none' | 'library' | 'platform';

const MODES: readonly { id: MusicMode; label: string }[] = [
  { id: 'none', label: '不加' },
  { id: 'library', label: '从素材库选' },
  { id: 'platform', label: '发布时在平台添加' },
];

interface LocalChoice {
  /** The stored mode and asset the choice was made over; it lapses when they change. */
  over: string;
  mode: MusicMode;
}

export function BackgroundMusicSettings({
  workspaceId,
  value,
  disabled = false,
  onSave,
}: BackgroundMusicSettingsProps) {
  const storedMode: MusicMode = value?.mode ?? 'none';
  const storedAssetId = value?.mode === 'library' ? value.sourceAssetId : null;
  const storedLevel: BackgroundMusicLevel =
    value?.mode === 'library' ? value.level : DEFAULT_BACKGROUND_MUSIC_LEVEL;
  // The level is left out, so a volume change does not end a local choice. A stored track gives
  // "library:a-song"; no music gives "none:".
  const stored = `${storedMode}:${storedAssetId ?? ''}`;
  const [local, setLocal] = useState<LocalChoice | null>(null);
  // Choosing the library over "none:" shows the library at once; when the parent passes in the
  // saved track, the strings differ and the stored mode takes over again.
  const shownMode = local && local.over === stored ? local.mode : storedMode;
  const [asset, setAsset] = useState<SourceAsset | null>(null);
  const groupName = useId();

  useEffect(() => {
    // Clears the former track first, so its name is not shown for the new id while the read is
    // pending.
    setAsset(null);
    if (!storedAssetId) return;
    // Each run of the effect has its own flag; the cleanup lowers it, so a slow answer for an
    // earlier track or workspace is dropped.
    let current = true;
    // A failed read leaves only the name out; the choice itself stays.
    sourceAssetsApi.get(storedAssetId, workspaceId).then(
      (record) => {
        if (current) setAsset(record);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storedAssetId, workspaceId]);
  const audioUrl = useObjectUrl(
    storedAssetId ? JSON.stringify([workspaceId, storedAssetId]) : null,
    async () => (await sourceAssetsApi.content(storedAssetId ?? '', workspaceId)) as Blob,
  );

  const choose = (mode: MusicMode) => {
    // Returning to the stored mode just drops the local choice; nothing is saved, because the
    // parent already holds that value.
    if (mode === storedMode) {
      setLocal(null);
      return;
    }
    // The library mode stays local for now: it cannot be saved without a track, so onSave waits
    // for pick.
    setLocal({ over: stored, mode });
    if (mode === 'none') onSave(null);
    if (mode === 'platform') onSave({ mode: 'platform' });
  };

  const pick = (assets: SourceAsset[]) => {
    const [track] = assets;
    // An empty pick means the track was cleared. The local "none" moves the radio at once, before
    // the parent passes the new value back.
    if (!track) {
      setLocal({ over: stored, mode: 'none' });
      onSave(null);
      return;
    }
    // Replacing a track keeps its stored level; a first track gets the default level.
    onSave({ mode: 'library', sourceAssetId: track.id, level: storedLevel });
  };

  // True only when a stored library track is also the mode on show. It decides whether the picker
  // receives the loaded asset and whether its button offers a replacement.
  const known = shownMode === 'library' && storedMode === 'library' && storedAssetId !== null;
  return (
    <section data-testid="background-music-settings" aria-label="背景音乐" className="space-y-2">
      <div className="flex items-center gap-1">
        <h3 className="text-sm font-semibold">背景音乐</h3>
        <HelpTip
          label="背景音乐说明"
          content="请使用你有权使用的音乐。音乐会铺满整条成片，首尾淡入淡出，有人说话时自动压低。"
        />
      </div>
      <div role="radiogroup" aria-label="背景音乐" className="flex flex-wrap gap-3">
        {MODES.map((mode) => (
          <label key={mode.id} className="inline-flex items-center gap-1.5 text-sm">
            <input
              type="radio"
              name={groupName}
              value={mode.id}
              checked={shownMode === mode.id}
              disabled={disabled}
              onChange={() => choose(mode.id)}
            />
            {mode.label}
          </label>
        ))}
      </div>
      {shownMode === 'library' ? (
        <div className="space-y-2">
          <MaterialLibraryPicker
            workspaceId={workspaceId}
            value={known && asset ? [asset] : []}
            onChange={pick}
            disabled={disabled}
            type="audio"
            maxItems={1}
            elementId="background-music"
            label={known ? '换一首' : '选择音乐'}
          />
          {storedMode === 'library' ? (
            <div className="flex items-center gap-2 text-sm">
              <span>音量</span>
              <SelectField
                label="背景音乐音量"
                value={storedLevel}
                options={BACKGROUND_MUSIC_LEVELS}
                disabled={disabled || storedAssetId === null}
                onValueChange={(level: BackgroundMusicLevel) => {
                  // Sends the whole music value again with the same track, since onSave replaces
                  // the value and does not patch the level alone.
                  if (storedAssetId) onSave({ mode: 'library', sourceAssetId: storedAssetId, level });
                }}
              />
            </div>
          ) : null}
          {audioUrl ? (
            // biome-ignore lint/a11y/useMediaCaption: background music has no words to caption
            <audio src={audioUrl} controls aria-label="试听背景音乐" className="w-full" />
          ) : null}
        </div>
      ) : null}
      {shownMode === 'platform' ? (
        <p className="text-sm text-(--color-ink-muted)">发布时在平台曲库里选一首。</p>
      ) : null}
    </section>
  );
}
