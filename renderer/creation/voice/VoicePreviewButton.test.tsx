/*
 * Checks when the preview button asks the service and what it does with each answer. previewVoice
 * is replaced by a spy, so the tests decide when a request ends and how, then look at the button,
 * the alert and the audio element.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { providerSettingsApi } from '../../api/providerSettings';
import type { VoicePreview } from '../../api/types';
import { VoicePreviewButton } from './VoicePreviewButton';

afterEach(() => {
  // Unmounting also gives back the playback claim, which lives in a module and would outlast the
  // test.
  cleanup();
  vi.restoreAllMocks();
});

it('plays only the answer of the latest press', async () => {
  const answers: ((value: VoicePreview) => void)[] = [];
  const ask = vi
    .spyOn(providerSettingsApi, 'previewVoice')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const view = render(<VoicePreviewButton connectionId="c1" workspaceId="ws" voiceType=" v1 " />);
  fireEvent.click(screen.getByRole('button', { name: '试听音色' }));
  expect(screen.getByRole('button', { name: '正在生成试听…' })).toHaveProperty('disabled', true);
  // A new voice resets the loading state, so the button can be pressed again while the first
  // request is open.
  view.rerender(<VoicePreviewButton connectionId="c1" workspaceId="ws" voiceType="v2" />);
  fireEvent.click(screen.getByRole('button', { name: '试听音色' }));
  // The request number is 2 at the first press, 3 after the new voice and 4 at the second press,
  // so the first answer is dropped.
  await act(async () => answers[0]?.({ mimeType: 'audio/wav', audioBase64: 'b2xk' }));
  expect(document.querySelector('audio')).toBeNull();
  await act(async () => answers[1]?.({ mimeType: 'audio/wav', audioBase64: 'bmV3' }));
  expect(ask.mock.calls).toEqual([
    ['c1', 'ws', 'v1'],
    ['c1', 'ws', 'v2'],
  ]);
  expect(screen.getByLabelText('音色试听').getAttribute('src')).toBe('data:audio/wav;base64,bmV3');
});

it.each([
  ['no connection', { connectionId: null, voiceType: 'v1' }],
  ['a blank voice', { connectionId: 'c1', voiceType: '  ' }],
  ['disabled', { connectionId: 'c1', voiceType: 'v1', disabled: true }],
])('is off with %s', (_name, props) => {
  render(<VoicePreviewButton workspaceId="ws" {...props} />);
  expect(screen.getByRole('button', { name: '试听音色' })).toHaveProperty('disabled', true);
});

it('shows a failure, and refuses an answer that is no audio', async () => {
  vi.spyOn(providerSettingsApi, 'previewVoice')
    .mockRejectedValueOnce(new Error('音色未开通'))
    .mockResolvedValueOnce({ mimeType: 'image/svg+xml', audioBase64: 'PHN2Zz4=' });
  render(<VoicePreviewButton connectionId="c1" workspaceId="ws" voiceType="v1" />);
  fireEvent.click(screen.getByRole('button', { name: '试听音色' }));
  // An empty act lets the rejected request settle before the alert is read.
  await act(async () => {});
  expect(screen.getByRole('alert').textContent).toContain('音色未开通');
  fireEvent.click(screen.getByRole('button', { name: '试听音色' }));
  await act(async () => {});
  expect(screen.getByRole('alert').textContent).toContain('试听失败');
  expect(document.querySelector('audio')).toBeNull();
});
