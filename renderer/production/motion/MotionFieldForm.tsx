/*
 * Builds the inputs for a motion component from its catalog fields. MotionFieldForm makes one
 * FieldControl per field, which picks a list editor, a select or a text input by the field's kind
 * and options. The controls keep no state: each edit passes a new field value up through onValue,
 * the form merges it into a copy of all values, and the caller must pass the result back in for
 * the edit to show. Length limits are counted in code points and only mark text as too long; the
 * text is still passed on.
 */
import {
  DEFAULT_MOTION_LIST_MAX_ITEMS,
  type MotionComponentField,
  type MotionDesignImage,
  type MotionFieldValue,
  type MotionFieldValues,
} from '../../api/types';
import { RequiredMark } from '../../shell/widgets/RequiredMark';

/**
 * `values` may lack a key or hold a value of another shape; the controls then show an empty text
 * or an empty list. onChange receives the complete set of values, not just the changed field.
 */
export interface MotionFieldFormProps {
  idPrefix: string;
  fields: readonly MotionComponentField[];
  values: MotionFieldValues;
  disabled?: boolean;
  images?: readonly MotionDesignImage[];
  onChange: (values: MotionFieldValues) => void;
}

const INPUT =
  'rounded-md border px-2 py-1 text-sm bg-(--color-surface) disabled:opacity-60 aria-invalid:border-(--color-danger)';
const SMALL_BUTTON =
  'rounded border border-(--color-line) px-2 py-0.5 text-xs disabled:cursor-not-allowed disabled:opacity-50';

/** Limits count what a reader sees as characters: an emoji is one, not two UTF-16 units. */
export function codePointCount(text: string): number {
  // Spreading a string walks it by code point, so '😀a' counts as 2 although its length is 3.
  return [...text].length;
}

/**
 * The per-item limit is mentioned only when the field has one; `most` is the maximum for the whole
 * list, not the room left.
 */
function addLabel(most: number, maxLength: number | undefined): string {
  return maxLength === undefined
    ? `添加一项（最多 ${most} 项）`
    : `添加一项（最多 ${most} 项，每项 ${maxLength} 字内）`;
}

/**
 * Turning a missing value or a list into '' keeps the input controlled by React from its first
 * render.
 */
function textOf(value: MotionFieldValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Returns the caller's own array when there is one, so code that uses the result must copy it
 * before changing it.
 */
function listOf(value: MotionFieldValue | undefined): string[] {
  return Array.isArray(value) ? value : [];
}

function Caption({ field }: { field: MotionComponentField }) {
  return (
    <>
      {field.label}
      <RequiredMark required={field.required} />
      {field.hint ? <span className="text-(--color-ink-muted)"> · {field.hint}</span> : null}
    </>
  );
}

interface ControlProps {
  id: string;
  field: MotionComponentField;
  value: MotionFieldValue | undefined;
  disabled: boolean;
  images: readonly MotionDesignImage[];
  onValue: (value: MotionFieldValue) => void;
}

/**
 * Shows the counter and the over-limit state only when the field has a maxLength. The id links the
 * input to the label drawn by FieldControl and also names the counter.
 */
function TextControl({ id, field, value, disabled, onValue }: Omit<ControlProps, 'images'>) {
  const text = textOf(value);
  const { maxLength } = field;
  const count = codePointCount(text);
  // Text exactly at the limit is fine: with a limit of 10, a count of 10 passes and 11 is marked.
  const over = maxLength !== undefined && count > maxLength;
  return (
    <div className="flex items-center gap-2">
      <input
        id={id}
        type="text"
        value={text}
        disabled={disabled}
        // Twice the limit in UTF-16 units, so text with emoji is never cut at the limit in code points.
        maxLength={maxLength === undefined ? undefined : maxLength * 2}
        aria-invalid={over || undefined}
        onChange={(event) => onValue(event.target.value)}
        className={`min-w-0 flex-1 border-(--color-line) ${INPUT}`}
      />
      {maxLength === undefined ? null : (
        <span
          data-testid={`${id}-count`}
          data-over-limit={over ? 'true' : 'false'}
          className={`text-xs tabular-nums ${over ? 'text-(--color-danger)' : 'text-(--color-ink-muted)'}`}
        >
          {count}/{maxLength}
        </span>
      )}
    </div>
  );
}

/**
 * Edits a list of texts by building a new array for each change. It takes no id because the
 * fieldset's legend names the group and each input carries its own aria-label with its position.
 */
function TextListControl({ field, value, disabled, onValue }: Omit<ControlProps, 'images' | 'id'>) {
  const items = listOf(value);
  const most = field.maxItems ?? DEFAULT_MOTION_LIST_MAX_ITEMS;
  // An explicit minItems wins, even 0 on a required field. Without it a required list keeps one
  // item and an optional one can be emptied. The remove buttons are disabled at this count, but a
  // list that starts out shorter is not filled up.
  const fewest = field.minItems ?? (field.required ? 1 : 0);
  const { maxLength } = field;
  // Swaps two items in a copy, so a, b, c with from 0 and to 1 becomes b, a, c. Both positions
  // must exist, as the casts assume; the disabled state of the first item's up button and the last
  // item's down button ensures that.
  const move = (from: number, to: number) => {
    const next = [...items];
    [next[from], next[to]] = [next[to] as string, next[from] as string];
    onValue(next);
  };
  return (
    <fieldset disabled={disabled} className="flex flex-col gap-1.5 disabled:opacity-60">
      <legend className="text-sm">
        <Caption field={field} />
      </legend>
      <ol className="flex flex-col gap-1.5">
        {items.map((item, index) => {
          const over = maxLength !== undefined && codePointCount(item) > maxLength;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: items are plain texts that may repeat; the position is their identity.
            <li key={index} className="flex items-center gap-1.5">
              <span
                aria-hidden="true"
                className="w-5 text-right text-xs tabular-nums text-(--color-ink-muted)"
              >
                {index + 1}
              </span>
              <input
                type="text"
                aria-label={`${field.label} 第 ${index + 1} 项`}
                value={item}
                maxLength={maxLength === undefined ? undefined : maxLength * 2}
                aria-invalid={over || undefined}
                onChange={(event) =>
                  onValue(items.map((entry, at) => (at === index ? event.target.value : entry)))
                }
                className={`min-w-0 flex-1 border-(--color-line) ${INPUT}`}
              />
              <button
                type="button"
                className={SMALL_BUTTON}
                disabled={index === 0}
                onClick={() => move(index, index - 1)}
              >
                上移
              </button>
              <button
                type="button"
                className={SMALL_BUTTON}
                disabled={index === items.length - 1}
                onClick={() => move(index, index + 1)}
              >
                下移
              </button>
              <button
                type="button"
                className={SMALL_BUTTON}
                disabled={items.length <= fewest}
                onClick={() => onValue(items.filter((_entry, at) => at !== index))}
              >
                删除这一项
              </button>
            </li>
          );
        })}
      </ol>
      {items.length < most ? (
        <div>
          <button type="button" className={SMALL_BUTTON} onClick={() => onValue([...items, ''])}>
            {addLabel(most, maxLength)}
          </button>
        </div>
      ) : null}
    </fieldset>
  );
}

