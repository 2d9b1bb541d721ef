import type { AgentAttachment } from '../../api/types/agent';

/** A stored or streamed value that can be drawn and sent as an attachment. */
export function isAttachmentRecord(value: unknown): value is AgentAttachment {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    record.id !== '' &&
    typeof record.filename === 'string' &&
    typeof record.mimeType === 'string' &&
    typeof record.size === 'number' &&
    Number.isFinite(record.size) &&
    record.size >= 0
  );
}
