import { DELIVERABLE_KINDS } from '../../../../renderer/api/types/content';
import { PLAN_ITEM_ORIGINS, PLAN_ITEM_STATUSES } from '../../../../renderer/api/types/planning';
import { readJsonObject } from '../http/body';
import { pageOf, pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { conflict, validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, optionalText, refuseUnknownFields, requiredText } from '../http/validation';
import { isLocalDateTime, planDayConditions, readPlanDayFilters } from '../planning/planDates';
import {
  CONTENT_IDEAS,
  CONTENT_PLAN_ITEMS,
  CONTENT_PLANS,
  type IdeaDoc,
  type PlanDoc,
  type PlanItemDoc,
  publishPlanningEvent,
  requireIdea,
  requirePlan,
  requirePlanItem,
  toPlan,
  toPlanItem,
  toPlanItems,
} from '../planning/planningRecords';
import type { ServiceContext } from '../serviceContext';
import { campaignRoutes } from './campaigns';
import { contentIdeaRoutes } from './contentIdeas';
import { requirePersona } from './creatorIdentities';
import { queryValue, readId, setOptional } from './planningRequests';
import { requireWorkspace } from './workspaces';

/** The idea-id filter of plan entries takes at most this many ids. */
export const MAX_IDEA_IDS = 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function readIdeaIds(query: URLSearchParams): Set<string> | null {
  const text = queryValue(query, 'ideaIds');
  if (text === null) return null;
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length > MAX_IDEA_IDS) {
    throw validationFailed(`ideaIds 最多 ${MAX_IDEA_IDS} 个。`, { field: 'ideaIds', count: ids.length });
  }
  return new Set(ids);
}

function readPlannedAt(body: Body): string {
  const value = body.plannedAt;
  if (typeof value !== 'string' || !isLocalDateTime(value)) {
    throw validationFailed('计划时间必须是不带时区的本地时间 YYYY-MM-DDTHH:mm:ss。', { field: 'plannedAt' });
  }
  return value;
}

/** Content plans and their entries; the ideas and campaigns they draw on have routes of their own. */
export function planningRoutes(context: ServiceContext): RouteModule {
  const { records } = context;

  return (router) => {
    router.add('GET', '/content-plans', (_req, res, ctx) => {
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      const plans = records.list<PlanDoc>(CONTENT_PLANS, workspaceId ? { workspaceId } : {}).map(toPlan);
      sendJson(res, 200, pageOf(plans, readPaging(ctx.query)));
    });

    router.add('POST', '/content-plans', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'name', 'status']);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const doc: PlanDoc = {
        workspaceId: workspace.id,
        name: requiredText(body, 'name', '计划名称'),
        status: oneOf(body, 'status', '计划状态', ['active', 'archived']) ?? 'active',
      };
      sendJson(res, 201, toPlan(records.insert<PlanDoc>(CONTENT_PLANS, { workspaceId: workspace.id, doc })));
    });

    planItemRoutes(context)(router);
    contentIdeaRoutes(context)(router);
    campaignRoutes(context)(router);
  };
}

