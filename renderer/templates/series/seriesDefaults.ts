/*
 * Converts creation defaults between what a series stores and what the creation form uses, and
 * words the episode summary. buildSeriesCreationDefaults goes from the form to storage;
 * seriesFormDefaults goes back, first passing the stored object through seriesDefaultsForTemplate
 * so that texts the template has no field for do not reach the form. Both leave out members
 * without a usable value instead of writing null or empty ones.
 */
import type { Series, SeriesCreationDefaults } from '../../api/types';
import { isVisualStyle, type VisualStyle } from '../newCreation/visualStyles';
import type { TemplateInputField } from '../parseTemplate';
import type { TemplateFieldValues } from '../templateInputs';

/**
 * The page size with which useCreationSeries asks for recent episodes.
 */
export const SERIES_RECENT_TITLE_COUNT = 3;

/** "5月7日": the local month and day, not padded. */
export function formatLocalMonthDay(time: string | undefined): string | null {
  if (!time) return null;
  const date = new Date(time);
  // Text that is not a date yields an Invalid Date instead of an exception; without this check the
  // result would read NaN月NaN日.
  if (Number.isNaN(date.getTime())) return null;
  // getMonth counts from 0, so May comes back as 4.
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

export function seriesEpisodeSummary(series: Pick<Series, 'episodeCount' | 'lastEpisodeAt'>): string {
  if (!series.episodeCount) return '还没做过';
  // A missing or unreadable time gives null, and the summary then ends after the count, as in 已做 2
  // 条.
  const last = formatLocalMonthDay(series.lastEpisodeAt);
  return `已做 ${series.episodeCount} 条${last ? ` · 最近 ${last}` : ''}`;
}

const textFieldKeys = (fields: readonly TemplateInputField[]) =>
  new Set(fields.filter((field) => field.kind === 'text').map((field) => field.key));

/** The defaults with `templateFields` reduced to the template's text fields. */
export function seriesDefaultsForTemplate(
  defaults: SeriesCreationDefaults | null | undefined,
  fields: readonly TemplateInputField[],
): SeriesCreationDefaults {
  // A shallow copy, so replacing `templateFields` below leaves the caller's object as it was.
  // Other nested objects are still shared with it.
  const copy: SeriesCreationDefaults = { ...(defaults ?? {}) };
  if (copy.templateFields) {
    const keys = textFieldKeys(fields);
    copy.templateFields = Object.fromEntries(
      Object.entries(copy.templateFields).filter(
        ([key, value]) => keys.has(key) && typeof value === 'string',
      ),
    );
  }
  return copy;
}

export interface SeriesFormDefaults {
  targetDurationSec?: number;
  segmentCount?: number;
  visualStyle?: VisualStyle;
  slotChoices?: Record<string, string>;
  fieldValues?: Record<string, string>;
}

/** What a series' defaults change in the form of its template. */
export function seriesFormDefaults(
  defaults: SeriesCreationDefaults | null | undefined,
  fields: readonly TemplateInputField[],
  drama: boolean,
): SeriesFormDefaults {
  const d = seriesDefaultsForTemplate(defaults, fields);
  const changes: SeriesFormDefaults = {};
  // A plain truth test, so a stored 0 is ignored just like a missing value.
  if (d.targetDurationSec) changes.targetDurationSec = d.targetDurationSec;
  if (d.segmentCount && !drama) changes.segmentCount = d.segmentCount;
  // The guard narrows the stored value to a known style, so an unknown name leaves the form's
  // style alone.
  if (isVisualStyle(d.visualStyle)) changes.visualStyle = d.visualStyle;
  if (d.templateSlotChoices) changes.slotChoices = { ...d.templateSlotChoices };
  // Filtering may have removed every text, so an empty object is checked for and `fieldValues` is
  // present only with at least one entry.
  if (d.templateFields && Object.keys(d.templateFields).length > 0) changes.fieldValues = d.templateFields;
  return changes;
}

/** The current form as a series' defaults: only members with a value. */
export function buildSeriesCreationDefaults(options: {
  fields: readonly TemplateInputField[];
  values: TemplateFieldValues;
  targetDurationSec: number | null;
  segmentCount: number | null;
  visualStyle: string;
  slotChoices: Readonly<Record<string, string>>;
  /**
   * The counterpart of `drama` in seriesFormDefaults: when false, a segment count is not stored
   * even if the form has one.
   */
  includeSegmentCount: boolean;
}): SeriesCreationDefaults {
  const defaults: SeriesCreationDefaults = {};
  // Number.isInteger turns away NaN as well as fractions such as 12.5.
  if (options.targetDurationSec !== null && Number.isInteger(options.targetDurationSec)) {
    defaults.targetDurationSec = options.targetDurationSec;
  }
  if (
    options.includeSegmentCount &&
    options.segmentCount !== null &&
    Number.isInteger(options.segmentCount)
  ) {
    defaults.segmentCount = options.segmentCount;
  }
  if (options.visualStyle !== '') defaults.visualStyle = options.visualStyle;
  // Trimming only decides whether a slot counts as filled; the option is stored as given, unlike
  // the field texts below, which are stored trimmed.
  const slots = Object.entries(options.slotChoices).filter(([, option]) => option.trim() !== '');
  if (slots.length > 0) defaults.templateSlotChoices = Object.fromEntries(slots);
  const texts: Record<string, string> = {};
  // Goes through the template's fields and not the values, so a value left under a key the
  // template lacks is not stored.
  for (const field of options.fields) {
    const value = options.values[field.key];
    if (field.kind === 'text' && typeof value === 'string' && value.trim() !== '')
      texts[field.key] = value.trim();
  }
  if (Object.keys(texts).length > 0) defaults.templateFields = texts;
  return defaults;
}
