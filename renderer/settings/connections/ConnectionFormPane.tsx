/*
 * Draws the form for one connection, either a new draft or a saved entry, entirely from the editor
 * object it is given. The pane holds no state: an input change calls an editor method, and the new
 * value comes back through the next render. The template decides which fields exist, such as the
 * provider ID, the model choice and the extra settings. The selected connection decides whether
 * the form can be changed and which actions appear at the bottom. Submitting hands over to the
 * editor's save, and the busy value reported by the editor disables the controls meanwhile.
 */
import { Trash2 } from 'lucide-react';
import type { ConnectionProtocol, ProviderCapability, ProviderCatalog } from '../../api/types';
import { searchListPage } from '../../shell/widgets/filterOptionPage';
import { HelpTip } from '../../shell/widgets/HelpTip';
import { NoticeBanner } from '../../shell/widgets/NoticeBanner';
import { RequiredMark } from '../../shell/widgets/RequiredMark';
import { SearchPickerDialog } from '../../shell/widgets/SearchPickerDialog';
import { SelectField } from '../../shell/widgets/SelectField';
import { SETTINGS_BUTTON, SETTINGS_INPUT, SETTINGS_PRIMARY_BUTTON } from '../settingsStyles';
import { ConnectionFormField } from './ConnectionFormField';
import { ConnectionSettingField } from './ConnectionSettingField';
import { credentialLabel, protocolLabel, showsModelField } from './connectionTexts';
import { OfficialLinks } from './OfficialLinks';
import type { ConnectionEditor } from './useConnectionEditor';

export interface ConnectionFormPaneProps {
  /**
   * Holds the draft, the typed credential, the selected entry, the busy state and the actions; the
   * pane keeps no copy of them.
   */
  editor: ConnectionEditor;
  /**
   * Goes into the template picker's scope string, and limits the offer to override an inherited
   * connection to the workspace view.
   */
  scope: 'global' | 'workspace';
  /**
   * Together with the draft's protocol this decides whether a model field is shown, and it also
   * goes into the picker's scope string.
   */
  capability: ProviderCapability;
  /**
   * Not read here, only handed to the setting fields, which look up voices in it; null leaves them
   * with a plain text input.
   */
  catalog: ProviderCatalog | null;
  workspaceId: string | null | undefined;
}

/**
 * Only a placeholder: an empty address stays empty in the draft and this text is not saved in its
 * place.
 */
const BASE_URL_EXAMPLE = 'https://api.example.com/v1';

