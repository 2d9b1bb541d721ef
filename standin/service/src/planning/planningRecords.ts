import type {
  Campaign,
  ContentIdea,
  ContentPlan,
  ContentPlanItem,
  Series,
  SeriesCharacter,
} from '../../../../renderer/api/types/planning';
import { CONTENT_PACKAGES, type ContentPackageDoc } from '../content/contentRecords';
import { notFound } from '../http/serviceFailure';
import type { ServiceContext } from '../serviceContext';
import type { DocCondition, RecordStore, StoredRecord } from '../store/recordStore';
import { localDayKey } from './planDates';
import { isSeriesDue } from './topicRules';

export const CONTENT_PLANS = 'contentPlans';
export const CONTENT_PLAN_ITEMS = 'contentPlanItems';
export const CONTENT_IDEAS = 'contentIdeas';
export const CAMPAIGNS = 'campaigns';
export const SERIES = 'series';
export const SERIES_CHARACTERS = 'seriesCharacters';

export type PlanDoc = Omit<ContentPlan, 'id'>;
export type PlanItemDoc = Omit<ContentPlanItem, 'id'>;
/** A topic of a series pool is an idea that names its series; the library does not list those. */
export type IdeaDoc = Omit<ContentIdea, 'id'> & { seriesId?: string };
export type CampaignDoc = Omit<Campaign, 'id'>;

/** The counts and the turn of a series are worked out from its episodes when answering, never stored. */
export type SeriesDoc = Omit<
  Series,
  'id' | 'pendingTopicCount' | 'episodeCount' | 'lastEpisodeAt' | 'dueNext'
>;

export interface SeriesCharacterDoc {
  workspaceId: string;
  seriesId: string;
  name: string;
  age: string;
  look: string;
  personality: string;
  voiceType?: string;
  /** Stored under a generated name in the blob store. */
  portraitBlobId?: string;
}

/** Whatever reads a record of another workspace than the one asked for finds nothing. */
function owned<T extends { workspaceId: string }>(
  record: StoredRecord<T> | null,
  workspaceId: string | null,
  message: string,
): StoredRecord<T> {
  if (!record || (workspaceId !== null && record.doc.workspaceId !== workspaceId)) throw notFound(message);
  return record;
}

export function requirePlan(records: RecordStore, id: string, workspaceId: string | null) {
  return owned(records.get<PlanDoc>(CONTENT_PLANS, id), workspaceId, '内容计划不存在。');
}

export function requirePlanItem(records: RecordStore, id: string, workspaceId: string | null) {
  return owned(records.get<PlanItemDoc>(CONTENT_PLAN_ITEMS, id), workspaceId, '计划条目不存在。');
}

export function requireIdea(records: RecordStore, id: string, workspaceId: string | null) {
  return owned(records.get<IdeaDoc>(CONTENT_IDEAS, id), workspaceId, '选题不存在。');
}

export function requireCampaign(records: RecordStore, id: string, workspaceId: string | null) {
  return owned(records.get<CampaignDoc>(CAMPAIGNS, id), workspaceId, '运营活动不存在。');
}

export function requireSeries(records: RecordStore, id: string, workspaceId: string | null) {
  return owned(records.get<SeriesDoc>(SERIES, id), workspaceId, '栏目不存在。');
}

export function requireSeriesCharacter(records: RecordStore, seriesId: string, characterId: string) {
  const record = records.get<SeriesCharacterDoc>(SERIES_CHARACTERS, characterId);
  if (!record || record.doc.seriesId !== seriesId) throw notFound('栏目角色不存在。');
  return record;
}

export function toPlan(record: StoredRecord<PlanDoc>): ContentPlan {
  return { id: record.id, ...record.doc };
}

/**
 * The creation started from an entry is the first one whose request named the entry. The index is named:
 * ordered by `seq`, the planner would otherwise walk all the workspace's packages.
 */
const STARTED_PACKAGES = `SELECT id, json_extract(doc, '$.planItemId') AS planItemId
  FROM records INDEXED BY records_by_plan_item
  WHERE collection = @collection AND workspace_id = @workspaceId
    AND json_extract(doc, '$.planItemId') IN (SELECT value FROM json_each(@ids))
  ORDER BY seq`;

/**
 * The entries as the wire has them, each with the creation started from it where the entry does not name
 * one: found in one read a workspace, not one a listed entry.
 */
