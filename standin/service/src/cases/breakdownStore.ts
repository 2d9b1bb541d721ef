/*
 * Keeps breakdowns of posts as records and turns a record into the shapes the interface reads: a
 * reference case, a case analysis and a full breakdown. Both ways of reading, the list and the
 * single lookup, first make sure the seeded breakdown has been planted, then apply the same
 * workspace rule, once as a query condition and once on a loaded record. The converters take a
 * record that was already read and do not look at the workspace again.
 */
import type {
  BreakdownAnalysis,
  CaseAnalysis,
  CaseBreakdown,
  ReferenceCase,
} from '../../../../renderer/api/types/cases';
import { notFound } from '../http/serviceFailure';
import { encodePng } from '../media/png';
import { colourFor } from '../media/sceneVideo';
import { BREAKDOWN_NOTICE, SEED_BREAKDOWN } from '../seed/referenceCases';
import type { BlobStore } from '../store/blobStore';
import type { DocCondition, RecordQuery, RecordStore, StoredRecord } from '../store/recordStore';
import { findTemplate } from '../templates/templateStore';

/** One record per breakdown; its id is the id of the user's reference case it stands for. */
export const CASE_BREAKDOWNS = 'caseBreakdowns';
/**
 * Marks which seeds were planted, in a collection apart from the breakdowns, so the marker
 * outlives the breakdown it speaks of.
 */
const SEEDS = 'standinSeeds';
const BREAKDOWN_SEED = 'caseBreakdown';

const BREAKDOWN_NOT_FOUND = '拆解不存在。';

export interface BreakdownDoc {
  /** Null for the seeded breakdown, which every workspace sees. */
  workspaceId: string | null;
  title: string;
  platform: 'douyin' | 'tiktok';
  authorName?: string;
  authorHandle?: string;
  sourceUrl: string;
  publishedAt?: string;
  /**
   * Null until a cover is stored; readers of the breakdown learn only whether there is one.
   */
  coverBlobId: string | null;
  /** Null while the analysis runs or after it failed. */
  analysis: BreakdownAnalysis | null;
  /**
   * May name templates that no longer exist; `toCaseBreakdown` drops those when it reads.
   */
  templateIds: string[];
}

/**
 * The seeded breakdown is stored (not fixed data) so that removing it is real; it comes back only after a
 * reset of the whole service.
 */
export function ensureSeedBreakdown(records: RecordStore, blobs: BlobStore): void {
  // The marker is tested, not the breakdown itself: testing the breakdown would bring it back on
  // the first read after the user removed it.
  if (records.get(SEEDS, BREAKDOWN_SEED)) return;
  // Breakdown and marker belong together: without the marker the next read would insert the same
  // id again, and a marker alone would keep the seed away for good.
  records.transaction(() => {
    const colour = colourFor(SEED_BREAKDOWN.id);
    // The pixel callback ignores its position, so the cover is one flat colour, 90 by 160 in
    // portrait.
    const cover = blobs.put({ mediaType: 'image/png', bytes: encodePng(90, 160, () => colour) });
    const { id, analysis, templateIds, ...rest } = SEED_BREAKDOWN;
    records.insert<BreakdownDoc>(CASE_BREAKDOWNS, {
      id,
      doc: { ...rest, workspaceId: null, coverBlobId: cover.id, analysis, templateIds: [...templateIds] },
    });
    records.insert(SEEDS, { id: BREAKDOWN_SEED, doc: {} });
  });
}

/**
 * The workspace rule for one loaded record; `visibleQuery` states the same rule for the store, so
 * change both together. A null argument sees everything, while a breakdown of workspace A asked
 * for by workspace B stays hidden.
 */
function visibleIn(doc: BreakdownDoc, workspaceId: string | null): boolean {
  return doc.workspaceId === null || workspaceId === null || doc.workspaceId === workspaceId;
}

/** The breakdowns a workspace sees (all of them without one), newest first, narrowed by the query. */
export function listBreakdowns(
  records: RecordStore,
  blobs: BlobStore,
  workspaceId: string | null,
  query: RecordQuery = {},
): StoredRecord<BreakdownDoc>[] {
  ensureSeedBreakdown(records, blobs);
  return records.query<BreakdownDoc>(CASE_BREAKDOWNS, visibleQuery(workspaceId, query));
}

