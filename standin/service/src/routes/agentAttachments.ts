import type { AgentAttachment } from '../../../../renderer/api/types/agent';
import {
  AGENT_ATTACHMENTS,
  type AttachmentDoc,
  type Stored,
  type ThreadDoc,
  toAttachment,
} from '../agent/agentStore';
import { readMultipartForm } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, ServiceFailure, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import type { ServiceContext } from '../serviceContext';
import { THREAD, threadOfRoute } from './agentThreadPaths';

/** The limits the composer enforces, held here too: a client that skips them changes nothing. */
export const MAX_ATTACHMENT_BYTES = 104_857_600;
export const MAX_MESSAGE_ATTACHMENT_BYTES = 209_715_200;
export const MAX_ATTACHMENTS_PER_MESSAGE = 8;
/** Room for the form's own boundaries and headers around one file. */
const MULTIPART_ALLOWANCE_BYTES = 64 * 1024;
/** Text beyond this is not given to the agent whole. */
export const MODEL_TEXT_LIMIT_BYTES = 262_144;
const FILENAME_LENGTH = 255;

const ATTACHMENT_NOT_FOUND = '附件不存在。';

/** The declared type without parameters, or the neutral type for none or anything malformed. */
export function declaredMimeType(declared: string): string {
  const base = declared.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(base)
    ? base
    : 'application/octet-stream';
}

/** The name alone: no folders, no control characters, never empty. */
export function attachmentFilename(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean === '' ? '附件' : clean.slice(0, FILENAME_LENGTH);
}

function isTextFile(mimeType: string, filename: string): boolean {
  return (
    /^text\//.test(mimeType) ||
    mimeType === 'application/json' ||
    /\.(txt|md|markdown|csv|json)$/i.test(filename)
  );
}

/** What the agent is given of a file: text up to a limit, pictures and PDF documents whole. */
export function modelAccess(mimeType: string, filename: string, size: number) {
  const text = isTextFile(mimeType, filename);
  return {
    modelReadable: text || /^image\//.test(mimeType) || mimeType === 'application/pdf',
    truncated: text && size > MODEL_TEXT_LIMIT_BYTES,
  };
}

/** Files added to a thread before the message that carries them, and their content. */
export function agentAttachmentRoutes(context: ServiceContext): RouteModule {
  const { records } = context;

  const attachmentOf = (thread: Stored<ThreadDoc>, attachmentId: string): Stored<AttachmentDoc> => {
    const attachment = records.get<AttachmentDoc>(AGENT_ATTACHMENTS, attachmentId);
    if (!attachment || attachment.doc.threadId !== thread.id) throw notFound(ATTACHMENT_NOT_FOUND);
    return attachment;
  };

  return (router) => {
    router.add('POST', `${THREAD}/attachments`, async (req, res, ctx) => {
      const thread = threadOfRoute(records, ctx.params);
      const form = await readMultipartForm(req, MAX_ATTACHMENT_BYTES + MULTIPART_ALLOWANCE_BYTES);
      const file = form.get('file');
      if (!(file instanceof Blob)) throw validationFailed('缺少文件。', { field: 'file' });
      if (file.size === 0 || file.size > MAX_ATTACHMENT_BYTES) {
        throw new ServiceFailure(
          file.size === 0 ? 400 : 413,
          file.size === 0 ? 'VALIDATION_FAILED' : 'PAYLOAD_TOO_LARGE',
          '单个附件需在 100 MB 以内，且不能为空。',
          { field: 'file', limitBytes: MAX_ATTACHMENT_BYTES },
        );
      }
      const filename = attachmentFilename(file instanceof File ? file.name : '');
      const mimeType = declaredMimeType(file.type);
      const blob = context.blobs.put({
        workspaceId: thread.doc.workspaceId,
        mediaType: mimeType,
        bytes: new Uint8Array(await file.arrayBuffer()),
      });
      const stored = records.insert<AttachmentDoc>(AGENT_ATTACHMENTS, {
        workspaceId: thread.doc.workspaceId,
        parentId: thread.id,
        doc: {
          threadId: thread.id,
          filename,
          mimeType,
          size: blob.size,
          blobId: blob.id,
          ...modelAccess(mimeType, filename, blob.size),
        },
      });
      sendJson(res, 201, toAttachment(stored) satisfies AgentAttachment);
    });

    router.add('GET', `${THREAD}/attachments/{attachmentId}/content`, async (req, res, ctx) => {
      const thread = threadOfRoute(records, ctx.params);
      const attachment = attachmentOf(thread, ctx.params.attachmentId as string);
      const blob = context.blobs.get(attachment.doc.blobId);
      if (!blob) throw notFound(ATTACHMENT_NOT_FOUND);
      // The stored type is allow-listed and active content goes out as a sandboxed download: the URL
      // carries the session token, so a page served from here could use it.
      await sendStoredFile(req, res, blob);
    });
  };
}