export function ConnectionFormPane({
  editor,
  scope,
  capability,
  catalog,
  workspaceId,
}: ConnectionFormPaneProps) {
  // Two switches disable controls. The connection's own parameters (name, provider ID, protocol,
  // model, address) follow locked, which the editor computes, while the credential, the two
  // checkboxes and the buttons follow busy. Keep a new field on the switch that fits it, or it may
  // stay editable on an entry that can only be viewed.
  const { form, formTemplate, selected, creating, locked, busy } = editor;
  // Both are needed before anything can be drawn: the draft supplies the values and the template
  // supplies the protocol, model and setting lists. No hook is called in this component, so
  // returning early does not disturb the hook order.
  if (!form || !formTemplate) return null;
  const idle = busy === 'none';
  // A draft carrying the id of a source connection is a workspace copy of a global one. For a
  // source of c-1 this is true, which fixes the template choice, makes the credential optional and
  // shows the note that the global connection stays as it is. A missing or empty id counts as not
  // copying.
  const copying = Boolean(form.sourceConnectionId);
  // Taken from the draft and not from the saved entry, so choosing another protocol changes the
  // credential's label and the warning text at once.
  const credential = credentialLabel(form.protocol);
  // Either flag is enough to hide the credential, the checkboxes and the save button. With no
  // selected entry both reads are undefined, so a new draft comes out as false and can be saved.
  const viewOnly = Boolean(selected?.readOnly || selected?.inherited);
  const models = formTemplate.models;
  // Matters only when the template offers more than one model. With models a and b and a draft of
  // c the result is false, and c is put in front of the list under its raw id so that the select
  // can still show it. An empty id is also unknown, but the options check for it separately and
  // add no blank entry, which lets the placeholder appear.
  const modelKnown = models.some((model) => model.id === form.modelId);
  // Drives the required mark and nothing more. The input carries no required attribute, so the
  // browser lets an empty credential through and the editor's save decides what to do. A new draft
  // gives true; an entry with a stored credential, or a copy, gives false.
  const credentialRequired = !selected?.credentialConfigured && !copying;
  // The order of the cases matters: a stored credential wins, so an empty field reads as "keep
  // it"; next comes a copy, where empty means inherit; only the remaining case asks for input.
  const credentialPlaceholder = selected?.credentialConfigured
    ? '已安全保存；留空表示不更换'
    : copying
      ? '留空可继承全局凭据'
      : '输入服务商凭据';

  // Override, delete, set default and test are typed as plain buttons because a button inside a
  // form submits it by default. Save is the one submit button written here. Set default is also
  // left out for the entry that already is the default, and test additionally needs the status
  // ready, so a connection lacking its credential shows the button disabled.
  return (
    <form
      data-testid="connection-form"
      className="space-y-4"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the draft.
        event.preventDefault();
        // The promise is deliberately not awaited; progress shows through busy, which turns the
        // button text to the saving message and disables it against a second click.
        void editor.saveConnection();
      }}
    >
      {creating ? (
        <div className="space-y-1 text-sm">
          <span>
            服务商模板
            <RequiredMark />
          </span>
          <div>
            <SearchPickerDialog
              scope={`${scope}:${capability}:provider-templates`}
              label="选择服务商模板"
              size="tall"
              selected={formTemplate}
              read={(filters) =>
                searchListPage(editor.templates, filters, (template) => template.displayName)
              }
              getLabel={(template) => template.displayName}
              onSelect={(template) => editor.chooseConnectionTemplate(template.id)}
              disabled={!idle || copying}
            />
          </div>
        </div>
      ) : null}
      {copying ? (
        <p className="text-sm text-(--color-ink-muted)">保存后只影响当前工作区，原全局连接保持不变。</p>
      ) : null}
      <OfficialLinks template={formTemplate} onFailure={editor.setError} />
      {selected?.inherited && scope === 'workspace' ? (
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-(--color-line) bg-(--color-surface-sunken) px-3 py-2 text-sm">
          <span>当前显示的是全局连接，工作区只能查看，不能直接修改。</span>
          <button
            type="button"
            className={SETTINGS_BUTTON}
            disabled={!idle}
            onClick={() => editor.overrideForWorkspace(selected)}
          >
            为当前工作区单独配置
          </button>
        </div>
      ) : null}
      {selected?.readOnly ? (
        <p className="text-sm text-(--color-ink-muted)">
          此连接由开发环境提供，只能查看。需要修改时，请添加一个新的服务连接。
        </p>
      ) : null}
      <ConnectionFormField label="连接名称" required>
        <input
          type="text"
          value={form.name}
          disabled={locked}
          onChange={(event) => editor.updateForm({ name: event.target.value })}
          className={SETTINGS_INPUT}
        />
      </ConnectionFormField>
      {formTemplate.custom ? (
        <ConnectionFormField label="服务商 ID" required>
          <input
            type="text"
            value={form.providerId}
            placeholder="例如 my-provider"
            disabled={locked}
            spellCheck={false}
            onChange={(event) => editor.updateForm({ providerId: event.target.value })}
            className={SETTINGS_INPUT}
          />
        </ConnectionFormField>
      ) : null}
      <div className="flex flex-wrap gap-3">
        <ConnectionFormField label="接口格式" required>
          <SelectField
            label="接口格式"
            value={form.protocol}
            options={formTemplate.protocols.map((protocol) => ({
              value: protocol,
              label: protocolLabel(protocol),
            }))}
            disabled={locked}
            onValueChange={(protocol: ConnectionProtocol) => editor.updateForm({ protocol })}
            className="w-full"
          />
        </ConnectionFormField>
        {showsModelField(capability, form.protocol) ? (
          models.length > 1 ? (
            <ConnectionFormField label="模型" required>
              <SelectField
                label="模型"
                value={form.modelId}
                placeholder="请选择模型"
                options={[
                  // A saved model outside the template's list stays choosable as it is.
                  ...(modelKnown || form.modelId === ''
                    ? []
                    : [{ value: form.modelId, label: form.modelId }]),
                  ...models.map((model) => ({ value: model.id, label: model.displayName })),
                ]}
                disabled={locked}
                onValueChange={(modelId) => editor.updateForm({ modelId })}
                className="w-full"
              />
            </ConnectionFormField>
          ) : (
            <ConnectionFormField label="模型 ID" required>
              <input
                type="text"
                value={form.modelId}
                placeholder="填写服务商模型 ID"
                disabled={locked}
                spellCheck={false}
                onChange={(event) => editor.updateForm({ modelId: event.target.value })}
                className={SETTINGS_INPUT}
              />
            </ConnectionFormField>
          )
        ) : null}
      </div>
      <ConnectionFormField label="Base URL" required>
        <input
          type="text"
          value={form.baseUrl}
          placeholder={BASE_URL_EXAMPLE}
          disabled={locked}
          spellCheck={false}
          onChange={(event) => editor.updateForm({ baseUrl: event.target.value })}
          className={SETTINGS_INPUT}
        />
      </ConnectionFormField>
      {formTemplate.settings.map((setting) => (
        <ConnectionSettingField
          key={setting.key}
          setting={setting}
          editor={editor}
          catalog={catalog}
          workspaceId={workspaceId}
        />
      ))}
      {selected?.status === 'missing_credential' ? (
        <NoticeBanner tone="warning">
          尚未填写 {credential}，暂不能测试连接或生成内容。
          {selected.inherited
            ? '请切换到全局默认补填凭据，或为当前工作区创建独立设置。'
            : '请填写下方凭据并保存连接，再测试。'}
        </NoticeBanner>
      ) : null}
      {viewOnly ? null : (
        <div className="space-y-1">
          <ConnectionFormField label={credential} required={credentialRequired}>
            <input
              type="password"
              name="provider-credential"
              autoComplete="new-password"
              spellCheck={false}
              autoCapitalize="off"
              autoCorrect="off"
              data-1p-ignore
              value={editor.secretInput}
              placeholder={credentialPlaceholder}
              disabled={!idle}
              onChange={(event) => editor.setSecretInput(event.target.value)}
              className={SETTINGS_INPUT}
            />
          </ConnectionFormField>
          <p className="flex items-center gap-1 text-xs text-(--color-ink-muted)">
            密钥加密保存
            <HelpTip
              label="密钥保存说明"
              content="密钥由 macOS 安全存储加密保存；SQLite 只记录连接参数和密钥引用，不保存密钥正文。"
            />
          </p>
        </div>
      )}
      {viewOnly ? null : (
        <div className="flex flex-wrap gap-4 text-sm">
          <label className="inline-flex items-center gap-1.5">
            <input
              type="checkbox"
              checked={form.enabled}
              disabled={!idle}
              onChange={(event) => editor.updateForm({ enabled: event.target.checked })}
            />
            启用连接
          </label>
          <label className="inline-flex items-center gap-1.5">
            <input
              type="checkbox"
              checked={form.makeDefault}
              disabled={!idle}
              onChange={(event) => editor.updateForm({ makeDefault: event.target.checked })}
            />
            保存后设为默认
          </label>
        </div>
      )}
      <div className="flex flex-wrap justify-end gap-2">
        {!creating && editor.changeable ? (
          <button
            type="button"
            className={SETTINGS_BUTTON}
            disabled={!idle}
            onClick={() => void editor.removeConnection()}
          >
            <Trash2 aria-hidden="true" className="size-4" />
            删除
          </button>
        ) : null}
        {!creating && editor.changeable && selected?.id !== editor.list?.defaultConnectionId ? (
          <button
            type="button"
            className={SETTINGS_BUTTON}
            disabled={!idle}
            onClick={() => void editor.makeConnectionDefault()}
          >
            设为默认
          </button>
        ) : null}
        {!creating && selected ? (
          <button
            type="button"
            className={SETTINGS_BUTTON}
            disabled={!idle || selected.status !== 'ready'}
            onClick={() => void editor.runConnectionTest()}
          >
            {busy === 'test' ? '正在测试…' : '测试连接'}
          </button>
        ) : null}
        {viewOnly ? null : (
          <button type="submit" className={SETTINGS_PRIMARY_BUTTON} disabled={!idle}>
            {busy === 'save' ? '正在保存…' : '保存连接'}
          </button>
        )}
      </div>
    </form>
  );
}