/** The entries of a plan: listed by day or idea, read, made once per request id, and edited. */
function planItemRoutes(context: ServiceContext): RouteModule {
  const { records } = context;

  return (router) => {
    router.add('GET', '/content-plan-items', (_req, res, ctx) => {
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      const days = readPlanDayFilters(ctx.query);
      const ideaIds = readIdeaIds(ctx.query);
      const paging = readPaging(ctx.query);
      const where = planDayConditions(days);
      if (ideaIds !== null) where.push({ field: 'ideaId', op: 'in', value: [...ideaIds] });
      const items = records.query<PlanItemDoc>(CONTENT_PLAN_ITEMS, {
        workspaceId,
        where,
        // Entries of one moment keep the order they were made in.
        order: [{ field: 'plannedAt' }],
        ...pageWindow(paging),
      });
      sendJson(res, 200, toPlanItems(records, items));
    });

    router.add('GET', '/content-plan-items/{planItemId}', (_req, res, ctx) => {
      const record = requirePlanItem(
        records,
        ctx.params.planItemId as string,
        queryValue(ctx.query, 'workspaceId'),
      );
      sendJson(res, 200, toPlanItem(records, record));
    });

    router.add('POST', '/content-plan-items', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, [
        'requestId',
        'workspaceId',
        'contentPlanId',
        'creatorIdentityId',
        'plannedAt',
        'targetDeliverableKind',
        'status',
        'origin',
        'ideaId',
        'ideaTitle',
        'title',
        'preferredTimeSlot',
      ]);
      const requestId = readId(body, 'requestId', '请求标识');
      if (requestId !== undefined && !UUID.test(requestId)) {
        throw validationFailed('请求标识必须是 UUID。', { field: 'requestId' });
      }
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      // A repeated create with its request id answers the entry already made, and changes nothing.
      const existing =
        requestId === undefined ? null : records.get<PlanItemDoc>(CONTENT_PLAN_ITEMS, requestId);
      if (existing) {
        if (existing.doc.workspaceId !== workspace.id) {
          throw conflict('该请求标识已用于其他工作区的计划条目。', { field: 'requestId' });
        }
        sendJson(res, 200, toPlanItem(records, existing));
        return;
      }
      const doc: PlanItemDoc = {
        workspaceId: workspace.id,
        contentPlanId: requirePlan(records, requiredText(body, 'contentPlanId', '内容计划'), workspace.id).id,
        creatorIdentityId: requirePersona(
          records,
          requiredText(body, 'creatorIdentityId', '人设'),
          workspace.id,
        ).id,
        plannedAt: readPlannedAt(body),
        targetDeliverableKind: oneOf(body, 'targetDeliverableKind', '内容形式', DELIVERABLE_KINDS) ?? 'video',
        status: oneOf(body, 'status', '计划状态', PLAN_ITEM_STATUSES) ?? 'planned',
        origin: oneOf(body, 'origin', '计划来源', PLAN_ITEM_ORIGINS) ?? 'manual',
      };
      const ideaId = readId(body, 'ideaId', '选题');
      if (ideaId !== undefined) doc.ideaId = requireIdea(records, ideaId, workspace.id).id;
      setOptional(doc, 'ideaTitle', optionalText(body, 'ideaTitle', '选题标题'));
      setOptional(doc, 'title', optionalText(body, 'title', '标题'));
      setOptional(doc, 'preferredTimeSlot', optionalText(body, 'preferredTimeSlot', '时段'));
      const record = records.insert<PlanItemDoc>(CONTENT_PLAN_ITEMS, {
        id: requestId,
        workspaceId: workspace.id,
        doc,
      });
      publishPlanningEvent(context, 'content_plan_item.created', workspace.id, record.id);
      // Picking an idea for the plan adopts it, as the real service does.
      if (doc.origin === 'idea_pick' && doc.ideaId !== undefined) {
        const idea = requireIdea(records, doc.ideaId, workspace.id);
        if (idea.doc.status !== 'selected') {
          records.replace<IdeaDoc>(CONTENT_IDEAS, idea.id, { ...idea.doc, status: 'selected' });
          publishPlanningEvent(context, 'content_idea.updated', workspace.id, idea.id);
        }
      }
      sendJson(res, 201, toPlanItem(records, record));
    });

    router.add('PATCH', '/content-plan-items/{planItemId}', async (req, res, ctx) => {
      const record = requirePlanItem(
        records,
        ctx.params.planItemId as string,
        queryValue(ctx.query, 'workspaceId'),
      );
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['creatorIdentityId', 'contentPlanId', 'plannedAt', 'status', 'title']);
      const doc = { ...record.doc };
      const { workspaceId } = doc;
      if (body.creatorIdentityId !== undefined) {
        doc.creatorIdentityId = requirePersona(
          records,
          requiredText(body, 'creatorIdentityId', '人设'),
          workspaceId,
        ).id;
      }
      if (body.contentPlanId !== undefined) {
        doc.contentPlanId = requirePlan(
          records,
          requiredText(body, 'contentPlanId', '内容计划'),
          workspaceId,
        ).id;
      }
      if (body.plannedAt !== undefined) doc.plannedAt = readPlannedAt(body);
      doc.status = oneOf(body, 'status', '计划状态', PLAN_ITEM_STATUSES) ?? doc.status;
      setOptional(doc, 'title', optionalText(body, 'title', '标题'));
      const saved = records.replace<PlanItemDoc>(CONTENT_PLAN_ITEMS, record.id, doc);
      publishPlanningEvent(context, 'content_plan_item.updated', workspaceId, saved.id);
      sendJson(res, 200, toPlanItem(records, saved));
    });
  };
}
