/*
 * Drives four api objects built on one client through a table of calls, each listed with the
 * request it should send. Some rows go further and give a reply together with the result the call
 * should make of it, or the longer timeout it should carry. The factory groups the objects under
 * the keys that rows use to reach them, and the inferred type carries their signatures into the
 * table. Constants hold the run path, the scope and the payloads that calls and expectations
 * share.
 */
import { describe } from 'vitest';
import type { ApiClient } from './client';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import { createMotionApi } from './motion';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import type { MotionDesignContent, MotionPreviewRequest, VideoModelScope } from './types';
import { createVideoModelsApi } from './videoModels';
import { createVisualTreatmentOperations, createVisualTreatmentPresetsApi } from './visualTreatments';

// Motion design, video models and visual treatments, written from their operation tables.
function apiObjects(client: ApiClient) {
  // Visual treatments come from two factories: the presets object lists presets without needing a
  // run, while the operations object reads and sets the treatment of one run.
  return {
    motionApi: createMotionApi(client),
    videoModelsApi: createVideoModelsApi(client),
    visualTreatmentPresetsApi: createVisualTreatmentPresetsApi(client),
    visualTreatment: createVisualTreatmentOperations(client),
  };
}
/**
 * The group keys are part of this type, so renaming one in the factory breaks the rows that use it
 * at compile time.
 */
type Api = ReturnType<typeof apiObjects>;

/**
 * The id 'r1' reads the same raw and encoded, so this prefix doesn't exercise escaping. The
 * switchComponent row does: segment 's/1' is expected as segments/s%2F1/component.
 */
const R = '/video-engine/runs/r1';
/**
 * Leaves the run id out because that travels in the path. Reads of a run expect these two fields
 * as the query, and writes expect them in the body with an empty query.
 */
const SCOPE = { workspaceId: 'w1', contentPackageId: 'c1' };
/**
 * Video model calls take the run inside the scope, unlike motion calls, which take it as the first
 * argument. The rows expect runId to be split off into the path, so neither the query of get nor
 * the body of update may contain it.
 */
const MODEL_SCOPE: VideoModelScope = { runId: 'r1', ...SCOPE };
/**
 * The update row sends this under design, next to baseArtifactId. Its null component must be kept,
 * as must the type: null that switchComponent sends.
 */
const DESIGN: MotionDesignContent = { styleKey: 'clean', segments: [{ segmentId: '1', component: null }] };
/**
 * Reply with a top-level artifactId, the mark of a stored design. The null rows show the other
 * side: '', { version: 1 } and the list [{ artifactId: 'd1' }] all make get answer null, and {}
 * does the same for rebase. Checking only that the reply is truthy would let the last three
 * through.
 */
const STORED = { artifactId: 'd1', version: 1 };
/**
 * The preview row replies with { parts: PARTS } and expects PARTS itself as the result, so the
 * call has to unwrap the envelope.
 */
const PARTS = { css: '', sceneHtml: '<p>x</p>', animations: [], duration: 3, width: 1080, height: 1920 };
/**
 * Expected unchanged as the whole preview body. Its index is 0, so dropping falsy fields before
 * sending would lose it.
 */
const PREVIEW: MotionPreviewRequest = {
  styleKey: 'clean',
  type: 'title_card',
  fields: { title: '标题' },
  durationMs: 3000,
  speakMs: 2500,
  index: 0,
  total: 4,
  aspectRatio: '9:16',
};
/**
 * In milliseconds: 180_000 / 1000 = 180 s. It is expected for generate, rebase and
 * regenerateSegment, while render states no timeout.
 */
