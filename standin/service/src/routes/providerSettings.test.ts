import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONNECTION_PROTOCOLS,
  type ConnectionCreateRequest,
  PROVIDER_CAPABILITIES,
} from '../../../../renderer/api/types/providerSettings';
import { CredentialClientError } from '../credentials/credentialClient';
import { createMemorySecretKeeper, type SecretKeeper } from '../providers/secretKeeper';
import { PROVIDER_CATALOG } from '../seed/providerCatalog';
import { closeTestServices, startTestService } from '../testing/testService';
import { providerSettingsRoutes } from './providerSettings';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

const KEY = 'sk-test-3f9a1c7e5b2d8604';
const BASE = '/provider-settings/connections';

type Calls = Array<[string, string]>;

/** Memory keys with a log of operations and a switch for a vault without system encryption. */
function recordingKeeper() {
  const inner = createMemorySecretKeeper();
  const calls: Calls = [];
  const state = { encryption: true };
  const guard = async <T>(operation: string, reference: string, run: () => Promise<T>) => {
    calls.push([operation, reference]);
    if (!state.encryption && operation !== 'delete') {
      throw new CredentialClientError('encryption-unavailable', 'Secure credential storage is unavailable.');
    }
    return run();
  };
  const keeper: SecretKeeper = {
    has: (reference) => guard('has', reference, () => inner.has(reference)),
    put: (reference, secret) => guard('put', reference, () => inner.put(reference, secret)),
    delete: (reference) => guard('delete', reference, () => inner.delete(reference)),
  };
  return { keeper, calls, state };
}

async function setUp() {
  const secrets = recordingKeeper();
  const service = await startTestService({
    deps: {
      routes: (context) => [
        workspaceRoutes(context),
        providerSettingsRoutes(context, { secrets: secrets.keeper }),
      ],
    },
  });
  const { body: workspace } = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  const create = (changes: Partial<ConnectionCreateRequest> = {}) =>
    service.call('POST', BASE, { json: modelDraft(workspace.id, changes) });
  const list = (scope: string, capability = 'model') =>
    service.call('GET', `${BASE}?workspaceId=${workspace.id}&scope=${scope}&capability=${capability}`);
  return { ...service, secrets, workspace, create, list };
}

