/*
 * Carries production settings between a series and the creation form in both directions. An effect
 * copies the stored defaults into the form when the series' own template is the chosen one, and
 * `saveSeriesDefaults` sends the form's settings back. The `appliedDefaults` ref links the two, so
 * that a series just saved or created with this template does not overwrite the form it came from.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { seriesApi } from '../../api';
import type { CreationTemplate, CreatorIdentity, Series, SeriesCreationDefaults } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import type { ParsedCreationTemplate } from '../parseTemplate';
import { type SeriesFormDefaults, seriesFormDefaults } from '../series/seriesDefaults';
import type { CreationSeries } from '../series/useCreationSeries';
import { isDramaTemplate } from '../vocabulary';

export interface SeriesDefaultsOptions {
  seriesReading: CreationSeries;
  template: CreationTemplate | null;
  parsed: ParsedCreationTemplate | null;
  applyToForm: (changes: SeriesFormDefaults) => void;
  mounted: RefObject<boolean>;
}

/** A series' defaults applied to the form once per series and template, and saved from it on request. */
export function useSeriesDefaults({
  seriesReading,
  template,
  parsed,
  applyToForm,
  mounted,
}: SeriesDefaultsOptions) {
  const [savingDefaults, setSavingDefaults] = useState(false);
  const [seriesNotice, setSeriesNotice] = useState<string | null>(null);
  const [seriesDialogOpen, setSeriesDialogOpen] = useState(false);
  // "seriesId:templateId" of the defaults already applied (or just saved): never applied over the form again.
  const appliedDefaults = useRef<string | null>(null);

  useEffect(() => {
    const current = seriesReading.series;
    // With series "s1" bound to "t1", choosing "t2" stops here and leaves the key as it was. Going
    // t1, t2, t1 therefore applies the defaults once, as "s1:t1" is still held.
    if (!current || !template || !parsed || current.creationTemplateId !== template.id) return;
    const key = `${current.id}:${template.id}`;
    if (appliedDefaults.current === key) return;
    // Marked before the form changes, so a rerun caused by a new `applyToForm` stops at the check
    // above.
    appliedDefaults.current = key;
    applyToForm(seriesFormDefaults(current.creationDefaults, parsed.inputFields, isDramaTemplate(template)));
  }, [seriesReading.series, template, parsed, applyToForm]);

  const saveSeriesDefaults = async (
    workspaceId: string | null,
    creationDefaults: SeriesCreationDefaults,
    persona: CreatorIdentity | null,
  ) => {
    const current = seriesReading.series;
    if (!workspaceId || !current || !template || savingDefaults) return;
    setSavingDefaults(true);
    setSeriesNotice(null);
    try {
      const saved = await seriesApi.update(current.id, workspaceId, {
        creationTemplateId: template.id,
        creationDefaults,
        ...(persona ? { creatorIdentityId: persona.id } : {}),
      });
      if (!mounted.current) return;
      // Without this mark the saved series, now bound to the chosen template, would make the
      // effect apply its defaults over the form.
      appliedDefaults.current = `${saved.id}:${template.id}`;
      seriesReading.setSeries(saved);
      setSeriesNotice('已把当前模板和制作设置存为栏目默认，下一条会直接套用。');
    } catch (failure) {
      if (mounted.current) setSeriesNotice(failureMessage(failure, '保存栏目默认失败'));
    } finally {
      if (mounted.current) setSavingDefaults(false);
    }
  };

  const seriesCreated = (saved: Series) => {
    setSeriesDialogOpen(false);
    // A series bound to another template clears the mark, so its defaults still apply once that
    // template is chosen.
    appliedDefaults.current =
      template && saved.creationTemplateId === template.id ? `${saved.id}:${template.id}` : null;
    seriesReading.setSeries(saved);
    setSeriesNotice('已创建栏目，这一条会归入该栏目；以后在内容计划的「栏目」里点「做下一条」。');
  };

  return {
    savingDefaults,
    seriesNotice,
    seriesDialogOpen,
    setSeriesDialogOpen,
    saveSeriesDefaults,
    seriesCreated,
  };
}
