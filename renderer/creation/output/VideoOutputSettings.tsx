/*
 * Reads one run's output settings, shows the chosen sections, and saves each change together with
 * the revision it was based on. The effect reads first, moves an older stored subtitle choice into
 * settings with revision 0, and only then reports ready. Sections keep no copy here: they receive
 * values from `settings` and hand a change to `save`, which withdraws ready until the answer is
 * applied. After a failed read or save, the reload button runs the effect again and so fetches a
 * fresh revision.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AspectRatio, OutputSettings, OutputSettingsRequest } from '../../api/types';
import { videoEngineApi } from '../../api/videoEngine';
import { failureMessage } from '../../shell/failureMessage';
import { readStorage, writeStorage } from '../../shell/storage';
import { refreshTodayPlan } from '../../shell/todayRefresher';
import { SelectField } from '../../shell/widgets/SelectField';
import { BackgroundMusicSettings } from './BackgroundMusicSettings';
import { ASPECT_CHOICES, migrationMarkKey, SUBTITLE_PRESETS } from './outputSettingsTables';
import { SubtitleSettings } from './SubtitleSettings';
import { readStoredSubtitleChoice, subtitleMigrationRequest } from './subtitleMigration';

export type OutputSettingsSection = 'subtitles' | 'aspect' | 'music';

const ALL_SECTIONS: readonly OutputSettingsSection[] = ['subtitles', 'aspect', 'music'];

export interface VideoOutputSettingsProps {
  runId: string;
  workspaceId: string;
  contentPackageId: string;
  /** The page starts assembly only while ready. */
  onReadyChange?: (ready: boolean) => void;
  /** After a save or migration that changed the settings. */
  onChanged?: () => void;
  /** A motion graphics run lays out its pictures again for a new aspect ratio. */
  motion?: boolean;
  /**
   * Limits what is drawn; reading, migrating and saving work the same whichever sections are
   * shown.
   */
  sections?: readonly OutputSettingsSection[];
}

/**
 * What a section may change. `save` adds the scope ids and the revision itself.
 */
type SettingsFields = Pick<
  OutputSettingsRequest,
  'subtitleEnabled' | 'subtitlePreset' | 'aspectRatio' | 'backgroundMusic'
>;

/**
 * One migration per workspace and run at a time: a second reading (a remount, say) waits for the save
 * in flight instead of sending its own with a revision that save is about to spend.
 */
const migrationsInFlight = new Map<string, Promise<OutputSettings>>();

/**
 * The first caller's request is the one sent: a later caller with the same key gets the same
 * promise, and its own `request` is dropped.
 */
function migrate(markKey: string, runId: string, request: OutputSettingsRequest): Promise<OutputSettings> {
  const running = migrationsInFlight.get(markKey);
  if (running) return running;
  // The mark is written only after the save succeeds, so a failed migration can be tried again at
  // the next reading.
  const save = videoEngineApi.setOutputSettings(runId, request).then((saved) => {
    writeStorage(markKey, 'true');
    return saved;
  });
  migrationsInFlight.set(markKey, save);
  const forget = () => migrationsInFlight.delete(markKey);
  // Both outcomes clear the entry. Passing `forget` for rejection also keeps this side chain from
  // ending in an unhandled rejection, while callers still get the failure through `save`.
  save.then(forget, forget);
  return save;
}

