/*
 * Accepts user messages for a thread and stops running turns. A message is validated completely
 * before its turn and item are stored, then recorded under its client message id, so a repeated
 * send does not store it twice. It joins the thread's running turn if there is one and otherwise
 * opens a new turn. The agent is called after the records exist: supplement for a joined turn,
 * runTurn with a script chosen from the text for a new one.
 */
import {
  AGENT_ATTACHMENTS,
  AGENT_ITEMS,
  AGENT_THREADS,
  AGENT_TURNS,
  type AttachmentDoc,
  type ItemDoc,
  runningTurnOf,
  type Stored,
  type ThreadDoc,
  type TurnDoc,
  toAttachment,
} from '../agent/agentStore';
import type { ScriptedAgent } from '../agent/scriptedAgent';
import { hasStaleModelMarker, pickTurnScenario, withoutMarkers } from '../agent/turnMarkers';
import { turnScript } from '../agent/turnScripts';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, ServiceFailure, validationFailed } from '../http/serviceFailure';
import { type Body, refuseUnknownFields, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { MAX_ATTACHMENTS_PER_MESSAGE, MAX_MESSAGE_ATTACHMENT_BYTES } from './agentAttachments';
import { THREAD, threadOfRoute } from './agentThreadPaths';
import { requireWorkspace } from './workspaces';

const TITLE_LENGTH = 24;

const TURN_NOT_FOUND = '这一轮对话不存在。';

/**
 * A missing field means no attachments, but null is refused because it is not an array. Ids keep
 * the order in which they were sent.
 */
function readAttachmentIds(body: Body): string[] {
  const value = body.attachmentIds;
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id.trim() === '')) {
    throw validationFailed('attachmentIds 必须是附件标识的列表。', { field: 'attachmentIds' });
  }
  const ids = value as string[];
  // A Set drops repeats, so a smaller size reveals a duplicate: ["a", "b", "a"] has three ids but
  // a set of two.
  if (new Set(ids).size !== ids.length)
    throw validationFailed('同一个附件不能重复添加。', { field: 'attachmentIds' });
  if (ids.length > MAX_ATTACHMENTS_PER_MESSAGE) {
    throw validationFailed(`每条消息最多添加 ${MAX_ATTACHMENTS_PER_MESSAGE} 个附件。`, {
      field: 'attachmentIds',
    });
  }
  return ids;
}

/**
 * Markers are removed before cutting, so they do not use up the 24 characters. If nothing remains,
 * the title stays empty and a later message can still name the thread.
 */
function titleFrom(text: string): string {
  const words = withoutMarkers(text);
  return words.length > TITLE_LENGTH ? words.slice(0, TITLE_LENGTH) : words;
}

/**
 * Thrown both when the thread is already marked stale and when a message has just marked it, so
 * the client gets the same reason and suggested action in either case.
 */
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

/** Sending a message, which starts a turn or joins the running one, and stopping a turn. */
export function agentTurnRoutes(
  context: ServiceContext,
  agent: ScriptedAgent,
  clock: () => Date,
): RouteModule {
  const { records } = context;
  const threadOf = (params: Record<string, string>) => threadOfRoute(records, params);

  // An attachment of another thread gets the same error as an unknown id, so the answer does not
  // reveal that it exists.
  const attachmentOfTurn = (thread: Stored<ThreadDoc>, id: string): Stored<AttachmentDoc> => {
    const attachment = records.get<AttachmentDoc>(AGENT_ATTACHMENTS, id);
    if (!attachment || attachment.doc.threadId !== thread.id) {
      throw validationFailed('附件不存在或不属于这段对话。', { field: 'attachmentIds', id });
    }
    return attachment;
  };

  return (router) => {
    router.add('POST', `${THREAD}/turns`, async (req, res, ctx) => {
      // The result is dropped on purpose: this call rejects an unknown thread before the body is
      // read.
      threadOf(ctx.params);
      const body = await readJsonObject(req);
      // Read again after the wait: another request may have changed the thread meanwhile.
      const thread = threadOf(ctx.params);
      refuseUnknownFields(body, ['text', 'clientUserMessageId', 'attachmentIds']);
      if (typeof body.text !== 'string') throw validationFailed('消息内容必须是文本。', { field: 'text' });
      const text = body.text;
      const clientUserMessageId = requiredText(body, 'clientUserMessageId', '消息标识');
      const attachments = readAttachmentIds(body).map((id) => toAttachment(attachmentOfTurn(thread, id)));
      // Blank text is allowed as long as there is at least one attachment.
      if (text.trim() === '' && attachments.length === 0)
        throw validationFailed('消息不能为空。', { field: 'text' });
      // The limit applies to the sum of the message's attachments, taken from their stored sizes
      // and not from anything the request states.
      const total = attachments.reduce((sum, attachment) => sum + attachment.size, 0);
      if (total > MAX_MESSAGE_ATTACHMENT_BYTES) {
        throw validationFailed('本条消息附件合计不能超过 200 MB。', { field: 'attachmentIds' });
      }
      if (thread.doc.modelStale) throw staleModel();
      // The flag is stored before the error is thrown, so later messages without the marker are
      // refused as well, by the check above. That lasts until the switch-to-current route clears
      // it.
      if (!thread.doc.modelSwitched && hasStaleModelMarker(text)) {
        records.replace<ThreadDoc>(AGENT_THREADS, thread.id, { ...thread.doc, modelStale: true });
        throw staleModel();
      }

      // Filled by the first acceptance only; a repeated message id finds it empty.
      const accepted: { turnId: string; joined: boolean }[] = [];
      // The key is a JSON array so that its parts cannot run together: with plain joining, "a" +
      // "bc" and "ab" + "c" would be equal. Including workspace and thread lets the same message
      // id be used in different threads.
      const { answer, reused } = records.remember(
        'agentTurn',
        JSON.stringify([thread.doc.workspaceId, thread.id, clientUserMessageId]),
        () => {
          const at = clock().toISOString();
          // Looked up before the insert, because afterwards a new turn would look like one that
          // was already running. The result also decides below whether the message joined.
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
          // Builds on the document as stored now. An existing title is kept, so the first message
          // that yields a title names the thread, while each accepted message moves
          // lastActivityAt.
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
      // A repeated message gets its answer without reaching the agent again; otherwise one message
      // would run or supplement a turn twice.
      if (!reused && turn) {
        if (turn.joined) {
          agent.supplement(turn.turnId, text);
        } else {
          // The workspace is needed just for a new turn, whose script receives its local root as
          // the working directory.
          const workspace = requireWorkspace(records, thread.doc.workspaceId);
          agent.runTurn(
            { workspaceId: thread.doc.workspaceId, threadId: thread.id, turnId: turn.turnId, text },
            turnScript(pickTurnScenario(text), { cwd: workspace.localRootPath }),
          );
        }
      }
      // runTurn is not awaited, so the client receives the turn id without waiting for the turn to
      // finish.
      sendJson(res, 200, answer);
    });

    router.add('POST', `${THREAD}/turns/{turnId}/interrupt`, (_req, res, ctx) => {
      const thread = threadOf(ctx.params);
      const turn = records.get<TurnDoc>(AGENT_TURNS, ctx.params.turnId as string);
      // The turn must belong to the thread in the path; a turn of another thread is answered as
      // not found.
      if (!turn || turn.doc.threadId !== thread.id) throw notFound(TURN_NOT_FOUND);
      // A turn that ended meanwhile is no failure of the stop: the end is already on its way.
      if (turn.doc.status === 'inProgress') agent.interrupt(turn.id);
      res.writeHead(204).end();
    });
  };
}