function modelDraft(
  workspaceId: string,
  changes: Partial<ConnectionCreateRequest> = {},
): ConnectionCreateRequest {
  return {
    workspaceId,
    scope: 'global',
    capability: 'model',
    templateId: 'openrouter-model',
    name: 'OpenRouter',
    providerId: 'openrouter',
    protocol: 'openai_chat_completions',
    baseUrl: 'https://openrouter.ai/api/v1',
    modelId: 'deepseek/deepseek-chat',
    enabled: true,
    makeDefault: false,
    settings: {},
    ...changes,
  };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

describe('provider catalog', () => {
  it('offers templates for every capability and protocol, and voice lists only for speech protocols', () => {
    const templates = PROVIDER_CATALOG.connectionTemplates;
    expect(new Set(templates.map((t) => t.capability))).toEqual(new Set(PROVIDER_CAPABILITIES));
    expect(new Set(templates.flatMap((t) => t.protocols))).toEqual(new Set(CONNECTION_PROTOCOLS));
    const speechProtocols = templates.filter((t) => t.capability === 'speech').flatMap((t) => t.protocols);
    for (const protocol of Object.keys(PROVIDER_CATALOG.speechVoices))
      expect(speechProtocols).toContain(protocol);
    for (const template of templates) {
      expect(template.protocols).toContain(template.defaultProtocol);
      const voices = PROVIDER_CATALOG.speechVoices[template.defaultProtocol]?.voices;
      const voiceDefault = template.settings.find((s) => s.key === 'voiceType')?.defaultValue;
      if (voices && voiceDefault) expect(voices.map((v) => v.voiceType)).toContain(voiceDefault);
    }
    expect(new Set(templates.map((t) => t.id)).size).toBe(templates.length);
  });
});

describe('provider connections', () => {
  it('keep a key out of every answer, file and log line, and show a global default as inherited', async () => {
    const { create, list, root, lines, errors, secrets, workspace, call } = await setUp();
    const created = await create({ makeDefault: true, secret: ` ${KEY} ` });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      credentialConfigured: true,
      status: 'ready',
      isDefault: true,
      inherited: false,
    });
    expect(JSON.stringify(created.body)).not.toContain(KEY);
    expect(secrets.calls).toContainEqual(['put', `provider-connections/${created.body.id}`]);

    const globalList = await list('global');
    expect(globalList.body).toMatchObject({ defaultConnectionId: created.body.id, defaultInherited: false });
    const inherited = await list('workspace');
    expect(inherited.body).toMatchObject({ defaultConnectionId: created.body.id, defaultInherited: true });
    expect(inherited.body.connections).toEqual([
      expect.objectContaining({ id: created.body.id, inherited: true }),
    ]);

    const own = await create({
      scope: 'workspace',
      name: '工作区模型',
      makeDefault: true,
      secret: 'sk-own-1',
    });
    const after = await list('workspace');
    expect(after.body).toMatchObject({ defaultConnectionId: own.body.id, defaultInherited: false });
    expect(after.body.connections.map((c: { id: string }) => c.id)).toEqual([own.body.id, created.body.id]);
    expect(
      (await call('GET', `${BASE}?workspaceId=${workspace.id}&scope=global&capability=model`)).body
        .defaultConnectionId,
    ).toBe(created.body.id);

    for (const file of filesUnder(root)) expect(readFileSync(file).includes(KEY), file).toBe(false);
    expect([...lines, ...errors].join('\n')).not.toContain(KEY);
  });

  it('let a workspace copy without a key of its own use the global key while the global connection exists', async () => {
    const { create, call, workspace } = await setUp();
    const global = await create({ secret: KEY });
    const copy = await create({
      scope: 'workspace',
      name: 'OpenRouter（工作区设置）',
      sourceConnectionId: global.body.id,
    });
    expect(copy.body).toMatchObject({
      status: 'ready',
      credentialConfigured: true,
      credentialSource: 'inherited',
    });

    expect((await call('DELETE', `${BASE}/${global.body.id}?workspaceId=${workspace.id}`)).status).toBe(204);
    const left = await call('GET', `${BASE}?workspaceId=${workspace.id}&scope=workspace&capability=model`);
    expect(left.body.connections).toEqual([
      expect.objectContaining({
        id: copy.body.id,
        status: 'missing_credential',
        credentialConfigured: false,
      }),
    ]);
  });

  it.each([
    ['without a key', {}, 'missing_credential', false],
    ['switched off', { enabled: false, secret: KEY }, 'disabled', true],
  ])('report a connection saved %s', async (_label, changes, status, configured) => {
    const { create } = await setUp();
    expect((await create(changes)).body).toMatchObject({ status, credentialConfigured: configured });
  });

  it('report the vault without system encryption, and refuse a key it cannot store without saving anything', async () => {
    const { create, list, secrets } = await setUp();
    await create({ secret: KEY });
    secrets.state.encryption = false;
    expect((await list('global')).body.connections).toEqual([
      expect.objectContaining({ status: 'secure_storage_unavailable', credentialConfigured: true }),
    ]);
    const refused = await create({ name: '第二个', secret: 'sk-other' });
    expect(refused).toMatchObject({ status: 503, body: { code: 'SECURE_STORAGE_UNAVAILABLE' } });
    expect((await list('global')).body.connections).toHaveLength(1);
  });

  it('delete the connection with its own key, and keep both when the key cannot be deleted', async () => {
    const { create, call, secrets, workspace, list } = await setUp();
    const { body: connection } = await create({ secret: KEY });
    const reference = `provider-connections/${connection.id}`;
    const failing = secrets.keeper.delete;
    secrets.keeper.delete = async () => {
      throw new CredentialClientError('timeout', 'no answer');
    };
    expect((await call('DELETE', `${BASE}/${connection.id}?workspaceId=${workspace.id}`)).status).toBe(503);
    expect((await list('global')).body.connections).toHaveLength(1);
    secrets.keeper.delete = failing;
    expect((await call('DELETE', `${BASE}/${connection.id}?workspaceId=${workspace.id}`)).status).toBe(204);
    expect(secrets.calls).toContainEqual(['delete', reference]);
    expect(await secrets.keeper.has(reference)).toBe(false);
    expect((await list('global')).body.connections).toEqual([]);
  });

  it('keep the stored key when an update sends none, and make one connection the only default', async () => {
    const { create, call, workspace, list } = await setUp();
    const first = await create({ makeDefault: true, secret: KEY });
    const second = await create({ name: '备用' });
    const { scope, capability, templateId, makeDefault, ...draft } = modelDraft(workspace.id);
    const updated = await call('PUT', `${BASE}/${first.body.id}`, {
      json: { ...draft, name: '改名', makeDefault: true },
    });
    expect(updated.body).toMatchObject({ name: '改名', credentialConfigured: true, status: 'ready' });

    expect(
      (await call('PUT', `${BASE}/${second.body.id}/default`, { json: { workspaceId: workspace.id } }))
        .status,
    ).toBe(204);
    const defaults = (await list('global')).body.connections.map((c: { isDefault: boolean }) => c.isDefault);
    expect(defaults).toEqual([false, true]);
  });

  it.each([
    ['a blank name', { name: '  ' }],
    ['a model connection without a model id', { modelId: '' }],
    ['a protocol the template does not offer', { protocol: 'anthropic_messages' as const }],
    ['a base URL holding a password', { baseUrl: `https://user:${KEY}@example.invalid/v1` }],
    ['a template of another capability', { templateId: 'openai-speech' }],
    ['a setting the template lacks', { settings: { apiKey: KEY } }],
    ['an unknown field', { apiKey: KEY } as Partial<ConnectionCreateRequest>],
    ['a copy of an unknown connection', { scope: 'workspace' as const, sourceConnectionId: 'nope' }],
  ])('refuse %s without repeating the key or saving anything', async (_label, changes) => {
    const { create, list } = await setUp();
    const answer = await create({ secret: KEY, ...changes });
    expect(answer).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
    expect(JSON.stringify(answer.body)).not.toContain(KEY);
    expect((await list('global')).body.connections).toEqual([]);
  });

  it("hide a workspace's connection from other workspaces", async () => {
    const { create, call, dataDir } = await setUp();
    const { body: own } = await create({ scope: 'workspace', secret: KEY });
    const { body: other } = await call('POST', '/workspaces', {
      json: { name: '另一个', type: 'personal', localRootPath: dataDir },
    });
    expect((await call('DELETE', `${BASE}/${own.id}?workspaceId=${other.id}`)).status).toBe(404);
    expect((await call('PUT', `${BASE}/${own.id}/default`, { json: { workspaceId: other.id } })).status).toBe(
      404,
    );
  });
});

