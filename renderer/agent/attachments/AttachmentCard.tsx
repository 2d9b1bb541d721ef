import { Paperclip } from 'lucide-react';
import type { AgentAttachment } from '../../api/types/agent';

export interface AttachmentCardProps {
  attachment: AgentAttachment;
  workspaceId: string;
  threadId: string;
}

/** A file of a user message, by name. */
export function AttachmentCard({ attachment }: AttachmentCardProps) {
  return (
    <div
      data-testid="agent-attachment-card"
      className="inline-flex max-w-64 items-center gap-2 rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-xs"
    >
      <Paperclip className="size-3.5 shrink-0 text-(--color-ink-muted)" aria-hidden />
      <span className="truncate">{attachment.filename}</span>
    </div>
  );
}
