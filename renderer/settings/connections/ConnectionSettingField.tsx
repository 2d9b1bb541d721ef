/*
 * Draws one provider-specific setting from the template and writes changes back to the draft under
 * that setting's key. A voice setting whose protocol has voices in the catalog gets the voice
 * picker; anything else gets a text input, with a preview button added if it is a voice. Previews
 * go through the saved connection, not the draft.
 */
import { providerSettingsApi } from '../../api/providerSettings';
import {
  type ConnectionTemplateSetting,
  DEVELOPMENT_ENVIRONMENT_CREDENTIAL_SOURCE,
  type ProviderCatalog,
} from '../../api/types';
import { VoicePicker, VoicePreviewButton } from '../../creation';
import { RequiredMark } from '../../shell/widgets/RequiredMark';
import { SETTINGS_INPUT } from '../settingsStyles';
import { ConnectionFormField } from './ConnectionFormField';
import type { ConnectionEditor } from './useConnectionEditor';

export interface ConnectionSettingFieldProps {
  setting: ConnectionTemplateSetting;
  editor: ConnectionEditor;
  catalog: ProviderCatalog | null;
  workspaceId: string | null | undefined;
}

export function ConnectionSettingField({
  setting,
  editor,
  catalog,
  workspaceId,
}: ConnectionSettingFieldProps) {
  const { form, selected, creating, locked, busy } = editor;
  if (!form) return null;
  // A key absent from the draft reads as an empty string, which keeps the input controlled.
  const value = form.settings[setting.key] ?? '';
  // Looked up by the draft's protocol, so a protocol without an entry, or a null catalog, gives
  // undefined and leads to the text input.
  const voices = catalog?.speechVoices[form.protocol];
  const isVoice = setting.key === 'voiceType';
  // Listening needs a connection that is stored and ready, so a new draft has none.
  const previewConnection = !creating && selected?.status === 'ready' ? selected : null;

  if (isVoice && voices) {
    const savedVoice = selected?.settings.voiceType ?? '';
    // Passes the voice being tried, so a voice can be heard before it is saved. Without a ready
    // connection or a workspace the picker gets undefined plus the hint text.
    const preview =
      previewConnection && workspaceId
        ? (voiceType: string) =>
            providerSettingsApi.previewVoice(previewConnection.id, workspaceId, voiceType)
        : undefined;
    return (
      <div className="space-y-1 text-sm">
        <span>
          {setting.label}
          <RequiredMark required={setting.required} />
        </span>
        <VoicePicker
          catalog={voices}
          value={value}
          disabled={locked}
          preview={preview}
          previewHint="保存连接并填写 Access Token 后可以试听。"
          onChange={(voiceType) => editor.updateSetting(setting.key, voiceType)}
        />
        {!creating && selected && value !== savedVoice ? (
          <p role="status" className="text-sm text-(--color-warning)">
            已更换音色，点「保存连接」后生效。
          </p>
        ) : null}
      </div>
    );
  }

  // Changes only what is displayed; the draft value stays empty. All three conditions are needed,
  // so a value that is present is shown as it is.
  const fromDevelopment =
    value === '' &&
    selected?.readOnly === true &&
    selected.credentialSource === DEVELOPMENT_ENVIRONMENT_CREDENTIAL_SOURCE;
  // A preview made on the saved connection would not use an address or model that is still unsaved.
  const unsavedEndpoint =
    selected !== null && (form.baseUrl !== selected.baseUrl || form.modelId !== (selected.modelId ?? ''));
  // The preview button's key joins the entry's id and update time, so a change in either remounts
  // it and drops whatever state it held from before.
  return (
    <div className="space-y-2">
      <ConnectionFormField label={setting.label} required={setting.required}>
        <input
          type="text"
          value={fromDevelopment ? '由开发环境提供' : value}
          placeholder={setting.placeholder}
          disabled={locked}
          spellCheck={false}
          onChange={(event) => editor.updateSetting(setting.key, event.target.value)}
          className={SETTINGS_INPUT}
        />
      </ConnectionFormField>
      {isVoice ? (
        <VoicePreviewButton
          key={`${selected?.id ?? ''}:${selected?.updatedAt ?? ''}`}
          connectionId={previewConnection?.id ?? null}
          workspaceId={workspaceId}
          voiceType={value}
          disabled={busy !== 'none' || unsavedEndpoint}
        />
      ) : null}
    </div>
  );
}
