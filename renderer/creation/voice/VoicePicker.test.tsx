/*
 * Drives the voice picker as a user would, with a fake audio player and previews that resolve only
 * when a test says so. This makes the moments between a click, the answer and playback observable.
 * The tests cover how previews start, stop and are reused, how voices outside the catalogue are
 * shown, and how the filters combine.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { VoiceCatalog, VoicePreview } from '../../api/types';
import { VoicePicker } from './VoicePicker';

const CATALOG: VoiceCatalog = {
  scenes: ['旁白', '广告'],
  voices: [
    {
      voiceType: 'f1',
      name: '清新',
      gender: 'female',
      language: 'zh-CN',
      scene: '旁白',
      emotions: ['开心', '平静'],
    },
    { voiceType: 'm1', name: '沉稳', gender: 'male', language: 'zh-CN', scene: '旁白' },
    { voiceType: 'f2', name: '甜美', gender: 'female', language: 'zh-CN', scene: '广告' },
  ],
};

/**
 * Replaces browser playback and records every player in creation order, so tests can look one up
 * by index and read its paused flag.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  paused = true;
  onended: (() => void) | null = null;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

beforeEach(() => {
  // The list is static and would carry over between tests, which would shift the indexes they rely
  // on.
  FakeAudio.made = [];
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The voice id itself is the payload, so a player's source reveals which voice it belongs to.
 */
const wav = (voiceType: string): VoicePreview => ({ mimeType: 'audio/wav', audioBase64: btoa(voiceType) });

/**
 * Keeps the resolver of each requested preview by voice id. A test can therefore act while a
 * preview is loading and answer it later, even after the picker has moved on.
 */
function deferredPreviews() {
  const answers = new Map<string, (preview: VoicePreview) => void>();
  const preview = vi.fn(
    (voiceType: string) => new Promise<VoicePreview>((resolve) => answers.set(voiceType, resolve)),
  );
  return {
    preview,
    // Async act lets the state updates that follow the answer finish before the test continues.
    answer: (voiceType: string, value = wav(voiceType)) => act(async () => answers.get(voiceType)?.(value)),
  };
}

/**
 * Holds the value in state, because the picker takes it as a prop and a choice must come back
 * through onChange to be seen.
 */
function Picker(props: { initial?: string; preview?: (voiceType: string) => Promise<VoicePreview> }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <VoicePicker
      catalog={CATALOG}
      value={value}
      preview={props.preview}
      onChange={setValue}
      previewHint="可在配音设置中试听音色。"
    />
  );
}

/**
 * Limits queries to one voice's row, since the rows contain similar buttons.
 */
const option = (voiceType: string) => within(screen.getByTestId(`voice-option-${voiceType}`));

it('keeps previews apart: others wait while one loads, a filter change stops it, its late answer is cached', async () => {
  const { preview, answer } = deferredPreviews();
  render(<Picker preview={preview} />);
  fireEvent.click(option('f1').getByRole('button', { name: '试听 清新' }));
  expect(option('m1').getByRole('button', { name: '试听 沉稳' })).toHaveProperty('disabled', true);

  // Both f1 and m1 belong to this scene and stay listed, so m1 becoming enabled shows that the
  // load was dropped, not that the row was redrawn elsewhere.
  fireEvent.click(screen.getByRole('button', { name: '旁白' }));
  expect(option('m1').getByRole('button', { name: '试听 沉稳' })).toHaveProperty('disabled', false);
  await answer('f1');
  // The answer came after the preview was stopped, so it must not start playing.
  expect(FakeAudio.made).toHaveLength(0);

  fireEvent.click(option('f1').getByRole('button', { name: '试听 清新' }));
  await act(async () => {});
  // Still one call after the second click: the late answer was kept and is now played without
  // another request.
  expect(preview).toHaveBeenCalledTimes(1);
  expect(FakeAudio.made.map((audio) => audio.src)).toEqual([`data:audio/wav;base64,${btoa('f1')}`]);
  expect(option('f1').getByRole('button', { name: '停止 清新' }).textContent).toContain('停止');
});

