/*
 * Exercises the whole connection editor through its rendered page, with the settings API replaced
 * by spies, so list, form, links, saving and testing are checked together. Each test stubs the
 * list request first, then renders, then lets the pending answer settle before looking at the
 * page. Builders supply complete default objects and a test overrides just the fields it is about.
 * Assertions read visible text, control states and the arguments sent to the API.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providerSettingsApi } from '../../api/providerSettings';
import type {
  ConnectionList,
  ConnectionTemplate,
  ProviderCatalog,
  ProviderConnection,
} from '../../api/types';
import { ConfirmDialogHost } from '../../shell/widgets/confirmDialog';
import { ProviderConnectionEditor, type ProviderConnectionEditorProps } from './ProviderConnectionEditor';

/**
 * The empty models list matters: it makes the form show a free text model field, which the blank
 * model check relies on. Spreading the changes last lets a test replace any default, including
 * with undefined.
 */
const template = (changes: Partial<ConnectionTemplate>): ConnectionTemplate => ({
  id: 'openrouter-model',
  capability: 'model',
  providerId: 'openrouter',
  displayName: 'OpenRouter',
  description: '聚合多家模型。',
  custom: false,
  protocols: ['openai_chat_completions'],
  defaultProtocol: 'openai_chat_completions',
  defaultBaseUrl: 'https://openrouter.ai/api/v1',
  defaultModelId: 'openai/gpt-4o-mini',
  models: [],
  settings: [],
  ...changes,
});

/**
 * Has no default model and one voice setting, which covers the path where the model is left out
 * and the voice is chosen.
 */
const SPEECH_TEMPLATE = template({
  id: 'volcengine-speech',
  capability: 'speech',
  providerId: 'volcengine',
  displayName: '火山引擎配音',
  protocols: ['volcengine_tts_v1'],
  defaultProtocol: 'volcengine_tts_v1',
  defaultBaseUrl: 'https://openspeech.example.com',
  defaultModelId: undefined,
  settings: [
    { key: 'voiceType', label: '音色', required: true, placeholder: '选择或填写音色 ID', defaultValue: '' },
  ],
});

/**
 * The OpenRouter entry pairs a script address with a web address, so one template shows both
 * outcomes of the link filter. The two voices allow switching from a saved one to another.
 */
const CATALOG: ProviderCatalog = {
  connectionTemplates: [
    template({ websiteUrl: 'javascript:alert(1)', documentationUrl: 'https://openrouter.ai/docs' }),
    SPEECH_TEMPLATE,
  ],
  speechVoices: {
    volcengine_tts_v1: {
      scenes: ['旁白'],
      voices: [
        { voiceType: 'v-a', name: '清新女声', gender: 'female', language: 'zh-CN', scene: '旁白' },
        { voiceType: 'v-b', name: '沉稳男声', gender: 'male', language: 'zh-CN', scene: '旁白' },
      ],
    },
  },
};

/**
 * By default a stored, ready and editable connection with a credential, so each test states only
 * its departure from that.
 */
const connection = (changes: Partial<ProviderConnection>): ProviderConnection => ({
  id: 'c-1',
  templateId: 'openrouter-model',
  providerId: 'openrouter',
  name: 'OpenRouter',
  protocol: 'openai_chat_completions',
  baseUrl: 'https://openrouter.ai/api/v1',
  modelId: 'openai/gpt-4o-mini',
  enabled: true,
  isDefault: true,
  settings: {},
  status: 'ready',
  inherited: false,
  readOnly: false,
  credentialSource: 'vault',
  credentialConfigured: true,
  updatedAt: '2027-01-01T00:00:00Z',
  ...changes,
});

/**
 * The default id is derived from the first entry flagged as default, and is null for an empty
 * list, so the flag and the id agree.
 */
const listOf = (connections: ProviderConnection[], defaultInherited = false): ConnectionList => ({
  connections,
  defaultConnectionId: connections.find((entry) => entry.isDefault)?.id ?? null,
  defaultInherited,
});

/**
 * Shared by the tests, hence the clearing before each one; otherwise a last-call check could see a
 * notice from an earlier test.
 */
const onNotice = vi.fn();

/**
 * Renders with the global model tab unless told otherwise.
 */
