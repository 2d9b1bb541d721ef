/*
 * Presents one sample in a dialog: the video, its slides in order, the example inputs if there are
 * any, the template's method and the production notes. Everything shown comes from the sample and
 * template props, and the component keeps no state of its own. The media helper picks the address
 * for the video and poster and is told when the video fails, so it can supply another source on a
 * later render. The buttons at the end hand the sample back to the parent, either to use its
 * template or to try its example.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CreationTemplate } from '../../api/types';
import { DialogFrame } from '../../shell/widgets';
import { SampleExamplePanel } from '../examples/SampleExamplePanel';
import { TemplateMethodPanel } from '../method/TemplateMethodPanel';
import { templateDisplayName } from '../vocabulary';
import { templateInputFieldsOf } from './templateInputFieldsOf';
import type { TemplateSample } from './templateSample';
import type { MediaFallback } from './useMediaFallback';

export interface SampleDialogProps {
  /**
   * Doubles as the open state: null closes the dialog and renders no content, so the markup below
   * can read the sample without further checks.
   */
  sample: TemplateSample | null;
  /**
   * Null when no template is at hand for the sample. The video and slides can still be watched,
   * but the method section is left out and the choosing buttons are disabled.
   */
  template: CreationTemplate | null;
  disabled: boolean;
  /**
   * Passed in rather than created here, and handed on to the example panel too, so a failure noted
   * through it counts for both.
   */
  media: MediaFallback;
  onClose: () => void;
  /**
   * Receives the sample, not the template, so the parent has to find the template that belongs to
   * it.
   */
  onChoose: (sample: TemplateSample) => void;
  /**
   * Reachable only for a sample with an example. As the hint under the buttons tells the user,
   * this selects the template and fills in the inputs without starting production.
   */
  onTryExample: (sample: TemplateSample) => void;
}

/**
 * Carries no width, because the button shares a row when there is an example (flex-1) and fills
 * the dialog when there is none (w-full).
 */
const PRIMARY =
  'rounded-md bg-(--color-accent) px-4 py-2 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';
const SECONDARY =
  'rounded-md border border-(--color-line) px-4 py-2 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** One sample: its video, how it is told, the inputs that made it and how it was produced. */
export function SampleDialog({
  sample,
  template,
  disabled,
  media,
  onClose,
  onChoose,
  onTryExample,
}: SampleDialogProps) {
  // One condition for all the choosing buttons, so trying an example is blocked in the same cases
  // as using the template. Watching and closing are not affected.
  const blocked = !template || disabled;
  // The video is keyed by slug, so switching to another sample creates a new player instead of
  // carrying over the playback of the last one. Slide numbers start at one and are padded to two
  // digits: index 0 shows as 01 and index 9 as 10.
  return (
    <Dialog.Root
      open={sample !== null}
      onOpenChange={(next) => {
        // Only closing is reported. Opening happens when the parent sets a sample, and the dialog
        // stays up until the parent clears it.
        if (!next) onClose();
      }}
    >
      {sample ? (
        <DialogFrame className="w-[min(44rem,calc(100vw-2rem))] gap-4 overflow-y-auto">
          <div>
            <Dialog.Title className="text-lg font-semibold text-(--color-ink)">
              {`${templateDisplayName(sample.templateName)} · ${sample.title}`}
            </Dialog.Title>
            <Dialog.Description className="mt-1 text-sm text-(--color-ink-muted)">
              {`${sample.summary} 实际制作方式见下方说明。`}
            </Dialog.Description>
          </div>
          {/* biome-ignore lint/a11y/useMediaCaption: the slides below tell what every sample says. */}
          <video
            key={sample.slug}
            data-testid="sample-video"
            src={media.source(sample.videoUrl, sample.fallbackVideoUrl)}
            poster={media.source(sample.posterUrl, sample.fallbackPosterUrl)}
            controls
            autoPlay
            playsInline
            preload="metadata"
            className="mx-auto aspect-[9/16] w-full max-w-[340px] rounded-lg bg-black"
            onError={() => media.failed(sample.videoUrl, sample.fallbackVideoUrl)}
          />
          <section className="text-sm text-(--color-ink)">
            <h3 className="font-semibold">这段样片怎么讲</h3>
            <ol className="mt-2 flex flex-col gap-1">
              {sample.slides.map((slide, index) => (
                // Slides are told in order; their place is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                <li key={index} className="flex gap-2">
                  <span className="font-mono text-(--color-ink-muted)">
                    {String(index + 1).padStart(2, '0')}
                  </span>
                  <span>
                    <strong className="font-semibold">{slide.role}</strong>
                    <span className="ml-2">{`${slide.headline} · ${slide.body}`}</span>
                  </span>
                </li>
              ))}
            </ol>
          </section>
          {sample.example ? (
            <SampleExamplePanel
              example={sample.example}
              fields={templateInputFieldsOf(template)}
              media={media}
            />
          ) : null}
          {template ? (
            <details
              data-testid="sample-template-method"
              className="rounded-lg border border-(--color-line) p-3"
            >
              <summary className="cursor-pointer text-sm font-medium text-(--color-ink)">
                这个模板的做法：每段作用和可替换项
              </summary>
              <div className="mt-3">
                <TemplateMethodPanel template={template} />
              </div>
            </details>
          ) : null}
          <section className="text-sm text-(--color-ink)">
            <h3 className="font-semibold">样片制作信息</h3>
            <p className="mt-1">{`脚本：${sample.production.script}`}</p>
            <p>{`配音：${sample.production.voice}`}</p>
            <p>{`画面：${sample.production.visual}`}</p>
          </section>
          {sample.example ? (
            <div className="flex flex-col gap-2">
              <div className="flex gap-2">
                <button
                  type="button"
                  data-testid="sample-try-example"
                  disabled={blocked}
                  className={`${PRIMARY} flex-1`}
                  onClick={() => onTryExample(sample)}
                >
                  照这个示例试做
                </button>
                <button
                  type="button"
                  disabled={blocked}
                  className={SECONDARY}
                  onClick={() => onChoose(sample)}
                >
                  使用这个模板
                </button>
              </div>
              <p className="text-xs text-(--color-ink-muted)">
                试做会选上这个模板并填好示例输入，不会自动开始制作；你可以先改成自己的内容再开始。
              </p>
            </div>
          ) : (
            <button
              type="button"
              disabled={blocked}
              className={`${PRIMARY} w-full`}
              onClick={() => onChoose(sample)}
            >
              使用这个模板
            </button>
          )}
        </DialogFrame>
      ) : null}
    </Dialog.Root>
  );
}
