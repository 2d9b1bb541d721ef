/*
 * Serves finished works and run artifacts for reading. The works listing takes a page of works and
 * gathers their images and titles into the same answer, so a client needs no further request per
 * work. The plain listing filters artifacts, and the single lookup also checks the workspace.
 */
import type { WorksListing } from '../../../../renderer/api/types/content';
import {
  findArtifacts,
  findArtifactWithRun,
  imagesOfWork,
  toContentArtifact,
  worksPage,
} from '../content/contentArtifacts';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound } from '../http/serviceFailure';
import { requiredQueryValue } from '../http/validation';
import type { ServiceContext } from '../serviceContext';

const DEFAULT_WORKS_PAGE_SIZE = 20;

export function contentArtifactRoutes(context: ServiceContext): RouteModule {
  const { records, blobs } = context;

  return (router) => {
    router.add('GET', '/content-artifacts/works', (_req, res, ctx) => {
      // Without paging parameters this listing still answers in pages, starting with the first 20
      // works; the plain listing below sets no such default.
      const paging = readPaging(ctx.query) ?? { page: 1, pageSize: DEFAULT_WORKS_PAGE_SIZE };
      const workspaceId = ctx.query.get('workspaceId') || null;
      // The search text is trimmed and lowercased here, so " ABC " is passed on as "abc".
      const titleSearch = ctx.query.get('search')?.trim().toLowerCase() ?? '';
      const page = worksPage(records, { workspaceId, titleSearch }, paging);
      // Images form one flat list across the page. Titles are keyed by content package, so two
      // works of one creation share a single entry.
      const listing: WorksListing = {
        items: page.items.map((work) => toContentArtifact(blobs, work)),
        images: page.items.flatMap((work) =>
          imagesOfWork(records, work).map((image) => toContentArtifact(blobs, image)),
        ),
        titles: Object.fromEntries(
          page.items.map((work) => [work.run.doc.contentPackageId, work.title ?? '']),
        ),
        total: page.total,
        page: page.page,
      };
      sendJson(res, 200, listing);
    });

    router.add('GET', '/content-artifacts', (_req, res, ctx) => {
      const found = findArtifacts(records, {
        workspaceId: ctx.query.get('workspaceId') || null,
        contentPackageId: ctx.query.get('contentPackageId') || null,
        kind: ctx.query.get('kind') || null,
        ...pageWindow(readPaging(ctx.query)),
      });
      sendJson(
        res,
        200,
        found.map((item) => toContentArtifact(blobs, item)),
      );
    });

    router.add('GET', '/content-artifacts/{artifactId}', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const found = findArtifactWithRun(records, ctx.params.artifactId as string);
      // An artifact of another workspace answers exactly like a missing one, which keeps its
      // existence from showing.
      if (!found || found.record.doc.workspaceId !== workspaceId) throw notFound('作品不存在。');
      sendJson(res, 200, toContentArtifact(blobs, found));
    });
  };
}
