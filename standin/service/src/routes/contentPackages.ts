/*
 * Starts, lists, reads, edits and directly creates content packages. The creation route hands its
 * raw body to createCreation and sends that result as it is; the other routes do their own checks
 * and answer through toContentPackage. Edit and direct create look up the persona and the
 * materials within the package's workspace before anything is written, so a refused request
 * changes no package.
 */
import { DELIVERABLE_KINDS } from '../../../../renderer/api/types/content';
import {
  CONTENT_PACKAGES,
  type ContentPackageDoc,
  requirePackage,
  toContentPackage,
} from '../content/contentRecords';
import { createCreation } from '../content/createCreation';
import { optionalId } from '../content/requestFields';
import { readSourceAssetRefs } from '../content/sourceAssetRefs';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import {
  oneOf,
  optionalText,
  refuseUnknownFields,
  requiredQueryValue,
  requiredText,
} from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { requirePersona } from './creatorIdentities';
import { requireWorkspace } from './workspaces';

/**
 * What both create and edit accept. Create adds the workspace, idea and series, so an edit that
 * names one of those is refused.
 */
const PACKAGE_FIELDS = ['creatorIdentityId', 'title', 'targetDeliverableKind', 'sourceAssets'];

/**
 * Treats an empty parameter like a missing one: `?seriesId=` gives null, so the list is not
 * narrowed to a series.
 */
function optionalQuery(query: URLSearchParams, name: string): string | null {
  const value = query.get(name);
  return value === null || value === '' ? null : value;
}

export function contentPackageRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  return (router) => {
    router.add('POST', '/content-packages/creation', async (req, res) => {
      const body = await readJsonObject(req);
      const result = createCreation(records, body);
      // 200 tells the caller that a repeated request id found its earlier creation; 201 means a
      // new one was stored.
      sendJson(res, result.reused ? 200 : 201, result);
    });

    router.add('GET', '/content-packages', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const workspaceId = optionalQuery(ctx.query, 'workspaceId');
      const seriesId = optionalQuery(ctx.query, 'seriesId');
      // Both filters are optional, unlike the single read, which insists on a workspace. Highest
      // `seq` comes first, and the page window is part of the same query, so a page is cut from
      // rows already filtered and ordered.
      const found = records.query<ContentPackageDoc>(CONTENT_PACKAGES, {
        workspaceId,
        where: seriesId === null ? [] : [{ field: 'seriesId', op: 'eq', value: seriesId }],
        order: [{ record: 'seq', descending: true }],
        ...pageWindow(paging),
      });
      sendJson(
        res,
        200,
        found.map((record) => toContentPackage(records, record)),
      );
    });

    router.add('GET', '/content-packages/{contentPackageId}', (_req, res, ctx) => {
      // The workspace is part of the lookup: the right id with another workspace is answered as
      // not found, not as someone else's package.
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const record = requirePackage(records, ctx.params.contentPackageId as string, workspaceId);
      sendJson(res, 200, toContentPackage(records, record));
    });

    router.add('PATCH', '/content-packages/{contentPackageId}', async (req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const current = requirePackage(records, ctx.params.contentPackageId as string, workspaceId);
      const body = await readJsonObject(req);
      refuseUnknownFields(body, PACKAGE_FIELDS);
      // Changes collect in a copy and are stored together by the replace below, so a field refused
      // late leaves the earlier ones unsaved as well.
      const doc: ContentPackageDoc = { ...current.doc };
      if (body.creatorIdentityId !== undefined) {
        doc.creatorIdentityId = requirePersona(
          records,
          requiredText(body, 'creatorIdentityId', '人设'),
          workspaceId,
        ).id;
      }
      // A left-out title stays as it is. One that is sent but yields no text is stored as '', so
      // the title remains a string.
      if (body.title !== undefined) doc.title = optionalText(body, 'title', '标题') ?? '';
      doc.targetDeliverableKind =
        oneOf(body, 'targetDeliverableKind', '内容形式', DELIVERABLE_KINDS) ?? doc.targetDeliverableKind;
      // The list sent replaces the stored one and is not merged with it: a package with three
      // materials that is sent one keeps one. Leaving the field out keeps all three.
      if (body.sourceAssets !== undefined) {
        doc.sourceAssets = readSourceAssetRefs(body.sourceAssets, records, workspaceId);
      }
      const updated = records.replace<ContentPackageDoc>(CONTENT_PACKAGES, current.id, doc);
      sendJson(res, 200, toContentPackage(records, updated));
    });

    router.add('POST', '/content-packages', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'ideaId', 'seriesId', ...PACKAGE_FIELDS]);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      // Needs the workspace resolved above, since the persona is looked up within it.
      const persona = requirePersona(records, requiredText(body, 'creatorIdentityId', '人设'), workspace.id);
      const kind = oneOf(body, 'targetDeliverableKind', '内容形式', DELIVERABLE_KINDS);
      // An edit can fall back on the stored kind, but a new package has none, so a left-out kind
      // is refused here.
      if (!kind) throw validationFailed('内容形式不能为空。', { field: 'targetDeliverableKind' });
      // A package made here starts as a draft at version 1 with no plan entry. `planItemId` is not
      // an accepted field on this route; a package is tied to an entry by starting it through the
      // creation route.
      const created = records.insert<ContentPackageDoc>(CONTENT_PACKAGES, {
        workspaceId: workspace.id,
        doc: {
          workspaceId: workspace.id,
          title: optionalText(body, 'title', '标题') ?? '',
          targetDeliverableKind: kind,
          status: 'draft',
          currentVersion: 1,
          creatorIdentityId: persona.id,
          ideaId: optionalId(body, 'ideaId', '想法'),
          seriesId: optionalId(body, 'seriesId', '栏目'),
          planItemId: null,
          sourceAssets: readSourceAssetRefs(body.sourceAssets, records, workspace.id),
          targetChannelAccountIds: [],
        },
      });
      sendJson(res, 201, toContentPackage(records, created));
    });
  };
}
