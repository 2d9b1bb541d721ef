/*
 * Shows uploaded attachments and freshly picked files with the same card, by giving each local
 * `File` a temporary record shaped like an uploaded one. The two lists are removed from
 * differently: a record by its reference, a picked file by its position.
 */
import type { AgentAttachment } from '../../api/types/agent';
import { AttachmentCard } from '../attachments/AttachmentCard';
import type { AgentComposerState } from './useAgentComposer';

/**
 * The index keeps ids distinct when one file is picked twice: `local-0-a.txt` and `local-1-a.txt`.
 * Browsers leave `type` empty for files they can't classify, hence the generic fallback.
 */
const fileRecord = (file: File, index: number): AgentAttachment => ({
  id: `local-${index}-${file.name}`,
  filename: file.name,
  mimeType: file.type || 'application/octet-stream',
  size: file.size,
});

/** The files of the message being written: those already uploaded, then those just picked. */
export function ComposerAttachments({
  composer,
  workspaceId,
  threadId,
}: {
  composer: AgentComposerState;
  workspaceId: string;
  threadId: string | undefined;
}) {
  // `busy` marks just the picked files as uploading, since the records in `attachments` are
  // already uploaded.
  const { attachments, files, busy } = composer;
  return (
    <section aria-label="本条消息附件" className="mb-2 flex flex-wrap gap-2">
      {attachments.map((record) => (
        <AttachmentCard
          key={record.id}
          attachment={record}
          workspaceId={workspaceId}
          threadId={threadId ?? ''}
          compact
          onRemove={() => composer.removeAttachment(record)}
        />
      ))}
      {files.map((picked, index) => (
        <AttachmentCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
          key={`${index}-${picked.name}`}
          attachment={fileRecord(picked, index)}
          file={picked}
          workspaceId={workspaceId}
          threadId={threadId ?? ''}
          compact
          uploading={busy}
          onRemove={() => composer.removeFile(index)}
        />
      ))}
    </section>
  );
}
