/*
 * Shows an attachment in a modal dialog, choosing the element by its kind. Images, video and audio
 * load straight from the source address, while text and PDF content is first read into memory by a
 * hook that works only while the dialog is open. The hook goes from loading to text, pdf or
 * failed, and the dialog draws the state it finds. Closing the dialog or switching to another
 * attachment aborts the read and drops its result.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { type AgentThreadsApi, agentThreadsApi } from '../../api/agent';
import type { AgentAttachment } from '../../api/types/agent';
import { displayFileName } from '../../shell/displayFileName';
import { type AttachmentKind, TEXT_PREVIEW_BYTES } from './attachmentKind';

export interface AttachmentPreviewProps {
  open: boolean;
  onClose: () => void;
  attachment: AgentAttachment;
  kind: AttachmentKind;
  source: string;
  file?: File | undefined;
  workspaceId: string;
  threadId: string;
  api?: AgentThreadsApi;
}

/**
 * The url of the pdf state belongs to the effect that made it and is valid only until that
 * effect's cleanup.
 */
type Read =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'text'; text: string }
  | { state: 'pdf'; url: string };

/**
 * Refuses the same pending- ids for which the card builds no content address; the two checks must
 * stay in step.
 */
const canRead = (workspaceId: string, threadId: string, id: string) =>
  workspaceId !== '' && threadId !== '' && id !== '' && !id.startsWith('pending-');

/** Reads what a text or PDF preview shows; aborted and released when the preview closes. */
function usePreviewRead(props: AttachmentPreviewProps): Read | undefined {
  const { open, kind, file, attachment, workspaceId, threadId } = props;
  const api = props.api ?? agentThreadsApi;
  const [read, setRead] = useState<Read | undefined>(undefined);
  useEffect(() => {
    // For the other kinds read stays undefined and no request is made, as their elements load the
    // source themselves.
    if (!open || (kind !== 'text' && kind !== 'pdf')) return;
    const controller = new AbortController();
    // Declared outside load so that the cleanup can reach it; it stays undefined unless a PDF was
    // read.
    let url: string | undefined;
    setRead({ state: 'loading' });
    const load = async (): Promise<Read> => {
      if (kind === 'text') {
        // Caps the request at 131072 bytes: a 5000-byte attachment asks for 5000, a 1000000-byte
        // one for 131072. A size of 0 shows an empty text without any request.
        const limit = Math.min(attachment.size, TEXT_PREVIEW_BYTES);
        let blob: Blob;
        // slice stops at the end of a shorter file, so a local file needs no limit from the
        // recorded size.
        if (file) blob = file.slice(0, TEXT_PREVIEW_BYTES);
        else if (limit <= 0) blob = new Blob([]);
        else if (canRead(workspaceId, threadId, attachment.id)) {
          blob = await api.attachmentBlob(workspaceId, threadId, attachment.id, controller.signal, limit);
        } else throw new Error('no source');
        // The cap can cut a multi-byte character in two. The decoder isn't set to fatal, so the
        // broken end becomes a replacement character instead of failing the preview.
        return { state: 'text', text: new TextDecoder('utf-8').decode(await blob.arrayBuffer()) };
      }
      let bytes: ArrayBuffer;
      if (file) bytes = await file.arrayBuffer();
      else if (canRead(workspaceId, threadId, attachment.id)) {
        bytes = await (
          await api.attachmentBlob(workspaceId, threadId, attachment.id, controller.signal)
        ).arrayBuffer();
      } else throw new Error('no source');
      // A late answer makes no object URL that nothing would release.
      if (controller.signal.aborted) throw new Error('closed');
      // Always as a PDF, whatever the stored type says: a blob URL runs with this page's origin, and a
      // ".pdf" holding markup must never run here.
      url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
      return { state: 'pdf', url };
    };
    // Either outcome can arrive after the cleanup, so both handlers look at the signal first;
    // otherwise a late answer for the previous attachment would overwrite the state of the current
    // one. The 'closed' error thrown above lands in the second handler and is dropped there.
    load().then(
      (result) => {
        if (controller.signal.aborted) return;
        setRead(result);
      },
      () => {
        if (!controller.signal.aborted) setRead({ state: 'failed' });
      },
    );
    // Runs on close, on unmount and before each re-run. load checks the signal right before it
    // makes the object URL, with no await in between, so once abort has been called no further URL
    // can appear and the one revoked here is the last.
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
      setRead(undefined);
    };
  }, [open, kind, file, attachment.id, attachment.size, workspaceId, threadId, api]);
  return read;
}

/**
 * An undefined read, as on the first render before the effect has run, counts as loading and not
 * as a failure.
 */
function Status({ read }: { read: Read | undefined }) {
  return (
    <p role="status" className="py-6 text-center text-sm text-(--color-ink-muted)">
      {read?.state === 'failed' ? '预览失败，请重试' : '正在加载…'}
    </p>
  );
}

export function AttachmentPreview(props: AttachmentPreviewProps) {
  const { open, onClose, attachment, kind, source } = props;
  const read = usePreviewRead(props);
  const name = displayFileName(attachment.filename);
  // Radix reports Escape, a click outside and the close button through onOpenChange. Only closing
  // is passed on, because the parent owns the open state.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-(--color-overlay)" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[min(48rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-(--color-surface) p-4 shadow-lg">
          <div className="flex items-center justify-between gap-3">
            <Dialog.Title className="truncate text-base font-semibold">{name}</Dialog.Title>
            <Dialog.Close
              aria-label="关闭"
              className="inline-flex size-8 items-center justify-center rounded-md"
            >
              <X className="size-4" aria-hidden />
            </Dialog.Close>
          </div>
          <Dialog.Description className="sr-only">附件预览</Dialog.Description>
          <div className="mt-3 min-h-0 overflow-auto">
            {kind === 'image' ? (
              <img src={source} alt={name} className="mx-auto max-h-[72vh] max-w-full" />
            ) : null}
            {kind === 'video' ? (
              // biome-ignore lint/a11y/useMediaCaption: attachments carry no captions
              <video src={source} controls preload="metadata" className="w-full" />
            ) : null}
            {kind === 'audio' ? (
              // biome-ignore lint/a11y/useMediaCaption: attachments carry no captions
              <audio src={source} controls preload="metadata" className="w-full" />
            ) : null}
            {kind === 'pdf' ? (
              read?.state === 'pdf' ? (
                <embed type="application/pdf" src={read.url} title={name} className="h-[72vh] w-full" />
              ) : (
                <Status read={read} />
              )
            ) : null}
            {kind === 'text' ? (
              read?.state === 'text' ? (
                <>
                  {attachment.size > TEXT_PREVIEW_BYTES ? (
                    <p className="mb-2 text-xs text-(--color-ink-muted)">预览前 128 KB</p>
                  ) : null}
                  <pre className="max-h-[65vh] overflow-auto whitespace-pre-wrap break-words rounded-md bg-(--color-surface-sunken) p-3 font-mono text-xs">
                    {read.text}
                  </pre>
                </>
              ) : (
                <Status read={read} />
              )
            ) : null}
            {kind === 'file' ? <p className="py-6 text-center text-sm">此格式暂不支持内嵌预览。</p> : null}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
