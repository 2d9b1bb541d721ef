/*
 * Supplies the wording and the form starting values for the connection editor. The label functions
 * turn protocol and status ids into display text and have a fallback for ids they do not know. The
 * two draft functions build the same form shape, one from a catalog template and one from a saved
 * connection, so the hook can treat a new and an existing connection alike. Neither draft carries
 * a key.
 */
import type { ConnectionFormValues } from '../../api/providerSettings';
import type {
  ConnectionProtocol,
  ConnectionTemplate,
  ProviderCapability,
  ProviderConnection,
} from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';

/**
 * The Record type makes a new capability a compile error until its texts are added here.
 */
export const CAPABILITY_TEXTS: Record<ProviderCapability, { description: string; addLabel: string }> = {
  model: {
    description: '选择服务商，手动填写模型 ID、地址与密钥；支持 Qwen、DeepSeek、豆包和主流海外模型服务。',
    addLabel: '添加模型连接',
  },
  speech: {
    description: '连接百炼、火山引擎、OpenAI 或 ElevenLabs，手动填写模型和音色。',
    addLabel: '添加语音连接',
  },
  video: {
    description: '连接 CCIOI、百炼万相、火山 Seedance、fal、Replicate 或 Wavespeed 视频服务。',
    addLabel: '添加视频连接',
  },
};

export const PROTOCOL_LABELS: Record<ConnectionProtocol, string> = {
  openai_responses: 'OpenAI Responses',
  openai_chat_completions: 'OpenAI Chat Compatible',
  anthropic_messages: 'Anthropic Messages',
  volcengine_tts_v1: '火山配音 V1',
  wavespeed_predictions_v3: 'Wavespeed Predictions V3',
  ccioi_video_v1: 'CCIOI Video V1',
  dashscope_video_v1: '百炼万相视频',
  volcengine_ark_video_v3: '火山方舟视频',
  dashscope_tts_v1: '百炼 Qwen 配音',
  fal_queue_v1: 'fal 异步视频',
  replicate_predictions_v1: 'Replicate 异步视频',
  openai_speech_v1: 'OpenAI 配音',
  elevenlabs_speech_v1: 'ElevenLabs 配音',
};

/**
 * An id without a label is shown as it came, so a protocol unknown to this table still reads as
 * something.
 */
export function protocolLabel(protocol: string): string {
  return PROTOCOL_LABELS[protocol as ConnectionProtocol] ?? protocol;
}

export const CONNECTION_STATUS_LABELS: Readonly<Record<string, string>> = {
  disabled: '未启用',
  secure_storage_unavailable: '安全存储不可用',
  missing_credential: '缺少 Key / Token',
  ready: '已配置',
};

/**
 * Object.hasOwn keeps inherited names out: "ready" gives 已配置, while "toString" or an unknown
 * status gives an empty text.
 */
export function connectionStatusLabel(status: string): string {
  return Object.hasOwn(CONNECTION_STATUS_LABELS, status) ? (CONNECTION_STATUS_LABELS[status] as string) : '';
}

export function credentialLabel(protocol: string): string {
  return protocol === 'volcengine_tts_v1' ? 'Access Token' : 'API Key';
}

export const providerErrorText = failureMessage;

/** The cost note the user confirms before a connection test is sent. */
export function testCostNote(capability: ProviderCapability, protocol: string): string {
  // Model and speech tests send a real request that may cost money, so they share the note that
  // warns of a fee, whatever the protocol.
  if (capability !== 'video') return '连接测试会发送 1 次最小请求，并可能产生少量费用。是否继续？';
  return protocol === 'ccioi_video_v1'
    ? '连接测试只查询一个固定不存在的任务来验证地址和鉴权，不会创建视频或产生生成费用。是否继续？'
    : '连接测试只查询服务能力或定价，不生成视频。是否继续？';
}

/**
 * A template without a default model gives an empty text, not null, so the field stays a string.
 * The settings list becomes a lookup by key: an entry with key "a" and defaultValue "b" ends up as
 * { a: "b" }.
 */
export function draftFromTemplate(template: ConnectionTemplate, makeDefault: boolean): ConnectionFormValues {
  return {
    templateId: template.id,
    providerId: template.providerId,
    name: template.displayName,
    protocol: template.defaultProtocol,
    baseUrl: template.defaultBaseUrl,
    modelId: template.defaultModelId ?? '',
    enabled: true,
    makeDefault,
    settings: Object.fromEntries(template.settings.map((setting) => [setting.key, setting.defaultValue])),
  };
}

/**
 * The settings are copied into a new object, so the form does not share that object with the
 * record in the list.
 */
export function draftFromConnection(connection: ProviderConnection): ConnectionFormValues {
  return {
    templateId: connection.templateId,
    providerId: connection.providerId,
    name: connection.name,
    protocol: connection.protocol,
    baseUrl: connection.baseUrl,
    modelId: connection.modelId ?? '',
    enabled: connection.enabled,
    makeDefault: connection.isDefault,
    settings: { ...connection.settings },
  };
}

/** The model field is left out for a voice service whose protocol has no model. */
export function showsModelField(capability: ProviderCapability, protocol: string): boolean {
  // Both conditions must fail to hide the field: speech with openai_speech_v1 still shows it, and
  // so does any model or video protocol.
  return capability !== 'speech' || protocol !== 'volcengine_tts_v1';
}