function show(props: Partial<ProviderConnectionEditorProps> = {}) {
  const all: ProviderConnectionEditorProps = {
    workspaceId: 'ws-1',
    scope: 'global',
    capability: 'model',
    catalog: CATALOG,
    onNotice,
    ...props,
  };
  // The dialog host is rendered alongside because the confirmation question appears there and not
  // in the editor itself.
  const view = render(
    <>
      <ProviderConnectionEditor {...all} />
      <ConfirmDialogHost />
    </>,
  );
  return {
    ...view,
    // Keeps the same tree shape, so React updates the mounted editor and does not create a new
    // one. Changes apply on top of the first props, not on those of an earlier rerender.
    rerenderWith: (changes: Partial<ProviderConnectionEditorProps>) =>
      view.rerender(
        <>
          <ProviderConnectionEditor {...all} {...changes} />
          <ConfirmDialogHost />
        </>,
      ),
  };
}

/**
 * An empty async act lets the already resolved list promise run and React apply the resulting
 * updates. Queries made before it could see the page without its data.
 */
const settle = () => act(async () => {});
/**
 * The label depends on the protocol, so both wordings are accepted, and a required mark may follow
 * the text.
 */
const credentialField = () => screen.getByLabelText(/^(API Key|Access Token)/) as HTMLInputElement;

beforeEach(() => onNotice.mockClear());
// Unmounts the page and puts the real API functions back, so a stub from one test does not answer
// in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The first model template in the catalog is the one expected to fill the draft.
it('opens an empty model tab on a new OpenRouter connection that becomes the default', async () => {
  vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([]));
  show();
  await settle();
  expect(screen.getByRole('button', { name: /^选择服务商模板/ }).textContent).toContain('OpenRouter');
  expect(screen.getByRole('checkbox', { name: '保存后设为默认' })).toHaveProperty('checked', true);
  expect(screen.getByLabelText(/连接名称/)).toHaveProperty('value', 'OpenRouter');
});

// One link must remain out of two: the script address is gone and only the documentation is
// listed.
it('shows only web addresses among the official links', async () => {
  vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([]));
  show();
  await settle();
  const links = within(screen.getByRole('navigation', { name: '服务商官方链接' })).getAllByRole('link');
  expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
    ['官方 API 文档', 'https://openrouter.ai/docs'],
  ]);
});

describe('the typed key', () => {
  // Walks through two saves in one session, so the second also shows that an earlier save without
  // a key leaves the field usable.
  it('is left out when empty, sent trimmed once when typed, and gone after the reload', async () => {
    const stored = connection({});
    vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([stored]));
    const update = vi.spyOn(providerSettingsApi, 'updateConnection').mockResolvedValue(stored);
    show();
    await settle();
    expect(credentialField().placeholder).toBe('已安全保存；留空表示不更换');
    expect(credentialField().type).toBe('password');
    expect(credentialField().autocomplete).toBe('new-password');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存连接' })));
    // Checks that the property is absent altogether; an empty string would not pass. The second
    // argument is the body of the update.
    expect(update.mock.calls[0]?.[1]).not.toHaveProperty('secret');
    expect(onNotice).toHaveBeenLastCalledWith('OpenRouter 已保存。');

    // The spaces on both sides are removed before sending, giving sk-typed-1, and the notice
    // differs because a key was part of this save.
    fireEvent.change(credentialField(), { target: { value: '  sk-typed-1  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存连接' })));
    expect(update.mock.calls[1]?.[1]).toMatchObject({ secret: 'sk-typed-1' });
    expect(onNotice).toHaveBeenLastCalledWith('OpenRouter 已保存，密钥已安全保存。');
    // The typed key must not stay on the page after it has been sent.
    expect(credentialField().value).toBe('');
  });

  // The create call succeeds but answers with a connection lacking its credential, so the outcome
  // is a warning and not an error.
  it('warns when the saved connection still has no key', async () => {
    vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([]));
    vi.spyOn(providerSettingsApi, 'createConnection').mockResolvedValue(
      connection({ credentialConfigured: false, status: 'missing_credential' }),
    );
    show();
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存连接' })));
    expect(onNotice).toHaveBeenLastCalledWith(
      '连接参数已保存，但尚未填写 API Key，暂不能生成内容。请补填后保存。',
      'warning',
    );
  });
});

