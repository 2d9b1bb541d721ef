/*
 * Lets the user name a case breakdown and save it as a template. Submitting runs `save`, which
 * sends the trimmed name through `caseBreakdownsApi` and then either shows the saved name and
 * tells the parent through `onSaved`, or shows an error that can be dismissed.
 */
import { Save } from 'lucide-react';
import { useRef, useState } from 'react';
import { caseBreakdownsApi } from '../../api';
import { failureMessage } from '../../shell/failureMessage';
import { joinSentences } from '../../shell/joinSentences';
import { NoticeBanner } from '../../shell/widgets';

/**
 * Applied twice: the input's maxLength limits typing but not a value set from code, so the default
 * name is cut separately.
 */
export const TEMPLATE_NAME_MAX_LENGTH = 40;

/**
 * `defaultName` is read at mount only; to start over with another one, remount the form, for
 * example with a new key.
 */
export interface SaveBreakdownTemplateFormProps {
  workspaceId: string;
  analysisId: string;
  defaultName: string;
  notice: string;
  onSaved: () => void;
}

export function SaveBreakdownTemplateForm(props: SaveBreakdownTemplateFormProps) {
  const { workspaceId, analysisId, defaultName, notice, onSaved } = props;
  // Taken once: reloads of the breakdown never overwrite what the user typed.
  const [name, setName] = useState(() => defaultName.slice(0, TEMPLATE_NAME_MAX_LENGTH));
  const [saving, setSaving] = useState(false);
  const [savedName, setSavedName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `saving` changes with the next render. Two submits within one
  // render would both see `saving` as false; the ref stops the second.
  const savingRef = useRef(false);

  const save = async () => {
    if (savingRef.current || name.trim() === '') return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const saved = await caseBreakdownsApi.saveAsTemplate(analysisId, { workspaceId, name: name.trim() });
      // Shows the name the API returned, not the typed one.
      setSavedName(saved.name);
      onSaved();
    } catch (failure) {
      setError(failureMessage(failure, '保存失败，请重试'));
    } finally {
      // Runs after success and failure alike, so a failed save can be retried.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <form
      aria-label="存成我的模板"
      className="flex flex-col gap-2 rounded-xl border border-(--color-line) bg-(--color-surface) p-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void save();
      }}
    >
      <h2 className="font-semibold text-(--color-ink)">存成我的模板</h2>
      <p className="text-xs text-(--color-ink-muted)">
        {joinSentences('模板只记下段落作用、目的、可替换做法和节奏。', notice)}
      </p>
      <input
        aria-label="模板名称"
        maxLength={TEMPLATE_NAME_MAX_LENGTH}
        value={name}
        onChange={(event) => setName(event.target.value)}
        className="rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm"
      />
      <button
        type="submit"
        disabled={saving || name.trim() === ''}
        className="inline-flex items-center justify-center gap-1 rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
      >
        <Save aria-hidden="true" className="size-4" /> 存成我的模板
      </button>
      {savedName !== null ? <p className="text-sm text-(--color-success)"> 已存为「{savedName}」</p> : null}
      {error ? (
        <NoticeBanner tone="error" onDismiss={() => setError(null)}>
          {error}
        </NoticeBanner>
      ) : null}
    </form>
  );
}
