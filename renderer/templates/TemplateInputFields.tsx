/*
 * Turns a template's field descriptions into form controls, choosing by kind between an image
 * picker, a text box and a list of text rows. Nothing is stored here: text and list values come
 * from one object and images from a separate record, and each edit goes to the parent, which must
 * pass the new values back for the control to change. Length limits are shown but not enforced,
 * while the item limit of a list only governs its add button.
 */
import { Plus, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SourceAsset } from '../api/types';
import { RequiredMark } from '../shell/widgets';
import { MaterialLibraryPicker } from './materials/MaterialLibraryPicker';
import type { TemplateInputField } from './parseTemplate';
import { templateFieldElementId } from './templateFieldIds';
import { codePointLength, type TemplateFieldValues } from './templateInputs';

export interface TemplateInputFieldsProps {
  workspaceId: string;
  fields: readonly TemplateInputField[];
  /**
   * Keyed by field key. A missing entry or one of the wrong shape is drawn as empty, not rejected.
   */
  values: TemplateFieldValues;
  /**
   * Kept apart from the values because these are asset objects, not strings; a field without an
   * entry gets an empty list.
   */
  images?: Readonly<Record<string, readonly SourceAsset[]>>;
  disabled?: boolean;
  /**
   * Receives the complete values object, not just the changed field, so a parent can store it as
   * it is.
   */
  onChange: (values: TemplateFieldValues) => void;
  /**
   * Gets the key and the new assets of one image field, unlike onChange, which carries all values.
   */
  onImagesChange?: (key: string, assets: SourceAsset[]) => void;
  testId?: string;
}

/** Items of a list field without a limit of its own. */
const DEFAULT_LIST_LIMIT = 6;
/**
 * Texts whose limit is above this get a textarea: 40 stays a single line, 41 does not.
 */
const MULTI_LINE_ABOVE = 40;

const CONTROL =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) disabled:opacity-60';

/**
 * Lies over the control and ignores the pointer, so a click on it reaches the input below. The
 * count is in code points, so 12 emoji read as 12 and not 24; it turns red only above the limit,
 * so 10/10 is still grey.
 */
function Counter({ text, limit, multiLine }: { text: string; limit: number; multiLine: boolean }) {
  const count = codePointLength(text);
  return (
    <span
      data-testid="template-field-counter"
      className={`pointer-events-none absolute right-2 text-xs tabular-nums ${
        multiLine ? 'bottom-1.5' : 'top-1/2 -translate-y-1/2'
      } ${count > limit ? 'text-(--color-danger)' : 'text-(--color-ink-muted)'}`}
    >
      {`${count}/${limit}`}
    </span>
  );
}

/** The input fields a creation template asks for, drawn as form controls with their limits. */
export function TemplateInputFields({
  workspaceId,
  fields,
  values,
  images = {},
  disabled = false,
  onChange,
  onImagesChange,
  testId = 'template-input-fields',
}: TemplateInputFieldsProps) {
  // No fields means no fieldset at all, not an empty one that would still take up space in the
  // layout.
  if (fields.length === 0) return null;
  // Copies the values of this render and replaces one key, so entries of other fields, even those
  // not drawn here, are passed on unchanged.
  const set = (key: string, value: string | string[]) => onChange({ ...values, [key]: value });

  return (
    <fieldset disabled={disabled} data-testid={testId} className="grid min-w-0 gap-4 md:grid-cols-2">
      {fields.map((field) => {
        // Ties the label to its control and gives code outside the form one way to find a field's
        // element from its key.
        const id = templateFieldElementId(field.key);
        // Shared by the three kinds. Only the text kind wraps it in a label element; an image
        // field or a list has no single input for a label to point at.
        const caption = (
          <span className="text-sm font-medium text-(--color-ink)">
            {field.label}
            <RequiredMark required={field.required} />
            {field.hint ? (
              <span className="ml-1 font-normal text-(--color-ink-muted)">{`· ${field.hint}`}</span>
            ) : null}
          </span>
        );
        // Reads from the images record and reports through onImagesChange, so the text values are
        // untouched by a pick.
        if (field.kind === 'images') {
          return (
            <div key={field.key} className="flex flex-col gap-1.5 md:col-span-2">
              {caption}
              <MaterialLibraryPicker
                workspaceId={workspaceId}
                type="image"
                label={`选择${field.label}`}
                elementId={id}
                maxItems={field.maxItems}
                value={images[field.key] ?? []}
                disabled={disabled}
                onChange={(assets) => onImagesChange?.(field.key, assets)}
              />
            </div>
          );
        }
        if (field.kind === 'text') {
          const raw = values[field.key];
          // A list or a missing value becomes an empty string, which keeps the input controlled
          // from the first render.
          const text = typeof raw === 'string' ? raw : '';
          // A field without a maxLength stays a single-line input, however long its text is.
          const multiLine = field.maxLength !== undefined && field.maxLength > MULTI_LINE_ABOVE;
          // Makes room for the counter, at the bottom of a textarea or at the right of an input;
          // without a limit there is no counter and no padding.
          const padding = field.maxLength !== undefined ? (multiLine ? 'pb-6' : 'pr-16') : '';
          return (
            <div key={field.key} className="flex flex-col gap-1.5">
              <label htmlFor={id}>{caption}</label>
              <div className="relative">
                {multiLine ? (
                  <textarea
                    id={id}
                    rows={3}
                    value={text}
                    className={`${CONTROL} resize-y ${padding}`}
                    onChange={(event) => set(field.key, event.target.value)}
                  />
                ) : (
                  <input
                    id={id}
                    type="text"
                    value={text}
                    className={`${CONTROL} ${padding}`}
                    onChange={(event) => set(field.key, event.target.value)}
                  />
                )}
                {field.maxLength !== undefined ? (
                  <Counter text={text} limit={field.maxLength} multiLine={multiLine} />
                ) : null}
              </div>
            </div>
          );
        }
        // Any kind other than images and text ends up here and is edited as a list.
        return (
          <TextListField
            key={field.key}
            field={field}
            caption={caption}
            value={values[field.key]}
            onChange={(items) => set(field.key, items)}
          />
        );
      })}
    </fieldset>
  );
}

