/*
 * Shows template samples as cards and links them to the creation templates a user can pick. Each
 * sample is matched to a template by name; the selected template's video format then narrows the
 * list, unless the user asks for all samples or none fit. Clicking a poster opens the sample in a
 * dialog, and both the card button and the dialog go through the same choose step, which hands the
 * template to the parent. The selection itself lives in the parent; this component keeps the
 * show-all wish, the open sample and the record of failed media URLs, which cards and dialog
 * share.
 */
import { Check, Play } from 'lucide-react';
import { useState } from 'react';
import type { CreationTemplate, VideoFormat } from '../../api/types';
import { KeptImage } from '../../shell/keptImages';
import { PagedList } from '../../shell/paging';
import { templateDisplayName, VIDEO_FORMAT_LABELS, videoFormatOf } from '../vocabulary';
import { SampleDialog } from './SampleDialog';
import type { TemplateSample } from './templateSample';
import { useMediaFallback } from './useMediaFallback';
import { SAMPLE_UPDATE_STATUS_TEXTS, type TemplateSampleCatalog } from './useTemplateSampleCatalog';

export interface TemplateSampleGalleryProps {
  catalog: TemplateSampleCatalog;
  /**
   * Templates that can be chosen now. A sample whose templateName is not among them is still
   * listed and can be opened, but its choose button is disabled.
   */
  templates: readonly CreationTemplate[];
  selected: CreationTemplate | null;
  onSelect: (template: CreationTemplate) => void;
  /**
   * Called after the dialog has been told to close, and just for a sample that has an example and
   * a known template.
   */
  onTryExample: (sample: TemplateSample, template: CreationTemplate) => void;
  /**
   * Blocks choosing a template and trying an example; posters still open the dialog.
   */
  disabled?: boolean;
}

