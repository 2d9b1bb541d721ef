import { randomUUID } from 'node:crypto';
import type {
  AgentAttachment,
  AgentMessage,
  AgentThread,
  SubagentView,
  TimelineItem,
} from '../../../../renderer/api/types/agent';
import { creationMakerFor } from '../agent/agentCreation';
import type { CreationMaker } from '../agent/agentRunContext';
import {
  AGENT_ATTACHMENTS,
  AGENT_ITEMS,
  AGENT_THREADS,
  AGENT_TURNS,
  type AttachmentDoc,
  type ItemDoc,
  itemsOf,
  patchRecord,
  requireThread,
  runningTurnOf,
  type Stored,
  type ThreadDoc,
  type TurnDoc,
  toAttachment,
  toThreadSummary,
  turnsOf,
} from '../agent/agentStore';
import { createScriptedAgent, type ScriptedAgent } from '../agent/scriptedAgent';
import { seedThreadRoutes } from '../agent/seedThreads';
import { pageThreadTimeline } from '../agent/timelinePage';
import { hasStaleModelMarker, pickTurnScenario, withoutMarkers } from '../agent/turnMarkers';
import { turnScript } from '../agent/turnScripts';
import { readJsonObject, readMultipartForm } from '../http/body';
import { MAX_PAGE_SIZE, pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule, Router } from '../http/router';
import { notFound, ServiceFailure, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import {
  type Body,
  optionalText,
  refuseUnknownFields,
  requiredQueryValue,
  requiredText,
} from '../http/validation';
import { type LifecycleTimers, unrefTimers } from '../lifecycle';
import type { ServiceContext } from '../serviceContext';
import { approvalRoutes } from './approvals';
import { requirePersona } from './creatorIdentities';
import { requireWorkspace } from './workspaces';

/** The limits the composer enforces, held here too: a client that skips them changes nothing. */
export const MAX_ATTACHMENT_BYTES = 104_857_600;
export const MAX_MESSAGE_ATTACHMENT_BYTES = 209_715_200;
export const MAX_ATTACHMENTS_PER_MESSAGE = 8;
/** Room for the form's own boundaries and headers around one file. */
const MULTIPART_ALLOWANCE_BYTES = 64 * 1024;
/** Text beyond this is not given to the agent whole. */
export const MODEL_TEXT_LIMIT_BYTES = 262_144;
export const DEFAULT_THREAD_PAGE_LIMIT = 30;
const TITLE_LENGTH = 24;
const FILENAME_LENGTH = 255;

export const DEFAULT_AGENT_STEP_MS = 40;
export const AGENT_STEP_SETTING = 'PLUMEHARBOR_STANDIN_AGENT_STEP_MS';
const MAX_AGENT_STEP_MS = 10_000;

const ATTACHMENT_NOT_FOUND = '附件不存在。';
const TURN_NOT_FOUND = '这一轮对话不存在。';

export interface AgentRouteDeps {
  timers: LifecycleTimers;
  clock: () => Date;
  newId: () => string;
  /** One pause of the scripted agent; read from the environment by default. */
  stepMs: number;
  logError: (line: string) => void;
  /** Makes the creation of a "create" turn; null makes such a turn report that it cannot. */
  makeCreation: CreationMaker | null;
  env: Readonly<Record<string, string | undefined>>;
}

/** The step of the scripted agent from its setting; an unusable value falls back to the default. */
export function readAgentStepMs(env: Readonly<Record<string, string | undefined>>): number {
  const text = env[AGENT_STEP_SETTING]?.trim() ?? '';
  if (!/^\d{1,5}$/.test(text)) return DEFAULT_AGENT_STEP_MS;
  return Math.min(Number(text), MAX_AGENT_STEP_MS);
}

/** Threads, turns, attachments and sub-agents of the agent, and the approvals its turns wait for. */
export function agentRoutes(context: ServiceContext, deps: Partial<AgentRouteDeps> = {}): RouteModule {
  const clock = deps.clock ?? (() => new Date());
  const agent = createScriptedAgent({
    records: context.records,
    events: context.events,
    timers: deps.timers ?? unrefTimers,
    clock,
    newId: deps.newId ?? randomUUID,
    stepMs: deps.stepMs ?? readAgentStepMs(deps.env ?? process.env),
    logError: deps.logError ?? ((line) => process.stderr.write(`${line}\n`)),
    makeCreation: deps.makeCreation === undefined ? creationMakerFor(context.records) : deps.makeCreation,
  });
  // Turns an earlier run of the service left open cannot go on. Closed before the first request rather
  // than here: routes are also registered without a store, just to list them.
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    agent.closeAbandoned();
  };
  return (router) => {
    const settling: Router = {
      ...router,
      add: (method, pattern, handler) =>
        router.add(method, pattern, (req, res, ctx) => {
          settle();
          return handler(req, res, ctx);
        }),
    };
    agentThreadRoutes(context, agent, clock)(settling);
    approvalRoutes(context, agent)(settling);
    seedThreadRoutes(context, clock)(router);
  };
}

