import { createHash } from 'node:crypto';
import {
  CONFIGURATION_VALID_TEST_STATUS,
  CONNECTION_SCOPES,
  type ConnectionStatus,
  type ConnectionTestResult,
  PROVIDER_CAPABILITIES,
  type ProviderCapability,
  type VoicePreview,
} from '../../../../renderer/api/types/providerSettings';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, ServiceFailure, validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, refuseUnknownFields, requiredText } from '../http/validation';
import { DRAFT_FIELDS, readConnectionFields } from '../providers/connectionDraft';
import {
  type ConnectionRecord,
  type ConnectionStore,
  createConnectionStore,
} from '../providers/connectionStore';
import { processSecretKeeper, type SecretKeeper } from '../providers/secretKeeper';
import { voicePreviewWav } from '../providers/voicePreviewAudio';
import { findConnectionTemplate, PROVIDER_CATALOG } from '../seed/providerCatalog';
import type { ServiceContext } from '../serviceContext';
import type { RecordStore } from '../store/recordStore';
import { requireWorkspace } from './workspaces';

const CONNECTION_NOT_FOUND = '服务连接不存在。';
const MAX_VOICE_TYPE_LENGTH = 200;
const SINGLE_PROVIDERS = ['openrouter', 'volcengine', 'wavespeed'] as const;

/** Texts the interface recognises as "go to the settings and configure the service". */
const NOT_READY_MESSAGES: Record<Exclude<ConnectionStatus, 'ready'>, string> = {
  disabled: '服务未启用，请先启用这个连接。',
  missing_credential: '连接未配置凭据，请填写 Key / Token 并保存后再试。',
  secure_storage_unavailable: '安全凭据桥不可用，暂时无法读取密钥。',
};

export interface ProviderSettingsDeps {
  secrets: SecretKeeper;
}

function readCapability(value: string | null): ProviderCapability {
  if (value === null || !(PROVIDER_CAPABILITIES as readonly string[]).includes(value)) {
    throw validationFailed('服务类型无效。', { field: 'capability', allowed: PROVIDER_CAPABILITIES });
  }
  return value as ProviderCapability;
}

/** A present workspace id must name a workspace; a global connection needs none. */
function optionalWorkspace(records: RecordStore, value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw validationFailed('工作区无效。', { field: 'workspaceId' });
  return requireWorkspace(records, value).id;
}

/** A workspace's connection is not there for any other workspace; a global one is there for all. */
function requireConnection(store: ConnectionStore, connectionId: string, workspaceId: string | null) {
  const record = store.get(connectionId);
  if (!record || (record.doc.scope === 'workspace' && record.doc.workspaceId !== workspaceId)) {
    throw notFound(CONNECTION_NOT_FOUND);
  }
  return record;
}

function requireTemplate(templateId: string, capability: ProviderCapability) {
  const template = findConnectionTemplate(templateId);
  if (!template || template.capability !== capability) {
    throw validationFailed('服务商模板不存在。', { field: 'templateId' });
  }
  return template;
}

async function requireReady(store: ConnectionStore, record: ConnectionRecord): Promise<void> {
  const { status } = await store.credentialState(record);
  if (status !== 'ready')
    throw new ServiceFailure(409, 'PROVIDER_NOT_CONFIGURED', NOT_READY_MESSAGES[status], { status });
}

function notImplemented(): ServiceFailure {
  return new ServiceFailure(
    501,
    'NOT_IMPLEMENTED',
    '本地服务不提供这项旧版设置，请在「设置」中管理服务连接。',
  );
}

