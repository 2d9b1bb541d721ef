/*
 * Pins the requests of the video engine and local task operations and the way their replies and
 * errors reach the caller. The table handles operations whose request can be stated as plain data,
 * using a shared run path, scope and script content. Cases that need a closer look go through
 * `fakeApis`, which pairs the APIs with a transport whose reply the test chooses: a multipart
 * upload, an empty answer and a refused generation. The last table checks `isPreflightReport` by
 * itself, the guard that tells a preflight report from other error details.
 */
import { describe, expect, it } from 'vitest';
import { type ApiClient, createApiClient } from './client';
import { FETCH_ALL_PAGE_SIZE } from './fetchAllPages';
import { createLocalTasksApi } from './localTasks';
import { isPreflightReport } from './preflightReport';
import { type ContractRow, itMatchesContractRows } from './testing/contractTable';
import { createFakeTransport, fakeBridge } from './testing/fakeTransport';
import type { ScriptContent } from './types';
import { createVideoEngineApi } from './videoEngine';

/**
 * Both APIs share one client, so a row can call either of them and a test built on `fakeApis` sees
 * the requests of both in one transport.
 */
function apiObjects(client: ApiClient) {
  return { videoEngineApi: createVideoEngineApi(client), localTasksApi: createLocalTasksApi(client) };
}
type Api = ReturnType<typeof apiObjects>;

/**
 * Path of run `r1`, used by rows as a prefix and by `pollRunUntil` and `readLatestScript` as the
 * whole path. Ids that need encoding are written out in their own rows, as in `r%2F1`.
 */
const R = '/video-engine/runs/r1';
/**
 * The same two ids are expected in the query of a read and in the body of a change. Both are
 * strings, so one constant can serve as either without conversion. Operations that take only the
 * workspace have rows that spell out `workspaceId` alone, which would expose a package id sent by
 * mistake.
 */
const SCOPE = { workspaceId: 'w1', contentPackageId: 'c1' };
/**
 * Mixes filled, empty and whitespace-only texts on purpose. `audienceProfile` holds two spaces and
 * `voiceProfile` is empty, so both forms of a blank persona text are covered, while
 * `contentDirection` is filled and must pass unchanged.
 */
const CONTENT: ScriptContent = {
  topic: '睡眠',
  summary: '',
  keyPoints: ['早睡'],
  targetDurationSec: 60,
  userContent: '',
  audienceProfile: '  ',
  contentDirection: '科普',
  voiceProfile: '',
  templateSlotChoices: {},
  templateFields: { productName: '枕头' },
  segmentCount: 5,
};
/**
 * Only the two blank persona texts become null. `summary` and `userContent` are empty as well but
 * stay empty strings, so a conversion applied to every blank field would fail the script rows.
 */
const SENT_CONTENT = { ...CONTENT, audienceProfile: null, voiceProfile: null };

