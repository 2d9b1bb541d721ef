import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoEngineApi } from '../../api';
import { IMAGE_UPLOAD_REFUSED_TEXT } from '../shared/imageUpload';
import { COVER_TEXT } from './texts';
import { VideoCoverDialog, type VideoCoverDialogProps } from './VideoCoverDialog';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: { coverFromFrame: vi.fn(), coverUpload: vi.fn() },
}));

const engine = vi.mocked(videoEngineApi);

function Harness(props: Partial<VideoCoverDialogProps> & { onSaved?: (id: string) => void }) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <VideoCoverDialog
        open={open}
        runId="run-1"
        workspaceId="ws-1"
        contentPackageId="pkg-1"
        canExtractFrame
        busy={busy}
        onBusy={setBusy}
        onSaved={props.onSaved ?? (() => {})}
        onClose={() => setOpen(false)}
        {...props}
      />
    </>
  );
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

const choose = (file: File) =>
  act(async () => {
    fireEvent.change(screen.getByTestId('cover-file-input'), { target: { files: [file] } });
  });

const sized = (bytes: number, type: string, name = 'cover.png') => {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: bytes });
  return file;
};

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('VideoCoverDialog', () => {
  it('disables the frame without a finished video and dims the two sources to come', () => {
    render(<Harness canExtractFrame={false} />);
    const frame = screen.getByTestId('cover-from-frame') as HTMLButtonElement;
    expect(frame.disabled).toBe(true);
    expect(frame.textContent).toContain('成片尚未生成，完成后才可取帧');
    const library = screen.getByTestId('cover-from-library') as HTMLButtonElement;
    expect(library.disabled).toBe(true);
    expect(library.textContent).toContain('从素材库选择已上传的图片（素材库接入后可用）');
    expect((screen.getByTestId('cover-from-ai') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('cover-upload') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['an 11 MB PNG', sized(11 * 1024 * 1024, 'image/png')],
    ['a GIF', sized(100, 'image/gif', 'a.gif')],
  ])('refuses %s before reading it and sends nothing', async (_name, file) => {
    render(<Harness />);
    await choose(file);
    expect(screen.getByRole('alert').textContent).toBe(IMAGE_UPLOAD_REFUSED_TEXT);
    expect(engine.coverUpload).not.toHaveBeenCalled();
  });

  it('uploads an accepted image as a data URL, reports the cover and closes', async () => {
    engine.coverUpload.mockResolvedValue({ artifactId: 'cover-1' });
    const onSaved = vi.fn();
    render(<Harness onSaved={onSaved} />);
    await choose(new File([new Uint8Array([137, 80, 78, 71])], '封面.png', { type: 'image/png' }));
    // Reading the file is the browser's own work and can take more than one turn on a loaded machine.
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(engine.coverUpload).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      filename: '封面.png',
      dataUrl: 'data:image/png;base64,iVBORw==',
    });
    expect(onSaved).toHaveBeenCalledWith('cover-1');
    expect(screen.queryByTestId('video-cover-dialog')).toBeNull();
  });

  it('keeps a failure as notice, which the next opening clears', async () => {
    engine.coverFromFrame.mockRejectedValue(new Error(''));
    render(<Harness />);
    await act(async () => fireEvent.click(screen.getByTestId('cover-from-frame')));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('取帧失败');
    fireEvent.click(screen.getByRole('button', { name: COVER_TEXT.close }));
    fireEvent.click(screen.getByText('reopen'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores a chosen image while a save runs', async () => {
    let finish: (value: { artifactId: string }) => void = () => {};
    engine.coverFromFrame.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<Harness />);
    await act(async () => fireEvent.click(screen.getByTestId('cover-from-frame')));
    await choose(new File(['x'], 'a.png', { type: 'image/png' }));
    expect(engine.coverUpload).not.toHaveBeenCalled();
    await act(async () => finish({ artifactId: 'c' }));
  });
});
