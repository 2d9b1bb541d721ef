/*
 * Tests the cast panel through its rendered controls, with the two provider settings calls
 * replaced by spies. Before each test the spies answer with a two-voice catalogue and a matching
 * default connection; a test that needs another answer overrides its spy before rendering. Each
 * test then works on the controls of character "a" and checks which handler was called and with
 * what, or that nothing was called.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providerSettingsApi } from '../../api';
import type { ConnectionList, ProviderCatalog } from '../../api/types';
import { DramaCastPanel } from './DramaCastPanel';
import { dramaCast } from './dramaFixtures';

/**
 * Holds just enough of the catalogue for the panel, hence the double cast. The key under
 * speechVoices must equal the protocol in CONNECTIONS, or the panel would find no voices and show
 * the plain id field.
 */
const CATALOG = {
  connectionTemplates: [],
  speechVoices: {
    volcengine: {
      voices: [
        {
          voiceType: 'v1',
          name: '清亮女声',
          gender: 'female',
          language: '中文',
          scene: '通用',
          emotions: [],
        },
        { voiceType: 'v2', name: '沉稳男声', gender: 'male', language: '中文', scene: '通用', emotions: [] },
      ],
      scenes: ['通用'],
    },
  },
} as unknown as ProviderCatalog;
/**
 * The default id has to match an entry of the list, since the panel looks its connection up by
 * that id.
 */
const CONNECTIONS = {
  connections: [{ id: 'conn', protocol: 'volcengine' }],
  defaultConnectionId: 'conn',
  defaultInherited: false,
} as unknown as ConnectionList;

beforeEach(() => {
  vi.spyOn(providerSettingsApi, 'catalog').mockResolvedValue(CATALOG);
  vi.spyOn(providerSettingsApi, 'listConnections').mockResolvedValue(CONNECTIONS);
});
// Restoring the spies keeps an override, such as the rejected catalogue, from leaking into the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Leaves onSaveToSeries out unless a test passes it, which stands for a creation without a series.
 * The returned spies are the ones the panel received.
 */
function renderPanel(props: { onSaveToSeries?: (id: string) => void } = {}) {
  const handlers = { onGenerate: vi.fn(), onUpload: vi.fn(), onVoice: vi.fn() };
  render(<DramaCastPanel cast={dramaCast()} workspaceId="w1" disabled={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * Overrides the reported size while the content stays one byte, so the limit can be tested without
 * building a 10 MB file.
 */
const fileOf = (type: string, size: number, name = 'face.png') => {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

describe('portrait upload', () => {
  it('a PNG of exactly 10 MB is read and sent as a data URL, and the chooser is emptied', async () => {
    const { onUpload } = renderPanel();
    const chooser = screen.getByLabelText('上传小王定妆图') as HTMLInputElement;
    // 10 × 1024 × 1024 = 10,485,760, the largest size accepted; the refused PNG in the next test
    // has one byte more.
    fireEvent.change(chooser, { target: { files: [fileOf('image/png', 10_485_760)] } });
    await waitFor(() => expect(onUpload).toHaveBeenCalledTimes(1));
    expect(onUpload.mock.calls[0]).toEqual([
      'a',
      'face.png',
      expect.stringMatching(/^data:image\/png;base64,/),
    ]);
    expect(chooser.value).toBe('');
  });

  it.each([
    ['a PNG one byte over 10 MB', fileOf('image/png', 10_485_761)],
    ['a small GIF', fileOf('image/gif', 100, 'face.gif')],
  ])('%s is refused before anything is read or sent', async (_name, file) => {
    const { onUpload } = renderPanel();
    fireEvent.change(screen.getByLabelText('上传小王定妆图'), { target: { files: [file] } });
    expect(await screen.findByText('请选择小于 10MB 的 PNG、JPG 或 WebP 图片。')).toBeTruthy();
    expect(onUpload).not.toHaveBeenCalled();
  });
});

describe('voice and series', () => {
  it('"保存音色" stays disabled until another voice of the catalogue is chosen', async () => {
    const { onVoice } = renderPanel();
    // The name appears once the catalogue has loaded; until then the line shows the raw id.
    // Waiting for it ensures that the editor opens with the voice picker.
    expect(await screen.findByText('音色：清亮女声')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更换音色' }));
    const save = screen.getByRole('button', { name: '保存音色' }) as HTMLButtonElement;
    // The draft starts as the character's present voice, so there is nothing to save yet.
    expect(save.disabled).toBe(true);
    fireEvent.click(screen.getByText('沉稳男声'));
    await waitFor(() => expect(save.disabled).toBe(false));
    fireEvent.click(save);
    expect(onVoice).toHaveBeenCalledWith('a', 'v2');
  });

  it('offers no audition, even on a ready default connection, and points at the speech settings', async () => {
    vi.mocked(providerSettingsApi.listConnections).mockResolvedValue({
      ...CONNECTIONS,
      connections: [{ id: 'conn', protocol: 'volcengine', status: 'ready' }],
    } as unknown as ConnectionList);
    const preview = vi.spyOn(providerSettingsApi, 'previewVoice');
    renderPanel();
    expect(await screen.findByText('音色：清亮女声')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更换音色' }));
    const audition = screen.getByRole('button', { name: '试听 沉稳男声' }) as HTMLButtonElement;
    expect(audition.disabled).toBe(true);
    expect(screen.getByText('可在配音设置中试听音色。')).toBeTruthy();
    fireEvent.click(audition);
    // The click on the disabled button must not reach the preview call either.
    expect(preview).not.toHaveBeenCalled();
  });

  it('without a series there is no series button; with one it saves the character', () => {
    renderPanel();
    expect(screen.queryByRole('button', { name: '存为栏目角色' })).toBeNull();
    // Removes the first panel, so the next query sees just the one with a series.
    cleanup();
    const onSaveToSeries = vi.fn();
    renderPanel({ onSaveToSeries });
    fireEvent.click(screen.getByRole('button', { name: '存为栏目角色' }));
    expect(onSaveToSeries).toHaveBeenCalledWith('a');
  });

  it('a catalogue that cannot be read still lets a voice id be typed, without blanks', async () => {
    vi.mocked(providerSettingsApi.catalog).mockRejectedValue(new Error('boom'));
    const { onVoice } = renderPanel();
    expect(await screen.findByText('音色目录读取失败，请稍后重新打开角色设置。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更换音色' }));
    const save = screen.getByRole('button', { name: '保存音色' }) as HTMLButtonElement;
    // Three spaces trim to an empty id, which keeps saving disabled; " custom-7 " below trims to
    // "custom-7" and is sent in that form.
    fireEvent.change(screen.getByLabelText('音色 ID'), { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('音色 ID'), { target: { value: ' custom-7 ' } });
    fireEvent.click(save);
    expect(onVoice).toHaveBeenCalledWith('a', 'custom-7');
  });
});
