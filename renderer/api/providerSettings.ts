/*
 * Turns the connection editor's form into request bodies and wraps the provider settings
 * endpoints. buildConnectionDraft produces what updateConnection sends and, when given create
 * options, what createConnection sends. Beside these listed connections, three single providers
 * have a path each; singleProviderOperations builds the same four calls for each of them, and the
 * factory publishes them under separate names.
 */
import { type ApiClient, apiClient } from './client';
import { apiPath } from './encoding';
import type {
  ConnectionCreateRequest,
  ConnectionDraft,
  ConnectionList,
  ConnectionProtocol,
  ConnectionScope,
  ConnectionTestResult,
  ModelChoice,
  ProviderCapability,
  ProviderCatalog,
  ProviderConnection,
  SingleProviderSettings,
  SingleProviderTestResult,
  VoicePreview,
} from './types';

/** What the connection editor holds of a connection being edited or made. */
export interface ConnectionFormValues {
  /**
   * Sent only when a connection is created; an update leaves it out.
   */
  templateId: string;
  providerId: string;
  name: string;
  protocol: ConnectionProtocol;
  baseUrl: string;
  /** Empty when none. */
  modelId: string;
  enabled: boolean;
  makeDefault: boolean;
  /**
   * Readonly here, and copied into the draft, so a body never shares this object with the form.
   */
  settings: Readonly<Record<string, string>>;
  /** Set only when a workspace copies a global connection. */
  sourceConnectionId?: string;
}

export interface ConnectionDraftOptions {
  workspaceId: string;
  /** As typed; never filled from the service. */
  secretInput: string;
}

/**
 * The presence of create is what makes a save a creation. Scope and capability are sent only then,
 * so an update cannot move a connection to another scope or capability.
 */
export interface NewConnectionOptions extends ConnectionDraftOptions {
  create: { scope: ConnectionScope; capability: ProviderCapability };
}

/**
 * The body of a save. A blank model id or secret is left out: an empty secret would replace the stored
 * one, and the workspace copy of a global connection inherits that connection's key while it has none.
 */
export function buildConnectionDraft(
  form: ConnectionFormValues,
  options: NewConnectionOptions,
): ConnectionCreateRequest;
/**
 * This overload has to stay below the one for creation. NewConnectionOptions also fits
 * ConnectionDraftOptions and the first match wins, so in the other order a creation would be typed
 * as a plain draft.
 */
export function buildConnectionDraft(
  form: ConnectionFormValues,
  options: ConnectionDraftOptions,
): ConnectionDraft;
/**
 * Callers see only the two signatures above; this one merely has to cover both.
 */
export function buildConnectionDraft(
  form: ConnectionFormValues,
  options: ConnectionDraftOptions | NewConnectionOptions,
): ConnectionDraft | ConnectionCreateRequest {
  // Trimmed before the test for emptiness, so '   ' counts as no model id and ' sk-1 ' is sent as
  // 'sk-1'.
  const modelId = form.modelId.trim();
  const secret = options.secretInput.trim();
  // The conditional spreads leave a blank field out altogether instead of sending an empty text.
  // Name, provider id and base URL are trimmed but always sent, even when nothing is left of them.
  const draft: ConnectionDraft = {
    workspaceId: options.workspaceId,
    name: form.name.trim(),
    providerId: form.providerId.trim(),
    protocol: form.protocol,
    baseUrl: form.baseUrl.trim(),
    ...(modelId ? { modelId } : {}),
    enabled: form.enabled,
    makeDefault: form.makeDefault,
    settings: { ...form.settings },
    ...(secret ? { secret } : {}),
  };
  // The in test looks for the key and not its value, so an update must omit create rather than
  // pass it as undefined. It also narrows the type, which allows options.create below.
  if (!('create' in options)) return draft;
  return {
    ...draft,
    scope: options.create.scope,
    capability: options.create.capability,
    templateId: form.templateId,
    ...(form.sourceConnectionId ? { sourceConnectionId: form.sourceConnectionId } : {}),
  };
}

/** The address an audio element plays the preview from. */
export function voicePreviewDataUrl(preview: VoicePreview): string {
  // Expects audioBase64 to be bare base64, without a data: prefix of its own.
  return `data:${preview.mimeType};base64,${preview.audioBase64}`;
}

/**
 * The values double as path segments, so each must match the service's spelling exactly.
 */
