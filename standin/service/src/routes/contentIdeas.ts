/*
 * Stores content ideas as records in CONTENT_IDEAS and answers them in the form toIdea gives. Both
 * writing routes refuse unknown fields, resolve the linked campaign and persona inside the idea's
 * own workspace, write the record, publish a planning event and then answer. A failed check
 * therefore leaves nothing stored and nothing announced. Creating builds a fresh document, while
 * editing changes a copy of the stored one.
 */
import { IDEA_STATUSES } from '../../../../renderer/api/types/planning';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { oneOf, optionalText, refuseUnknownFields, requiredText } from '../http/validation';
import {
  CONTENT_IDEAS,
  type IdeaDoc,
  publishPlanningEvent,
  requireCampaign,
  requireIdea,
  toIdea,
} from '../planning/planningRecords';
import type { ServiceContext } from '../serviceContext';
import type { DocCondition } from '../store/recordStore';
import { requirePersona } from './creatorIdentities';
import { queryValue, readId, setOptional } from './planningRequests';
import { requireWorkspace } from './workspaces';

/**
 * Maps each free text of an idea to the label passed along when it is read. The keys also serve as
 * accepted body fields and drive the loops in create and edit, so an entry added here reaches
 * both. The list's search names its fields separately and leaves `source` out.
 */
const IDEA_TEXTS = { coreQuestion: '核心问题', coreViewpoint: '核心观点', source: '来源' } as const;

/** The content ideas of a workspace: its list (general ideas with a persona's own), read, create and edit. */
export function contentIdeaRoutes(context: ServiceContext): RouteModule {
  const { records } = context;

  return (router) => {
    router.add('GET', '/content-ideas', (_req, res, ctx) => {
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      const personaId = queryValue(ctx.query, 'creatorIdentityId');
      const campaignId = queryValue(ctx.query, 'campaignId');
      // Trimmed and lower-cased before it reaches the query: "  Static " searches for "static". A
      // missing parameter becomes an empty text.
      const search = ctx.query.get('search')?.trim().toLowerCase() ?? '';
      const paging = readPaging(ctx.query);
      // Holds for every list request: an idea that carries a seriesId does not show up here,
      // whatever the other filters say.
      const where: DocCondition[] = [{ field: 'seriesId', op: 'missing' }];
      if (personaId !== null) {
        // A persona's ideas come with the general ones, which belong to no persona.
        const general = [
          { field: 'creatorIdentityId', op: 'missing' },
          { field: 'creatorIdentityId', op: 'eq', value: '' },
        ] as const;
        // The three alternatives form one condition, so a campaign filter added below applies on
        // top of it. Asking for p1 gives ideas with no persona field, with an empty one, or with
        // p1, but none of p2's.
        where.push({ any: [...general, { field: 'creatorIdentityId', op: 'eq', value: personaId }] });
      }
      // Stricter than the persona filter: ideas without a campaign drop out once a campaign is
      // asked for.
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
      // The lookup is given the idea's workspace, and the id stored is that of the record found.
      // Without a persona the field stays unset, which the list reads as a general idea.
      if (personaId !== undefined)
        doc.creatorIdentityId = requirePersona(records, personaId, workspace.id).id;
      for (const [field, label] of Object.entries(IDEA_TEXTS)) {
        setOptional(doc, field as keyof typeof IDEA_TEXTS, optionalText(body, field, label));
      }
      const campaignId = readId(body, 'campaignId', '运营活动');
      if (campaignId !== undefined) doc.campaignId = requireCampaign(records, campaignId, workspace.id).id;
      const record = records.insert<IdeaDoc>(CONTENT_IDEAS, { workspaceId: workspace.id, doc });
      publishPlanningEvent(context, 'content_idea.created', workspace.id, record.id);
      sendJson(res, 201, toIdea(record));
    });

    router.add('PATCH', '/content-ideas/{ideaId}', async (req, res, ctx) => {
      // The idea is looked up before the body is read, so an unknown idea fails first, whatever
      // the body holds.
      const record = requireIdea(records, ctx.params.ideaId as string, queryValue(ctx.query, 'workspaceId'));
      const body = await readJsonObject(req);
      // `workspaceId` is accepted on create but not here, so an edit cannot move an idea to
      // another workspace.
      refuseUnknownFields(body, [
        'title',
        'status',
        'campaignId',
        'creatorIdentityId',
        ...Object.keys(IDEA_TEXTS),
      ]);
      // The edits go to a copy. If a later field is refused, the fields already changed are
      // dropped with it, since nothing is stored before the replace below.
      const doc = { ...record.doc };
      if (body.title !== undefined) doc.title = requiredText(body, 'title', '选题标题');
      // A status left out of the body keeps the stored one, unlike create, which falls back to
      // 'candidate'.
      doc.status = oneOf(body, 'status', '选题状态', IDEA_STATUSES) ?? doc.status;
      for (const [field, label] of Object.entries(IDEA_TEXTS)) {
        setOptional(doc, field as keyof typeof IDEA_TEXTS, optionalText(body, field, label));
      }
      // Three cases: null removes the link, a left-out field keeps it, and a value must name a
      // campaign of the idea's workspace. So {"campaignId": null} unlinks and {} changes nothing.
      if (body.campaignId === null) delete doc.campaignId;
      else if (body.campaignId !== undefined) {
        doc.campaignId = requireCampaign(
          records,
          requiredText(body, 'campaignId', '运营活动'),
          doc.workspaceId,
        ).id;
      }
      // Same three cases as the campaign. Removing the persona makes this a general idea, which
      // the list then includes whichever persona is asked for.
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
  };
}