// Covers both halves of inheritance: first the entry that can only be viewed, then the independent
// copy made from it.
it('lets a workspace view an inherited connection and copy it for itself', async () => {
  const global = connection({ inherited: true, name: '全局 OpenRouter' });
  vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([global], true));
  const create = vi
    .spyOn(providerSettingsApi, 'createConnection')
    .mockResolvedValue(connection({ id: 'c-2' }));
  show({ scope: 'workspace' });
  await settle();
  expect(screen.getByTestId('connection-entry-c-1').textContent).toContain(' · 继承全局');
  expect(screen.getByLabelText(/连接名称/)).toHaveProperty('disabled', true);
  // The credential field must be missing, not merely disabled, and so must the buttons that would
  // change the global connection.
  expect(screen.queryByLabelText(/^API Key/)).toBeNull();
  for (const name of ['删除', '设为默认', '保存连接'])
    expect(screen.queryByRole('button', { name })).toBeNull();

  // From here the form holds a draft, so the name can differ from the global one while the
  // template stays fixed.
  fireEvent.click(screen.getByRole('button', { name: '为当前工作区单独配置' }));
  expect(screen.getByLabelText(/连接名称/)).toHaveProperty('value', '全局 OpenRouter（工作区设置）');
  expect(screen.getByRole('button', { name: /^选择服务商模板/ })).toHaveProperty('disabled', true);
  expect(credentialField().placeholder).toBe('留空可继承全局凭据');
  expect(credentialField().required).toBe(false);
  expect(screen.getByText('保存后只影响当前工作区，原全局连接保持不变。')).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存连接' })));
  // The source id links the copy to c-1, the scope places it in the workspace, and it becomes the
  // default there.
  expect(create.mock.calls[0]?.[0]).toMatchObject({
    sourceConnectionId: 'c-1',
    scope: 'workspace',
    makeDefault: true,
  });
  // With the field left empty no key is sent, which matches the placeholder about inheriting the
  // global one.
  expect(create.mock.calls[0]?.[0]).not.toHaveProperty('secret');
});

// The entry is read only through its own flag and not through inheritance, so this reaches the
// other half of the view-only rule.
it('shows a development connection as read only, with only the test button', async () => {
  vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(
    listOf([
      connection({
        templateId: 'volcengine-speech',
        protocol: 'volcengine_tts_v1',
        readOnly: true,
        credentialSource: 'development_environment',
        settings: {},
      }),
    ]),
  );
  // Emptying the voice catalog forces the plain text input, the one place where the development
  // text replaces an empty value.
  show({ capability: 'speech', catalog: { ...CATALOG, speechVoices: {} } });
  await settle();
  expect(
    screen.getByText('此连接由开发环境提供，只能查看。需要修改时，请添加一个新的服务连接。'),
  ).toBeTruthy();
  expect(screen.getByLabelText(/音色/)).toHaveProperty('value', '由开发环境提供');
  // Limited to the form, so buttons elsewhere in the editor do not count.
  const buttons = within(screen.getByTestId('connection-form'))
    .getAllByRole('button')
    .map((button) => button.textContent);
  expect(buttons).toContain('测试连接');
  for (const name of ['删除', '设为默认', '保存连接']) expect(buttons).not.toContain(name);
});

describe('checks before saving', () => {
  // Three spaces show that the name is trimmed before the check. Which key the change object has
  // decides which field is edited, so a row must hold just one of them.
  it.each([
    ['a blank name', { name: '   ' }, '连接名称和 Base URL 不能为空。'],
    ['a blank model', { model: '' }, '模型 ID 不能为空。'],
  ])('%s stops without a request', async (_name, change, message) => {
    vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([]));
    const create = vi.spyOn(providerSettingsApi, 'createConnection');
    show();
    await settle();
    if ('name' in change)
      fireEvent.change(screen.getByLabelText(/连接名称/), { target: { value: change.name } });
    else fireEvent.change(screen.getByLabelText(/模型 ID/), { target: { value: change.model } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存连接' })));
    expect(screen.getByRole('alert').textContent).toContain(message);
    // The message alone would not prove that saving stopped; the spy shows that no request went
    // out.
    expect(create).not.toHaveBeenCalled();
  });

  // The voice template has no model, so the key itself must be missing from the request.
  it('sends a voice connection without a model', async () => {
    vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([]));
    const create = vi
      .spyOn(providerSettingsApi, 'createConnection')
      .mockResolvedValue(connection({ templateId: 'volcengine-speech', name: '火山引擎配音' }));
    show({ capability: 'speech' });
    await settle();
    // More than one button may carry this name, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: '添加语音连接' })[0] as HTMLElement);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存连接' })));
    expect(create.mock.calls[0]?.[0]).not.toHaveProperty('modelId');
    expect(create.mock.calls[0]?.[0]).toMatchObject({
      capability: 'speech',
      templateId: 'volcengine-speech',
    });
  });
});

