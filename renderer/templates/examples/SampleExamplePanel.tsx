/*
 * Shows which inputs a sample was made from, its example images, and what users must replace or
 * prepare themselves. All of it is worked out on each render from the example and the template's
 * fields by the shared rules, and the panel holds no state. Image addresses go through the media
 * fallback, which is told about each load failure.
 */
import { KeptImage } from '../../shell/keptImages';
import type { TemplateInputField } from '../parseTemplate';
import type { MediaFallback } from '../samples/useMediaFallback';
import type { CreationExample } from './creationExample';
import { exampleImagesForFields, exampleInputRows, exampleReplaceAndMissing } from './exampleRules';

export interface SampleExamplePanelProps {
  example: CreationExample;
  /**
   * Passed to all three rules together with the example, so it must belong to the template the
   * example was made for.
   */
  fields: readonly TemplateInputField[];
  /**
   * The same pair of addresses goes to both source and failed, which lets a reported failure be
   * matched to the image that asked.
   */
  media: MediaFallback;
}

/** The inputs that made a sample, and what the user replaces to make their own. */
export function SampleExamplePanel({ example, fields, media }: SampleExamplePanelProps) {
  const rows = exampleInputRows(example, fields);
  // An empty result drops the whole image block, including its note that the products are
  // fictional. Field key and label together form the React key, so the same label may appear under
  // two fields.
  const images = exampleImagesForFields(example, fields);
  // The two lists are shown differently: the replace line is always drawn, while the warning about
  // missing inputs appears only when there is at least one.
  const { replace, missing } = exampleReplaceAndMissing(example, fields);
  return (
    <section
      data-testid="sample-example-panel"
      aria-label="样片示例输入"
      className="flex flex-col gap-2 rounded-lg bg-(--color-surface-sunken) p-3 text-sm text-(--color-ink)"
    >
      <h3 className="font-semibold">这条样片用了什么输入</h3>
      <dl className="flex flex-col gap-1">
        {rows.map((row) => (
          <div key={row.key} className="flex gap-2">
            <dt className="shrink-0 text-(--color-ink-muted)">{row.label}</dt>
            <dd className="whitespace-pre-line">{row.value}</dd>
          </div>
        ))}
      </dl>
      {images.length > 0 ? (
        <div className="flex flex-col gap-1">
          <p className="text-(--color-ink-muted)">示例图（虚构商品，仅供试做）</p>
          <div className="flex flex-wrap gap-2">
            {images.map((image) => (
              <figure
                key={`${image.fieldKey}:${image.label}`}
                className="flex w-16 flex-col items-center gap-0.5"
              >
                <KeptImage
                  src={media.source(image.url, image.fallbackUrl)}
                  alt={image.label}
                  className="size-16 rounded object-cover"
                  onError={() => media.failed(image.url, image.fallbackUrl)}
                />
                <figcaption className="text-xs">{image.label}</figcaption>
              </figure>
            ))}
          </div>
        </div>
      ) : null}
      <p data-testid="sample-example-replace">{`做你自己的内容时换掉：${replace.join('、')}`}</p>
      {missing.length > 0 ? (
        <p data-testid="sample-example-missing" className="text-(--color-warning)">
          {`示例没有提供，需要你自己准备：${missing.join('、')}`}
        </p>
      ) : null}
    </section>
  );
}
