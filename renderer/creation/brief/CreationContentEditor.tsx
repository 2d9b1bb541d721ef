/*
 * Holds a draft of the creation's content in local state, seeded once from the initial values, and
 * hands a cleaned copy to onSave. Template fields are validated on each render, and open issues, a
 * running save or the disabled flag block both save buttons. List inputs are edited as text with
 * one item per line and turned back into arrays. The parent has to unmount the editor after a
 * successful save, because only a failed one makes it usable again.
 */
import { useState } from 'react';
import {
  normalizeTemplateFieldValues,
  type TemplateFieldValues,
  type TemplateInputField,
  validateTemplateInputs,
} from '../../templates';

export interface CreationContentValues {
  expression: string;
  userContent: string;
  keyPoints: string[];
  templateFields: TemplateFieldValues;
}

export interface CreationContentEditorProps {
  initial: CreationContentValues;
  templateInputFields: readonly TemplateInputField[];
  hasScript: boolean;
  disabled: boolean;
  onCancel: () => void;
  onSave: (values: CreationContentValues, regenerate: boolean) => Promise<void>;
}

const TEXTAREA =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1.5 text-sm text-(--color-ink)';

/**
 * Maps a stored value to textarea text according to the field's kind; a value whose shape doesn't
 * fit the kind shows as empty instead of failing.
 */
function fieldText(field: TemplateInputField, value: string | string[] | undefined): string {
  if (field.kind === 'text') return typeof value === 'string' ? value : '';
  return Array.isArray(value) ? value.join('\n') : '';
}

/** Edits the creation's content; the page decides what a save writes. */
export function CreationContentEditor({
  initial,
  templateInputFields,
  hasScript,
  disabled,
  onCancel,
  onSave,
}: CreationContentEditorProps) {
  const [expression, setExpression] = useState(initial.expression);
  const [userContent, setUserContent] = useState(initial.userContent);
  // Kept as one string while typing, so blank lines and trailing spaces stay under the cursor;
  // splitting and trimming wait until the save.
  const [keyPointText, setKeyPointText] = useState(initial.keyPoints.join('\n'));
  // A shallow copy is enough, since setField replaces whole entries and never changes an array in
  // place.
  const [fields, setFields] = useState<TemplateFieldValues>(() => ({ ...initial.templateFields }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Image fields get no textarea here, but their stored values remain in the fields state and
  // travel along with a save.
  const editable = templateInputFields.filter((field) => field.kind !== 'images');
  // Validation receives the full field list, images included, not just the editable part.
  const issues = validateTemplateInputs(templateInputFields, fields);
  const blocked = saving || disabled || issues.length > 0;

  // The updater form builds on the latest state, so changes to different fields in one batch don't
  // overwrite each other. A list keeps its empty lines here: "甲\n" is stored as ["甲", ""], which
  // joins back to the same text and lets the user start a new line.
  const setField = (field: TemplateInputField, text: string) =>
    setFields((current) => ({ ...current, [field.key]: field.kind === 'text' ? text : text.split('\n') }));

  // The regenerate flag is passed through untouched; this component only chooses it by button. The
  // guard repeats the buttons' disabled condition for the function itself.
  const save = async (regenerate: boolean) => {
    if (blocked) return;
    setSaving(true);
    setError(null);
    // Key points are trimmed and blank lines dropped, so "一\n\n 二 " becomes ["一", "二"]. In
    // templateFields the normalized entries are spread last and replace the raw ones, while keys
    // outside the editable fields, such as image ids, come from the first spread. Reversing the
    // two would save the raw text.
    const values: CreationContentValues = {
      expression: expression.trim(),
      userContent: userContent.trim(),
      keyPoints: keyPointText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
      templateFields: { ...fields, ...normalizeTemplateFieldValues(editable, fields) },
    };
    try {
      await onSave(values, regenerate);
    } catch (failure) {
      // The draft is left as typed and saving is released here, so the user can retry at once. On
      // success saving stays true, which keeps the buttons blocked until the parent removes the
      // editor.
      setError(failure instanceof Error && failure.message ? failure.message : '保存失败');
      setSaving(false);
    }
  };

  return (
    <section data-testid="creation-content-editor" className="flex flex-col gap-3">
      <h3 className="text-sm font-semibold text-(--color-ink)">修改我的内容</h3>
      {editable.map((field) => (
        <label key={field.key} className="flex flex-col gap-1 text-sm text-(--color-ink)">
          <span>
            {field.label}
            {field.required ? ' *' : ''}
            {field.kind === 'textList' ? '（每行一条）' : ''}
          </span>
          <textarea
            rows={field.kind === 'text' ? 1 : 3}
            className={TEXTAREA}
            value={fieldText(field, fields[field.key])}
            onChange={(event) => setField(field, event.target.value)}
          />
        </label>
      ))}
      <label className="flex flex-col gap-1 text-sm text-(--color-ink)">
        核心表达
        <textarea
          rows={2}
          className={TEXTAREA}
          placeholder="这条内容最想让观众记住什么"
          value={expression}
          onChange={(event) => setExpression(event.target.value)}
        />
      </label>
      <label className="flex flex-col gap-1 text-sm text-(--color-ink)">
        事实与亲身经历
        <textarea
          rows={4}
          className={TEXTAREA}
          placeholder="真实发生过的事、数据、细节"
          value={userContent}
          onChange={(event) => setUserContent(event.target.value)}
        />
      </label>
      <label className="flex flex-col gap-1 text-sm text-(--color-ink)">
        必须讲到的要点（每行一条）
        <textarea
          rows={3}
          className={TEXTAREA}
          value={keyPointText}
          onChange={(event) => setKeyPointText(event.target.value)}
        />
      </label>
      {hasScript ? (
        <p className="text-xs text-(--color-ink-muted)">
          旁白还没确认，可以随时改内容；重新生成旁白后才会用上新内容，你对旁白的手动修改会被替换。
        </p>
      ) : null}
      {issues.length > 0 ? (
        <p className="text-xs text-(--color-warning)">
          还需填写：{issues.map((issue) => issue.label).join('、')}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <button type="button" disabled={saving} onClick={onCancel} className={SECONDARY}>
          取消
        </button>
        <button
          type="button"
          disabled={blocked}
          onClick={() => void save(false)}
          className={hasScript ? SECONDARY : PRIMARY}
        >
          {saving ? '正在保存…' : '保存'}
        </button>
        {hasScript ? (
          <button type="button" disabled={blocked} onClick={() => void save(true)} className={PRIMARY}>
            保存并重新生成旁白
          </button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * These constants are declared below the component yet work there, because they are read when it
 * renders, after the module has finished loading.
 */
const SECONDARY =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:opacity-50';
const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:opacity-50';
