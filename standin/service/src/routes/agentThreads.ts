/*
 * Registers the HTTP routes for agent threads and builds the one scripted agent that the turn and
 * approval routes share, so a decision reaches the same agent that runs the waiting turn. Missing
 * dependencies are filled with defaults when the routes are built. Requests to the thread, turn,
 * attachment and approval routes pass through a wrapper that first closes turns left open by an
 * earlier run. Thread state lives in the record store, not in the handlers: they look the thread
 * up per request and write changes back as a whole document. Reads convert stored items into the
 * renderer's API types.
 */
import { randomUUID } from 'node:crypto';
import type {
  AgentMessage,
  AgentThread,
  SubagentView,
  TimelineItem,
} from '../../../../renderer/api/types/agent';
import { creationMakerFor } from '../agent/agentCreation';
import type { CreationMaker } from '../agent/agentRunContext';
import {
  AGENT_THREADS,
  type ItemDoc,
  itemsOf,
  patchRecord,
  requireThread,
  type Stored,
  type ThreadDoc,
  toThreadSummary,
  turnsOf,
} from '../agent/agentStore';
import { createScriptedAgent } from '../agent/scriptedAgent';
import { seedThreadRoutes } from '../agent/seedThreads';
import { pageThreadTimeline } from '../agent/timelinePage';
import { readJsonObject } from '../http/body';
import { MAX_PAGE_SIZE, pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule, Router } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { optionalText, refuseUnknownFields, requiredQueryValue } from '../http/validation';
import { type LifecycleTimers, unrefTimers } from '../lifecycle';
import type { ServiceContext } from '../serviceContext';
import { agentAttachmentRoutes } from './agentAttachments';
import { THREAD, THREADS, threadOfRoute } from './agentThreadPaths';
import { agentTurnRoutes } from './agentTurns';
import { approvalRoutes } from './approvals';
import { requirePersona } from './creatorIdentities';
import { requireWorkspace } from './workspaces';

export { attachmentFilename, declaredMimeType } from './agentAttachments';

export const DEFAULT_THREAD_PAGE_LIMIT = 30;

export const DEFAULT_AGENT_STEP_MS = 40;
export const AGENT_STEP_SETTING = 'PLUMEHARBOR_STANDIN_AGENT_STEP_MS';
const MAX_AGENT_STEP_MS = 10_000;

/**
 * Callers pass any subset of these; agentRoutes supplies a default for what is left out. The env
 * entry is consulted just for the step time, and not at all when stepMs is given.
 */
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
  // One to five digits are accepted, then capped: "250" gives 250 and "60000" gives 10000.
  // "100000" has six digits, so it falls back to 40 instead of being capped, as do "-5", "1.5" and
  // a blank value. "0" is valid and gives 0.
  if (!/^\d{1,5}$/.test(text)) return DEFAULT_AGENT_STEP_MS;
  return Math.min(Number(text), MAX_AGENT_STEP_MS);
}

/** Threads, turns, attachments and sub-agents of the agent, and the approvals its turns wait for. */
export function agentRoutes(context: ServiceContext, deps: Partial<AgentRouteDeps> = {}): RouteModule {
  const clock = deps.clock ?? (() => new Date());
  // The defaults use ?? except for makeCreation, which is compared with undefined: null is a
  // meaningful value there and must reach the agent instead of being replaced by the default
  // maker.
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
  // The flag is set before the call, so closeAbandoned is called at most once for each agentRoutes
  // call, even if it throws. Repeating it on later requests would be wrong, because turns in
  // progress by then can belong to this run.
  const settle = () => {
    if (settled) return;
    settled = true;
    agent.closeAbandoned();
  };
  return (router) => {
    // A copy of the router whose add wraps the handler. The route modules register on it as usual
    // and need not know about the settling step.
    const settling: Router = {
      ...router,
      add: (method, pattern, handler) =>
        router.add(method, pattern, (req, res, ctx) => {
          // Runs ahead of the handler, so the first request already works on settled turns. The
          // handler's result is returned so that the promise of an async handler still reaches the
          // router.
          settle();
          return handler(req, res, ctx);
        }),
    };
    agentThreadRoutes(context, clock)(settling);
    agentTurnRoutes(context, agent, clock)(settling);
    agentAttachmentRoutes(context)(settling);
    approvalRoutes(context, agent)(settling);
    // Gets the plain router, not the settling one, so a request to these routes does not trigger
    // settle.
    seedThreadRoutes(context, clock)(router);
  };
}

type ThreadItem = Stored<ItemDoc>;