// biome-ignore format: one line per row keeps the table readable
const ROWS: Record<string, ContractRow<Api>> = {
  'listRuns (ws, filters) joins the package ids': { call: (a) => a.videoEngineApi.listRuns('w1', { contentPackageIds: ['c1', 'c2'], search: '', view: 'tasks', page: 1, pageSize: 20 }), method: 'GET', path: '/video-engine/runs', query: { workspaceId: 'w1', contentPackageIds: 'c1,c2', search: '', view: 'tasks', page: '1', pageSize: '20' }, reply: [] },
  'listRuns without filters sends the workspace alone': { call: (a) => a.videoEngineApi.listRuns('w1'), method: 'GET', path: '/video-engine/runs', query: { workspaceId: 'w1' }, reply: [] },
  'getRun takes the workspace in the query': { call: (a) => a.videoEngineApi.getRun('r/1', 'w1'), method: 'GET', path: '/video-engine/runs/r%2F1', query: { workspaceId: 'w1' } },
  'hideRunFromTasks sends the workspace in the body': { call: (a) => a.videoEngineApi.hideRunFromTasks('r1', 'w1'), method: 'POST', path: `${R}/hide-from-tasks`, query: {}, body: { workspaceId: 'w1' }, result: undefined },
  'generateScript leaves out a missing brief and sends empty persona texts as null': { call: (a) => a.videoEngineApi.generateScript({ ...SCOPE, contentBriefId: '', visualTreatmentSelection: { mode: 'auto' }, content: CONTENT }), method: 'POST', path: '/video-engine/scripts', query: {}, body: { ...SCOPE, visualTreatmentSelection: { mode: 'auto' }, content: SENT_CONTENT }, reply: { localTaskId: 't1', runId: 'r1' } },
  'generateScript with a brief': { call: (a) => a.videoEngineApi.generateScript({ ...SCOPE, contentBriefId: 'b1', visualTreatmentSelection: null, content: CONTENT }), method: 'POST', path: '/video-engine/scripts', query: {}, body: { ...SCOPE, contentBriefId: 'b1', visualTreatmentSelection: null, content: SENT_CONTENT } },
  'regenerateScript (run, request)': { call: (a) => a.videoEngineApi.regenerateScript('r1', { ...SCOPE, content: CONTENT }), method: 'POST', path: `${R}/script/regenerate`, query: {}, body: { ...SCOPE, content: SENT_CONTENT } },
  'editScript trims the texts and keeps the visuals': { call: (a) => a.videoEngineApi.editScript('r1', { ...SCOPE, segments: [{ segmentId: 1, text: ' 开场 ', visual: '海边' }, { segmentId: 2, text: '结尾\n' }] }), method: 'POST', path: `${R}/script/edit`, query: {}, body: { ...SCOPE, segments: [{ segmentId: 1, text: '开场', visual: '海边' }, { segmentId: 2, text: '结尾' }] } },
  'confirmScript': { call: (a) => a.videoEngineApi.confirmScript('r1', { ...SCOPE, narrativeArtifactId: 'n1', voiceoverArtifactId: 'v1' }), method: 'POST', path: `${R}/script/confirm`, query: {}, body: { ...SCOPE, narrativeArtifactId: 'n1', voiceoverArtifactId: 'v1' }, result: undefined },
  'generateTts': { call: (a) => a.videoEngineApi.generateTts('r1', { ...SCOPE, segments: [{ segmentId: 1, text: '开场' }], forceRegenerate: false }), method: 'POST', path: `${R}/tts`, query: {}, body: { ...SCOPE, segments: [{ segmentId: 1, text: '开场' }], forceRegenerate: false } },
  'getSpeechTiming takes only the workspace': { call: (a) => a.videoEngineApi.getSpeechTiming('r1', 'w1'), method: 'GET', path: `${R}/speech-timing`, query: { workspaceId: 'w1' } },
  'confirmSpeechTiming sends no package': { call: (a) => a.videoEngineApi.confirmSpeechTiming('r1', { workspaceId: 'w1', artifactId: 'a1' }), method: 'POST', path: `${R}/speech-timing/confirm`, query: {}, body: { workspaceId: 'w1', artifactId: 'a1' }, result: undefined },
  'generateStoryboard sends the scope in the body': { call: (a) => a.videoEngineApi.generateStoryboard('r1', SCOPE), method: 'POST', path: `${R}/storyboard`, query: {}, body: SCOPE },
  'getStoryboard sends the scope in the query': { call: (a) => a.videoEngineApi.getStoryboard('r1', SCOPE), method: 'GET', path: `${R}/storyboard`, query: SCOPE },
  'confirmStoryboard': { call: (a) => a.videoEngineApi.confirmStoryboard('r1', { ...SCOPE, artifactId: 's1' }), method: 'POST', path: `${R}/storyboard/confirm`, query: {}, body: { ...SCOPE, artifactId: 's1' }, result: undefined },
  'preflightClips sends the scope in the query': { call: (a) => a.videoEngineApi.preflightClips('r1', SCOPE), method: 'GET', path: `${R}/preflight/clips`, query: SCOPE },
  'generateClips': { call: (a) => a.videoEngineApi.generateClips('r1', SCOPE), method: 'POST', path: `${R}/clips`, query: {}, body: SCOPE },
  'listShotKeyframes': { call: (a) => a.videoEngineApi.listShotKeyframes('r1', SCOPE), method: 'GET', path: `${R}/keyframes`, query: SCOPE },
  'generateShotKeyframe waits 180 s and leaves a blank note out': { call: (a) => a.videoEngineApi.generateShotKeyframe('r1', 'shot/1', { ...SCOPE, note: '  ' }), method: 'POST', path: `${R}/shots/shot%2F1/keyframe`, query: {}, body: SCOPE, timeout: 180_000 },
  'generateShotKeyframe with a note': { call: (a) => a.videoEngineApi.generateShotKeyframe('r1', 's1', { ...SCOPE, note: ' 暖光 ' }), method: 'POST', path: `${R}/shots/s1/keyframe`, query: {}, body: { ...SCOPE, note: '暖光' }, timeout: 180_000 },
  'listShotTakes keeps a "/" inside the shot segment': { call: (a) => a.videoEngineApi.listShotTakes('r1', 'a/b', SCOPE), method: 'GET', path: `${R}/shots/a%2Fb/takes`, query: SCOPE, reply: [] },
  'startShotRetake leaves an empty note out': { call: (a) => a.videoEngineApi.startShotRetake('r1', 'a/b', { ...SCOPE, retakeId: 'u1', promptNote: '' }), method: 'POST', path: `${R}/shots/a%2Fb/retake`, query: {}, body: { ...SCOPE, retakeId: 'u1' } },
  'startShotRetake with a note': { call: (a) => a.videoEngineApi.startShotRetake('r1', 's1', { ...SCOPE, retakeId: 'u1', promptNote: '俯拍' }), method: 'POST', path: `${R}/shots/s1/retake`, query: {}, body: { ...SCOPE, retakeId: 'u1', promptNote: '俯拍' } },
  'selectShotTake (run, shot, take, scope)': { call: (a) => a.videoEngineApi.selectShotTake('r1', 's 1', 't#1', SCOPE), method: 'POST', path: `${R}/shots/s%201/takes/t%231/select`, query: {}, body: SCOPE, reply: { changed: false } },
  'startAssembly': { call: (a) => a.videoEngineApi.startAssembly('r1', SCOPE), method: 'POST', path: `${R}/assemble`, query: {}, body: SCOPE },
  'coverFromFrame': { call: (a) => a.videoEngineApi.coverFromFrame('r1', SCOPE), method: 'POST', path: `${R}/cover/frame`, query: {}, body: SCOPE },
  'coverUpload': { call: (a) => a.videoEngineApi.coverUpload('r1', { ...SCOPE, filename: 'a.png', dataUrl: 'data:image/png;base64,AA==' }), method: 'POST', path: `${R}/cover/upload`, query: {}, body: { ...SCOPE, filename: 'a.png', dataUrl: 'data:image/png;base64,AA==' } },
  'startHumanProduction': { call: (a) => a.videoEngineApi.startHumanProduction('r1', SCOPE), method: 'POST', path: `${R}/human-steps`, query: {}, body: SCOPE, reply: { stepId: 'h1' } },
  'getWaitingHumanStep takes only the workspace': { call: (a) => a.videoEngineApi.getWaitingHumanStep('r1', 'w1'), method: 'GET', path: `${R}/human-steps/waiting`, query: { workspaceId: 'w1' }, reply: { id: 'h1', instructions: '拍', completionCriteria: '完' } },
  'completeHumanStep': { call: (a) => a.videoEngineApi.completeHumanStep('r1', 'h1', { workspaceId: 'w1', artifactRefs: ['f1', 'f2'] }), method: 'POST', path: `${R}/human-steps/h1/complete`, query: {}, body: { workspaceId: 'w1', artifactRefs: ['f1', 'f2'] }, result: undefined },
  'confirmDeliverable sends no package': { call: (a) => a.videoEngineApi.confirmDeliverable('r1', { workspaceId: 'w1', artifactId: 'f1' }), method: 'POST', path: `${R}/final/confirm`, query: {}, body: { workspaceId: 'w1', artifactId: 'f1' } },
  'getOutputSettings sends the scope in the query': { call: (a) => a.videoEngineApi.getOutputSettings('r1', SCOPE), method: 'GET', path: `${R}/output-settings`, query: SCOPE },
  'setOutputSettings is a PUT with the revision read': { call: (a) => a.videoEngineApi.setOutputSettings('r1', { ...SCOPE, expectedRevision: 0, subtitleEnabled: true, subtitlePreset: 'rounded', aspectRatio: '9:16' }), method: 'PUT', path: `${R}/output-settings`, query: {}, body: { ...SCOPE, expectedRevision: 0, subtitleEnabled: true, subtitlePreset: 'rounded', aspectRatio: '9:16' } },
  'pollLocalTask reads the task with the workspace in the query': { call: (a) => a.videoEngineApi.pollLocalTask('t/1', 'w1'), method: 'GET', path: '/local-tasks/t%2F1', query: { workspaceId: 'w1' }, reply: { id: 't/1', status: 'paused' } },
  'pollRunUntil reads the run with the workspace in the query': { call: (a) => a.videoEngineApi.pollRunUntil('r1', 'planning_draft', 'w1'), method: 'GET', path: R, query: { workspaceId: 'w1' }, reply: { runId: 'r1', status: 'running', artifacts: [{ kind: 'planning_draft' }] } },
  'readLatestScript reads the run and parses both contents': { call: (a) => a.videoEngineApi.readLatestScript('r1', 'w1'), method: 'GET', path: R, query: { workspaceId: 'w1' }, reply: { runId: 'r1', artifacts: [{ artifactId: 'n1', kind: 'narrative_structure', status: 'confirmed', version: 1, inlineContent: '{"segments":[]}' }, { artifactId: 'v1', kind: 'voiceover_script', status: 'candidate', inlineContent: '{"segments":[],"fullText":""}' }] }, result: { narrativeArtifact: { artifactId: 'n1', status: 'confirmed', version: 1 }, voiceoverArtifact: { artifactId: 'v1', status: 'candidate', version: 0 }, narrative: { segments: [] }, voiceover: { segments: [], fullText: '' } } },
  'countIncomplete resolves with the number alone': { call: (a) => a.localTasksApi.countIncomplete('w1'), method: 'GET', path: '/local-tasks/incomplete-count', query: { workspaceId: 'w1' }, reply: { count: 3 }, result: 3 },
  'list (ws, filters) joins the entity ids': { call: (a) => a.localTasksApi.list('w1', { entityIds: ['r1', 'r2'], page: 2, pageSize: 50 }), method: 'GET', path: '/local-tasks', query: { workspaceId: 'w1', entityIds: 'r1,r2', page: '2', pageSize: '50' }, reply: [] },
  'list with one entity id': { call: (a) => a.localTasksApi.list('w1', { entityIds: 'r1' }), method: 'GET', path: '/local-tasks', query: { workspaceId: 'w1', entityIds: 'r1' }, reply: [] },
  'all pages through list': { call: (a) => a.localTasksApi.all('w1', { entityIds: ['r1', 'r2'] }), method: 'GET', path: '/local-tasks', query: { workspaceId: 'w1', entityIds: 'r1,r2', page: '1', pageSize: String(FETCH_ALL_PAGE_SIZE) }, reply: [] },
  'get takes the workspace in the query': { call: (a) => a.localTasksApi.get('t/1', 'w1'), method: 'GET', path: '/local-tasks/t%2F1', query: { workspaceId: 'w1' } },
  'pause sends the workspace in the body': { call: (a) => a.localTasksApi.pause('t1', 'w1'), method: 'POST', path: '/local-tasks/t1/pause', query: {}, body: { workspaceId: 'w1' }, result: undefined },
  'resume': { call: (a) => a.localTasksApi.resume('t1', 'w1'), method: 'POST', path: '/local-tasks/t1/resume', query: {}, body: { workspaceId: 'w1' }, result: undefined },
  'cancel': { call: (a) => a.localTasksApi.cancel('t1', 'w1'), method: 'POST', path: '/local-tasks/t1/cancel', query: {}, body: { workspaceId: 'w1' }, result: undefined },
  'retry': { call: (a) => a.localTasksApi.retry('t1', 'w1'), method: 'POST', path: '/local-tasks/t1/retry', query: {}, body: { workspaceId: 'w1' }, result: undefined },
  'dismiss': { call: (a) => a.localTasksApi.dismiss('t1', 'w1'), method: 'POST', path: '/local-tasks/t1/dismiss', query: {}, body: { workspaceId: 'w1' }, result: undefined },
};