type ThreadItem = Stored<ItemDoc>;

function toTimelineItem(item: ThreadItem): Omit<TimelineItem, 'order'> {
  if (item.doc.type === 'activity') return { ...item.doc, id: item.id };
  const { clientUserMessageId: _id, ...message } = item.doc;
  return { ...message, id: item.id };
}

function toMessage(item: ThreadItem): AgentMessage | null {
  if (item.doc.type !== 'message') return null;
  const { turnId, role, text, attachments, clientUserMessageId } = item.doc;
  return {
    turnId,
    role,
    text,
    ...(attachments ? { attachments } : {}),
    ...(clientUserMessageId ? { clientUserMessageId } : {}),
  };
}

function withOrder(items: readonly ThreadItem[]): TimelineItem[] {
  return items.map((item, order) => ({ ...toTimelineItem(item), order }) as TimelineItem);
}

function readLimit(query: URLSearchParams): number {
  const text = query.get('limit');
  if (text === null) return DEFAULT_THREAD_PAGE_LIMIT;
  const value = /^\d{1,4}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= 1 && value <= MAX_PAGE_SIZE)) {
    throw validationFailed(`limit 必须是 1 到 ${MAX_PAGE_SIZE} 之间的整数。`, {
      field: 'limit',
      value: text,
    });
  }
  return value;
}

function readArchivedScope(query: URLSearchParams): 'active' | 'archived' | 'all' {
  const value = query.get('archived');
  if (value === null || value === 'false') return 'active';
  if (value === 'true') return 'archived';
  if (value === 'all') return 'all';
  throw validationFailed('archived 只能是 true 或 all。', { field: 'archived', value });
}

function readAttachmentIds(body: Body): string[] {
  const value = body.attachmentIds;
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id.trim() === '')) {
    throw validationFailed('attachmentIds 必须是附件标识的列表。', { field: 'attachmentIds' });
  }
  const ids = value as string[];
  if (new Set(ids).size !== ids.length)
    throw validationFailed('同一个附件不能重复添加。', { field: 'attachmentIds' });
  if (ids.length > MAX_ATTACHMENTS_PER_MESSAGE) {
    throw validationFailed(`每条消息最多添加 ${MAX_ATTACHMENTS_PER_MESSAGE} 个附件。`, {
      field: 'attachmentIds',
    });
  }
  return ids;
}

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

function titleFrom(text: string): string {
  const words = withoutMarkers(text);
  return words.length > TITLE_LENGTH ? words.slice(0, TITLE_LENGTH) : words;
}

function staleModel(): ServiceFailure {
  return new ServiceFailure(
    409,
    'STATE_TRANSITION_INVALID',
    '这段对话使用的模型连接已不可用，请切换到当前模型后继续。',
    {
      reason: 'provider_connection_revision_unavailable',
      suggestedAction: 'switch_to_current_model',
    },
  );
}