export function toPlanItems(
  records: RecordStore,
  entries: readonly StoredRecord<PlanItemDoc>[],
): ContentPlanItem[] {
  const open = entries.filter((record) => record.doc.contentPackageId === undefined);
  const started = new Map<string, string>();
  for (const workspaceId of new Set(open.map((record) => record.doc.workspaceId))) {
    const ids = open.filter((record) => record.doc.workspaceId === workspaceId).map((record) => record.id);
    for (const row of records.select<{ id: string; planItemId: string }>(STARTED_PACKAGES, {
      collection: CONTENT_PACKAGES,
      workspaceId,
      ids: JSON.stringify(ids),
    })) {
      const key = `${workspaceId}\n${row.planItemId}`;
      if (!started.has(key)) started.set(key, row.id);
    }
  }
  return entries.map((record) => {
    const item: ContentPlanItem = { id: record.id, ...record.doc };
    const packageId =
      item.contentPackageId === undefined
        ? started.get(`${record.doc.workspaceId}\n${record.id}`)
        : undefined;
    if (packageId !== undefined) item.contentPackageId = packageId;
    return item;
  });
}

export function toPlanItem(records: RecordStore, record: StoredRecord<PlanItemDoc>): ContentPlanItem {
  return toPlanItems(records, [record])[0] as ContentPlanItem;
}

export function toIdea(record: StoredRecord<IdeaDoc>): ContentIdea {
  const { seriesId: _pool, ...doc } = record.doc;
  return { id: record.id, ...doc };
}

export function toCampaign(record: StoredRecord<CampaignDoc>): Campaign {
  return { id: record.id, ...record.doc };
}

export interface SeriesPool {
  /** In the order of adding; a topic leaves the pool once a creation was made from it. */
  pending: StoredRecord<IdeaDoc>[];
  /** Every topic the series ever had, made or not. */
  topics: StoredRecord<IdeaDoc>[];
  episodes: StoredRecord<ContentPackageDoc>[];
}

export function seriesPool(records: RecordStore, series: StoredRecord<SeriesDoc>): SeriesPool {
  const { workspaceId } = series.doc;
  const ofSeries: DocCondition[] = [{ field: 'seriesId', op: 'eq', value: series.id }];
  const topics = records.query<IdeaDoc>(CONTENT_IDEAS, { workspaceId, where: ofSeries });
  const made = new Set(
    records
      .query<ContentPackageDoc>(CONTENT_PACKAGES, {
        workspaceId,
        where: [{ field: 'ideaId', op: 'in', value: topics.map((topic) => topic.id) }],
      })
      .map((pkg) => pkg.doc.ideaId),
  );
  return {
    pending: topics.filter((topic) => !made.has(topic.id)),
    topics,
    episodes: records.query<ContentPackageDoc>(CONTENT_PACKAGES, { workspaceId, where: ofSeries }),
  };
}

export function toSeries(records: RecordStore, record: StoredRecord<SeriesDoc>, now: Date): Series {
  const { pending, episodes } = seriesPool(records, record);
  const lastEpisodeAt = episodes
    .map((pkg) => pkg.createdAt)
    .sort()
    .at(-1);
  const series: Series = {
    id: record.id,
    ...record.doc,
    pendingTopicCount: pending.length,
    episodeCount: episodes.length,
    dueNext: isSeriesDue(
      record.doc,
      lastEpisodeAt ? localDayKey(new Date(lastEpisodeAt)) : null,
      localDayKey(now),
    ),
  };
  if (lastEpisodeAt) series.lastEpisodeAt = lastEpisodeAt;
  return series;
}

export function toSeriesCharacter(record: StoredRecord<SeriesCharacterDoc>): SeriesCharacter {
  return {
    id: record.id,
    name: record.doc.name,
    age: record.doc.age,
    look: record.doc.look,
    hasPortrait: record.doc.portraitBlobId !== undefined,
    updatedAt: record.updatedAt,
  };
}

/** A change of a planning record on the workspace stream; screens re-read on the type's prefix. */
export function publishPlanningEvent(
  context: ServiceContext,
  type: string,
  workspaceId: string,
  entityId: string,
) {
  context.events.publishWorkspaceEvent({ type, workspaceId, entityId, data: { entityId } });
}
