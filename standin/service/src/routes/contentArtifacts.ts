import type { WorksListing } from '../../../../renderer/api/types/content';
import {
  artifactsWithRuns,
  findArtifactWithRun,
  imagesOfWork,
  toContentArtifact,
  worksOf,
} from '../content/contentArtifacts';
import { CONTENT_PACKAGES, type ContentPackageDoc } from '../content/contentRecords';
import { envelopePage } from '../content/envelopePage';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound } from '../http/serviceFailure';
import { requiredQueryValue } from '../http/validation';
import type { ServiceContext } from '../serviceContext';

const DEFAULT_WORKS_PAGE_SIZE = 20;

export function contentArtifactRoutes(context: ServiceContext): RouteModule {
  const { records, blobs } = context;
  const titleOf = (contentPackageId: string) =>
    records.get<ContentPackageDoc>(CONTENT_PACKAGES, contentPackageId)?.doc.title ?? '';

  return (router) => {
    router.add('GET', '/content-artifacts/works', (_req, res, ctx) => {
      const paging = readPaging(ctx.query) ?? { page: 1, pageSize: DEFAULT_WORKS_PAGE_SIZE };
      const workspaceId = ctx.query.get('workspaceId') || null;
      const search = ctx.query.get('search')?.trim().toLowerCase() ?? '';
      const all = artifactsWithRuns(records, workspaceId);
      const works = worksOf(all).filter(
        (work) => search === '' || titleOf(work.run.doc.contentPackageId).toLowerCase().includes(search),
      );
      const page = envelopePage(works, paging);
      const listing: WorksListing = {
        items: page.items.map((work) => toContentArtifact(blobs, work)),
        images: page.items.flatMap((work) =>
          imagesOfWork(all, work).map((image) => toContentArtifact(blobs, image)),
        ),
        titles: Object.fromEntries(
          page.items.map((work) => [work.run.doc.contentPackageId, titleOf(work.run.doc.contentPackageId)]),
        ),
        total: page.total,
        page: page.page,
      };
      sendJson(res, 200, listing);
    });

    router.add('GET', '/content-artifacts', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const workspaceId = ctx.query.get('workspaceId') || null;
      const contentPackageId = ctx.query.get('contentPackageId') || null;
      const kind = ctx.query.get('kind') || null;
      const found = artifactsWithRuns(records, workspaceId)
        .filter((item) => contentPackageId === null || item.run.doc.contentPackageId === contentPackageId)
        .filter((item) => kind === null || item.record.doc.kind === kind)
        .map((item) => toContentArtifact(blobs, item));
      sendJson(res, 200, pageOf(found, paging));
    });

    router.add('GET', '/content-artifacts/{artifactId}', (_req, res, ctx) => {
      const workspaceId = requiredQueryValue(ctx.query, 'workspaceId');
      const found = findArtifactWithRun(records, ctx.params.artifactId as string);
      if (!found || found.record.doc.workspaceId !== workspaceId) throw notFound('作品不存在。');
      sendJson(res, 200, toContentArtifact(blobs, found));
    });
  };
}
