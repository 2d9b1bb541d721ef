/*
 * Draws one attachment as a card with its name, size and state, and opens a preview of it on
 * click. The content comes from one of two places: an object URL made for a picked local file, or
 * the address the API builds for a stored attachment. Whichever exists becomes the single source
 * that decides whether the card is a button, whether an image gets a thumbnail and whether the
 * preview is mounted. Without a source the card still shows its details but can't be opened.
 */
import { FileText, Film, ImageIcon, LoaderCircle, Music, Paperclip, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { type AgentThreadsApi, agentThreadsApi } from '../../api/agent';
import type { AgentAttachment } from '../../api/types/agent';
import { displayFileName } from '../../shell/displayFileName';
import { AttachmentPreview } from './AttachmentPreview';
import { attachmentKind, formatFileSize } from './attachmentKind';

export interface AttachmentCardProps {
  attachment: AgentAttachment;
  workspaceId: string;
  threadId: string;
  /** The local file of a picked, not yet uploaded attachment. */
  file?: File | undefined;
  uploading?: boolean;
  onRemove?: (() => void) | undefined;
  compact?: boolean;
  api?: AgentThreadsApi;
}

const KIND_ICONS = {
  image: ImageIcon,
  video: Film,
  audio: Music,
  pdf: FileText,
  text: FileText,
  file: Paperclip,
};

/**
 * The first match wins, so the order matters: a picked file that is being uploaded reads 上传中
 * rather than 待发送, and an attachment that is both truncated and modelReadable reads 已提供·截断.
 */
function stateLabel(props: AttachmentCardProps, kind: string): string {
  if (props.uploading) return '上传中';
  if (props.file) return '待发送';
  if (props.attachment.truncated) return '已提供·截断';
  if (props.attachment.modelReadable) return '已提供';
  // Reached only when the attachment isn't modelReadable; the same text attachment without
  // onRemove falls through to 仅预览.
  if (props.onRemove && kind === 'text') return '可发送';
  return '仅预览';
}

function useLocalUrl(file: File | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file) return;
    const made = URL.createObjectURL(file);
    setUrl(made);
    // An object URL keeps the file's data alive until it is revoked, so it is released when the
    // file changes or the card unmounts. The state is reset with it, or a revoked address would
    // stay in use.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [file]);
  return url;
}

/** One attachment of a message, with its state, opening a preview. */
export function AttachmentCard(props: AttachmentCardProps) {
  const { attachment, workspaceId, threadId, file, uploading = false, onRemove, compact = false } = props;
  const api = props.api ?? agentThreadsApi;
  const [previewing, setPreviewing] = useState(false);
  const kind = attachmentKind(attachment.mimeType, attachment.filename);
  const name = displayFileName(attachment.filename);
  const localUrl = useLocalUrl(file);
  // A local file rules out the remote address. On the first render with a file localUrl isn't set
  // yet either, so the card can't be clicked until the effect has made the URL.
  const remote =
    !file && workspaceId && threadId && attachment.id && !attachment.id.startsWith('pending-')
      ? api.attachmentContentUrl(workspaceId, threadId, attachment.id)
      : '';
  // With nothing to load this is an empty string, not undefined, so the checks below test for
  // truthiness.
  const source = localUrl ?? remote;
  const Icon = KIND_ICONS[kind];
  const body = (
    <>
      {kind === 'image' && source && !compact ? (
        <img src={source} alt="" className="size-10 shrink-0 rounded object-cover" />
      ) : (
        <span className="inline-flex size-8 shrink-0 items-center justify-center rounded bg-(--color-surface-sunken)">
          <Icon className="size-4 text-(--color-ink-muted)" aria-hidden />
        </span>
      )}
      <span className="min-w-0 text-left">
        <span className="block truncate text-xs font-medium" title={name}>
          {name}
        </span>
        <span className="block text-[11px] text-(--color-ink-muted)">
          {formatFileSize(attachment.size)} · {stateLabel(props, kind)}
        </span>
      </span>
      {uploading ? (
        <LoaderCircle className="size-3.5 animate-spin text-(--color-accent)" aria-hidden />
      ) : null}
    </>
  );
  // The remove button sits beside the preview button, not inside it, so removing doesn't also open
  // the preview.
  return (
    <div
      data-testid="agent-attachment-card"
      className="inline-flex max-w-64 items-center gap-1 rounded-md border border-(--color-line) bg-(--color-surface) p-1"
    >
      {source ? (
        <button
          type="button"
          title={`预览 ${name}`}
          onClick={() => setPreviewing(true)}
          className="flex min-w-0 items-center gap-2 rounded px-1 hover:bg-(--color-surface-sunken)"
        >
          <span className="sr-only">预览 </span>
          {body}
        </button>
      ) : (
        <span className="flex min-w-0 items-center gap-2 px-1">{body}</span>
      )}
      {onRemove ? (
        <button
          type="button"
          aria-label={`移除 ${name}`}
          title="移除附件"
          disabled={uploading}
          onClick={onRemove}
          className="inline-flex size-5 shrink-0 items-center justify-center rounded text-(--color-ink-muted) hover:bg-(--color-surface-sunken) disabled:opacity-40"
        >
          <X className="size-3" aria-hidden />
        </button>
      ) : null}
      {source ? (
        <AttachmentPreview
          open={previewing}
          onClose={() => setPreviewing(false)}
          attachment={attachment}
          kind={kind}
          source={source}
          file={file}
          workspaceId={workspaceId}
          threadId={threadId}
          api={api}
        />
      ) : null}
    </div>
  );
}
