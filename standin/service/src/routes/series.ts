/*
 * Serves the series of a workspace: creating, listing and editing them, feeding and reading their
 * topic pool, finding similar recent episodes, and reading or removing their characters. Routes
 * under a series id first resolve the record through one shared lookup that takes the workspace
 * from the query. Write routes refuse unknown fields and validate before storing, and create and
 * edit share one function that applies the fields. Pool contents are not kept here but derived
 * from the records on each request, split into pending topics and made episodes.
 */
import type { SeriesCreationDefaults, SimilarTopicsResult } from '../../../../renderer/api/types/planning';
import { SERIES_STATUSES } from '../../../../renderer/api/types/planning';
import { readJsonObject } from '../http/body';
import { pageWindow, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { sendStoredFile } from '../http/storedFileResponse';
import { type Body, oneOf, optionalText, refuseUnknownFields, requiredText } from '../http/validation';
import {
  CONTENT_IDEAS,
  type IdeaDoc,
  publishPlanningEvent,
  requireSeries,
  requireSeriesCharacter,
  SERIES,
  SERIES_CHARACTERS,
  type SeriesDoc,
  seriesPool,
  toIdea,
  toSeries,
  toSeriesCharacter,
} from '../planning/planningRecords';
import { charactersOfSeries } from '../planning/seriesCharacters';
import { isSimilarTitle, splitNewTopics } from '../planning/topicRules';
import type { ServiceContext } from '../serviceContext';
import type { RecordStore } from '../store/recordStore';
import { requireTemplate } from '../templates/templateStore';
import { requirePersona } from './creatorIdentities';
import { requireWorkspace } from './workspaces';

/**
 * Counted after blank titles are dropped but before duplicates are, so 100 titles plus some blank
 * lines pass, while 101 copies of one title do not.
 */
export const MAX_TOPICS_PER_ADD = 100;
export const SIMILAR_TOPICS_WINDOW_DAYS = 30;
/**
 * The fields that both create and edit accept. Create adds workspaceId and edit adds status, so a
 * series cannot be moved to another workspace or created as archived through these routes.
 */
const SERIES_FIELDS = [
  'name',
  'structure',
  'description',
  'frequency',
  'creatorIdentityId',
  'creationTemplateId',
  'creationDefaults',
] as const;
/**
 * The keys are also the document's field names: applySeriesFields loops over them, so an entry
 * added here becomes writable there.
 */
const TEXT_LABELS = { structure: '栏目要求', description: '栏目说明', frequency: '更新频率' } as const;

export interface SeriesRouteDeps {
  now: () => Date;
}

/**
 * Treats an empty parameter like a missing one, so "?workspaceId=" means no workspace was given.
 */
function queryValue(query: URLSearchParams, name: string): string | null {
  const value = query.get(name);
  return value === null || value === '' ? null : value;
}

/**
 * Accepts plain key-to-text objects, the empty object included. Arrays need their own check
 * because typeof reports them as objects too.
 */
function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

/**
 * Checks the whole defaults object and throws on the first bad value. Missing or null input
 * becomes an empty object, so sending null in an edit clears the defaults. The result replaces the
 * stored object and is not merged with it, so an editor has to send every default it wants to
 * keep.
 */
function readCreationDefaults(value: unknown): SeriesCreationDefaults {
  const invalid = () => validationFailed('栏目默认设置格式无效。', { field: 'creationDefaults' });
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid();
  const defaults = value as Record<string, unknown>;
  refuseUnknownFields(defaults, [
    'targetDurationSec',
    'segmentCount',
    'visualStyle',
    'templateSlotChoices',
    'templateFields',
  ]);
  for (const key of ['targetDurationSec', 'segmentCount'] as const) {
    const number = defaults[key];
    // Number.isInteger does not convert its argument, so the text "60" is refused along with 12.5,
    // 0 and -3.
    if (number !== undefined && !(Number.isInteger(number) && (number as number) > 0)) throw invalid();
  }
  if (defaults.visualStyle !== undefined && typeof defaults.visualStyle !== 'string') throw invalid();
  for (const key of ['templateSlotChoices', 'templateFields'] as const) {
    if (defaults[key] !== undefined && !isTextRecord(defaults[key])) throw invalid();
  }
  return defaults as SeriesCreationDefaults;
}

/** Applies the editor's fields to the document; a field left out keeps its value. */
function applySeriesFields(records: RecordStore, doc: SeriesDoc, body: Body): void {
  // Changes the document in place and may throw after some fields are set, so callers pass one
  // that is not stored yet. The workspaceId must already be filled in, since the persona is looked
  // up within it.
  if (body.name !== undefined) doc.name = requiredText(body, 'name', '栏目名称');
  for (const [field, label] of Object.entries(TEXT_LABELS)) {
    const text = optionalText(body, field, label);
    if (text !== undefined) doc[field as keyof typeof TEXT_LABELS] = text;
  }
  // Null removes the default persona. The template has no such branch below, because a series has
  // to keep one.
  if (body.creatorIdentityId === null) doc.creatorIdentityId = null;
  else if (body.creatorIdentityId !== undefined) {
    doc.creatorIdentityId = requirePersona(
      records,
      requiredText(body, 'creatorIdentityId', '默认人设'),
      doc.workspaceId,
    ).id;
  }
  if (body.creationTemplateId !== undefined) {
    doc.creationTemplateId = requireTemplate(
      records,
      requiredText(body, 'creationTemplateId', '栏目模板'),
    ).id;
  }
  if (body.creationDefaults !== undefined) doc.creationDefaults = readCreationDefaults(body.creationDefaults);
}

/**
 * Returns the trimmed, non-blank titles in the order given: ['A', ' ', 'B '] becomes ['A', 'B'].
 * Repeats stay in the list, so that the topics route can report them as skipped.
 */
function readTitles(body: Body): string[] {
  const titles = body.titles;
  if (!Array.isArray(titles) || titles.some((title) => typeof title !== 'string')) {
    throw validationFailed('主题必须是文本列表。', { field: 'titles' });
  }
  const trimmed = (titles as string[]).map((title) => title.trim()).filter((title) => title !== '');
  if (trimmed.length === 0) throw validationFailed('请至少写一个主题', { field: 'titles' });
  if (trimmed.length > MAX_TOPICS_PER_ADD) {
    throw validationFailed(`一次最多加入 ${MAX_TOPICS_PER_ADD} 个主题`, {
      field: 'titles',
      count: trimmed.length,
    });
  }
  return trimmed;
}

/**
 * The clock can be replaced through deps, which lets a caller control the times that the due state
 * and the similarity window are measured from.
 */
export function seriesRoutes(context: ServiceContext, deps: Partial<SeriesRouteDeps> = {}): RouteModule {
  const { records } = context;
  const now = deps.now ?? (() => new Date());
  const seriesIn = (seriesId: string, query: URLSearchParams) =>
    requireSeries(records, seriesId, queryValue(query, 'workspaceId'));

  return (router) => {
    router.add('GET', '/series', (_req, res, ctx) => {
      const workspaceId = queryValue(ctx.query, 'workspaceId');
      const status = ctx.query.get('status');
      // An empty status is refused too, unlike an empty workspaceId. Leaving the parameter out
      // lists series of every status.
      if (status !== null && !(SERIES_STATUSES as readonly string[]).includes(status)) {
        throw validationFailed('栏目状态无效。', { field: 'status', allowed: SERIES_STATUSES });
      }
      const paging = readPaging(ctx.query);
      // Taken once, so that all rows of one answer are measured against the same instant.
      const moment = now();
      const found = records.query<SeriesDoc>(SERIES, {
        workspaceId,
        where: status === null ? [] : [{ field: 'status', op: 'eq', value: status }],
        ...pageWindow(paging),
      });
      sendJson(
        res,
        200,
        found.map((record) => toSeries(records, record, moment)),
      );
    });

    router.add('GET', '/series/{seriesId}', (_req, res, ctx) => {
      sendJson(res, 200, toSeries(records, seriesIn(ctx.params.seriesId as string, ctx.query), now()));
    });

    router.add('POST', '/series', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', ...SERIES_FIELDS]);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      // Name and template are required on create, so they are read here, where a missing one
      // fails. The optional fields start out as null or empty and are filled in by
      // applySeriesFields.
      const doc: SeriesDoc = {
        workspaceId: workspace.id,
        name: requiredText(body, 'name', '栏目名称'),
        structure: null,
        description: null,
        frequency: null,
        creatorIdentityId: null,
        creationTemplateId: requireTemplate(records, requiredText(body, 'creationTemplateId', '栏目模板')).id,
        creationDefaults: {},
        status: 'active',
      };
      applySeriesFields(records, doc, body);
      const record = records.insert<SeriesDoc>(SERIES, { workspaceId: workspace.id, doc });
      sendJson(res, 201, toSeries(records, record, now()));
    });

    router.add('PATCH', '/series/{seriesId}', async (req, res, ctx) => {
      const record = seriesIn(ctx.params.seriesId as string, ctx.query);
      const body = await readJsonObject(req);
      refuseUnknownFields(body, [...SERIES_FIELDS, 'status']);
      // Works on a copy, so a field refused halfway leaves the record's own document as it was. A
      // shallow copy is enough because creationDefaults is replaced as a whole and never changed
      // in place.
      const doc = { ...record.doc };
      applySeriesFields(records, doc, body);
      // Without a status in the body the current one stays.
      doc.status = oneOf(body, 'status', '栏目状态', SERIES_STATUSES) ?? doc.status;
      sendJson(res, 200, toSeries(records, records.replace<SeriesDoc>(SERIES, record.id, doc), now()));
    });

    router.add('GET', '/series/{seriesId}/next-topic', (_req, res, ctx) => {
      // Only reads the head of the pending list. The topic stays there until something is made
      // from it, so repeated calls give the same answer.
      const [next] = seriesPool(records, seriesIn(ctx.params.seriesId as string, ctx.query)).pending;
      if (!next) throw notFound('主题池里没有待做的主题。');
      sendJson(res, 200, { idea: toIdea(next) });
    });

    router.add('POST', '/series/{seriesId}/topics', async (req, res, ctx) => {
      const series = seriesIn(ctx.params.seriesId as string, ctx.query);
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['titles']);
      const titles = readTitles(body);
      const { workspaceId, creatorIdentityId } = series.doc;
      // Reading the pool and inserting share one transaction, so the duplicate check and the count
      // rest on the same state. With A and B pending, adding ['B', 'C'] creates C, skips B and
      // reports 3 pending. The body is read beforehand because the callback is synchronous and
      // cannot await.
      const added = records.transaction(() => {
        // Only pending titles block an addition. A title that has already become an episode may be
        // added again.
        const { pending } = seriesPool(records, series);
        const split = splitNewTopics(
          pending.map((topic) => topic.doc.title),
          titles,
        );
        const made = split.added.map((title) => {
          const doc: IdeaDoc = { workspaceId, title, status: 'candidate', seriesId: series.id };
          // Without a default persona the field is left off the idea instead of being set to null.
          if (creatorIdentityId) doc.creatorIdentityId = creatorIdentityId;
          return records.insert<IdeaDoc>(CONTENT_IDEAS, { workspaceId, parentId: series.id, doc });
        });
        return { made, skipped: split.skipped, pendingCount: pending.length + made.length };
      });
      // Events go out after the transaction has returned, so a throw inside it announces nothing.
      for (const topic of added.made)
        publishPlanningEvent(context, 'content_idea.created', workspaceId, topic.id);
      sendJson(res, 200, {
        created: added.made.map(toIdea),
        skipped: added.skipped,
        pendingCount: added.pendingCount,
      });
    });

    router.add('GET', '/series/{seriesId}/similar-topics', (_req, res, ctx) => {
      const series = seriesIn(ctx.params.seriesId as string, ctx.query);
      // Array.from splits by code point, so the cut at 255 cannot leave half of a surrogate pair,
      // as slicing the string itself could.
      const title = Array.from(ctx.query.get('title')?.trim() ?? '')
        .slice(0, 255)
        .join('');
      // The factor is the milliseconds in a day, so the window reaches back 2,592,000,000 ms. An
      // episode created exactly at that edge still counts.
      const since = now().getTime() - SIMILAR_TOPICS_WINDOW_DAYS * 86_400_000;
      const seen = new Set<string>();
      // Sorting newest first has to come before the duplicate filter, which keeps the first
      // episode of each title and so the latest one. The dates are compared as text, which relies
      // on createdAt having one format that sorts by time.
      const matches = seriesPool(records, series)
        .episodes.filter((episode) => Date.parse(episode.createdAt) >= since)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
        .filter((episode) => {
          // A blank title matches nothing, so the answer is an empty list and not an error.
          if (title === '' || seen.has(episode.doc.title) || !isSimilarTitle(title, episode.doc.title))
            return false;
          seen.add(episode.doc.title);
          return true;
        })
        .map((episode) => ({ title: episode.doc.title, createdAt: episode.createdAt }));
      const answer: SimilarTopicsResult = { matches, windowDays: SIMILAR_TOPICS_WINDOW_DAYS };
      sendJson(res, 200, answer);
    });

    router.add('GET', '/series/{seriesId}/characters', (_req, res, ctx) => {
      const series = seriesIn(ctx.params.seriesId as string, ctx.query);
      sendJson(res, 200, charactersOfSeries(records, series.id).map(toSeriesCharacter));
    });

    router.add('DELETE', '/series/{seriesId}/characters/{characterId}', (_req, res, ctx) => {
      const series = seriesIn(ctx.params.seriesId as string, ctx.query);
      // The lookup takes the series id as well as the character id, and it comes before the
      // removal so that a failed lookup deletes nothing.
      const character = requireSeriesCharacter(records, series.id, ctx.params.characterId as string);
      // The portrait file stays: the drama run it came from still shows it.
      records.remove(SERIES_CHARACTERS, character.id);
      res.writeHead(204).end();
    });

    router.add('GET', '/series/{seriesId}/characters/{characterId}/portrait', async (req, res, ctx) => {
      const series = seriesIn(ctx.params.seriesId as string, ctx.query);
      const character = requireSeriesCharacter(records, series.id, ctx.params.characterId as string);
      // A character without a portrait id and one whose file cannot be found end in the same 404.
      const blob = character.doc.portraitBlobId ? context.blobs.get(character.doc.portraitBlobId) : null;
      if (!blob) throw notFound('这个栏目角色还没有定妆图。');
      await sendStoredFile(req, res, blob);
    });
  };
}