// Falsy values need care in these rows. `expectedRevision: 0`, `forceRegenerate: false` and a null
// `visualTreatmentSelection` must be sent, whereas an empty `contentBriefId`, a blank keyframe
// note and an empty `promptNote` must be left out. A general filter on falsy values would
// therefore break the contract.
describe('video engine and local task operations against the tables', () => {
  // Rows carry a reply where the method reads the answer. The polling rows answer with a state
  // that ends the wait at once: `paused` for the task, and for the run a `planning_draft` artifact
  // even though its status is still `running`. In the `readLatestScript` row, `n1` keeps version
  // 1, `v1` has no version and comes back as 0, and both `inlineContent` strings are parsed from
  // JSON into objects.
  itMatchesContractRows(apiObjects, ROWS);
});

/**
 * The reply is computed from the request path alone. Each call builds a new transport and client,
 * so tests share no recorded requests, and the transport is returned for tests that inspect what
 * was sent.
 */
function fakeApis(reply: (path: string) => { status: number; body?: unknown }) {
  const transport = createFakeTransport((request) => reply(request.path));
  return {
    transport,
    apis: apiObjects(createApiClient({ readBridge: fakeBridge(), adapter: transport.adapter })),
  };
}

// This has its own test because a form body cannot be written as a plain record in the table, and
// because the order of its fields is part of what is checked.
it('uploadHumanFootage sends workspace, package, segment and file, in that order', async () => {
  const { transport, apis } = fakeApis(() => ({ status: 200, body: { artifactId: 'f1' } }));
  // A `Blob` has no name of its own, so the name checked at the end can only come from the
  // `fileName` argument.
  const file = new Blob(['clip'], { type: 'video/mp4' });
  await expect(
    apis.videoEngineApi.uploadHumanFootage('r1', 'h/1', { ...SCOPE, segmentId: 2, file, fileName: 'a.mp4' }),
  ).resolves.toEqual({ artifactId: 'f1' });
  // Taking the first entry gives undefined if nothing was sent. The optional chaining then makes
  // the path check fail with a clear mismatch instead of a type error.
  const [sent] = transport.requests;
  expect(sent?.path).toBe(`${R}/human-steps/h%2F1/footage`);
  // The cast has no effect at run time; the checks below work only if the body reached the adapter
  // as a form, not yet serialized.
  const form = sent?.body as FormData;
  // `FormData` lists its keys in the order they were appended, and a multipart body is written in
  // that same order. A receiver reading it as a stream thus meets the ids before the file.
  // Comparing the whole array also catches an extra or repeated field.
  expect([...form.keys()]).toEqual(['workspaceId', 'contentPackageId', 'segmentId', 'file']);
  // Form fields hold strings, so the number 2 passed above is read back as `'2'`.
  expect(form.get('segmentId')).toBe('2');
  expect((form.get('file') as File).name).toBe('a.mp4');
});

