/*
 * Lists planning calls, from content plans and campaigns to ideas, series and text skills, each
 * with the request it should send, and runs the list through itMatchesContractRows. Six api
 * objects are built on one client, and their inferred type checks the calls. The rows pin down
 * where the groups differ: where the workspace travels, in what order arguments come, and which
 * inputs are trimmed, cut or left out. Larger bodies that should pass through unchanged are kept
 * as constants and used on both sides of a row.
 */
import { describe } from 'vitest';
import type { ApiClient } from './client';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import {
  createCampaignsApi,
  createContentIdeasApi,
  createContentPlanItemsApi,
  createContentPlansApi,
  createSeriesApi,
  createTextSkillsApi,
} from './planning';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';

/**
 * Needs nothing but a client, and no object built here takes another as an argument, so their
 * order in the result doesn't matter.
 */
function apiObjects(client: ApiClient) {
  // The workspace id has no single place across these groups. Creates send it in the body, item
  // and idea updates take it as an optional third argument for the query, and series updates take
  // it second. The campaign rows send none, so check the row before copying a call from one group
  // to another.
  return {
    contentPlansApi: createContentPlansApi(client),
    contentPlanItemsApi: createContentPlanItemsApi(client),
    campaignsApi: createCampaignsApi(client),
    contentIdeasApi: createContentIdeasApi(client),
    seriesApi: createSeriesApi(client),
    textSkillsApi: createTextSkillsApi(client),
  };
}
/**
 * Types can't catch every mix-up of arguments. seriesApi.update('s/1', 'w1', ...) takes two plain
 * strings, so swapping them would still compile, and only the expected path /series/s%2F1 with
 * workspaceId w1 would show the mistake.
 */
type Api = ReturnType<typeof apiObjects>;

/**
 * as const keeps values such as 'planned' and 'video' as literal types; without it they would
 * widen to string and no longer fit a union of allowed values. The idea-pick row spreads this
 * entry, sets requestId to undefined and adds ideaId. JSON drops undefined properties, so that
 * request carries no request id even though the key appears in the expected object.
 */
const ENTRY = {
  requestId: '6f1c1d0e-8a55-4c1e-9b7a-3d2f1e0c9b8a',
  workspaceId: 'w1',
  contentPlanId: 'plan1',
  creatorIdentityId: 'p1',
  plannedAt: '2025-03-04T12:00:00',
  targetDeliverableKind: 'video',
  status: 'planned',
  origin: 'ai_draft',
  ideaTitle: '春天的第一场雨',
} as const;

/**
 * seriesApi.create expects this as its body field for field. The nulls must stay, unlike in
 * contentIdeasApi.create, where blank texts and a missing persona are left out.
 */
const SERIES_BODY = {
  workspaceId: 'w1',
  name: '睡前故事',
  structure: null,
  description: null,
  frequency: '每天一条',
  creatorIdentityId: null,
  creationTemplateId: 't1',
  creationDefaults: { targetDurationSec: 60 },
};

/**
 * 250 + 7 = 257 characters, two over the limit, so the expected title keeps the 250 repeats plus
 * 亮船在夜里 and loses 航行. The row also puts two spaces on each side, which makes trimming first
 * matter: cutting first would keep 2 spaces and 253 characters, and only 253 would remain after
 * the trim. Array.from splits by code point, so a character stored as a surrogate pair counts once
 * and isn't cut in half.
 */