/** "先看样片，再选制作流程": the samples of the chosen format, or all of them. */
export function TemplateSampleGallery({
  catalog,
  templates,
  selected,
  onSelect,
  onTryExample,
  disabled = false,
}: TemplateSampleGalleryProps) {
  // The user's wish, not the final answer: showAll below can be true without it. It is kept when
  // the selected template changes, so someone who asked for every sample goes on seeing them.
  const [showAllAsked, setShowAllAsked] = useState(false);
  // Holds the sample object itself, so the dialog keeps its content even if paging or a catalog
  // update takes the card out of the list.
  const [open, setOpen] = useState<TemplateSample | null>(null);
  // One instance for cards and dialog: a poster URL that failed on a card is already replaced by
  // its fallback when the dialog asks for the same URL.
  const media = useMediaFallback();
  // For one name the later entry of the list counts.
  const byName = new Map(templates.map((template) => [template.name, template]));
  // Undefined when no current template bears the sample's name; the callers below each handle that
  // case.
  const templateOf = (sample: TemplateSample) => byName.get(sample.templateName);
  // Works for unknown templates too: with no match, the format is judged from the name alone, so
  // the sample can still be sorted under a format.
  const formatOf = (sample: TemplateSample): VideoFormat =>
    videoFormatOf(templateOf(sample) ?? { name: sample.templateName });

  // Null without a selection, which forces the full list and hides the toggle button.
  const format = selected ? videoFormatOf(selected) : null;
  const ofFormat = format ? catalog.samples.filter((sample) => formatOf(sample) === format) : [];
  // Samples of the selected template come first, then others of the same format, each group in
  // catalog order. With samples A1, B1, A2 of one format and template B selected, the result is
  // B1, A1, A2.
  const formatSamples = [
    ...ofFormat.filter((sample) => sample.templateName === selected?.name),
    ...ofFormat.filter((sample) => sample.templateName !== selected?.name),
  ];
  // Falls back to everything when there is no selection or the format has no samples, so the
  // gallery is not left blank while the catalog has some. When this is false, format is therefore
  // set, which is what the casts to VideoFormat in the markup rely on.
  const showAll = showAllAsked || !format || formatSamples.length === 0;
  const shown = showAll ? catalog.samples : formatSamples;

  // Shared by the card button and the dialog. The guard repeats the button's disabled state
  // because the dialog calls this too; when it stops here, the dialog stays open.
  const choose = (sample: TemplateSample) => {
    const template = templateOf(sample);
    if (!template || disabled) return;
    onSelect(template);
    setOpen(null);
  };
  // Closes the dialog before handing over, so the parent can move to another view or open its own
  // window without this one on top.
  const tryExample = (sample: TemplateSample) => {
    const template = templateOf(sample);
    if (!template || disabled || !sample.example) return;
    setOpen(null);
    onTryExample(sample, template);
  };

  return (
    <section
      id="template-samples"
      aria-label="创作模板样片"
      className="flex flex-col gap-3 border-t border-(--color-line) pt-5"
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-(--color-ink)">先看样片，再选制作流程</h2>
          <p className="mt-1 text-sm text-(--color-ink-muted)">
            {showAll
              ? `${catalog.samples.length} 条样片演示各种画面呈现方式`
              : `「${VIDEO_FORMAT_LABELS[format as VideoFormat].label}」的 ${formatSamples.length} 条样片`}
            ；点开查看完整视频和制作信息。
            {format && formatSamples.length > 0 ? (
              <button
                type="button"
                className="ml-2 text-(--color-accent) hover:underline"
                onClick={() => setShowAllAsked((all) => !all)}
              >
                {showAll ? `只看${VIDEO_FORMAT_LABELS[format].label}` : '查看全部样片'}
              </button>
            ) : null}
          </p>
        </div>
        <div className="flex flex-col items-end gap-1 text-xs text-(--color-ink-muted)">
          <span>制作示例 · 实际成片依本次内容与素材而定</span>
          {catalog.remoteConfigured ? (
            <div className="flex items-center gap-2">
              {catalog.status !== 'idle' ? (
                <span role="status">{SAMPLE_UPDATE_STATUS_TEXTS[catalog.status]}</span>
              ) : null}
              <button
                type="button"
                disabled={catalog.status === 'checking'}
                className="rounded-md border border-(--color-line) px-2 py-1 text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
                onClick={catalog.refresh}
              >
                检查样片更新
              </button>
            </div>
          ) : null}
        </div>
      </div>
      <PagedList
        items={shown}
        scope={`template-samples:${showAll ? 'all' : format}`}
        label="模板样片"
        area="samples"
        render={(page) => (
          <ul className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {page.map((sample) => {
              const template = templateOf(sample);
              const name = templateDisplayName(sample.templateName);
              // Compared by id, while the ordering above compares names. Every sample of the
              // selected template is marked, so several cards can show as chosen at once.
              const chosen = !!template && template.id === selected?.id;
              return (
                <li
                  key={sample.slug}
                  data-testid="template-sample-card"
                  className={`flex flex-col gap-1.5 rounded-lg border p-3 ${
                    chosen ? 'border-(--color-accent) bg-(--color-info-soft)' : 'border-(--color-line)'
                  }`}
                >
                  <button
                    type="button"
                    aria-label={`播放${name}样片`}
                    className="relative overflow-hidden rounded-md"
                    onClick={() => setOpen(sample)}
                  >
                    <KeptImage
                      src={media.source(sample.posterUrl, sample.fallbackPosterUrl)}
                      alt=""
                      className="aspect-[9/16] max-h-56 w-full object-cover"
                      onError={() => media.failed(sample.posterUrl, sample.fallbackPosterUrl)}
                    />
                    <Play
                      aria-hidden="true"
                      className="absolute inset-0 m-auto size-10 text-white drop-shadow"
                    />
                  </button>
                  <p className="text-xs text-(--color-ink-muted)">
                    {`${name} · ${sample.slides.length} ${formatOf(sample) === 'drama_scene' ? '个镜头' : '段'}`}
                  </p>
                  <p className="text-sm font-medium text-(--color-ink)">{sample.title}</p>
                  <p className="line-clamp-2 text-xs text-(--color-ink-muted)">{sample.summary}</p>
                  <button
                    type="button"
                    disabled={!template || disabled}
                    className="mt-auto inline-flex items-center justify-center gap-1 rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50"
                    onClick={() => choose(sample)}
                  >
                    {chosen ? (
                      <>
                        <Check aria-hidden="true" className="size-4" />
                        已选择
                      </>
                    ) : template ? (
                      '使用这个模板'
                    ) : (
                      '模板暂不可用'
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      />
      <SampleDialog
        sample={open}
        template={open ? (templateOf(open) ?? null) : null}
        disabled={disabled}
        media={media}
        onClose={() => setOpen(null)}
        onChoose={choose}
        onTryExample={tryExample}
      />
    </section>
  );
}
