/*
 * Shows the content a creation is built from and, when a save callback is given, swaps the whole
 * card for CreationContentEditor. All displayed data comes from the parsed context and the
 * fallback text; the only state held here is whether editing is on. A save goes from the editor
 * through a wrapper to the caller's onSave, and the card returns once that promise resolves. The
 * caller has to supply an updated context for the card to show the new content.
 */
import { type ReactNode, useState } from 'react';
import { ToneBadge } from '../../shell/widgets';
import { type TemplateInputField, templateDisplayName, visualStyleLabel } from '../../templates';
import { CreationContentEditor, type CreationContentValues } from './CreationContentEditor';
import type { ParsedCreationContext } from './creationContext';

export interface MyContentCardProps {
  context: ParsedCreationContext;
  /**
   * Used when the context's expression is empty, both as the text on the card and as the starting
   * text in the editor.
   */
  fallback: string;
  hasScript?: boolean;
  /**
   * Blocks the edit button on the card and, if the editor is already open, its save buttons;
   * cancelling remains possible.
   */
  disabled?: boolean;
  /** Absent: the card is read-only. */
  onSave?: (values: CreationContentValues, regenerate: boolean) => Promise<void>;
}

/**
 * Brings both stored shapes to a fresh array, so the view below needs a single path: undefined
 * gives [], "t" gives ["t"], and a list is copied.
 */
function valuesOf(value: string | readonly string[] | undefined): string[] {
  if (value === undefined) return [];
  return typeof value === 'string' ? [value] : [...value];
}

function TemplateFieldValuesView({
  field,
  context,
}: {
  field: TemplateInputField;
  context: ParsedCreationContext;
}) {
  // Values are looked up by the field's key, and the field's kind decides the display. A missing
  // entry or an empty list reads "未填写".
  const values = valuesOf(context.templateFields[field.key]);
  if (values.length === 0) return <span className="text-sm text-(--color-ink-muted)">未填写</span>;
  if (field.kind === 'text') return <span className="text-sm text-(--color-ink)">{values[0]}</span>;
  // Picture numbers follow the position in the list, not the asset. With ids ["a1", "a9"] and an
  // asset for "a1" only, the badges read "图1 · cat.png" and "图2 · 图片", so a picture without its
  // asset still keeps its number.
  return (
    <span className="flex flex-wrap gap-1">
      {values.map((value, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat; their order is fixed.
        <ToneBadge key={index}>
          {field.kind === 'images'
            ? `图${index + 1} · ${context.sourceAssets.find((asset) => asset.id === value)?.filename ?? '图片'}`
            : value}
        </ToneBadge>
      ))}
    </span>
  );
}

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <p className="text-xs font-medium text-(--color-ink-muted)">{title}</p>
      {children}
    </div>
  );
}