/** A run's output settings with revisioned saves; a refused save disables everything until read again. */
export function VideoOutputSettings({
  runId,
  workspaceId,
  contentPackageId,
  onReadyChange,
  onChanged,
  motion = false,
  sections = ALL_SECTIONS,
}: VideoOutputSettingsProps) {
  // Null while reading and after a failed read; no section is drawn then.
  const [settings, setSettings] = useState<OutputSettings | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  // Changes at once, while `saving` is seen only at the next render, so a second change in the
  // same render cannot start another save with the same revision.
  const savingRef = useRef(false);
  // Callers often pass inline functions; reading them through refs keeps them out of the reading's inputs.
  const onReadyRef = useRef(onReadyChange);
  const onChangedRef = useRef(onChanged);
  onReadyRef.current = onReadyChange;
  onChangedRef.current = onChanged;
  // Encoding the ids as an array keeps them apart: "a", "bc" and "ab", "c" give different keys,
  // which plain joining would not.
  const scopeKey = JSON.stringify([workspaceId, runId, contentPackageId]);
  const scopeRef = useRef(scopeKey);
  scopeRef.current = scopeKey;

  // The effect depends on this function, so it must keep its identity; a new one per render would
  // read the settings again each time.
  const announceChange = useCallback(() => {
    void refreshTodayPlan();
    onChangedRef.current?.();
  }, []);

  useEffect(() => {
    // The value itself is unused. Naming it here accounts for the dependency that lets the reload
    // button rerun the effect.
    void reloadCount;
    // Each run of the effect has its own flag, cleared by the cleanup, so an answer for earlier
    // ids is dropped.
    let current = true;
    onReadyRef.current?.(false);
    setSettings(null);
    setError(null);
    setNotice(null);
    void (async () => {
      try {
        let answer = await videoEngineApi.getOutputSettings(runId, { workspaceId, contentPackageId });
        if (!current) return;
        const markKey = migrationMarkKey(workspaceId, runId);
        // A revision above 0 or a set mark skips the migration. With nothing stored the request is
        // null too, and the answer is used as read.
        const request =
          answer.revision === 0 && readStorage(markKey) !== 'true'
            ? subtitleMigrationRequest(answer, readStoredSubtitleChoice(contentPackageId), {
                workspaceId,
                contentPackageId,
              })
            : null;
        if (request) {
          const saved = await migrate(markKey, runId, request);
          if (!current) return;
          // The saved answer carries the revision that the next save has to expect, so it replaces
          // the one read before.
          answer = saved;
          if (saved.changed) announceChange();
        }
        setSettings(answer);
        onReadyRef.current?.(true);
      } catch (failure) {
        if (current) setError(failureMessage(failure, '读取输出设置失败'));
      }
    })();
    return () => {
      current = false;
    };
  }, [runId, workspaceId, contentPackageId, reloadCount, announceChange]);

  // Sends all current fields with the change laid over them: `{ aspectRatio: '9:16' }` leaves
  // subtitles and music as they are. The spread comes last, so even an explicit undefined, which
  // the music section passes for null, replaces the current value.
  const save = async (change: Partial<SettingsFields>) => {
    if (!settings || savingRef.current) return;
    savingRef.current = true;
    const scope = scopeKey;
    setSaving(true);
    onReadyRef.current?.(false);
    setError(null);
    setNotice(null);
    try {
      const answer = await videoEngineApi.setOutputSettings(runId, {
        workspaceId,
        contentPackageId,
        expectedRevision: settings.revision,
        subtitleEnabled: settings.subtitleEnabled,
        subtitlePreset: settings.subtitlePreset,
        aspectRatio: settings.aspectRatio,
        backgroundMusic: settings.backgroundMusic,
        ...change,
      });
      // The ids changed during the save, so this answer belongs to other settings. The `finally`
      // block still runs and releases the lock.
      if (scopeRef.current !== scope) return;
      setSettings(answer);
      onReadyRef.current?.(true);
      setNotice('已保存，重新合成成片后生效。');
      if (answer.changed) announceChange();
    } catch (failure) {
      // The panel stays off until the settings are read again, so an old revision is never sent twice.
      if (scopeRef.current === scope) setError(failureMessage(failure, '保存输出设置失败'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // After a failed save the last known values stay visible but locked, and `error` is cleared by
  // the next reading.
  const locked = saving || error !== null;
  return (
    <div data-testid="video-output-settings" className="space-y-4">
      {settings === null && error === null ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在读取输出设置…
        </p>
      ) : null}
      {settings ? (
        <>
          {sections.includes('subtitles') ? (
            <SubtitleSettings
              enabled={settings.subtitleEnabled}
              presets={SUBTITLE_PRESETS}
              presetId={settings.subtitlePreset}
              disabled={locked}
              onEnabledChange={(subtitleEnabled) => void save({ subtitleEnabled })}
              onPresetChange={(subtitlePreset) => void save({ subtitlePreset })}
            />
          ) : null}
          {sections.includes('aspect') ? (
            <div className="space-y-1">
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <span className="font-semibold">输出画幅</span>
                <SelectField
                  label="输出画幅"
                  value={settings.aspectRatio}
                  options={ASPECT_CHOICES}
                  disabled={locked}
                  onValueChange={(aspectRatio: AspectRatio) => void save({ aspectRatio })}
                />
              </div>
              <p className="text-xs text-(--color-ink-muted)">
                {motion
                  ? '改画幅后按新布局重新生成画面，不产生费用'
                  : '已有镜头居中裁切，不用重新生成付费素材'}
              </p>
            </div>
          ) : null}
          {sections.includes('music') ? (
            <BackgroundMusicSettings
              workspaceId={workspaceId}
              value={settings.backgroundMusic ?? null}
              disabled={locked}
              onSave={(backgroundMusic) => void save({ backgroundMusic: backgroundMusic ?? undefined })}
            />
          ) : null}
        </>
      ) : null}
      {saving ? (
        <p role="status" className="text-sm text-(--color-ink-muted)">
          正在保存输出设置…
        </p>
      ) : null}
      {notice ? (
        <p role="status" className="text-sm text-(--color-success)">
          {notice}
        </p>
      ) : null}
      {error ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-(--color-danger)">
          <span>{error}</span>
          <button
            type="button"
            className="rounded-md border border-(--color-line) px-2.5 py-1 text-(--color-ink) hover:bg-(--color-surface-sunken)"
            onClick={() => setReloadCount((count) => count + 1)}
          >
            重新读取设置
          </button>
        </div>
      ) : null}
    </div>
  );
}
