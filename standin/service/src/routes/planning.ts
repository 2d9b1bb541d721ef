import type { ServerResponse } from 'node:http';
import { DELIVERABLE_KINDS } from '../../../../renderer/api/types/content';
import {
  CAMPAIGN_STATUSES,
  IDEA_STATUSES,
  PLAN_ITEM_ORIGINS,
  PLAN_ITEM_STATUSES,
} from '../../../../renderer/api/types/planning';
import { readJsonObject } from '../http/body';
import { pageOf, pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { conflict, validationFailed } from '../http/serviceFailure';
import { type Body, oneOf, optionalText, refuseUnknownFields, requiredText } from '../http/validation';
import { isLocalDateTime, planDayConditions, readPlanDayFilters } from '../planning/planDates';
import {
  CAMPAIGNS,
  type CampaignDoc,
  CONTENT_IDEAS,
  CONTENT_PLAN_ITEMS,
  CONTENT_PLANS,
  type IdeaDoc,
  type PlanDoc,
  type PlanItemDoc,
  publishPlanningEvent,
  requireCampaign,
  requireIdea,
  requirePlan,
  requirePlanItem,
  toCampaign,
  toIdea,
  toPlan,
  toPlanItem,
} from '../planning/planningRecords';
import { SEED_CAMPAIGNS } from '../seed/campaigns';
import type { ServiceContext } from '../serviceContext';
import type { DocCondition, RecordStore } from '../store/recordStore';
import { requirePersona } from './creatorIdentities';
import { requireWorkspace, WORKSPACES } from './workspaces';

/** The idea-id filter of plan entries takes at most this many ids. */
export const MAX_IDEA_IDS = 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Marks a workspace whose campaigns were seeded, so a campaign the user removed is not seeded again. */
const CAMPAIGN_SEEDS = 'campaignSeeds';

function queryValue(query: URLSearchParams, name: string): string | null {
  const value = query.get(name);
  return value === null || value === '' ? null : value;
}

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

function readId(body: Body, field: string, label: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw validationFailed(`${label}无效。`, { field });
  return value.trim();
}

function setOptional<T extends object>(doc: T, field: keyof T & string, value: string | null | undefined) {
  if (value === undefined) return;
  if (value === null) delete doc[field];
  else (doc as Record<string, unknown>)[field] = value;
}

/** Every workspace gets the seeded campaigns the first time campaigns are read. */
function seedCampaigns(records: RecordStore): void {
  records.transaction(() => {
    for (const workspace of records.list(WORKSPACES)) {
      if (records.get(CAMPAIGN_SEEDS, workspace.id)) continue;
      records.insert(CAMPAIGN_SEEDS, { id: workspace.id, doc: {} });
      for (const campaign of SEED_CAMPAIGNS) {
        records.insert<CampaignDoc>(CAMPAIGNS, {
          workspaceId: workspace.id,
          doc: { ...campaign, workspaceId: workspace.id },
        });
      }
    }
  });
}

const IDEA_TEXTS = { coreQuestion: '核心问题', coreViewpoint: '核心观点', source: '来源' } as const;
const CAMPAIGN_TEXTS = { startAt: '开始时间', endAt: '结束时间', objective: '阶段目标', kpi: 'KPI' } as const;

export function planningRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  const created = (res: ServerResponse, body: unknown) => sendJson(res, 201, body);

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
      created(res, toPlan(records.insert<PlanDoc>(CONTENT_PLANS, { workspaceId: workspace.id, doc })));
    });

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
      sendJson(
        res,
        200,
        items.map((record) => toPlanItem(records, record)),
      );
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
      created(res, toPlanItem(records, record));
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

    router.add('GET', '/content-ideas', (_req, res, ctx) => {
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      const personaId = queryValue(ctx.query, 'creatorIdentityId');
      const campaignId = queryValue(ctx.query, 'campaignId');
      const search = ctx.query.get('search')?.trim().toLowerCase() ?? '';
      const paging = readPaging(ctx.query);
      const where: DocCondition[] = [{ field: 'seriesId', op: 'missing' }];
      if (personaId !== null) {
        // A persona's ideas come with the general ones, which belong to no persona.
        const general = [
          { field: 'creatorIdentityId', op: 'missing' },
          { field: 'creatorIdentityId', op: 'eq', value: '' },
        ] as const;
        where.push({ any: [...general, { field: 'creatorIdentityId', op: 'eq', value: personaId }] });
      }
      if (campaignId !== null) where.push({ field: 'campaignId', op: 'eq', value: campaignId });
      const ideas = records.query<IdeaDoc>(CONTENT_IDEAS, {
        workspaceId,
        where,
        search: { text: search, fields: ['title', 'coreQuestion', 'coreViewpoint'] },
        ...pageWindow(paging),
      });
      sendJson(res, 200, ideas.map(toIdea));
    });

    router.add('GET', '/content-ideas/{ideaId}', (_req, res, ctx) => {
      sendJson(
        res,
        200,
        toIdea(requireIdea(records, ctx.params.ideaId as string, queryValue(ctx.query, 'workspaceId'))),
      );
    });

    router.add('POST', '/content-ideas', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, [
        'workspaceId',
        'creatorIdentityId',
        'title',
        'status',
        'campaignId',
        ...Object.keys(IDEA_TEXTS),
      ]);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const doc: IdeaDoc = {
        workspaceId: workspace.id,
        title: requiredText(body, 'title', '选题标题'),
        status: oneOf(body, 'status', '选题状态', IDEA_STATUSES) ?? 'candidate',
      };
      const personaId = readId(body, 'creatorIdentityId', '人设');
      if (personaId !== undefined)
        doc.creatorIdentityId = requirePersona(records, personaId, workspace.id).id;
      for (const [field, label] of Object.entries(IDEA_TEXTS)) {
        setOptional(doc, field as keyof typeof IDEA_TEXTS, optionalText(body, field, label));
      }
      const campaignId = readId(body, 'campaignId', '运营活动');
      if (campaignId !== undefined) doc.campaignId = requireCampaign(records, campaignId, workspace.id).id;
      const record = records.insert<IdeaDoc>(CONTENT_IDEAS, { workspaceId: workspace.id, doc });
      publishPlanningEvent(context, 'content_idea.created', workspace.id, record.id);
      created(res, toIdea(record));
    });

    router.add('PATCH', '/content-ideas/{ideaId}', async (req, res, ctx) => {
      const record = requireIdea(records, ctx.params.ideaId as string, queryValue(ctx.query, 'workspaceId'));
      const body = await readJsonObject(req);
      refuseUnknownFields(body, [
        'title',
        'status',
        'campaignId',
        'creatorIdentityId',
        ...Object.keys(IDEA_TEXTS),
      ]);
      const doc = { ...record.doc };
      if (body.title !== undefined) doc.title = requiredText(body, 'title', '选题标题');
      doc.status = oneOf(body, 'status', '选题状态', IDEA_STATUSES) ?? doc.status;
      for (const [field, label] of Object.entries(IDEA_TEXTS)) {
        setOptional(doc, field as keyof typeof IDEA_TEXTS, optionalText(body, field, label));
      }
      if (body.campaignId === null) delete doc.campaignId;
      else if (body.campaignId !== undefined) {
        doc.campaignId = requireCampaign(
          records,
          requiredText(body, 'campaignId', '运营活动'),
          doc.workspaceId,
        ).id;
      }
      if (body.creatorIdentityId === null) delete doc.creatorIdentityId;
      else if (body.creatorIdentityId !== undefined) {
        doc.creatorIdentityId = requirePersona(
          records,
          requiredText(body, 'creatorIdentityId', '人设'),
          doc.workspaceId,
        ).id;
      }
      const saved = records.replace<IdeaDoc>(CONTENT_IDEAS, record.id, doc);
      publishPlanningEvent(context, 'content_idea.updated', doc.workspaceId, saved.id);
      sendJson(res, 200, toIdea(saved));
    });

    router.add('GET', '/campaigns', (_req, res, ctx) => {
      seedCampaigns(records);
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      const campaigns = records
        .list<CampaignDoc>(CAMPAIGNS, workspaceId ? { workspaceId } : {})
        .map(toCampaign);
      sendJson(res, 200, pageOf(campaigns, readPaging(ctx.query)));
    });

    router.add('GET', '/campaigns/{campaignId}', (_req, res, ctx) => {
      seedCampaigns(records);
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      sendJson(res, 200, toCampaign(requireCampaign(records, ctx.params.campaignId as string, workspaceId)));
    });

    router.add('POST', '/campaigns', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'name', 'status', ...Object.keys(CAMPAIGN_TEXTS)]);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const doc: CampaignDoc = {
        workspaceId: workspace.id,
        name: requiredText(body, 'name', '活动名称'),
        status: oneOf(body, 'status', '活动状态', CAMPAIGN_STATUSES) ?? 'draft',
      };
      for (const [field, label] of Object.entries(CAMPAIGN_TEXTS)) {
        setOptional(doc, field as keyof typeof CAMPAIGN_TEXTS, optionalText(body, field, label));
      }
      created(res, toCampaign(records.insert<CampaignDoc>(CAMPAIGNS, { workspaceId: workspace.id, doc })));
    });

    // The interface names no workspace here; a request that names one, in the query or the body, is held to it.
    router.add('PATCH', '/campaigns/{campaignId}', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'name', 'status', ...Object.keys(CAMPAIGN_TEXTS)]);
      const campaignId = ctx.params.campaignId as string;
      const record = requireCampaign(records, campaignId, queryValue(ctx.query, 'workspaceId'));
      if (body.workspaceId !== undefined) {
        requireCampaign(records, campaignId, requiredText(body, 'workspaceId', '工作区'));
      }
      const doc = { ...record.doc };
      if (body.name !== undefined) doc.name = requiredText(body, 'name', '活动名称');
      doc.status = oneOf(body, 'status', '活动状态', CAMPAIGN_STATUSES) ?? doc.status;
      for (const [field, label] of Object.entries(CAMPAIGN_TEXTS)) {
        setOptional(doc, field as keyof typeof CAMPAIGN_TEXTS, optionalText(body, field, label));
      }
      sendJson(res, 200, toCampaign(records.replace<CampaignDoc>(CAMPAIGNS, record.id, doc)));
    });
  };
}
