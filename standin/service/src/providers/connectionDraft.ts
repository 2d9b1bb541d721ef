/*
 * Turns an untyped request body into ConnectionFields, checking it against the template the
 * connection is based on. readConnectionFields calls one reader per field in a fixed order, and
 * the first reader to fail throws a validation failure naming its field, so a caller gets either a
 * complete set of fields or a single error. Nothing is stored here.
 */
import type { ConnectionProtocol, ConnectionTemplate } from '../../../../renderer/api/types/providerSettings';
import { validationFailed } from '../http/serviceFailure';
import { type Body, requiredText } from '../http/validation';

/** Fields of a create or update body, checked against the connection's template. */
export interface ConnectionFields {
  name: string;
  providerId: string;
  protocol: ConnectionProtocol;
  baseUrl: string;
  modelId: string | null;
  enabled: boolean;
  /**
   * A request rather than a state: true takes over the default, while false does not give it up.
   */
  makeDefault: boolean;
  settings: Record<string, string>;
  /** Only a newly typed secret; never stored in the database. */
  secret: string | null;
}

/**
 * The names readConnectionFields reads, plus workspaceId, which ConnectionFields does not carry.
 */
export const DRAFT_FIELDS = [
  'workspaceId',
  'name',
  'providerId',
  'protocol',
  'baseUrl',
  'modelId',
  'enabled',
  'makeDefault',
  'settings',
  'secret',
] as const;

const MAX_NAME_LENGTH = 100;
/**
 * Limits the model ID as well as each setting.
 */
const MAX_SETTING_LENGTH = 500;
const MAX_BASE_URL_LENGTH = 2000;
/** The host's vault takes at most this many bytes. */
const MAX_SECRET_BYTES = 65536;
/**
 * One to 64 characters, the first a letter or digit.
 */
const PROVIDER_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/**
 * There is no default and no conversion: a missing value or the text "true" is refused.
 */
function requiredBoolean(body: Body, field: string, label: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw validationFailed(`${label}必须是是或否。`, { field });
  return value;
}

function limitedText(body: Body, field: string, label: string, max: number): string {
  const text = requiredText(body, field, label);
  if (text.length > max) throw validationFailed(`${label}不能超过 ${max} 个字符。`, { field });
  return text;
}

function readProviderId(body: Body, template: ConnectionTemplate): string {
  const providerId = requiredText(body, 'providerId', '服务商 ID');
  // A custom template leaves the ID to the user; otherwise it must equal the template's, and
  // either way it must also fit the pattern below.
  if (!template.custom && providerId !== template.providerId) {
    throw validationFailed('服务商 ID 与服务商模板不一致。', { field: 'providerId' });
  }
  if (!PROVIDER_ID.test(providerId)) {
    throw validationFailed('服务商 ID 只能包含字母、数字、点、下划线和连字符。', { field: 'providerId' });
  }
  return providerId;
}

function readProtocol(body: Body, template: ConnectionTemplate): ConnectionProtocol {
  const protocol = body.protocol;
  // The list is widened to string[] so that unchecked text can be looked up in it; this check is
  // what justifies the cast on return.
  if (typeof protocol !== 'string' || !(template.protocols as string[]).includes(protocol)) {
    throw validationFailed('接口格式不在该服务商支持的范围内。', {
      field: 'protocol',
      allowed: template.protocols,
    });
  }
  return protocol as ConnectionProtocol;
}

/** An http(s) address; user name and password are refused so that no key ends up in a stored URL. */
function readBaseUrl(body: Body): string {
  const text = limitedText(body, 'baseUrl', 'Base URL', MAX_BASE_URL_LENGTH);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw validationFailed('Base URL 不是有效的网址。', { field: 'baseUrl' });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw validationFailed('Base URL 必须以 http:// 或 https:// 开头。', { field: 'baseUrl' });
  }
  if (url.username !== '' || url.password !== '') {
    throw validationFailed('Base URL 不能包含用户名或密码，请把密钥填在凭据栏。', { field: 'baseUrl' });
  }
  // Returns the text rather than url.href, which could differ from it, for example by an added
  // trailing slash.
  return text;
}

function readModelId(body: Body, template: ConnectionTemplate): string | null {
  const value = body.modelId;
  // Leaving the field out is allowed here, but null is not, since its type is not string.
  if (value !== undefined && typeof value !== 'string') {
    throw validationFailed('模型 ID 必须是文本。', { field: 'modelId' });
  }
  const modelId = value?.trim() ?? '';
  if (modelId === '') {
    // Only a speech connection may go without a model; a missing and a blank ID are treated alike.
    if (template.capability !== 'speech') throw validationFailed('模型 ID 不能为空。', { field: 'modelId' });
    return null;
  }
  if (modelId.length > MAX_SETTING_LENGTH) throw validationFailed('模型 ID 过长。', { field: 'modelId' });
  return modelId;
}

/** Only the template's settings, each a text; a required one must not be blank. */
function readSettings(body: Body, template: ConnectionTemplate): Record<string, string> {
  const value = body.settings ?? {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('连接设置必须是对象。', { field: 'settings' });
  }
  const known = new Map(template.settings.map((setting) => [setting.key, setting]));
  const settings: Record<string, string> = {};
  for (const [key, text] of Object.entries(value as Body)) {
    const setting = known.get(key);
    if (!setting) throw validationFailed(`不支持的连接设置：${key}。`, { field: 'settings', key });
    // The length is measured before trimming, so surrounding spaces count towards the limit.
    if (typeof text !== 'string' || text.length > MAX_SETTING_LENGTH) {
      throw validationFailed(`${setting.label}必须是 ${MAX_SETTING_LENGTH} 字以内的文本。`, {
        field: 'settings',
        key,
      });
    }
    settings[key] = text.trim();
  }
  // Walks the template rather than the body, so a required setting that was never sent is caught
  // as well as a blank one.
  for (const setting of template.settings) {
    if (setting.required && !settings[setting.key]) {
      throw validationFailed(`${setting.label}不能为空。`, { field: 'settings', key: setting.key });
    }
  }
  return settings;
}

/** The message never repeats what was sent: the field holds a key. */
function readSecret(body: Body): string | null {
  const value = body.secret;
  // Null means no new key was sent, and an update then keeps the stored one. Any other non-text
  // value becomes empty below and is refused.
  if (value === undefined) return null;
  const secret = typeof value === 'string' ? value.trim() : '';
  // The limit is in bytes, not characters: 21,845 three-byte characters make 65,535 and fit, one
  // more makes 65,538 and does not.
  const bytes = Buffer.byteLength(secret, 'utf8');
  if (bytes === 0 || bytes > MAX_SECRET_BYTES) {
    throw validationFailed('密钥无效：不能为空，也不能超过 64 KB。', { field: 'secret' });
  }
  return secret;
}

export function readConnectionFields(body: Body, template: ConnectionTemplate): ConnectionFields {
  return {
    name: limitedText(body, 'name', '连接名称', MAX_NAME_LENGTH),
    providerId: readProviderId(body, template),
    protocol: readProtocol(body, template),
    baseUrl: readBaseUrl(body),
    modelId: readModelId(body, template),
    enabled: requiredBoolean(body, 'enabled', '启用连接'),
    makeDefault: requiredBoolean(body, 'makeDefault', '设为默认'),
    settings: readSettings(body, template),
    secret: readSecret(body),
  };
}
