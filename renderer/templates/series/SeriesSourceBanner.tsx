/*
 * Draws the panel about a creation's series from props alone and keeps no state: the parent
 * supplies the titles, the flags and the notice, and does the saving when the button is clicked.
 * The requirements, titles and notice each get a row only when they have something to show.
 */
import type { Series } from '../../api/types';
import { seriesEpisodeSummary } from './seriesDefaults';

export interface SeriesSourceBannerProps {
  series: Series;
  /**
   * Joined in the given order, so ["a", "b"] reads a、b.
   */
  recentTitles: readonly string[];
  /**
   * Blocks the button and changes its label to 保存中…, whereas `disabled` blocks it and leaves the
   * label alone.
   */
  saving: boolean;
  disabled: boolean;
  /**
   * Shown with the status role, which lets screen readers announce it without moving the focus.
   */
  notice: string | null;
  onSaveDefaults: () => void;
}

/** The series this creation belongs to: its requirements, its latest episodes and "存为栏目默认". */
export function SeriesSourceBanner({
  series,
  recentTitles,
  saving,
  disabled,
  notice,
  onSaveDefaults,
}: SeriesSourceBannerProps) {
  return (
    <div
      data-testid="creation-series"
      className="flex flex-col gap-1.5 rounded-md bg-(--color-surface-sunken) px-3 py-2 text-sm text-(--color-ink)"
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p>
          来自栏目：<strong className="font-semibold">{series.name}</strong>
          {` · ${seriesEpisodeSummary(series)}`}
        </p>
        <button
          type="button"
          title="把当前模板和制作设置存为这个栏目的默认"
          disabled={saving || disabled}
          className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1 text-sm hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
          onClick={onSaveDefaults}
        >
          {saving ? '保存中…' : '存为栏目默认'}
        </button>
      </div>
      {series.structure?.trim() ? (
        <p className="whitespace-pre-line">{`栏目要求（每条都会遵守）：${series.structure}`}</p>
      ) : null}
      {recentTitles.length > 0 ? (
        <p className="whitespace-pre-line">{`最近做过：${recentTitles.join('、')}（换个新主题，避免重复）`}</p>
      ) : null}
      {notice ? (
        <p role="status" className="text-(--color-ink-muted)">
          {notice}
        </p>
      ) : null}
    </div>
  );
}