it('getWaitingHumanStep answers null when no step waits', async () => {
  const { apis } = fakeApis(() => ({ status: 200, body: null }));
  // Having no waiting step is a normal answer with status 200, not an error. `toBeNull` rejects
  // undefined, so callers can compare with null directly.
  await expect(apis.videoEngineApi.getWaitingHumanStep('r1', 'w1')).resolves.toBeNull();
});

it('a pre-charge refusal of generateClips reaches the caller with its report', async () => {
  // A report that blocks: one entry in `blocking`, no warnings and `passed` false. The entry names
  // its shot, which must survive the trip through the error so that a caller can point to it.
  const report = {
    stage: 'clips',
    blocking: [{ code: 'SHOT_KEYFRAME_MISSING', severity: 'blocking', message: '缺首帧', shotId: 's1' }],
    warnings: [],
    passed: false,
  };
  // The report travels in the `details` of the error body, beside the message and code, and the
  // status 422 is what makes the call reject.
  const { apis } = fakeApis(() => ({
    status: 422,
    body: { message: '生成前检查未通过', code: 'PRECHARGE_CHECK_FAILED', details: report },
  }));
  // Catching into a variable lets the same error be checked twice, first for its fields and then
  // with the guard. If the call resolved, the value would lack the expected name and code and the
  // next check would fail.
  const error = await apis.videoEngineApi.generateClips('r1', SCOPE).catch((reason: unknown) => reason);
  expect(error).toMatchObject({ name: 'ApiError', code: 'PRECHARGE_CHECK_FAILED', details: report });
  // Runs the guard on the details taken from the error, not on the local `report`, so it shows
  // that a caller can recognise the report after it has passed through the client.
  expect(isPreflightReport((error as { details: unknown }).details)).toBe(true);
});

// Accepted values have a string `stage` and both lists; the second row shows that `passed` may be
// absent. The others each break a condition: details of another kind, a numeric stage, no
// `warnings`, an array and null. The last two matter because `typeof` reports `object` for both,
// so a guard relying on that alone would go on to read their properties.
it.each([
  [{ stage: 'clips', blocking: [], warnings: [], passed: true }, true],
  [{ stage: 'keyframes', blocking: [], warnings: [] }, true],
  [{ category: 'pricing', status: 502, providerCode: 'X' }, false],
  [{ stage: 1, blocking: [], warnings: [] }, false],
  [{ stage: 'clips', blocking: [] }, false],
  [[], false],
  [null, false],
])('isPreflightReport(%j) is %s', (value, expected) => {
  // `toBe` demands a real boolean, so a guard that returned a merely truthy or falsy value, such
  // as null for null, would fail.
  expect(isPreflightReport(value)).toBe(expected);
});