describe('the connection test', () => {
  // The key is missing, which disables the button and also brings up the warning inside the form.
  it('stays off unless the connection is ready', async () => {
    vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(
      listOf([connection({ status: 'missing_credential', credentialConfigured: false })]),
    );
    show();
    await settle();
    expect(screen.getByRole('button', { name: '测试连接' })).toHaveProperty('disabled', true);
    expect(screen.getByText(/尚未填写 API Key，暂不能测试连接或生成内容。/)).toBeTruthy();
  });

  // Both answers are tried in one test, so the spy's count of zero after declining is known to
  // come from the refusal and not from a broken button.
  it('asks in the page first: declining sends nothing, confirming reports the result', async () => {
    vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(listOf([connection({})]));
    const test = vi
      .spyOn(providerSettingsApi, 'testConnection')
      .mockResolvedValue({ status: 'configuration_valid', latencyMs: 3 });
    show();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '测试连接' }));
    // The question opens after the click has been handled, so it is awaited; searching inside it
    // avoids matching buttons in the form.
    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('连接测试会发送 1 次最小请求，并可能产生少量费用。是否继续？');
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: '取消' })));
    expect(test).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '测试连接' }));
    await act(async () =>
      fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '继续' })),
    );
    // The test runs against the stored connection by id, together with the workspace, and not
    // against the form's values.
    expect(test).toHaveBeenCalledWith('c-1', 'ws-1');
    // The status configuration_valid says only that the fields are well formed, so the notice
    // leaves the key to be checked on first use.
    expect(onNotice).toHaveBeenLastCalledWith('OpenRouter 填写格式正确；首次使用时会验证密钥是否可用。');
  });
});

// The saved voice is v-a. Picking v-b makes the draft differ from it, and that difference alone
// brings up the reminder.
it('says a newly picked voice takes effect once saved', async () => {
  vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(
    listOf([
      connection({
        templateId: 'volcengine-speech',
        protocol: 'volcengine_tts_v1',
        name: '火山引擎配音',
        settings: { voiceType: 'v-a' },
      }),
    ]),
  );
  show({ capability: 'speech' });
  await settle();
  expect(screen.queryByText('已更换音色，点「保存连接」后生效。')).toBeNull();
  // The pressed state singles out the button that chooses the voice within its entry.
  fireEvent.click(within(screen.getByTestId('voice-option-v-b')).getByRole('button', { pressed: false }));
  expect(screen.getByText('已更换音色，点「保存连接」后生效。')).toBeTruthy();
});

// Two list requests overlap and the older one answers last; its result must not replace the newer
// list.
it('drops the list of a scope the editor no longer shows', async () => {
  // Assigned inside the promise executor when the first request is made, which the compiler can't
  // follow, hence the definite assignment mark.
  let answerGlobal!: (list: ConnectionList) => void;
  vi.spyOn(providerSettingsApi, 'listConnections')
    .mockImplementationOnce(() => new Promise((resolve) => (answerGlobal = resolve)))
    .mockResolvedValueOnce(listOf([connection({ id: 'c-ws', name: '工作区连接' })]));
  // The stubs are used up in call order, so the global request has to be made first and stay open
  // while the scope changes.
  const view = show();
  view.rerenderWith({ scope: 'workspace' });
  await settle();
  // The late global answer arrives after the workspace list is already shown, and the page must
  // still list c-ws alone.
  await act(async () => answerGlobal(listOf([connection({ id: 'c-global', name: '全局连接' })])));
  expect(screen.getByTestId('connection-entry-c-ws')).toBeTruthy();
  expect(screen.queryByTestId('connection-entry-c-global')).toBeNull();
});