/**
 * Returns the entries for a select, or null when the field should be a free text input. An image
 * field gets an array even with no pictures, so it still becomes a select. The '' entry is how an
 * optional picture is cleared.
 */
function choicesOf(field: MotionComponentField, images: readonly MotionDesignImage[]) {
  if (field.kind === 'image') {
    const pictures = images.map((image) => ({ value: image.sourceAssetId, text: image.ref }));
    return field.required ? pictures : [{ value: '', text: '不显示图片' }, ...pictures];
  }
  if (!field.options) return null;
  // The prompt entry has the value '', which matches what textOf gives for a missing value, so an
  // untouched field shows the prompt instead of seeming to have its first option chosen.
  return [{ value: '', text: '请选择' }, ...field.options.map((option) => ({ value: option, text: option }))];
}

function FieldControl(props: ControlProps) {
  const { id, field, value, disabled, images, onValue } = props;
  // Lists leave before the shared markup because a label points at one control by id, while a list
  // has several inputs and brings its own legend. Any options on such a field are not used.
  if (field.kind === 'textList') return <TextListControl {...props} />;
  const choices = choicesOf(field, images);
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm">
        <Caption field={field} />
      </label>
      {choices ? (
        <select
          id={id}
          value={textOf(value)}
          disabled={disabled}
          onChange={(event) => onValue(event.target.value)}
          className={`border-(--color-line) ${INPUT}`}
        >
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.text}
            </option>
          ))}
        </select>
      ) : (
        <TextControl {...props} />
      )}
    </div>
  );
}

/** The field values of one motion component, one control per catalog field, in the catalog's order. */
export function MotionFieldForm({
  idPrefix,
  fields,
  values,
  disabled = false,
  images = [],
  onChange,
}: MotionFieldFormProps) {
  // Field keys must be unique within `fields`, since they serve as React key, id suffix and key
  // into `values`. Each change copies `values` and sets one key, so the other entries survive,
  // including those without a field here, and a missing key is added.
  return (
    <div className="flex flex-col gap-3">
      {fields.map((field) => (
        <FieldControl
          key={field.key}
          id={`${idPrefix}-${field.key}`}
          field={field}
          value={values[field.key]}
          disabled={disabled}
          images={images}
          onValue={(value) => onChange({ ...values, [field.key]: value })}
        />
      ))}
    </div>
  );
}