function agentThreadRoutes(context: ServiceContext, agent: ScriptedAgent, clock: () => Date): RouteModule {
  const { records } = context;
  const THREADS = '/workspaces/{workspaceId}/agent-threads';
  const THREAD = `${THREADS}/{threadId}`;

  const threadOf = (params: Record<string, string>) => {
    const workspaceId = params.workspaceId as string;
    requireWorkspace(records, workspaceId);
    return requireThread(records, workspaceId, params.threadId as string);
  };

  const attachmentOf = (thread: Stored<ThreadDoc>, attachmentId: string): Stored<AttachmentDoc> => {
    const attachment = records.get<AttachmentDoc>(AGENT_ATTACHMENTS, attachmentId);
    if (!attachment || attachment.doc.threadId !== thread.id) throw notFound(ATTACHMENT_NOT_FOUND);
    return attachment;
  };

  const attachmentOfTurn = (thread: Stored<ThreadDoc>, id: string): Stored<AttachmentDoc> => {
    const attachment = records.get<AttachmentDoc>(AGENT_ATTACHMENTS, id);
    if (!attachment || attachment.doc.threadId !== thread.id) {
      throw validationFailed('附件不存在或不属于这段对话。', { field: 'attachmentIds', id });
    }
    return attachment;
  };

  const setArchived = (router: Router, action: 'archive' | 'unarchive') => {
    router.add('POST', `${THREAD}/${action}`, (_req, res, ctx) => {
      const thread = threadOf(ctx.params);
      records.replace<ThreadDoc>(AGENT_THREADS, thread.id, { ...thread.doc, archived: action === 'archive' });
      res.writeHead(204).end();
    });
  };

  return (router) => {
    router.add('GET', THREADS, (_req, res, ctx) => {
      const workspaceId = ctx.params.workspaceId as string;
      requireWorkspace(records, workspaceId);
      const scope = readArchivedScope(ctx.query);
      const search = ctx.query.get('search')?.trim().toLowerCase() ?? '';
      const threads = records
        .list<ThreadDoc>(AGENT_THREADS, { workspaceId })
        .filter((thread) => thread.doc.rootThreadId === null)
        .filter((thread) => scope === 'all' || thread.doc.archived === (scope === 'archived'))
        .filter((thread) => search === '' || thread.doc.title.toLowerCase().includes(search))
        // Newest activity first; among equals, the thread made last.
        .reverse()
        .sort((a, b) => Date.parse(b.doc.lastActivityAt) - Date.parse(a.doc.lastActivityAt));
      sendJson(res, 200, pageOf(threads.map(toThreadSummary), readPaging(ctx.query)));
    });

    router.add('POST', THREADS, async (req, res, ctx) => {
      const workspaceId = ctx.params.workspaceId as string;
      requireWorkspace(records, workspaceId);
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['contentPackageId', 'operationTaskId', 'creatorIdentityId']);
      const contentPackageId = optionalText(body, 'contentPackageId', '内容包') ?? null;
      const operationTaskId = optionalText(body, 'operationTaskId', '任务') ?? null;
      const creatorIdentityId = optionalText(body, 'creatorIdentityId', '人设') ?? null;
      if (creatorIdentityId !== null) requirePersona(records, creatorIdentityId, workspaceId);
      const thread = records.insert<ThreadDoc>(AGENT_THREADS, {
        workspaceId,
        doc: {
          workspaceId,
          title: '',
          contentPackageId,
          operationTaskId,
          creatorIdentityId,
          archived: false,
          modelStale: false,
          modelSwitched: false,
          lastActivityAt: clock().toISOString(),
          rootThreadId: null,
          parentThreadId: null,
          agentRole: '',
          agentNickname: '',
        },
      });
      sendJson(res, 201, { threadId: thread.id });
    });

    router.add('GET', THREAD, (_req, res, ctx) => {
      const thread = threadOf(ctx.params);
      const limit = readLimit(ctx.query);
      const cursor = ctx.query.get('cursor');
      const turns = turnsOf(records, thread.id);
      const page = pageThreadTimeline(
        turns.map((turn) => ({ id: turn.id, status: turn.doc.status })),
        itemsOf(records, thread.id).map((record) => ({ turnId: record.doc.turnId, record })),
        limit,
        cursor,
      );
      const answer: AgentThread = {
        workspaceId: thread.doc.workspaceId,
        threadId: thread.id,
        contentPackageId: thread.doc.contentPackageId,
        status: turns.some((turn) => turn.doc.status === 'inProgress') ? 'active' : 'idle',
        turns: page.turns,
        timeline: page.items.map(
          ({ record, order }) => ({ ...toTimelineItem(record), order }) as TimelineItem,
        ),
        messages: page.items.flatMap(({ record }) => toMessage(record) ?? []),
        history: page.history,
      };
      sendJson(res, 200, answer);
    });

    setArchived(router, 'archive');
    setArchived(router, 'unarchive');

    router.add('GET', `${THREADS}/{rootThreadId}/subagents/{subagentThreadId}`, (_req, res, ctx) => {
      const workspaceId = ctx.params.workspaceId as string;
      requireWorkspace(records, workspaceId);
      const root = requireThread(records, workspaceId, ctx.params.rootThreadId as string);
      const parentThreadId = requiredQueryValue(ctx.query, 'parentThreadId');
      const sub = requireThread(records, workspaceId, ctx.params.subagentThreadId as string, {
        subagent: true,
      });
      if (sub.doc.rootThreadId !== root.id || sub.doc.parentThreadId !== parentThreadId) throw notFound();
      const turns = turnsOf(records, sub.id);
      const last = turns.at(-1)?.doc.status;
      const view: SubagentView = {
        title: sub.doc.title,
        agentRole: sub.doc.agentRole,
        agentNickname: sub.doc.agentNickname,
        status:
          last === undefined || last === 'inProgress'
            ? 'active'
            : last === 'failed'
              ? 'systemError'
              : last === 'interrupted'
                ? 'interrupted'
                : 'completed',
        turns: turns.map((turn) => ({ status: turn.doc.status })),
        timeline: withOrder(itemsOf(records, sub.id)),
      };
      sendJson(res, 200, view);
    });

    router.add('POST', `${THREAD}/turns`, async (req, res, ctx) => {
      threadOf(ctx.params);
      const body = await readJsonObject(req);
      // Read again after the wait: another request may have changed the thread meanwhile.
      const thread = threadOf(ctx.params);
      refuseUnknownFields(body, ['text', 'clientUserMessageId', 'attachmentIds']);
      if (typeof body.text !== 'string') throw validationFailed('消息内容必须是文本。', { field: 'text' });
      const text = body.text;
      const clientUserMessageId = requiredText(body, 'clientUserMessageId', '消息标识');
      const attachments = readAttachmentIds(body).map((id) => toAttachment(attachmentOfTurn(thread, id)));
      if (text.trim() === '' && attachments.length === 0)
        throw validationFailed('消息不能为空。', { field: 'text' });
      const total = attachments.reduce((sum, attachment) => sum + attachment.size, 0);
      if (total > MAX_MESSAGE_ATTACHMENT_BYTES) {
        throw validationFailed('本条消息附件合计不能超过 200 MB。', { field: 'attachmentIds' });
      }
      if (thread.doc.modelStale) throw staleModel();
      if (!thread.doc.modelSwitched && hasStaleModelMarker(text)) {
        records.replace<ThreadDoc>(AGENT_THREADS, thread.id, { ...thread.doc, modelStale: true });
        throw staleModel();
      }

      // Filled by the first acceptance only; a repeated message id finds it empty.
      const accepted: { turnId: string; joined: boolean }[] = [];
      const { answer, reused } = records.remember(
        'agentTurn',
        JSON.stringify([thread.doc.workspaceId, thread.id, clientUserMessageId]),
        () => {
          const at = clock().toISOString();
          const running = runningTurnOf(records, thread.id);
          const turnId =
            running?.id ??
            records.insert<TurnDoc>(AGENT_TURNS, {
              workspaceId: thread.doc.workspaceId,
              parentId: thread.id,
              doc: {
                threadId: thread.id,
                status: 'inProgress',
                errorCode: null,
                startedAt: at,
                completedAt: null,
              },
            }).id;
          records.insert<ItemDoc>(AGENT_ITEMS, {
            workspaceId: thread.doc.workspaceId,
            parentId: thread.id,
            doc: {
              type: 'message',
              turnId,
              role: 'user',
              text,
              ...(attachments.length > 0 ? { attachments } : {}),
              createdAt: at,
              clientUserMessageId,
            },
          });
          const current = records.get<ThreadDoc>(AGENT_THREADS, thread.id) as Stored<ThreadDoc>;
          records.replace<ThreadDoc>(AGENT_THREADS, thread.id, {
            ...current.doc,
            title: current.doc.title === '' ? titleFrom(text) : current.doc.title,
            lastActivityAt: at,
          });
          accepted.push({ turnId, joined: running !== undefined });
          return { turnId, ...(attachments.length > 0 ? { attachments } : {}) };
        },
      );
      const turn = accepted[0];
      if (!reused && turn) {
        if (turn.joined) {
          agent.supplement(turn.turnId, text);
        } else {
          const workspace = requireWorkspace(records, thread.doc.workspaceId);
          agent.runTurn(
            { workspaceId: thread.doc.workspaceId, threadId: thread.id, turnId: turn.turnId, text },
            turnScript(pickTurnScenario(text), { cwd: workspace.localRootPath }),
          );
        }
      }
      sendJson(res, 200, answer);
    });

    router.add('POST', `${THREAD}/turns/{turnId}/interrupt`, (_req, res, ctx) => {
      const thread = threadOf(ctx.params);
      const turn = records.get<TurnDoc>(AGENT_TURNS, ctx.params.turnId as string);
      if (!turn || turn.doc.threadId !== thread.id) throw notFound(TURN_NOT_FOUND);
      // A turn that ended meanwhile is no failure of the stop: the end is already on its way.
      if (turn.doc.status === 'inProgress') agent.interrupt(turn.id);
      res.writeHead(204).end();
    });

    router.add('POST', `${THREAD}/model/switch-to-current`, (_req, res, ctx) => {
      const thread = threadOf(ctx.params);
      patchRecord<ThreadDoc>(records, AGENT_THREADS, thread.id, (doc) => ({
        ...doc,
        modelStale: false,
        modelSwitched: true,
      }));
      res.writeHead(204).end();
    });

    router.add('POST', `${THREAD}/attachments`, async (req, res, ctx) => {
      const thread = threadOf(ctx.params);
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
      const thread = threadOf(ctx.params);
      const attachment = attachmentOf(thread, ctx.params.attachmentId as string);
      const blob = context.blobs.get(attachment.doc.blobId);
      if (!blob) throw notFound(ATTACHMENT_NOT_FOUND);
      // The stored type is allow-listed and active content goes out as a sandboxed download: the URL
      // carries the session token, so a page served from here could use it.
      await sendStoredFile(req, res, blob);
    });
  };
}
