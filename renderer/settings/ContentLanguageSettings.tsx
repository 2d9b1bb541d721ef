/*
 * Lets the user pick the language for content generated in the current workspace and saves it
 * through the workspace store. The shown value is derived on each render from the stored language
 * and an unsaved choice, so no effect has to copy one into the other. Saving reports success
 * through `onSaved`, while a failure stays in the form as an alert and leaves the choice in place.
 */
import { useRef, useState } from 'react';
import type { ContentLanguage } from '../api/types';
import { failureMessage } from '../shell/failureMessage';
import { SelectField } from '../shell/widgets/SelectField';
import { updateCurrentWorkspace, useWorkspaceStore } from '../shell/workspaceStore';
import { CONTENT_LANGUAGES, contentLanguageLabel } from './contentLanguages';

export interface ContentLanguageSettingsProps {
  onSaved: (text: string) => void;
}

export function ContentLanguageSettings({ onSaved }: ContentLanguageSettingsProps) {
  const workspace = useWorkspaceStore((state) => state.currentWorkspace);
  // A workspace without a language counts as `zh-CN`, so choosing that value leaves the save
  // button disabled.
  const stored: ContentLanguage = workspace?.contentLanguage ?? 'zh-CN';
  // `over` records the workspace and stored value the choice was made against.
  const [choice, setChoice] = useState<{ over: string; value: ContentLanguage } | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second save at once; the `saving` state changes only with the next render, too late
  // for two quick clicks.
  const savingRef = useRef(false);
  // The select follows the workspace's value whenever that value or the workspace changes.
  const over = `${workspace?.id ?? ''}:${stored}`;
  // Picking `en` over `ws-1:zh-CN` holds until the save turns the key into `ws-1:en`; the old
  // choice then no longer matches and the stored `en` shows.
  const chosen = choice && choice.over === over ? choice.value : stored;

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!workspace) return <p className="text-sm text-(--color-ink-muted)">请先选择工作区。</p>;

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const saved = await updateCurrentWorkspace({ contentLanguage: chosen });
      onSaved(`「${saved.name}」之后生成的内容将使用${contentLanguageLabel(saved.contentLanguage)}。`);
    } catch (failure) {
      setError(failureMessage(failure, '保存失败，请稍后重试'));
    }
    savingRef.current = false;
    setSaving(false);
  };

  return (
    <div className="space-y-3">
      <div className="flex flex-col items-start gap-1 text-sm">
        <span>成品语言</span>
        <SelectField
          label="成品语言"
          value={chosen}
          options={CONTENT_LANGUAGES}
          disabled={saving}
          onValueChange={(value: ContentLanguage) => setChoice({ over, value })}
          className="w-56"
        />
      </div>
      {error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        disabled={saving || chosen === stored}
        onClick={() => void save()}
        className="rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50"
      >
        {saving ? '正在保存…' : '保存内容语言'}
      </button>
    </div>
  );
}