it('stops the playing voice when pressed again, when another starts and when the gender changes', async () => {
  const { preview, answer } = deferredPreviews();
  render(<Picker preview={preview} />);
  fireEvent.click(option('f1').getByRole('button', { name: '试听 清新' }));
  await answer('f1');
  const first = FakeAudio.made[0];
  fireEvent.click(option('f1').getByRole('button', { name: '停止 清新' }));
  expect(first?.paused).toBe(true);

  // Playing again creates a second player, so index 1 is f1's replay and index 2 will be m1.
  fireEvent.click(option('f1').getByRole('button', { name: '试听 清新' }));
  await act(async () => {});
  fireEvent.click(option('m1').getByRole('button', { name: '试听 沉稳' }));
  // Checked before m1 is answered: the old voice stops on the click, not when the new sound
  // arrives.
  expect(FakeAudio.made[1]?.paused).toBe(true);
  await answer('m1');
  expect(FakeAudio.made[2]?.paused).toBe(false);

  fireEvent.click(screen.getByRole('button', { name: '男声' }));
  expect(FakeAudio.made[2]?.paused).toBe(true);
  // m1 passes the gender filter and remains listed, but its button is back to offering a preview.
  expect(option('m1').getByRole('button', { name: '试听 沉稳' })).toBeTruthy();
});

// Both answers must be refused before a player is made: the first is not audio, and the second
// starts like an audio type but carries extra text.
it.each([
  ['a type that is no audio', { mimeType: 'text/html', audioBase64: 'PHA+' }],
  ['a type with extra parameters', { mimeType: 'audio/wav;x,<b>', audioBase64: 'AA==' }],
])('treats %s as a failed preview', async (_name, answerValue) => {
  const { preview, answer } = deferredPreviews();
  render(<Picker preview={preview} />);
  fireEvent.click(option('f1').getByRole('button', { name: '试听 清新' }));
  await answer('f1', answerValue);
  expect(screen.getByRole('alert').textContent).toContain('试听失败');
  expect(FakeAudio.made).toHaveLength(0);
});

it('shows a voice outside the catalogue with its id and opens the custom field at first', () => {
  render(<Picker initial="custom_voice_01" />);
  expect(screen.getByTestId('voice-picker-current').textContent).toContain(
    '当前音色：目录外音色 custom_voice_01',
  );
  const field = screen.getByRole('textbox', { name: '音色 ID' });
  expect(field).toHaveProperty('value', 'custom_voice_01');

  // The spaces are trimmed before the id is looked up. Because f2 is in the catalogue, it becomes
  // the selected option and the custom field empties.
  fireEvent.change(field, { target: { value: ' f2 ' } });
  expect(screen.getByTestId('voice-picker-current').textContent).toContain(
    '当前音色：甜美 · 女声 · zh-CN · 广告',
  );
  expect(field).toHaveProperty('value', '');
  expect(option('f2').getByRole('button', { pressed: true })).toBeTruthy();
});

it('filters by search over name and id, and says when nothing matches', () => {
  render(<Picker initial="m1" />);
  // m1 is a catalogue voice, so the custom field stays closed at first, unlike with an unknown id.
  expect(screen.queryByRole('textbox', { name: '音色 ID' })).toBeNull();
  expect(option('f1').getByText('支持情感：开心、平静')).toBeTruthy();
  // The name of f2 does not contain the text, so this match comes from the id, with spaces and
  // letter case ignored.
  fireEvent.change(screen.getByRole('searchbox', { name: '搜索音色' }), { target: { value: ' F2 ' } });
  expect(screen.getAllByRole('listitem').map((item) => item.dataset.testid)).toEqual(['voice-option-f2']);
  // The search text is still in force, and f2 is female, so both filters together leave nothing.
  fireEvent.click(screen.getByRole('button', { name: '男声' }));
  expect(screen.getByText('没有符合条件的音色')).toBeTruthy();
});

it('offers no preview without a preview function and shows the hint instead', () => {
  render(<Picker />);
  expect(option('f1').getByRole('button', { name: '试听 清新' })).toHaveProperty('disabled', true);
  expect(screen.getByText('可在配音设置中试听音色。')).toBeTruthy();
});
