/*
 * Shows the subtitle switch, the style select and a save button, all controlled by the parent.
 * Edits go up through the change callbacks at once, but nothing is stored until `onSave`, so the
 * parent has to hold the unsaved values.
 */
import { SelectField } from '../shell/widgets/SelectField';
import { SUBTITLE_DEFAULT_STYLES } from './localSettings';
import { SETTINGS_BUTTON } from './settingsStyles';

export interface SubtitleDefaultsFormProps {
  enabled: boolean;
  preset: string;
  /**
   * Affects the button's label only; the button stays clickable, so the same values can be saved
   * again.
   */
  saved: boolean;
  onEnabledChange: (enabled: boolean) => void;
  onPresetChange: (preset: string) => void;
  onSave: () => void;
}

export function SubtitleDefaultsForm({
  enabled,
  preset,
  saved,
  onEnabledChange,
  onPresetChange,
  onSave,
}: SubtitleDefaultsFormProps) {
  return (
    <div className="space-y-4">
      <label className="inline-flex items-center gap-2 text-sm">
        <input
          type="checkbox"
          checked={enabled}
          onChange={(event) => onEnabledChange(event.target.checked)}
        />
        默认生成字幕轨
      </label>
      <div className="flex flex-col items-start gap-1 text-sm">
        <span>字幕样式</span>
        <SelectField
          label="字幕样式"
          value={preset}
          options={SUBTITLE_DEFAULT_STYLES}
          onValueChange={onPresetChange}
          className="w-64"
        />
      </div>
      <button type="button" className={SETTINGS_BUTTON} onClick={onSave}>
        {saved ? '已保存默认值' : '保存字幕默认值'}
      </button>
    </div>
  );
}