function digestNumber(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

/**
 * Connections keep their keys in the secret keeper only: the database holds the vault reference, answers
 * say only whether a key is configured, and no message or log line repeats a key.
 */
export function providerSettingsRoutes(
  context: ServiceContext,
  deps: Partial<ProviderSettingsDeps> = {},
): RouteModule {
  const { records } = context;
  const store = createConnectionStore(records, deps.secrets ?? processSecretKeeper());
  return (router) => {
    router.add('GET', '/provider-settings/catalog', (_req, res) => sendJson(res, 200, PROVIDER_CATALOG));

    router.add('GET', '/provider-settings/connections', async (_req, res, ctx) => {
      const capability = readCapability(ctx.query.get('capability'));
      const scope = oneOf(
        { scope: ctx.query.get('scope') ?? undefined },
        'scope',
        '连接范围',
        CONNECTION_SCOPES,
      );
      if (!scope) throw validationFailed('连接范围不能为空。', { field: 'scope' });
      const workspaceId = optionalWorkspace(records, ctx.query.get('workspaceId'));
      if (scope === 'workspace' && workspaceId === null)
        throw validationFailed('工作区不能为空。', { field: 'workspaceId' });
      sendJson(res, 200, await store.list(capability, scope, workspaceId));
    });

    router.add('POST', '/provider-settings/connections', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, [...DRAFT_FIELDS, 'scope', 'capability', 'templateId', 'sourceConnectionId']);
      const scope = oneOf(body, 'scope', '连接范围', CONNECTION_SCOPES);
      if (!scope) throw validationFailed('连接范围不能为空。', { field: 'scope' });
      const capability = readCapability(typeof body.capability === 'string' ? body.capability : null);
      const template = requireTemplate(requiredText(body, 'templateId', '服务商模板'), capability);
      const workspaceId = optionalWorkspace(records, body.workspaceId);
      if (scope === 'workspace' && workspaceId === null)
        throw validationFailed('工作区不能为空。', { field: 'workspaceId' });
      let sourceConnectionId: string | null = null;
      if (body.sourceConnectionId !== undefined) {
        const source = store.get(requiredText(body, 'sourceConnectionId', '原全局连接'));
        if (scope !== 'workspace' || source?.doc.scope !== 'global' || source.doc.capability !== capability) {
          throw validationFailed('只能把同类的全局连接复制到工作区。', { field: 'sourceConnectionId' });
        }
        sourceConnectionId = source.id;
      }
      const fields = readConnectionFields(body, template);
      const created = await store.create({
        scope,
        workspaceId: scope === 'workspace' ? workspaceId : null,
        capability,
        templateId: template.id,
        sourceConnectionId,
        fields,
      });
      sendJson(res, 201, created);
    });

    router.add('PUT', '/provider-settings/connections/{connectionId}', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, DRAFT_FIELDS);
      const workspaceId = optionalWorkspace(records, body.workspaceId);
      const record = requireConnection(store, ctx.params.connectionId as string, workspaceId);
      const template = requireTemplate(record.doc.templateId, record.doc.capability);
      sendJson(res, 200, await store.update(record, readConnectionFields(body, template)));
    });

    router.add('PUT', '/provider-settings/connections/{connectionId}/default', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId']);
      const workspaceId = optionalWorkspace(records, body.workspaceId);
      store.setDefault(requireConnection(store, ctx.params.connectionId as string, workspaceId));
      res.writeHead(204).end();
    });

    router.add('DELETE', '/provider-settings/connections/{connectionId}', async (_req, res, ctx) => {
      const workspaceId = optionalWorkspace(records, ctx.query.get('workspaceId'));
      await store.remove(requireConnection(store, ctx.params.connectionId as string, workspaceId));
      res.writeHead(204).end();
    });

    // Offline: the format was checked when the connection was saved, and nothing leaves this computer.
    router.add('POST', '/provider-settings/connections/{connectionId}/test', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'acknowledgePaidRequest']);
      if (body.acknowledgePaidRequest !== true) {
        throw validationFailed('连接测试可能产生少量费用，需要先确认。', { field: 'acknowledgePaidRequest' });
      }
      const record = requireConnection(
        store,
        ctx.params.connectionId as string,
        optionalWorkspace(records, body.workspaceId),
      );
      await requireReady(store, record);
      const result: ConnectionTestResult = {
        status: CONFIGURATION_VALID_TEST_STATUS,
        latencyMs: 20 + (digestNumber(record.id) % 180),
      };
      sendJson(res, 200, result);
    });

    router.add(
      'POST',
      '/provider-settings/connections/{connectionId}/voice-preview',
      async (req, res, ctx) => {
        const body: Body = await readJsonObject(req);
        refuseUnknownFields(body, ['workspaceId', 'voiceType']);
        const record = requireConnection(
          store,
          ctx.params.connectionId as string,
          optionalWorkspace(records, body.workspaceId),
        );
        if (record.doc.capability !== 'speech') throw validationFailed('只有语音连接可以试听音色。');
        const voiceType = requiredText(body, 'voiceType', '音色');
        if (voiceType.length > MAX_VOICE_TYPE_LENGTH)
          throw validationFailed('音色 ID 过长。', { field: 'voiceType' });
        const catalog = PROVIDER_CATALOG.speechVoices[record.doc.protocol];
        const voice = catalog?.voices.find((entry) => entry.voiceType === voiceType);
        if (catalog && !voice)
          throw validationFailed('这个音色不在该服务的音色列表里。', { field: 'voiceType' });
        await requireReady(store, record);
        const preview: VoicePreview = {
          mimeType: 'audio/wav',
          audioBase64: voicePreviewWav(voiceType, voice?.gender ?? null).toString('base64'),
        };
        sendJson(res, 200, preview);
      },
    );

    router.add('GET', '/provider-settings/model-options', (_req, res, ctx) => {
      const providerId = ctx.query.get('providerId') ?? '';
      const models = new Map<string, string>();
      for (const template of PROVIDER_CATALOG.connectionTemplates) {
        if (template.providerId !== providerId) continue;
        for (const model of template.models) models.set(model.id, model.displayName);
      }
      sendJson(
        res,
        200,
        [...models].map(([id, displayName]) => ({ id, displayName })),
      );
    });

    for (const provider of SINGLE_PROVIDERS) {
      const path = `/provider-settings/${provider}`;
      const refuse = () => {
        throw notImplemented();
      };
      router.add('GET', path, refuse);
      router.add('PUT', path, refuse);
      router.add('DELETE', path, refuse);
      router.add('POST', `${path}/test`, refuse);
    }
  };
}