/**
 * Gives the item without its place, because the two callers number differently: a thread read
 * takes the order from the pager, a sub-agent view counts from 0. The record id is written last so
 * it wins over an id in the document. For messages, clientUserMessageId is dropped here; toMessage
 * is what carries it out.
 */
function toTimelineItem(item: ThreadItem): Omit<TimelineItem, 'order'> {
  if (item.doc.type === 'activity') return { ...item.doc, id: item.id };
  const { clientUserMessageId: _id, ...message } = item.doc;
  return { ...message, id: item.id };
}

/**
 * Activities give null, which the thread read turns into an empty array inside flatMap, so they
 * vanish from the messages list. Missing attachments or message ids leave the key out instead of
 * setting it to undefined.
 */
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

/**
 * Numbers the items 0, 1, 2 and so on over the complete list. That suits sub-agent views, which
 * are not paged; on a page of a longer timeline the numbers would restart.
 */
function withOrder(items: readonly ThreadItem[]): TimelineItem[] {
  return items.map((item, order) => ({ ...toTimelineItem(item), order }) as TimelineItem);
}

/**
 * An absent limit gives the default, while a present but unusable one is refused, including the
 * empty string.
 */
function readLimit(query: URLSearchParams): number {
  const text = query.get('limit');
  if (text === null) return DEFAULT_THREAD_PAGE_LIMIT;
  const value = /^\d{1,4}$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range so that NaN fails too: text such as "abc", "-1" or "12345" becomes
  // NaN above, and comparisons with NaN are false. "0" is a number but falls below 1.
  if (!(value >= 1 && value <= MAX_PAGE_SIZE)) {
    throw validationFailed(`limit 必须是 1 到 ${MAX_PAGE_SIZE} 之间的整数。`, {
      field: 'limit',
      value: text,
    });
  }
  return value;
}

/**
 * An absent parameter and "false" mean the same. Other spellings, such as "1" or "TRUE", are
 * refused instead of being read as active.
 */
function readArchivedScope(query: URLSearchParams): 'active' | 'archived' | 'all' {
  const value = query.get('archived');
  if (value === null || value === 'false') return 'active';
  if (value === 'true') return 'archived';
  if (value === 'all') return 'all';
  throw validationFailed('archived 只能是 true 或 all。', { field: 'archived', value });
}

/** The thread list, a thread's read, archiving, sub-agent views and the thread's model. */
function agentThreadRoutes(context: ServiceContext, clock: () => Date): RouteModule {
  const { records } = context;
  const threadOf = (params: Record<string, string>) => threadOfRoute(records, params);

  // Sets the flag to a fixed value instead of toggling it, so repeating the request leaves the
  // same state and answers 204 again. lastActivityAt stays as it was, so archiving does not move a
  // thread in the list.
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
      // Sub-agent threads carry a root id and are left out here. The sort is stable, so reversing
      // first decides ties: A and B with equal times, listed as A, B, come out as B, A. Filtering
      // and sorting happen before paging, so pages are cut from the final order.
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
      // The empty title marks a thread that has not been named; the turn route fills it from a
      // message. A null rootThreadId is what makes the thread appear in the list above.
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
      // The pager sees just ids, turn ids and turn statuses. The stored record travels along with
      // each item, so it comes back on the page together with its order and needs no second
      // lookup.
      const page = pageThreadTimeline(
        turns.map((turn) => ({ id: turn.id, status: turn.doc.status })),
        itemsOf(records, thread.id).map((record) => ({ id: record.id, turnId: record.doc.turnId, record })),
        limit,
        cursor,
      );
      // The status looks at all turns, not those on the page, so a thread with a running turn is
      // active whichever page is read. Timeline and messages are both built from the same page
      // items.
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
      // Both links must match: the root from the path and the direct parent from the query. A
      // sub-agent of another thread is answered as not found.
      if (sub.doc.rootThreadId !== root.id || sub.doc.parentThreadId !== parentThreadId) throw notFound();
      const turns = turnsOf(records, sub.id);
      // The last turn alone decides the status: a failed turn followed by a completed one gives
      // "completed". A sub-agent without turns counts as active.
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

    router.add('POST', `${THREAD}/model/switch-to-current`, (_req, res, ctx) => {
      const thread = threadOf(ctx.params);
      // Clearing modelStale lets messages through again. modelSwitched stays set and makes the
      // turn route skip its stale-model marker check, so a message holding that marker cannot
      // block the thread a second time.
      patchRecord<ThreadDoc>(records, AGENT_THREADS, thread.id, (doc) => ({
        ...doc,
        modelStale: false,
        modelSwitched: true,
      }));
      res.writeHead(204).end();
    });
  };
}
