/*
 * Renders the voice summary against a stubbed settings API and reads the line it shows. The
 * catalogue answer is the same for every test, while each test supplies its own connection list,
 * since the list decides which voice is named. An empty async act after rendering lets the pending
 * promises settle before the text is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { providerSettingsApi } from '../../api/providerSettings';
import type { ConnectionList, ProviderCatalog, ProviderConnection } from '../../api/types';
import { bumpSettingsRevision, settingsStore } from '../../shell/settingsStore';
import { CurrentVoiceSummary } from './CurrentVoiceSummary';

const CATALOG = {
  connectionTemplates: [],
  speechVoices: {
    volcengine_tts_v1: {
      scenes: ['旁白'],
      voices: [
        { voiceType: 'zh_male_chenwen', name: '沉稳', gender: 'male', language: 'zh-CN', scene: '旁白' },
      ],
    },
  },
} as ProviderCatalog;

/**
 * Without a voiceType the settings stay empty, which stands for a speech connection whose voice
 * was never chosen.
 */
const connection = (id: string, voiceType?: string): ProviderConnection =>
  ({
    id,
    protocol: 'volcengine_tts_v1',
    settings: voiceType ? { voiceType } : {},
  }) as ProviderConnection;

const list = (
  connections: ProviderConnection[],
  defaultConnectionId: string | null = null,
): ConnectionList => ({
  connections,
  defaultConnectionId,
  defaultInherited: false,
});

beforeEach(() => {
  vi.spyOn(providerSettingsApi, 'catalog').mockResolvedValue(CATALOG);
});
// The spies sit on a shared API object, so they are restored to keep one test's answers out of the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// In the third case c1 comes first but c2 is the default, so the default must win over list order.
// In the last one no default is set, so the first connection is used and its unlisted voice
// appears as the raw id.
it.each([
  ['no connection', list([]), '使用设置中的语音服务和音色。'],
  ['a connection without voice', list([connection('c1')]), '使用设置中的语音服务和音色。'],
  [
    'the default connection’s catalogue voice',
    list([connection('c1', 'x'), connection('c2', 'zh_male_chenwen')], 'c2'),
    '当前音色：沉稳（男声 · zh-CN）。更换后重新生成配音生效。',
  ],
  [
    'a voice outside the catalogue',
    list([connection('c1', 'own_voice')]),
    '当前音色：own_voice。更换后重新生成配音生效。',
  ],
])('%s', async (_name, answer, line) => {
  vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(answer);
  render(<CurrentVoiceSummary workspaceId="ws-1" />);
  await act(async () => {});
  // The button text directly follows the line in textContent, so appending it proves that nothing
  // else stands after the line.
  expect(screen.getByTestId('current-voice').textContent).toContain(`${line}更换音色`);
});

it('reads again after the settings changed and opens the speech settings', async () => {
  // Two different answers in sequence: the new voice can only appear if the settings change really
  // triggers a second read.
  const reads = vi
    .spyOn(providerSettingsApi, 'listConnections')
    .mockResolvedValueOnce(list([connection('c1')]))
    .mockResolvedValueOnce(list([connection('c1', 'zh_male_chenwen')]));
  render(<CurrentVoiceSummary workspaceId="ws-1" />);
  await act(async () => {});
  expect(reads).toHaveBeenCalledWith('ws-1', 'workspace', 'speech');
  await act(async () => bumpSettingsRevision());
  expect(reads).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('current-voice').textContent).toContain('当前音色：沉稳（男声 · zh-CN）');
  fireEvent.click(screen.getByRole('button', { name: '更换音色' }));
  expect(settingsStore.getState()).toMatchObject({ open: true, tab: 'speech' });
});

it('drops an answer for a workspace no longer shown', async () => {
  // Kept so the test can answer the first workspace's request after the second one has taken its
  // place.
  let answerOld!: (value: ConnectionList) => void;
  vi.spyOn(providerSettingsApi, 'listConnections')
    .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    .mockResolvedValueOnce(list([]));
  const view = render(<CurrentVoiceSummary workspaceId="ws-old" />);
  view.rerender(<CurrentVoiceSummary workspaceId="ws-new" />);
  // The old answer names a real voice, so it would replace the default line if the component still
  // accepted it.
  await act(async () => answerOld(list([connection('c1', 'zh_male_chenwen')])));
  expect(screen.getByTestId('current-voice').textContent).toContain('使用设置中的语音服务和音色。');
});