type SingleProvider = 'openrouter' | 'volcengine' | 'wavespeed';

/**
 * The returned functions close over the path and do not use this, so the factory below can hand
 * them out under other names.
 */
function singleProviderOperations(client: ApiClient, provider: SingleProvider) {
  const path = `/provider-settings/${provider}`;
  return {
    get: async (workspaceId: string, scope: ConnectionScope) =>
      client.get<SingleProviderSettings>(path, { query: { workspaceId, scope } }),
    // Has no workspace or scope parameter, unlike its three neighbours; the settings object is the
    // whole request.
    update: async (settings: SingleProviderSettings) => client.put<SingleProviderSettings>(path, settings),
    disconnect: async (workspaceId: string, scope: ConnectionScope) =>
      client.delete<void>(path, { query: { workspaceId, scope } }),
    // Two of the providers get an acknowledgement that the test may cost money, and 'wavespeed'
    // gets the bare scope. The flag is no parameter, so calling this counts as the agreement.
    test: async (workspaceId: string, scope: ConnectionScope) =>
      client.post<SingleProviderTestResult>(
        `${path}/test`,
        provider === 'wavespeed'
          ? { workspaceId, scope }
          : { workspaceId, scope, acknowledgePaidRequest: true },
      ),
  };
}

export function createProviderSettingsApi(client: ApiClient = apiClient) {
  const openRouter = singleProviderOperations(client, 'openrouter');
  const volcengine = singleProviderOperations(client, 'volcengine');
  const wavespeed = singleProviderOperations(client, 'wavespeed');
  return {
    catalog: async () => client.get<ProviderCatalog>('/provider-settings/catalog'),
    // All three values narrow the list, so connections of another capability take a separate call.
    listConnections: async (workspaceId: string, scope: ConnectionScope, capability: ProviderCapability) =>
      client.get<ConnectionList>('/provider-settings/connections', {
        query: { workspaceId, scope, capability },
      }),
    createConnection: async (request: ConnectionCreateRequest) =>
      client.post<ProviderConnection>('/provider-settings/connections', request),
    // Replaces by PUT with the draft form of the body, which carries no scope, capability or
    // template.
    updateConnection: async (connectionId: string, draft: ConnectionDraft) =>
      client.put<ProviderConnection>(apiPath`/provider-settings/connections/${connectionId}`, draft),
    // The id in the path names the new default; the body holds only the workspace.
    setDefaultConnection: async (connectionId: string, workspaceId: string) =>
      client.put<void>(apiPath`/provider-settings/connections/${connectionId}/default`, { workspaceId }),
    /** Also deletes the connection's own stored key. */
    deleteConnection: async (connectionId: string, workspaceId: string) =>
      client.delete<void>(apiPath`/provider-settings/connections/${connectionId}`, {
        query: { workspaceId },
      }),
    /** Sent only after the user agreed that a test may cost a small fee. */
    testConnection: async (connectionId: string, workspaceId: string) =>
      client.post<ConnectionTestResult>(apiPath`/provider-settings/connections/${connectionId}/test`, {
        workspaceId,
        acknowledgePaidRequest: true,
      }),
    // Answers with the audio inside the reply; voicePreviewDataUrl makes it playable. Unlike the
    // connection test, this sends no acknowledgement of cost.
    previewVoice: async (connectionId: string, workspaceId: string, voiceType: string) =>
      client.post<VoicePreview>(apiPath`/provider-settings/connections/${connectionId}/voice-preview`, {
        workspaceId,
        voiceType,
      }),
    // Asks by provider id and not by connection, so it also works before a connection is saved.
    modelOptions: async (providerId: string) =>
      client.get<ModelChoice[]>('/provider-settings/model-options', { query: { providerId } }),
    getOpenRouter: openRouter.get,
    updateOpenRouter: openRouter.update,
    disconnectOpenRouter: openRouter.disconnect,
    testOpenRouter: openRouter.test,
    getVolcengine: volcengine.get,
    updateVolcengine: volcengine.update,
    disconnectVolcengine: volcengine.disconnect,
    testVolcengine: volcengine.test,
    getWavespeed: wavespeed.get,
    updateWavespeed: wavespeed.update,
    disconnectWavespeed: wavespeed.disconnect,
    testWavespeed: wavespeed.test,
  };
}

export const providerSettingsApi = createProviderSettingsApi();
