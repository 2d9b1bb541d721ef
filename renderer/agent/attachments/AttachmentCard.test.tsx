/*
 * Tests the attachment card's preview along with the helpers that classify a file and format its
 * size. The card is rendered over a fake API, a click on its preview button starts the read, and
 * the tests check what was asked for and what is shown. They cover the size limit, closing in the
 * middle of a read, the type given to a PDF, and a file not uploaded yet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeAgentApi } from '../testing/fakeAgentApi';
import { AttachmentCard } from './AttachmentCard';
import { attachmentKind, formatFileSize } from './attachmentKind';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('attachmentKind and formatFileSize', () => {
  // A specific type wins over the name, so image/png named a.pdf is an image. The generic
  // octet-stream type falls back on the extension, in either letter case.
  it.each([
    ['image/png', 'a.pdf', 'image'],
    ['application/pdf', 'a.bin', 'pdf'],
    ['application/octet-stream', 'A.PDF', 'pdf'],
    ['text/csv', 'a', 'text'],
    ['application/octet-stream', 'notes.md', 'text'],
    ['video/mp4', 'a.txt', 'video'],
    ['application/zip', 'a.zip', 'file'],
  ])('%s %s → %s', (type, name, kind) => {
    expect(attachmentKind(type, name)).toBe(kind);
  });

  // The rows sit on the unit borders: 1023 is still bytes, 1024 is the first KB, and 1024 × 1024 =
  // 1,048,576 is the first MB, shown with one decimal.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_576, '1.0 MB'],
  ])('%d → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

/**
 * An empty async act lets promises that are already resolved, and the state updates after them,
 * finish.
 */
const flush = () => act(async () => {});

/**
 * Returns the API so that a test can set the blob's answer after rendering but before the click
 * that reads it.
 */
function card(size: number, mimeType = 'text/plain', filename = 'notes.txt') {
  const api = fakeAgentApi();
  api.attachmentContentUrl.mockReturnValue('http://127.0.0.1:9/content');
  render(
    <AttachmentCard
      attachment={{ id: 'a1', filename, mimeType, size }}
      workspaceId="ws"
      threadId="th"
      api={api}
    />,
  );
  return api;
}

describe('AttachmentCard preview', () => {
  // The cap is 128 × 1024 = 131,072 bytes. A text of 204,800 bytes is cut to it and gets the
  // notice; one of 1000 bytes is read whole, without it.
  it.each([
    [204_800, 131_072, true],
    [1000, 1000, false],
  ])('a text of %d bytes reads %d bytes', async (size, limit, noted) => {
    const api = card(size);
    api.attachmentBlob.mockResolvedValue(new Blob(['你好']));
    fireEvent.click(screen.getByRole('button', { name: /^预览 ?notes\.txt/ }));
    await flush();
    expect(api.attachmentBlob).toHaveBeenCalledWith('ws', 'th', 'a1', expect.any(AbortSignal), limit);
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.queryByText('预览前 128 KB') !== null).toBe(noted);
  });

  it('aborts a PDF read when closed, and shows nothing later', async () => {
    const api = card(5000, 'application/pdf', 'a.pdf');
    const answer = deferred<Blob>();
    api.attachmentBlob.mockReturnValue(answer.promise);
    const create = vi.spyOn(URL, 'createObjectURL');
    fireEvent.click(screen.getByRole('button', { name: /^预览 ?a\.pdf/ }));
    await flush();
    const signal = api.attachmentBlob.mock.calls[0]?.[3] as AbortSignal;
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(signal.aborted).toBe(true);
    // The fake answers in spite of the abort, so the card itself has to drop the late blob; no
    // object URL may be made from it.
    await act(async () => answer.resolve(new Blob(['%PDF'])));
    expect(create).not.toHaveBeenCalled();
  });

  it('builds the PDF as a PDF even when the answer says HTML', async () => {
    const api = card(5000, 'application/pdf', 'a.pdf');
    // A browser treats an object URL according to its blob's type, so passing on text/html would
    // make this answer a page with a script.
    api.attachmentBlob.mockResolvedValue(new Blob(['<script>1</script>'], { type: 'text/html' }));
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:x';
    });
    URL.revokeObjectURL = vi.fn();
    fireEvent.click(screen.getByRole('button', { name: /^预览 ?a\.pdf/ }));
    await flush();
    expect(blobs.map((blob) => blob.type)).toEqual(['application/pdf']);
    expect(document.querySelector('embed')?.getAttribute('type')).toBe('application/pdf');
  });

  it('cannot open an attachment not uploaded yet', () => {
    const api = fakeAgentApi();
    // Plain text can be previewed in the tests above; here the id is that of an attachment still
    // pending, and no preview button is offered.
    render(
      <AttachmentCard
        attachment={{ id: 'pending-m1-0', filename: 'a.txt', mimeType: 'text/plain', size: 3 }}
        workspaceId="ws"
        threadId="th"
        api={api}
      />,
    );
    expect(screen.queryByRole('button', { name: /^预览 ?a\.txt/ })).toBeNull();
  });
});
