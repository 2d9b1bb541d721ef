/** What a connection serves: text, voice-over or clips. */
export type ProviderCapability = 'model' | 'speech' | 'video';

export const PROVIDER_CAPABILITIES: readonly ProviderCapability[] = ['model', 'speech', 'video'];

/** A workspace without a default of its own uses the global one. */
export type ConnectionScope = 'global' | 'workspace';

export const CONNECTION_SCOPES: readonly ConnectionScope[] = ['global', 'workspace'];

export type ConnectionProtocol =
  | 'openai_responses'
  | 'openai_chat_completions'
  | 'anthropic_messages'
  | 'volcengine_tts_v1'
  | 'dashscope_tts_v1'
  | 'openai_speech_v1'
  | 'elevenlabs_speech_v1'
  | 'wavespeed_predictions_v3'
  | 'ccioi_video_v1'
  | 'dashscope_video_v1'
  | 'volcengine_ark_video_v3'
  | 'fal_queue_v1'
  | 'replicate_predictions_v1';

export const CONNECTION_PROTOCOLS: readonly ConnectionProtocol[] = [
  'openai_responses',
  'openai_chat_completions',
  'anthropic_messages',
  'volcengine_tts_v1',
  'dashscope_tts_v1',
  'openai_speech_v1',
  'elevenlabs_speech_v1',
  'wavespeed_predictions_v3',
  'ccioi_video_v1',
  'dashscope_video_v1',
  'volcengine_ark_video_v3',
  'fal_queue_v1',
  'replicate_predictions_v1',
];

/** Readiness of a connection; any other value gets no label. */
export type ConnectionStatus = 'disabled' | 'secure_storage_unavailable' | 'missing_credential' | 'ready';

export const CONNECTION_STATUSES: readonly ConnectionStatus[] = [
  'disabled',
  'secure_storage_unavailable',
  'missing_credential',
  'ready',
];

/** Provider ids the interface names; an unknown id is shown as it stands. */
export type KnownProviderId =
  | 'openrouter'
  | 'wavespeed'
  | 'volcengine'
  | 'ccioi'
  | 'dashscope'
  | 'openai'
  | 'anthropic'
  | 'google'
  | 'deepseek'
  | 'elevenlabs'
  | 'fal'
  | 'replicate';

export const KNOWN_PROVIDER_IDS: readonly KnownProviderId[] = [
  'openrouter',
  'wavespeed',
  'volcengine',
  'ccioi',
  'dashscope',
  'openai',
  'anthropic',
  'google',
  'deepseek',
  'elevenlabs',
  'fal',
  'replicate',
];

/** A credential supplied this way cannot be changed in the interface. */
export const DEVELOPMENT_ENVIRONMENT_CREDENTIAL_SOURCE = 'development_environment';

/** Only the format could be checked: the provider itself was not asked. */
export const CONFIGURATION_VALID_TEST_STATUS = 'configuration_valid';

export interface ModelChoice {
  id: string;
  displayName: string;
}

/** An extra setting of a connection; for speech, `voiceType`. */
export interface ConnectionTemplateSetting {
  key: string;
  label: string;
  required: boolean;
  placeholder: string;
  defaultValue: string;
}

export interface ConnectionTemplate {
  /** A new connection names it as `templateId`. */
  id: string;
  capability: ProviderCapability;
  providerId: string;
  displayName: string;
  description: string;
  /** Opened in the system browser through the host. */
  websiteUrl?: string;
  documentationUrl?: string;
  /** For any service speaking one of its protocols; the user types the provider id. */
  custom: boolean;
  protocols: ConnectionProtocol[];
  defaultProtocol: ConnectionProtocol;
  defaultBaseUrl: string;
  defaultModelId?: string;
  models: ModelChoice[];
  settings: ConnectionTemplateSetting[];
}

export type VoiceGender = 'female' | 'male';

export interface Voice {
  /** The value a connection stores in its `voiceType` setting. */
  voiceType: string;
  name: string;
  gender: VoiceGender;
  language: string;
  scene: string;
  /** A list on the wire; older answers carry one text. */
  emotions?: string[] | string;
}

export interface VoiceCatalog {
  voices: Voice[];
  /** Scene names to filter by, in display order. */
  scenes: string[];
}

export interface ProviderCatalog {
  connectionTemplates: ConnectionTemplate[];
  /** Only protocols with a known voice list have an entry. */
  speechVoices: Partial<Record<ConnectionProtocol, VoiceCatalog>>;
}

export interface ProviderConnection {
  id: string;
  templateId: string;
  providerId: string;
  name: string;
  protocol: ConnectionProtocol;
  baseUrl: string;
  /** Required for "model" and "video" connections. */
  modelId?: string;
  enabled: boolean;
  /** The default of its capability at its scope. */
  isDefault: boolean;
  settings: Record<string, string>;
  status: ConnectionStatus | (string & {});
  /** A global connection seen from a workspace; read-only there. */
  inherited: boolean;
  readOnly: boolean;
  credentialSource: string;
  /** A secret is available to it; the secret itself never leaves the service. */
  credentialConfigured: boolean;
  updatedAt: string;
}

export interface ConnectionList {
  connections: ProviderConnection[];
  defaultConnectionId: string | null;
  /** The workspace uses the global default. */
  defaultInherited: boolean;
}

/** Body of `updateConnection`; blank `modelId` and `secret` are left out. */
export interface ConnectionDraft {
  workspaceId: string;
  name: string;
  providerId: string;
  protocol: ConnectionProtocol;
  baseUrl: string;
  modelId?: string;
  enabled: boolean;
  makeDefault: boolean;
  settings: Record<string, string>;
  /** Only a newly typed secret; never read back. */
  secret?: string;
}

/** Body of `createConnection`. */
export interface ConnectionCreateRequest extends ConnectionDraft {
  scope: ConnectionScope;
  capability: ProviderCapability;
  templateId: string;
  /** The global connection a workspace copy was made from; its key serves while the copy has none. */
  sourceConnectionId?: string;
}

export interface ConnectionTestResult {
  /** `CONFIGURATION_VALID_TEST_STATUS`, or any other value when the provider answered. */
  status: string;
  message?: string;
  latencyMs: number;
}

/** Played as "data:<mimeType>;base64,<audioBase64>". */
export interface VoicePreview {
  mimeType: string;
  audioBase64: string;
}

/**
 * The older single-provider settings (OpenRouter, Volcengine, Wavespeed) and their test results. Nothing
 * in the interface calls them, so their records stay open.
 */
export type SingleProviderSettings = Readonly<Record<string, unknown>>;
export type SingleProviderTestResult = Readonly<Record<string, unknown>>;
