/*
 * Registers the HTTP routes that list, read, create and change campaigns, which are stored as
 * records belonging to a workspace. Both GET handlers first run the seeding step, so a workspace
 * created since the last read gets its starting campaigns before the answer is built. The POST and
 * PATCH handlers check the body field by field, build a complete document and write it to the
 * store last, so a refused request changes nothing. Answers go through toCampaign, which turns a
 * stored record into the shape the interface reads.
 */
import { CAMPAIGN_STATUSES } from '../../../../renderer/api/types/planning';
import { readJsonObject } from '../http/body';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { oneOf, optionalText, refuseUnknownFields, requiredText } from '../http/validation';
import { CAMPAIGNS, type CampaignDoc, requireCampaign, toCampaign } from '../planning/planningRecords';
import { SEED_CAMPAIGNS } from '../seed/campaigns';
import type { ServiceContext } from '../serviceContext';
import type { RecordStore } from '../store/recordStore';
import { queryValue, setOptional } from './planningRequests';
import { requireWorkspace, WORKSPACES } from './workspaces';

/** Marks a workspace whose campaigns were seeded, so a campaign the user removed is not seeded again. */
const CAMPAIGN_SEEDS = 'campaignSeeds';

/** Every workspace gets the seeded campaigns the first time campaigns are read. */
function seedCampaigns(records: RecordStore): void {
  records.transaction(() => {
    for (const workspace of records.list(WORKSPACES)) {
      // The marker is looked up instead of the campaigns themselves, because a workspace whose
      // campaigns were all removed looks the same as one that was never seeded.
      if (records.get(CAMPAIGN_SEEDS, workspace.id)) continue;
      // The marker takes the workspace's own id, which is what makes the lookup above find it. It
      // is written in the same transaction as the campaigns it stands for.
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

/**
 * The keys serve as accepted body fields and as document fields, and the values are the labels
 * handed to validation. A text field added here is picked up by both POST and PATCH.
 */
const CAMPAIGN_TEXTS = { startAt: '开始时间', endAt: '结束时间', objective: '阶段目标', kpi: 'KPI' } as const;

/** The campaigns of a workspace, seeded on first read. */
export function campaignRoutes(context: ServiceContext): RouteModule {
  const { records } = context;

  return (router) => {
    router.add('GET', '/campaigns', (_req, res, ctx) => {
      seedCampaigns(records);
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      // Without a workspaceId, or with an empty one, the filter is empty and campaigns of every
      // workspace are listed.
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
      sendJson(
        res,
        201,
        toCampaign(records.insert<CampaignDoc>(CAMPAIGNS, { workspaceId: workspace.id, doc })),
      );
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
      // Changes go into a copy, so a field refused further down leaves the record that was read
      // untouched.
      const doc = { ...record.doc };
      if (body.name !== undefined) doc.name = requiredText(body, 'name', '活动名称');
      // A request without a status keeps the stored one, where POST falls back to 'draft'.
      doc.status = oneOf(body, 'status', '活动状态', CAMPAIGN_STATUSES) ?? doc.status;
      for (const [field, label] of Object.entries(CAMPAIGN_TEXTS)) {
        setOptional(doc, field as keyof typeof CAMPAIGN_TEXTS, optionalText(body, field, label));
      }
      sendJson(res, 200, toCampaign(records.replace<CampaignDoc>(CAMPAIGNS, record.id, doc)));
    });
  };
}
