/*
 * Draws the subtitle switch and, while subtitles are on, a paged grid of preset cards with preview
 * images. It keeps no choice of its own: the pressed button and the marked card follow the props,
 * and presses go straight to the callbacks. What is shown as chosen therefore changes only when
 * the parent passes new values.
 */
import { Check } from 'lucide-react';
import type { SubtitlePreset } from '../../api/types';
import { KeptImage } from '../../shell/keptImages';
import { PaginationBar } from '../../shell/paging/PaginationBar';
import { useClientPagination } from '../../shell/paging/useClientPagination';
import { SUBTITLE_PREVIEW_IMAGES, type SubtitlePresetChoice } from './outputSettingsTables';

export interface SubtitleSettingsProps {
  enabled: boolean;
  /**
   * The full list; paging happens here, so the parent does not cut it into pages.
   */
  presets: readonly SubtitlePresetChoice[];
  /**
   * If this id is on another page or missing from the presets, no visible card is marked.
   */
  presetId: SubtitlePreset;
  /**
   * Blocks both switch buttons and the preset cards, for instance while the parent cannot accept a
   * change.
   */
  disabled?: boolean;
  /**
   * Receives the wanted state, not a request to flip: pressing the "on" button while subtitles are
   * on passes true again.
   */
  onEnabledChange: (enabled: boolean) => void;
  /**
   * Also called for the card that is already chosen; the parent decides whether that means
   * anything.
   */
  onPresetChange: (presetId: SubtitlePreset) => void;
}

/**
 * The selected look hangs on aria-pressed, so one attribute drives both the styling and what
 * assistive technology announces.
 */
const TOGGLE =
  'rounded-md border px-3 py-1.5 text-sm disabled:cursor-not-allowed disabled:opacity-50 aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft) aria-pressed:text-(--color-accent) border-(--color-line)';

export function SubtitleSettings({
  enabled,
  presets,
  presetId,
  disabled = false,
  onEnabledChange,
  onPresetChange,
}: SubtitleSettingsProps) {
  // Called before the check of enabled because hooks must run in the same order on each render,
  // even while the grid is hidden.
  const pagination = useClientPagination(presets, '字幕预设', 'picker');
  return (
    <section aria-label="字幕" className="space-y-2">
      <div className="flex items-baseline gap-2">
        <h3 className="text-sm font-semibold">字幕</h3>
        <span className="text-xs text-(--color-ink-muted)">跟随配音自动对齐</span>
      </div>
      <div className="flex gap-2">
        {/* Each press saves, even when it is already so. */}
        <button
          type="button"
          aria-pressed={enabled}
          disabled={disabled}
          className={TOGGLE}
          onClick={() => onEnabledChange(true)}
        >
          生成字幕
        </button>
        <button
          type="button"
          aria-pressed={!enabled}
          disabled={disabled}
          className={TOGGLE}
          onClick={() => onEnabledChange(false)}
        >
          无字幕
        </button>
      </div>
      {enabled ? (
        <>
          <div className="grid grid-cols-[repeat(auto-fill,minmax(10rem,1fr))] gap-2">
            {pagination.items.map((preset) => {
              // Drives the pressed state, the border and the check mark together, so the three
              // cannot disagree.
              const current = preset.id === presetId;
              return (
                <button
                  key={preset.id}
                  type="button"
                  aria-pressed={current}
                  aria-label={`${preset.label} ${preset.hint}`}
                  disabled={disabled}
                  onClick={() => onPresetChange(preset.id)}
                  className={`relative overflow-hidden rounded-md border text-left disabled:cursor-not-allowed disabled:opacity-50 ${
                    current ? 'border-(--color-accent) ring-2 ring-(--color-accent)' : 'border-(--color-line)'
                  }`}
                >
                  <KeptImage
                    src={SUBTITLE_PREVIEW_IMAGES[preset.id]}
                    alt={`${preset.label}字幕效果预览`}
                    width={640}
                    height={360}
                    className="aspect-video w-full object-cover"
                  />
                  <span className="block px-2 pt-1.5 text-sm font-medium">{preset.label}</span>
                  <span className="block px-2 pb-1.5 text-xs text-(--color-ink-muted)">{preset.hint}</span>
                  {current ? (
                    <Check
                      aria-hidden="true"
                      className="absolute top-1.5 right-1.5 size-5 rounded-full bg-(--color-accent) p-0.5 text-(--color-on-accent)"
                    />
                  ) : null}
                </button>
              );
            })}
          </div>
          <PaginationBar {...pagination} label="字幕预设" />
        </>
      ) : null}
      <p className="text-xs text-(--color-ink-muted)">
        {enabled ? '字幕直接显示在画面上，导出时另存一份字幕文件' : '成片不带字幕'}
      </p>
    </section>
  );
}
