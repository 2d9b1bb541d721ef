/*
 * Checks which fields a connection form contributes to a save, for an update and for a creation,
 * and how a voice preview becomes a data URL. The cases start from one form and change only the
 * field under test.
 */
import { describe, expect, it } from 'vitest';
import { buildConnectionDraft, type ConnectionFormValues, voicePreviewDataUrl } from './providerSettings';

/**
 * The text fields carry blanks at both ends on purpose, so a missing trim shows up in the first
 * test.
 */
const FORM: ConnectionFormValues = {
  templateId: 'openrouter-model',
  providerId: ' openrouter ',
  name: ' 我的 OpenRouter ',
  protocol: 'openai_chat_completions',
  baseUrl: ' https://openrouter.ai/api/v1 ',
  modelId: ' deepseek/deepseek-chat ',
  enabled: true,
  makeDefault: false,
  settings: { voiceType: 'zh_female' },
};

describe('buildConnectionDraft', () => {
  it('trims the texts and sends a typed secret trimmed', () => {
    expect(buildConnectionDraft(FORM, { workspaceId: 'w1', secretInput: ' sk-1 ' })).toEqual({
      workspaceId: 'w1',
      name: '我的 OpenRouter',
      providerId: 'openrouter',
      protocol: 'openai_chat_completions',
      baseUrl: 'https://openrouter.ai/api/v1',
      modelId: 'deepseek/deepseek-chat',
      enabled: true,
      makeDefault: false,
      settings: { voiceType: 'zh_female' },
      secret: 'sk-1',
    });
  });

  // The same text serves as model id and secret. The key itself must be absent: toEqual would
  // overlook a key that is present with the value undefined.
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('leaves out an %s model id and secret', (_label, text) => {
    const draft = buildConnectionDraft({ ...FORM, modelId: text }, { workspaceId: 'w1', secretInput: text });
    expect(draft).not.toHaveProperty('modelId');
    expect(draft).not.toHaveProperty('secret');
  });

  it('adds scope, capability and template only when creating, and the source only for a workspace copy', () => {
    // The form names a source connection, yet without create the draft leaves it out.
    const update = buildConnectionDraft(
      { ...FORM, sourceConnectionId: 'g1' },
      { workspaceId: 'w1', secretInput: '' },
    );
    expect(update).not.toHaveProperty('scope');
    expect(update).not.toHaveProperty('sourceConnectionId');
    // as const keeps both values as literal types, which the scope and capability types ask for.
    const create = { scope: 'workspace', capability: 'model' } as const;
    expect(buildConnectionDraft(FORM, { workspaceId: 'w1', secretInput: '', create })).toMatchObject({
      scope: 'workspace',
      capability: 'model',
      templateId: 'openrouter-model',
    });
    // toMatchObject ignores extra keys, so the absence of the source needs its own check.
    expect(buildConnectionDraft(FORM, { workspaceId: 'w1', secretInput: '', create })).not.toHaveProperty(
      'sourceConnectionId',
    );
    expect(
      buildConnectionDraft(
        { ...FORM, sourceConnectionId: 'g1' },
        { workspaceId: 'w1', secretInput: '', create },
      ),
    ).toMatchObject({ sourceConnectionId: 'g1' });
  });

  it('copies the settings, so a later edit of the form does not change a sent body', () => {
    const settings = { voiceType: 'a' };
    const draft = buildConnectionDraft({ ...FORM, settings }, { workspaceId: 'w1', secretInput: '' });
    // Changed after the draft was built; a shared reference would turn the expected 'a' into 'b'.
    settings.voiceType = 'b';
    expect(draft.settings).toEqual({ voiceType: 'a' });
  });
});

// The base64 text goes into the URL unchanged, padding included.
it('voicePreviewDataUrl joins the media type and the base64 text', () => {
  expect(voicePreviewDataUrl({ mimeType: 'audio/wav', audioBase64: 'UklGRg==' })).toBe(
    'data:audio/wav;base64,UklGRg==',
  );
});
