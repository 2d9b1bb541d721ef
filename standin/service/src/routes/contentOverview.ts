/*
 * Answers the overview of content packages, for one workspace or without naming one, in two
 * separately numbered page sequences that share a page size. Filter and page numbers are checked
 * here before the content module builds the answer. Making the routes also schedules one early
 * fill of the package progress.
 */
import { OVERVIEW_FILTERS, type OverviewFilter } from '../../../../renderer/api/types/content';
import { contentOverview, ensurePackageProgress } from '../content/contentOverview';
import { MAX_PAGE_SIZE } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { validationFailed } from '../http/serviceFailure';
import { unrefTimers } from '../lifecycle';
import type { ServiceContext } from '../serviceContext';
import { requireWorkspace } from './workspaces';

const DEFAULT_PAGE_SIZE = 4;

/**
 * Reads a query number counted from 1. Missing or empty gives the fallback; otherwise only one to
 * nine plain digits count, so "7" and "007" give 7, while "0", "-1" and "2.5" are refused.
 */
function wholeNumber(
  query: URLSearchParams,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const text = query.get(name);
  if (text === null || text === '') return fallback;
  const value = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range test because NaN fails every comparison; `value < 1 || value > max`
  // would let it through.
  if (!(value >= 1 && value <= max))
    throw validationFailed(`${name} 必须是大于等于 1 的整数。`, { field: name });
  return value;
}

export function contentOverviewRoutes(context: ServiceContext): RouteModule {
  const { records, blobs } = context;
  return (router) => {
    // Filled soon after start rather than by the first home read; making the routes touches no storage.
    unrefTimers.after(0, () => {
      try {
        ensurePackageProgress(records);
      } catch {
        // The store is gone (the service is closing): the first read makes the table instead.
      }
    });
    router.add('GET', '/content-packages/overview', (_req, res, ctx) => {
      const workspaceId = ctx.query.get('workspaceId') || null;
      // Only a named workspace is checked; without one, null is passed on.
      if (workspaceId) requireWorkspace(records, workspaceId);
      const filter = ctx.query.get('filter') || 'all';
      // The widening cast lets `includes` take any string. This check is also what justifies the
      // cast to OverviewFilter below.
      if (!(OVERVIEW_FILTERS as readonly string[]).includes(filter)) {
        throw validationFailed('筛选条件无效。', { field: 'filter', allowed: OVERVIEW_FILTERS });
      }
      sendJson(
        res,
        200,
        contentOverview(records, blobs, {
          workspaceId,
          filter: filter as OverviewFilter,
          continuePage: wholeNumber(ctx.query, 'continuePage', 1),
          worksPage: wholeNumber(ctx.query, 'worksPage', 1),
          pageSize: wholeNumber(ctx.query, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
        }),
      );
    });
  };
}
