import { SUBTITLE_DEFAULT_STYLES } from './localSettings';
import { SETTINGS_BUTTON, SETTINGS_INPUT } from './settingsStyles';

export interface SubtitleDefaultsFormProps {
  enabled: boolean;
  preset: string;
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
      <label className="flex flex-col gap-1 text-sm">
        <span>字幕样式</span>
        <select
          value={preset}
          onChange={(event) => onPresetChange(event.target.value)}
          className={`${SETTINGS_INPUT} w-64`}
        >
          {SUBTITLE_DEFAULT_STYLES.map((style) => (
            <option key={style.id} value={style.id}>
              {style.label}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className={SETTINGS_BUTTON} onClick={onSave}>
        {saved ? '已保存默认值' : '保存字幕默认值'}
      </button>
    </div>
  );
}
