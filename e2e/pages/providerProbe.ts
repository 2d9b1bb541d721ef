// Test-only page part: stores a speech connection through the interface's provider operations inside the
// real window and hands back what the connection list shows and the voice preview's data URL.
import { buildConnectionDraft, providerSettingsApi, voicePreviewDataUrl } from '../../renderer/api';
import { attempt } from './probeAttempt';

/**
 * The connection is stored before the preview because previewVoice needs its id. The list is read
 * after storing, so it can include the new connection.
 */
async function previewFirstVoice(workspaceId: string, secret: string) {
  const catalog = await providerSettingsApi.catalog();
  const template = catalog.connectionTemplates.find((entry) => entry.id === 'volcengine-speech');
  // The optional chaining covers a catalog without this voice group, and an empty voice list gives
  // undefined as well. Both end in the error below instead of a half-filled draft.
  const voice = catalog.speechVoices.volcengine_tts_v1?.voices[0];
  if (!template || !voice) throw new Error('the catalog has no Volcengine voice');
  // The address, protocol and names are taken from the catalog's template, so the test supplies
  // only the workspace and the secret.
  const connection = await providerSettingsApi.createConnection(
    buildConnectionDraft(
      {
        templateId: template.id,
        providerId: template.providerId,
        name: template.displayName,
        protocol: template.defaultProtocol,
        baseUrl: template.defaultBaseUrl,
        modelId: '',
        enabled: true,
        makeDefault: true,
        settings: { voiceType: voice.voiceType },
      },
      { workspaceId, secretInput: secret, create: { scope: 'global', capability: 'speech' } },
    ),
  );
  const list = await providerSettingsApi.listConnections(workspaceId, 'workspace', 'speech');
  // Uses the same voice type that was stored in the connection's settings.
  const preview = await providerSettingsApi.previewVoice(connection.id, workspaceId, voice.voiceType);
  return { connection, list, dataUrl: voicePreviewDataUrl(preview) };
}

const providerProbe = {
  previewFirstVoice: (workspaceId: string, secret: string) =>
    attempt(() => previewFirstVoice(workspaceId, secret)),
};

export type ProviderProbe = typeof providerProbe;

// Published as a global so that page.evaluate can call it; the type exported above lets a test
// describe that global.
(globalThis as { providerProbe?: ProviderProbe }).providerProbe = providerProbe;
