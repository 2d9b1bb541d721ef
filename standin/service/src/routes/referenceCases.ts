/*
 * Serves a read-only library of reference cases over three GET routes, joining two sources: the
 * seeded curated cases held in memory and the breakdowns kept in the record store. The list route
 * reads one set of filters and applies it twice, as a predicate on the curated cases and as a
 * store query on the breakdowns, then pages across both as if they were a single list. The other
 * two routes look an id up among the seeds first and fall back to the breakdowns.
 */
import type { ReferenceCase } from '../../../../renderer/api/types/cases';
import { breakdownCase, breakdownCaseAnalysis, listBreakdowns } from '../cases/breakdownStore';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound } from '../http/serviceFailure';
import { requiredQueryValue } from '../http/validation';
import { SEED_CASE_ANALYSES, SEED_REFERENCE_CASES } from '../seed/referenceCases';
import type { ServiceContext } from '../serviceContext';
import type { RecordQuery } from '../store/recordStore';

interface CaseFilters {
  search: string;
  platform: string | null;
  contentKind: string | null;
  ids: string[] | null;
}

/**
 * An absent ids parameter means no id filter, while one that is present but empty still filters.
 * Empty platform and contentKind values count as not given. The search text is lowercased here, so
 * matches only has to lowercase the other side.
 */
function readCaseFilters(query: URLSearchParams): CaseFilters {
  const ids = query.get('ids');
  return {
    search: query.get('search')?.trim().toLowerCase() ?? '',
    platform: query.get('platform') || null,
    contentKind: query.get('contentKind') || null,
    ids: ids === null ? null : ids.split(','),
  };
}

function matches(found: ReferenceCase, filters: CaseFilters): boolean {
  const { search, platform, contentKind, ids } = filters;
  if (ids !== null && !ids.includes(found.id)) return false;
  if (platform !== null && found.platform !== platform) return false;
  // A curated case without a contentKind counts as a video, so contentKind=video keeps it and any
  // other kind drops it.
  if (contentKind !== null && (found.contentKind ?? 'video') !== contentKind) return false;
  if (search === '') return true;
  return [found.title ?? '', found.authorHandle ?? ''].some((text) => text.toLowerCase().includes(search));
}

/** The same filters over the stored breakdowns, which are all videos; null when none can match. */
function breakdownQuery(filters: CaseFilters): RecordQuery | null {
  if (filters.contentKind !== null && filters.contentKind !== 'video') return null;
  return {
    ...(filters.ids === null ? {} : { ids: filters.ids }),
    where: filters.platform === null ? [] : [{ field: 'platform', op: 'eq', value: filters.platform }],
    search: { text: filters.search, fields: ['title', 'authorHandle'] },
  };
}

export function referenceCaseRoutes(context: ServiceContext): RouteModule {
  const { records, blobs } = context;

  return (router) => {
    // The curated cases first, then the user's own breakdowns of the workspace, newest first.
    router.add('GET', '/reference-cases', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const workspaceId = ctx.query.get('workspaceId') || null;
      const filters = readCaseFilters(ctx.query);
      const curated = SEED_REFERENCE_CASES.filter((item) => matches(item, filters));
      // The page runs over curated cases followed by breakdowns. With 5 curated matches, offset 3
      // and limit 4, two curated cases are shown and the store is asked for 2 more from offset 0.
      // At offset 7 none are shown and the store is asked for 4 from offset 2.
      const { limit, offset = 0 } = pageWindow(paging);
      const shown = curated.slice(offset, limit === undefined ? undefined : offset + limit);
      const rest = limit === undefined ? {} : { limit: limit - shown.length };
      const query = breakdownQuery(filters);
      // The store is skipped when no breakdown can match or the curated cases already fill the
      // page.
      const own =
        query === null || rest.limit === 0
          ? []
          : listBreakdowns(records, blobs, workspaceId, {
              ...query,
              ...rest,
              offset: Math.max(0, offset - curated.length),
            });
      sendJson(res, 200, [...shown, ...own.map(breakdownCase)]);
    });

    router.add('GET', '/reference-cases/{caseId}', (_req, res, ctx) => {
      const caseId = ctx.params.caseId as string;
      const found =
        SEED_REFERENCE_CASES.find((item) => item.id === caseId) ??
        listBreakdowns(records, blobs, null, { ids: [caseId] }).map(breakdownCase)[0];
      if (!found) throw notFound('案例不存在。');
      sendJson(res, 200, found);
    });

    router.add('GET', '/case-analyses', (_req, res, ctx) => {
      const caseId = requiredQueryValue(ctx.query, 'referenceCaseId');
      // An own-property check keeps an id such as "constructor" from resolving to something
      // inherited from Object.prototype.
      if (Object.hasOwn(SEED_CASE_ANALYSES, caseId)) {
        sendJson(res, 200, SEED_CASE_ANALYSES[caseId]);
        return;
      }
      const [breakdown] = listBreakdowns(records, blobs, null, { ids: [caseId] });
      const analysis = breakdown ? breakdownCaseAnalysis(breakdown) : null;
      // An unknown id or a breakdown without an analysis answers 200 with an empty list, unlike
      // the single-case route, which answers 404.
      sendJson(res, 200, analysis ? [analysis] : []);
    });
  };
}