const LONG = 180_000;

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'browser': { call: (a) => a.motionApi.browser(), method: 'GET', path: '/video-engine/motion/browser', query: {} },
  'installBrowser confirms in the body': { call: (a) => a.motionApi.installBrowser({ workspaceId: 'w1', cacheDir: '/tmp/渲染', confirmed: true }), method: 'POST', path: '/video-engine/motion/browser/install', query: {}, body: { workspaceId: 'w1', cacheDir: '/tmp/渲染', confirmed: true } },
  'catalog': { call: (a) => a.motionApi.catalog(), method: 'GET', path: '/video-engine/motion/catalog', query: {} },
  'preview answers the parts alone': { call: (a) => a.motionApi.preview(PREVIEW), method: 'POST', path: '/video-engine/motion/preview', query: {}, body: PREVIEW, reply: { parts: PARTS }, result: PARTS },
  'get sends the scope in the query': { call: (a) => a.motionApi.get('r1', SCOPE), method: 'GET', path: `${R}/motion-design`, query: SCOPE, reply: STORED },
  'get of an empty answer is null': { call: (a) => a.motionApi.get('r1', SCOPE), method: 'GET', path: `${R}/motion-design`, query: SCOPE, reply: '', result: null },
  'get of an answer without artifactId is null': { call: (a) => a.motionApi.get('r1', SCOPE), method: 'GET', path: `${R}/motion-design`, query: SCOPE, reply: { version: 1 }, result: null },
  'get of a list is null': { call: (a) => a.motionApi.get('r1', SCOPE), method: 'GET', path: `${R}/motion-design`, query: SCOPE, reply: [{ artifactId: 'd1' }], result: null },
  'generate waits 180 s': { call: (a) => a.motionApi.generate('r1', SCOPE), method: 'POST', path: `${R}/motion-design`, query: {}, body: SCOPE, timeout: LONG, reply: STORED },
  'rebase waits 180 s': { call: (a) => a.motionApi.rebase('r1', SCOPE), method: 'POST', path: `${R}/motion-design/rebase`, query: {}, body: SCOPE, timeout: LONG, reply: STORED },
  'rebase without a design is null': { call: (a) => a.motionApi.rebase('r1', SCOPE), method: 'POST', path: `${R}/motion-design/rebase`, query: {}, body: SCOPE, timeout: LONG, reply: {}, result: null },
  'update sends the base and the design': { call: (a) => a.motionApi.update('r1', { ...SCOPE, baseArtifactId: 'd1', design: DESIGN }), method: 'PUT', path: `${R}/motion-design`, query: {}, body: { ...SCOPE, baseArtifactId: 'd1', design: DESIGN } },
  'switchComponent (run, segment, body) with null for no component': { call: (a) => a.motionApi.switchComponent('r1', 's/1', { ...SCOPE, baseArtifactId: 'd1', type: null }), method: 'POST', path: `${R}/motion-design/segments/s%2F1/component`, query: {}, body: { ...SCOPE, baseArtifactId: 'd1', type: null } },
  'regenerateSegment waits 180 s': { call: (a) => a.motionApi.regenerateSegment('r1', '2', { ...SCOPE, baseArtifactId: 'd1' }), method: 'POST', path: `${R}/motion-design/segments/2/regenerate`, query: {}, body: { ...SCOPE, baseArtifactId: 'd1' }, timeout: LONG },
  'render': { call: (a) => a.motionApi.render('r1', SCOPE), method: 'POST', path: `${R}/motion-render`, query: {}, body: SCOPE },
  'videoModels get sends the scope without the run in the query': { call: (a) => a.videoModelsApi.get(MODEL_SCOPE), method: 'GET', path: `${R}/video-models`, query: SCOPE },
  'videoModels update for the whole video sends no shot, and null for the default': { call: (a) => a.videoModelsApi.update(MODEL_SCOPE, { expectedRevision: 3, connectionId: null }), method: 'PUT', path: `${R}/video-models`, query: {}, body: { ...SCOPE, expectedRevision: 3, connectionId: null } },
  'videoModels update of one shot with its references': { call: (a) => a.videoModelsApi.update(MODEL_SCOPE, { expectedRevision: 4, connectionId: 'v1', shotId: 'shot-2', references: { firstFrameId: 'm1', referenceImageIds: [], referenceVideoIds: ['m2'] } }), method: 'PUT', path: `${R}/video-models`, query: {}, body: { ...SCOPE, expectedRevision: 4, connectionId: 'v1', shotId: 'shot-2', references: { firstFrameId: 'm1', referenceImageIds: [], referenceVideoIds: ['m2'] } } },
  'listVideoPresets asks published, read-only video presets': { call: (a) => a.visualTreatmentPresetsApi.listVideoPresets({ page: 2, pageSize: 12 }), method: 'GET', path: '/visual-treatment-presets', query: { contentKind: 'video', status: 'published', readOnly: 'true', page: '2', pageSize: '12' }, reply: [] },
  'allVideoPresets pages through the list': { call: (a) => a.visualTreatmentPresetsApi.allVideoPresets(), method: 'GET', path: '/visual-treatment-presets', query: { contentKind: 'video', status: 'published', readOnly: 'true', page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'getVisualTreatment (run, ws, package) in the query': { call: (a) => a.visualTreatment.getVisualTreatment('r1', 'w1', 'c1'), method: 'GET', path: `${R}/visual-treatment`, query: SCOPE },
  'setVisualTreatment sends revision and selection': { call: (a) => a.visualTreatment.setVisualTreatment('r1', { ...SCOPE, expectedRevision: 2, selection: { mode: 'preset', presetId: 'p1', presetVersion: 3 } }), method: 'PUT', path: `${R}/visual-treatment`, query: {}, body: { ...SCOPE, expectedRevision: 2, selection: { mode: 'preset', presetId: 'p1', presetVersion: 3 } } },
};

// Query values are expected as text, so pageSize 12 becomes '12' and the read-only flag is 'true'.
// The allVideoPresets row takes its page size from FETCH_ALL_PAGE_SIZE, so changing that constant
// doesn't need an edit here.
describe('motion, video-model and visual-treatment operations against the tables', () => {
  // Null and absent mean different things in the videoModels update rows. A connectionId of null
  // is sent to choose the default, while a missing shotId addresses the whole video. In the
  // single-shot row the empty referenceImageIds must stay in the body as [].
  itMatchesContractRows(apiObjects, ROWS);
});
