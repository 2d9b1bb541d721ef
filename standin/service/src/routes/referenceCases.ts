import type { ReferenceCase } from '../../../../renderer/api/types/cases';
import { breakdownCase, breakdownCaseAnalysis, listBreakdowns } from '../cases/breakdownStore';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound } from '../http/serviceFailure';
import { requiredQueryValue } from '../http/validation';
import { SEED_CASE_ANALYSES, SEED_REFERENCE_CASES } from '../seed/referenceCases';
import type { ServiceContext } from '../serviceContext';

function matches(found: ReferenceCase, query: URLSearchParams): boolean {
  const search = query.get('search')?.trim().toLowerCase() ?? '';
  const platform = query.get('platform') || null;
  const contentKind = query.get('contentKind') || null;
  const ids = query.get('ids');
  if (ids !== null && !ids.split(',').includes(found.id)) return false;
  if (platform !== null && found.platform !== platform) return false;
  if (contentKind !== null && (found.contentKind ?? 'video') !== contentKind) return false;
  if (search === '') return true;
  return [found.title ?? '', found.authorHandle ?? ''].some((text) => text.toLowerCase().includes(search));
}

export function referenceCaseRoutes(context: ServiceContext): RouteModule {
  const { records, blobs } = context;
  // The curated cases first, then the user's own breakdowns of the workspace, newest first.
  const allCases = (workspaceId: string | null): ReferenceCase[] => [
    ...SEED_REFERENCE_CASES,
    ...listBreakdowns(records, blobs, workspaceId).reverse().map(breakdownCase),
  ];

  return (router) => {
    router.add('GET', '/reference-cases', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const workspaceId = ctx.query.get('workspaceId') || null;
      const found = allCases(workspaceId).filter((item) => matches(item, ctx.query));
      sendJson(res, 200, pageOf(found, paging));
    });

    router.add('GET', '/reference-cases/{caseId}', (_req, res, ctx) => {
      const found = allCases(null).find((item) => item.id === ctx.params.caseId);
      if (!found) throw notFound('案例不存在。');
      sendJson(res, 200, found);
    });

    router.add('GET', '/case-analyses', (_req, res, ctx) => {
      const caseId = requiredQueryValue(ctx.query, 'referenceCaseId');
      if (Object.hasOwn(SEED_CASE_ANALYSES, caseId)) {
        sendJson(res, 200, SEED_CASE_ANALYSES[caseId]);
        return;
      }
      const breakdown = listBreakdowns(records, blobs, null).find((record) => record.id === caseId);
      const analysis = breakdown ? breakdownCaseAnalysis(breakdown) : null;
      sendJson(res, 200, analysis ? [analysis] : []);
    });
  };
}