describe('connection tests and voice previews', () => {
  it('answer an offline format check for a ready connection only after the user agreed to pay', async () => {
    const { create, call, workspace } = await setUp();
    const ready = await create({ secret: KEY });
    const test = (id: string, json: unknown) => call('POST', `${BASE}/${id}/test`, { json });
    expect(
      (await test(ready.body.id, { workspaceId: workspace.id, acknowledgePaidRequest: true })).body,
    ).toEqual({ status: 'configuration_valid', latencyMs: expect.any(Number) });
    expect((await test(ready.body.id, { workspaceId: workspace.id })).status).toBe(400);
    const keyless = await create({ name: '无密钥' });
    expect(
      await test(keyless.body.id, { workspaceId: workspace.id, acknowledgePaidRequest: true }),
    ).toMatchObject({
      status: 409,
      body: { code: 'PROVIDER_NOT_CONFIGURED', message: expect.stringContaining('未配置凭据') },
    });
  });

  it('answer a generated WAV for a voice of the catalog, different per voice', async () => {
    const { create, call, workspace } = await setUp();
    const speech = await create({
      capability: 'speech',
      templateId: 'volcengine-speech',
      name: '火山配音',
      providerId: 'volcengine',
      protocol: 'volcengine_tts_v1',
      baseUrl: 'https://openspeech.bytedance.com/api/v1/tts',
      modelId: '',
      settings: { voiceType: 'zh_female_qingxin' },
      secret: KEY,
    });
    expect(speech.status).toBe(201);
    const preview = (voiceType: string) =>
      call('POST', `${BASE}/${speech.body.id}/voice-preview`, {
        json: { workspaceId: workspace.id, voiceType },
      });
    const female = await preview('zh_female_qingxin');
    expect(female.body.mimeType).toBe('audio/wav');
    const wav = Buffer.from(female.body.audioBase64, 'base64');
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    expect((await preview('zh_male_chenwen')).body.audioBase64).not.toBe(female.body.audioBase64);
    expect((await preview('no_such_voice')).status).toBe(400);
  });
});