/**
 * Draws one input per item and reports every edit as a new array, leaving the one it was given
 * unchanged. Its container, not an input, carries the field id, so the id exists even when the
 * list is empty.
 */
function TextListField({
  field,
  caption,
  value,
  onChange,
}: {
  field: TemplateInputField;
  caption: ReactNode;
  /**
   * A string or undefined is accepted because the values object mixes both shapes.
   */
  value: string | string[] | undefined;
  onChange: (items: string[]) => void;
}) {
  // An existing empty array is kept and shows only the add button, while anything that is no array
  // shows one blank row. That row is not reported to the parent until the user edits it or adds
  // another.
  const items = Array.isArray(value) ? value : [''];
  // Uses ?? so that a limit of 0 stays 0 and hides the add button. Items beyond the limit are
  // still drawn; with 8 items and a limit of 6, the button returns after three removals.
  const limit = field.maxItems ?? DEFAULT_LIST_LIMIT;
  const id = templateFieldElementId(field.key);
  return (
    <div className="flex flex-col gap-1.5">
      {caption}
      <div id={id} tabIndex={-1} className="flex flex-col gap-2 outline-none">
        {items.map((item, index) => {
          // People count from 1, while edits and removals go by the zero-based index.
          const n = index + 1;
          return (
            // Items have no identity but their place; removing one renumbers the rest.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <div key={index} className="flex items-center gap-2">
              <span className="w-5 shrink-0 text-right text-xs text-(--color-ink-muted) tabular-nums">
                {n}
              </span>
              <input
                type="text"
                aria-label={`${field.label} 第 ${n} 项`}
                value={item}
                className={CONTROL}
                onChange={(event) =>
                  onChange(items.map((old, at) => (at === index ? event.target.value : old)))
                }
              />
              {items.length > 1 ? (
                <button
                  type="button"
                  aria-label={`删除${field.label}第 ${n} 项`}
                  className="inline-flex size-7 shrink-0 items-center justify-center rounded-md text-(--color-ink-muted) hover:bg-(--color-surface-sunken)"
                  onClick={() => onChange(items.filter((_, at) => at !== index))}
                >
                  <X aria-hidden="true" className="size-4" />
                </button>
              ) : null}
            </div>
          );
        })}
        {items.length < limit ? (
          <button
            type="button"
            className="inline-flex items-center gap-1 self-start text-sm text-(--color-accent) hover:underline"
            onClick={() => onChange([...items, ''])}
          >
            <Plus aria-hidden="true" className="size-4" />
            {`添加一项（最多 ${limit} 项${field.maxLength !== undefined ? `，每项 ${field.maxLength} 字内` : ''}）`}
          </button>
        ) : null}
      </div>
    </div>
  );
}
