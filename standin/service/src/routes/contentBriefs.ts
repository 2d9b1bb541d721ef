/*
 * Serves the briefs of a creation: listing, reading, replacing the context snapshot and adding a
 * new version. Adding a brief builds on the first one that briefsOfPackage returns, taking over
 * its template and snapshot when the request leaves them out and counting its version up by one.
 * An update rewrites the stored brief in place and leaves the version as it is.
 */
import {
  briefsOfPackage,
  CONTENT_BRIEFS,
  type ContentBriefDoc,
  requireBrief,
  requirePackage,
  toContentBrief,
} from '../content/contentRecords';
import { trimmedText } from '../content/requestFields';
import { readJsonObject } from '../http/body';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { type Body, refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import { requireTemplate } from '../templates/templateStore';

/** Stored as sent, but only when it holds a JSON object: readers would read anything else as empty. */
function readSnapshot(body: Body): string {
  const text = body.resolvedContextSnapshot;
  let value: unknown;
  try {
    // A value that is not text becomes undefined without being parsed, and text that fails to
    // parse ends the same way, so both meet the single check below.
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  // Null and arrays need their own tests because typeof calls them objects too: "{}" passes, while
  // "null", "[1]" and "5" parse and are still refused.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw validationFailed('创作信息必须是 JSON 对象文本。', { field: 'resolvedContextSnapshot' });
  }
  return text as string;
}

export function contentBriefRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  return (router) => {
    router.add('GET', '/content-briefs', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const workspaceId = ctx.query.get('workspaceId') || null;
      const contentPackageId = ctx.query.get('contentPackageId') || null;
      // The package's own lookup is used when a package is named; otherwise the stored list is
      // reversed. The workspace filter then runs on both, since the package lookup is given no
      // workspace.
      const found = (
        contentPackageId
          ? briefsOfPackage(records, contentPackageId)
          : records.list<ContentBriefDoc>(CONTENT_BRIEFS, workspaceId ? { workspaceId } : {}).reverse()
      )
        .filter((record) => workspaceId === null || record.doc.workspaceId === workspaceId)
        .map(toContentBrief);
      sendJson(res, 200, pageOf(found, paging));
    });

    router.add('GET', '/content-briefs/{briefId}', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      sendJson(res, 200, toContentBrief(requireBrief(records, ctx.params.briefId as string, workspaceId)));
    });

    router.add('PATCH', '/content-briefs/{briefId}', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'resolvedContextSnapshot']);
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      const current = requireBrief(records, ctx.params.briefId as string, workspaceId);
      // The creation named in the body has to match the one stored with the brief; it serves as a
      // check and is not written.
      if (requiredText(body, 'contentPackageId', '创作') !== current.doc.contentPackageId) {
        throw validationFailed('创作要求不属于这条创作。', { field: 'contentPackageId' });
      }
      const doc: ContentBriefDoc = { ...current.doc, resolvedContextSnapshot: readSnapshot(body) };
      sendJson(res, 200, toContentBrief(records.replace<ContentBriefDoc>(CONTENT_BRIEFS, current.id, doc)));
    });

    router.add('POST', '/content-briefs', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, [
        'workspaceId',
        'contentPackageId',
        'objective',
        'constraints',
        'completionCriteria',
        'primaryCreationTemplateRef',
        'resolvedContextSnapshot',
      ]);
      const workspaceId = requiredText(body, 'workspaceId', '工作区');
      const pkg = requirePackage(records, requiredText(body, 'contentPackageId', '创作'), workspaceId);
      // With no earlier brief this is undefined, and the fallbacks below supply the starting
      // values.
      const previous = briefsOfPackage(records, pkg.id)[0];
      // A template sent with the request has to exist, whereas one taken over from the earlier
      // brief is not looked up again.
      const templateRef =
        body.primaryCreationTemplateRef === undefined
          ? (previous?.doc.primaryCreationTemplateRef ?? '')
          : requireTemplate(records, requiredText(body, 'primaryCreationTemplateRef', '创作模板')).id;
      // Unlike the template and snapshot, a text left out here becomes empty and is not carried
      // over from the earlier brief.
      const optional = (field: string, label: string) =>
        body[field] === undefined ? '' : trimmedText(body, field, label);
      // The first brief of a creation gets version 1, and one that follows version 3 gets 4. The
      // objective and snapshot are validated while the document is being built, so a refusal there
      // leaves nothing stored.
      const created = records.insert<ContentBriefDoc>(CONTENT_BRIEFS, {
        workspaceId,
        parentId: pkg.id,
        doc: {
          workspaceId,
          contentPackageId: pkg.id,
          version: (previous?.doc.version ?? 0) + 1,
          objective: requiredText(body, 'objective', '创作目标'),
          constraints: optional('constraints', '限制'),
          completionCriteria: optional('completionCriteria', '完成标准'),
          primaryCreationTemplateRef: templateRef,
          resolvedContextSnapshot:
            body.resolvedContextSnapshot === undefined
              ? (previous?.doc.resolvedContextSnapshot ?? '{}')
              : readSnapshot(body),
        },
      });
      sendJson(res, 201, toContentBrief(created));
    });
  };
}