/** The card "我的内容" of the video workbench, with its editor. */
export function MyContentCard({
  context,
  fallback,
  hasScript = false,
  disabled = false,
  onSave,
}: MyContentCardProps) {
  const [editing, setEditing] = useState(false);
  // Both conditions are needed: if onSave is withdrawn during editing, the read-only card comes
  // back.
  if (editing && onSave) {
    // The editor copies these values into its own state when it mounts, so a context that changes
    // while it is open does not overwrite the draft. The fallback becomes ordinary text there and
    // is saved as the expression unless the user edits it.
    return (
      <CreationContentEditor
        initial={{
          expression: context.expression || fallback,
          userContent: context.userContent,
          keyPoints: context.keyPoints,
          templateFields: context.templateFields,
        }}
        templateInputFields={context.templateInputFields}
        hasScript={hasScript}
        disabled={disabled}
        onCancel={() => setEditing(false)}
        onSave={async (values, regenerate) => {
          // Must be awaited before the editor is closed. A rejection skips the next line and
          // reaches the editor's catch, which shows the message with the draft still in place.
          await onSave(values, regenerate);
          // Unmounts the editor, which ends its saving state; opening it again starts from the
          // context of that moment.
          setEditing(false);
        }}
      />
    );
  }
  // An empty label removes the style line altogether, unlike the template name, which has a
  // placeholder.
  const styleLabel = visualStyleLabel(context.visualStyle);
  // Only the chosen values are displayed; the slot names are dropped, so { hook: '问' } shows a
  // single badge "问".
  const slotChoices = Object.values(context.templateSlotChoices);
  // Text fallbacks below use ||, so an empty string moves on to the next choice just as a missing
  // value would: an empty expression shows the fallback, and if that is empty too, the hint.
  return (
    <section className="flex flex-col gap-3 rounded-md border border-(--color-line) p-4">
      <div className="flex items-center gap-2">
        <h3 className="flex-1 text-sm font-semibold text-(--color-ink)">我的内容</h3>
        {onSave ? (
          <button
            type="button"
            disabled={disabled}
            onClick={() => setEditing(true)}
            className="rounded-md border border-(--color-line) px-2.5 py-1 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50"
          >
            修改
          </button>
        ) : null}
      </div>
      <p className="text-xs text-(--color-ink-muted)">本次创作要表达什么</p>
      {context.templateInputFields.length > 0 ? (
        <dl data-testid="workbench-template-fields" className="flex flex-col gap-2">
          {context.templateInputFields.map((field) => (
            <div key={field.key} className="flex flex-col gap-0.5">
              <dt className="text-xs text-(--color-ink-muted)">{field.label}</dt>
              <dd>
                <TemplateFieldValuesView field={field} context={context} />
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      <Block title="核心表达">
        <p className="text-sm text-(--color-ink)">
          {context.expression || fallback || '未填写，旁白会围绕主题展开。'}
        </p>
      </Block>
      <Block title="已提供的事实与素材">
        <p className="text-sm whitespace-pre-wrap text-(--color-ink)">
          {context.userContent || '尚未补充事实或亲身经历。'}
        </p>
        {context.sourceAssets.map((asset) => (
          <div key={asset.id} className="flex flex-col gap-0.5 text-xs text-(--color-ink-muted)">
            <span className="text-(--color-ink)">{asset.filename}</span>
            <span>{asset.mimeType}</span>
            {asset.description ? <span>{asset.description}</span> : null}
            {asset.tags ? (
              <span className="flex flex-wrap gap-1">
                {asset.tags.map((tag) => (
                  <ToneBadge key={tag}>{tag}</ToneBadge>
                ))}
              </span>
            ) : null}
          </div>
        ))}
      </Block>
      <Block title="必须讲到的要点">
        {context.keyPoints.length > 0 ? (
          <span className="flex flex-wrap gap-1">
            {context.keyPoints.map((point, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: key points may repeat; their order is fixed.
              <ToneBadge key={index}>{point}</ToneBadge>
            ))}
          </span>
        ) : (
          <p className="text-sm text-(--color-ink-muted)">尚未补充必须讲到的要点。</p>
        )}
      </Block>
      <Block title="表达方式与节奏">
        <p className="text-sm text-(--color-ink)">
          {context.voiceProfile || '由 Agent 根据人设判断'} · 约 {context.targetDurationSec} 秒 /{' '}
          {context.segmentCount} 段
        </p>
      </Block>
      <Block title="创作模板">
        <p data-testid="brief-template-name" className="text-sm text-(--color-ink)">
          {context.creationTemplateName ? templateDisplayName(context.creationTemplateName) : '模板待确认'}
        </p>
        {styleLabel ? (
          <p data-testid="brief-visual-style" className="text-sm text-(--color-ink)">
            画面风格：{styleLabel}
          </p>
        ) : null}
        {slotChoices.length > 0 ? (
          <span className="flex flex-wrap gap-1">
            {slotChoices.map((choice, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: choices may repeat; their order is fixed.
              <ToneBadge key={index}>{choice}</ToneBadge>
            ))}
          </span>
        ) : (
          <p className="text-sm text-(--color-ink-muted)">各段讲法由 AI 按本次内容安排。</p>
        )}
      </Block>
    </section>
  );
}