function visibleQuery(workspaceId: string | null, query: RecordQuery): RecordQuery {
  // Copied, so that the push below does not change the caller's own conditions.
  const where: DocCondition[] = [...(query.where ?? [])];
  if (workspaceId !== null) {
    // The first alternative lets the seeded breakdown through, the second the workspace's own;
    // both are joined to whatever the caller already asked for.
    where.push({
      any: [
        { field: 'workspaceId', op: 'missing' },
        { field: 'workspaceId', op: 'eq', value: workspaceId },
      ],
    });
  }
  // `where` and `order` come after the spread and so win: an order given by the caller is
  // replaced, while its other settings pass through.
  return { ...query, where, order: [{ record: 'seq', descending: true }] };
}

export function requireBreakdown(
  records: RecordStore,
  blobs: BlobStore,
  caseId: string,
  workspaceId: string | null,
): StoredRecord<BreakdownDoc> {
  ensureSeedBreakdown(records, blobs);
  const record = records.get<BreakdownDoc>(CASE_BREAKDOWNS, caseId);
  // A breakdown of another workspace fails exactly like one that does not exist, so the answer
  // does not reveal that the id is taken.
  if (!record || !visibleIn(record.doc, workspaceId)) throw notFound(BREAKDOWN_NOT_FOUND);
  return record;
}

/** The breakdown as one of the user's reference cases. */
export function breakdownCase(record: StoredRecord<BreakdownDoc>): ReferenceCase {
  const { doc } = record;
  const found: ReferenceCase = {
    id: record.id,
    title: doc.title,
    platform: doc.platform,
    contentKind: 'video',
    curationStatus: 'published',
    scope: 'user',
    sourceUrl: doc.sourceUrl,
  };
  // Set only when filled, so an absent or empty value leaves the key out of the answer.
  if (doc.authorHandle) found.authorHandle = doc.authorHandle;
  if (doc.publishedAt) found.publishedAt = doc.publishedAt;
  return found;
}

/** A finished breakdown also reads as a case analysis of its case. */
export function breakdownCaseAnalysis(record: StoredRecord<BreakdownDoc>): CaseAnalysis | null {
  const analysis = record.doc.analysis;
  if (!analysis) return null;
  // Structure and strategies are JSON text, not objects. The structure holds the number of
  // segments, not the segments: three of them over 25 seconds give
  // {"segments":3,"durationSec":25}.
  return {
    id: analysis.analysisId,
    referenceCaseId: record.id,
    structure: JSON.stringify({ segments: analysis.segments.length, durationSec: analysis.durationSec }),
    strategies: JSON.stringify({
      visual: { main: analysis.summary, overlay: '' },
      voice: { priority: analysis.pacing, subtitleMode: '' },
    }),
    model: analysis.model,
    modelProvider: analysis.modelProvider,
  };
}

/**
 * Keyed by the platform type, so adding a platform there without a label here does not compile.
 */
const PLAYER_LABELS: Record<BreakdownDoc['platform'], string> = {
  douyin: '在抖音打开',
  tiktok: '在 TikTok 打开',
};

export function toCaseBreakdown(records: RecordStore, record: StoredRecord<BreakdownDoc>): CaseBreakdown {
  const { doc } = record;
  const templates = doc.templateIds.flatMap((id) => {
    const template = findTemplate(records, id);
    return template ? [{ id: template.id, name: template.name }] : [];
  });
  // `breakdown` is passed on even when null, so a case whose analysis is not finished can still be
  // shown.
  const answer: CaseBreakdown = {
    id: record.id,
    title: doc.title,
    platform: doc.platform,
    sourceUrl: doc.sourceUrl,
    hasCover: doc.coverBlobId !== null,
    notice: BREAKDOWN_NOTICE,
    player: { url: doc.sourceUrl, label: PLAYER_LABELS[doc.platform] },
    templates,
    breakdown: doc.analysis,
  };
  if (doc.authorName) answer.authorName = doc.authorName;
  if (doc.authorHandle) answer.authorHandle = doc.authorHandle;
  return answer;
}