const LONG_TITLE = `${'月'.repeat(250)}亮船在夜里航行`;

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'contentPlansApi.list': { call: (a) => a.contentPlansApi.list({ workspaceId: 'w1', page: 1, pageSize: 1 }), method: 'GET', path: '/content-plans', query: { workspaceId: 'w1', page: '1', pageSize: '1' }, reply: [] },
  'contentPlansApi.create': { call: (a) => a.contentPlansApi.create({ workspaceId: 'w1', name: '默认内容计划' }), method: 'POST', path: '/content-plans', query: {}, body: { workspaceId: 'w1', name: '默认内容计划' } },
  'contentPlanItemsApi.get takes the workspace in the query': { call: (a) => a.contentPlanItemsApi.get('i/1', 'w1'), method: 'GET', path: '/content-plan-items/i%2F1', query: { workspaceId: 'w1' } },
  'contentPlanItemsApi.list sends the day filters as given': { call: (a) => a.contentPlanItemsApi.list({ workspaceId: 'w1', plannedFrom: '2025-03-03', plannedTo: '2025-03-09' }), method: 'GET', path: '/content-plan-items', query: { workspaceId: 'w1', plannedFrom: '2025-03-03', plannedTo: '2025-03-09' }, reply: [] },
  'contentPlanItemsApi.all pages with the joined idea ids': { call: (a) => a.contentPlanItemsApi.all({ workspaceId: 'w1', ideaIds: 'a,b' }), method: 'GET', path: '/content-plan-items', query: { workspaceId: 'w1', ideaIds: 'a,b', page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'contentPlanItemsApi.create sends the request id in the body': { call: (a) => a.contentPlanItemsApi.create(ENTRY), method: 'POST', path: '/content-plan-items', query: {}, body: ENTRY },
  'contentPlanItemsApi.create of an idea pick leaves the request id out': { call: (a) => a.contentPlanItemsApi.create({ ...ENTRY, requestId: undefined, origin: 'idea_pick', ideaId: 'idea1' }), method: 'POST', path: '/content-plan-items', query: {}, body: { ...ENTRY, requestId: undefined, origin: 'idea_pick', ideaId: 'idea1' } },
  'contentPlanItemsApi.update (id, changes, workspace)': { call: (a) => a.contentPlanItemsApi.update('i1', { status: 'skipped' }, 'w1'), method: 'PATCH', path: '/content-plan-items/i1', query: { workspaceId: 'w1' }, body: { status: 'skipped' } },
  'contentPlanItemsApi.update without a workspace sends no query': { call: (a) => a.contentPlanItemsApi.update('i1', { plannedAt: '2025-03-05T12:00:00' }), method: 'PATCH', path: '/content-plan-items/i1', query: {}, body: { plannedAt: '2025-03-05T12:00:00' } },
  'campaignsApi.list has no workspace key': { call: (a) => a.campaignsApi.list({ page: 2, pageSize: 20 }), method: 'GET', path: '/campaigns', query: { page: '2', pageSize: '20' }, reply: [] },
  'campaignsApi.get sends no query': { call: (a) => a.campaignsApi.get('c 1'), method: 'GET', path: '/campaigns/c%201', query: {} },
  'campaignsApi.update': { call: (a) => a.campaignsApi.update('c1', { status: 'paused' }), method: 'PATCH', path: '/campaigns/c1', query: {}, body: { status: 'paused' } },
  'contentIdeasApi.list with a persona': { call: (a) => a.contentIdeasApi.list({ workspaceId: 'w1', creatorIdentityId: 'p1', search: '', page: 1, pageSize: 12 }), method: 'GET', path: '/content-ideas', query: { workspaceId: 'w1', creatorIdentityId: 'p1', search: '', page: '1', pageSize: '12' }, reply: [] },
  'contentIdeasApi.create trims and leaves blank texts and the persona out': { call: (a) => a.contentIdeasApi.create({ workspaceId: 'w1', title: ' 雨 ', coreQuestion: ' 为什么？ ', coreViewpoint: '  ', source: '' }), method: 'POST', path: '/content-ideas', query: {}, body: { workspaceId: 'w1', title: '雨', coreQuestion: '为什么？', status: 'candidate' } },
  'contentIdeasApi.create with a persona': { call: (a) => a.contentIdeasApi.create({ workspaceId: 'w1', creatorIdentityId: 'p1', title: '雨', source: ' 读者来信 ' }), method: 'POST', path: '/content-ideas', query: {}, body: { workspaceId: 'w1', creatorIdentityId: 'p1', title: '雨', source: '读者来信', status: 'candidate' } },
  'contentIdeasApi.update (id, changes, workspace)': { call: (a) => a.contentIdeasApi.update('idea1', { status: 'selected' }, 'w1'), method: 'PATCH', path: '/content-ideas/idea1', query: { workspaceId: 'w1' }, body: { status: 'selected' } },
  'contentIdeasApi.update without a workspace sends no query': { call: (a) => a.contentIdeasApi.update('idea1', { status: 'rejected' }), method: 'PATCH', path: '/content-ideas/idea1', query: {}, body: { status: 'rejected' } },
  'seriesApi.list': { call: (a) => a.seriesApi.list({ workspaceId: 'w1', status: 'archived', page: 1, pageSize: 10 }), method: 'GET', path: '/series', query: { workspaceId: 'w1', status: 'archived', page: '1', pageSize: '10' }, reply: [] },
  'seriesApi.create': { call: (a) => a.seriesApi.create(SERIES_BODY), method: 'POST', path: '/series', query: {}, body: SERIES_BODY },
  'seriesApi.update (id, workspace, changes)': { call: (a) => a.seriesApi.update('s/1', 'w1', { status: 'archived' }), method: 'PATCH', path: '/series/s%2F1', query: { workspaceId: 'w1' }, body: { status: 'archived' } },
  'seriesApi.nextTopic': { call: (a) => a.seriesApi.nextTopic('s1', 'w1'), method: 'GET', path: '/series/s1/next-topic', query: { workspaceId: 'w1' } },
  'seriesApi.addTopics puts the workspace in the query': { call: (a) => a.seriesApi.addTopics('s1', 'w1', ['A', 'B', 'A']), method: 'POST', path: '/series/s1/topics', query: { workspaceId: 'w1' }, body: { titles: ['A', 'B', 'A'] } },
  'seriesApi.characters': { call: (a) => a.seriesApi.characters('s1', 'w1'), method: 'GET', path: '/series/s1/characters', query: { workspaceId: 'w1' }, reply: [] },
  'seriesApi.removeCharacter (series, workspace, character)': { call: (a) => a.seriesApi.removeCharacter('s1', 'w1', 'c#1'), method: 'DELETE', path: '/series/s1/characters/c%231', query: { workspaceId: 'w1' }, result: undefined },
  'seriesApi.similarTopics sends the trimmed title cut to 255 characters': { call: (a) => a.seriesApi.similarTopics('s1', 'w1', `  ${LONG_TITLE}  `), method: 'GET', path: '/series/s1/similar-topics', query: { workspaceId: 'w1', title: Array.from(LONG_TITLE).slice(0, 255).join('') } },
  'textSkillsApi.draft': { call: (a) => a.textSkillsApi.draft({ workspaceId: 'w1', identitySummary: '内容创作者', emptyDays: [{ date: '2025-03-04', kind: 'video' }] }), method: 'POST', path: '/text-skills/planning/draft', query: {}, body: { workspaceId: 'w1', identitySummary: '内容创作者', emptyDays: [{ date: '2025-03-04', kind: 'video' }] }, reply: { runId: 'r1' } },
};

// contentIdeasApi.create reshapes its input: ' 雨 ' goes out as '雨', a coreViewpoint of blanks and
// an empty source disappear, and status 'candidate' is added though the caller doesn't pass it.
// contentIdeasApi.list, by contrast, expects search: '' to stay in the query, so a shared rule
// that drops empty values would break it.
describe('planning operations against the tables', () => {
  // addTopics expects ['A', 'B', 'A'] under titles, so order and duplicates are kept. Ids are
  // escaped in paths: 'c 1' becomes c%201 and 'c#1' becomes c%231, since a raw # would start the
  // URL fragment and cut the path short. Updates called without a workspace expect an empty query.
  itMatchesContractRows(apiObjects, ROWS);
});
