/*
 * Drives drama runs through the HTTP API from a generated script to a confirmed final video, and
 * checks which confirmations a stage waits for. startDrama sets up a service, a series and a
 * content package, starts a run and waits for its script; further helpers carry that run on to a
 * confirmed script or to confirmed first frames. Generating steps run as tasks, so their start
 * answers a task id that is polled until the task ends. Confirmations name the artifact they mean,
 * and a change to an earlier stage makes later results stale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  DramaCast,
  DramaOverlayShot,
  DramaRunState,
  DramaScript,
} from '../../../../renderer/api/types/drama';
import type { PipelineRun } from '../../../../renderer/api/types/videoEngine';
import { encodePng } from '../media/png';
import { type PlanningService, startPlanningService } from '../planning/testing/planningTestKit';
import { SEED_TEMPLATES } from '../seed/creationTemplates';
import { downloadMedia, meanDifference, probeStreams, rawPixels, testFfmpeg } from '../testing/mediaProbe';
import { closeTestServices, SESSION } from '../testing/testService';

// Imports are evaluated before this line, so the value reaches only code that reads the variable
// later, for example when a service starts.
process.env.PLUMEHARBOR_STANDIN_TIME_SCALE = '0.01';
afterEach(closeTestServices);

/**
 * Looked up by name in the seed data. If no template had that name, reading the id would throw
 * while the module loads and no test would run.
 */
const DRAMA_TEMPLATE = (
  SEED_TEMPLATES.find((template) => template.name === 'drama_skit_v1') as { id: string }
).id;
/**
 * The order of the two character ideas matters: the tests expect the script to list 小林 first and
 * 王姐 second, and they address them as char-1 and char-2.
 */
const CONTENT = {
  topic: '加班',
  summary: '新人小林第一次被要求周末加班',
  keyPoints: ['拒绝也可以很礼貌'],
  userContent: '',
  targetDurationSec: 30,
  templateFields: {
    premise: '新人小林第一次被要求周末加班',
    characterIdeas: ['小林：刚入职的新人', '王姐：雷厉风行的主管'],
  },
  templateSlotChoices: {},
  audienceProfile: null,
  contentDirection: '职场沟通',
  voiceProfile: null,
};
/**
 * Real image bytes are needed, because an upload is judged by its content and not just by the type
 * it declares.
 */
const PNG = `data:image/png;base64,${Buffer.from(encodePng(4, 4, () => [200, 120, 80])).toString('base64')}`;

/**
 * A planning service bound to one run, so that tests need not repeat its ids. A second run in the
 * same service has to be addressed through call.
 */
interface Drama extends PlanningService {
  runId: string;
  seriesId: string;
  scope: { workspaceId: string; contentPackageId: string };
  /**
   * The scope as a query string that already begins with a question mark, so further parameters
   * are appended with an ampersand.
   */
  q: string;
  /** A change of the run: the scope merged into the body. */
  change(method: string, tail: string, fields?: Record<string, unknown>): ReturnType<PlanningService['call']>;
  /**
   * The tail goes in front of the query, so it cannot carry parameters of its own; requests that
   * need a stage are written out through call.
   */
  read(tail?: string): ReturnType<PlanningService['call']>;
  state(): Promise<DramaRunState>;
  /** Waits for the task a start answered, which must be one of this run (or of the run given). */
  waitForTask(answer: { body: { localTaskId: string; runId?: string } }, runId?: string): Promise<void>;
}

/**
 * Returns once the script task has succeeded, so the caller finds a candidate script that can be
 * edited or confirmed straight away.
 */
async function startDrama(): Promise<Drama> {
  const s = await startPlanningService();
  const series = await s.call('POST', '/series', {
    json: {
      workspaceId: s.w1,
      name: '职场小剧场',
      creationTemplateId: DRAMA_TEMPLATE,
      creatorIdentityId: s.p1,
    },
  });
  // The package is attached to the series, which the tests that save a character to the series
  // rely on.
  const contentPackageId = await s.seedPackage({
    workspaceId: s.w1,
    title: '加班',
    seriesId: series.body.id,
  });
  const scope = { workspaceId: s.w1, contentPackageId };
  const started = await s.call('POST', '/drama/runs', {
    json: { ...scope, templateRef: DRAMA_TEMPLATE, content: CONTENT },
  });
  expect(started.status).toBe(201);
  const runId = started.body.runId as string;
  const q = `?workspaceId=${s.w1}&contentPackageId=${contentPackageId}`;
  const drama: Drama = {
    ...s,
    runId,
    seriesId: series.body.id,
    scope,
    q,
    change: (method, tail, fields = {}) =>
      s.call(method, `/drama/runs/${runId}${tail}`, { json: { ...scope, ...fields } }),
    read: (tail = '') => s.call('GET', `/drama/runs/${runId}${tail}${q}`),
    // Uses drama inside its own initialiser, which works because the function is not called until
    // the constant has been set.
    state: async () => (await drama.read()).body,
    async waitForTask(answer, ofRun = runId) {
      // The whole answer is compared, so a refused start shows its error body here instead of
      // ending in polling for an undefined id.
      expect(answer.body).toEqual({ localTaskId: expect.any(String), runId: ofRun });
      // Bounded by time, not tries: under a loaded machine the final encoding takes longer.
      const deadline = Date.now() + 20_000;
      while (Date.now() < deadline) {
        const task = (await s.call('GET', `/local-tasks/${answer.body.localTaskId}?workspaceId=${s.w1}`))
          .body;
        if (task.status === 'succeeded') return;
        // None of these states is going to turn into success by waiting, so the test fails at once
        // with the task's message and does not use up its 20 seconds.
        if (['failed', 'cancelled', 'paused'].includes(task.status))
          throw new Error(`task ${task.status}: ${task.errorMessage}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error('task did not end');
    },
  };
  await drama.waitForTask(started);
  return drama;
}

/**
 * The cast can be read only after this confirmation. The id comes from a fresh state, so the
 * helper also works after the script has been edited.
 */
async function toConfirmedScript(d: Drama) {
  const { script } = await d.state();
  expect((await d.change('POST', '/script/confirm', { artifactId: script?.artifactId })).status).toBe(200);
  return (await d.read('/cast')).body as DramaCast;
}

/** Drives a run to its first frames, each confirmed: the point where clips can be made. */
async function toConfirmedFrames(d: Drama) {
  const cast = await toConfirmedScript(d);
  // Each member needs both a portrait and a voice before the cast can be confirmed. The first gets
  // one voice and the others get the second.
  for (const [index, member] of cast.members.entries()) {
    await d.change('POST', '/cast/portrait/upload', {
      characterId: member.characterId,
      filename: 'a.png',
      dataUrl: PNG,
    });
    await d.change('PUT', '/cast/voice', {
      characterId: member.characterId,
      voiceType: index === 0 ? 'zh_female_qingxin' : 'zh_female_zhishu',
    });
  }
  // Read again after the edits, so that the confirmation names the cast as it now stands and not
  // the one fetched before portraits and voices were set.
  const voiced = (await d.read('/cast')).body as DramaCast;
  await d.change('POST', '/cast/confirm', { artifactId: voiced.artifactId });
  // Speech starts against a quote, and a quote is good for one start, so it is fetched right
  // before use.
  const quote = (await d.change('POST', '/speech/quote')).body;
  await d.waitForTask(await d.change('POST', '/speech/start', { quoteId: quote.id }));
  await d.change('POST', '/speech/confirm', { artifactId: (await d.state()).speech?.artifactId });
  await d.waitForTask(await d.change('POST', '/keyframes/start'));
  // One read of the state serves the whole loop, so confirming a frame must leave the artifact ids
  // of the others as they are.
  for (const frame of (await d.state()).frames) {
    await d.change('POST', '/keyframes/confirm', { shotId: frame.shotId, artifactId: frame.artifactId });
  }
}

/** Waits until the task the start answered has ended, whatever its outcome. */
async function endedTask(d: Drama, answer: { body: { localTaskId: string } }) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const task = (await d.call('GET', `/local-tasks/${answer.body.localTaskId}?workspaceId=${d.w1}`)).body;
    if (!['pending', 'queued', 'running'].includes(task.status)) return task;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('task did not end');
}

describe('a drama run', () => {
  it('is driven from script to a confirmed final video', async () => {
    const d = await startDrama();
    const first = await d.state();
    expect(first).toMatchObject({ script: { status: 'candidate' }, frames: [], clips: [] });
    const script = first.script?.content as DramaScript;
    expect(script.characters.map((c) => c.name)).toEqual(['小林', '王姐']);
    // Array.from splits by code point, so a character outside the basic plane counts once towards
    // the 40, where length would count it twice.
    expect(script.shots.every((shot) => !shot.line || Array.from(shot.line.text).length <= 40)).toBe(true);
    // Compared as sets: the four beats must all occur and no other may, whatever their order and
    // however many shots share one.
    expect(new Set(script.shots.map((shot) => shot.beat))).toEqual(
      new Set(['setup', 'escalation', 'twist', 'payoff']),
    );
    // The run and its task are the video engine's as well.
    const run = (await d.call('GET', `/video-engine/runs/${d.runId}?workspaceId=${d.w1}`)).body;
    expect(run).toMatchObject({ pipelineKey: 'drama_scene', contentPackageId: d.scope.contentPackageId });
    const tasks = (await d.call('GET', `/local-tasks?workspaceId=${d.w1}&entityIds=${d.runId}`)).body;
    expect(tasks.map((task: { taskType: string }) => task.taskType)).toEqual(['drama_script']);
    // There is no cast to read until the script is confirmed.
    expect((await d.read('/cast')).body.code).toBe('STATE_TRANSITION_INVALID');

    const edited = { ...script, title: '周末加班' };
    // The edit names the version it is based on. Saving makes a new artifact instead of changing
    // the old one, so the id held from before no longer stands for the current script.
    const saved = await d.change('PUT', '/script', {
      baseArtifactId: first.script?.artifactId,
      script: edited,
    });
    expect(saved.body.script).toMatchObject({ status: 'candidate', content: { title: '周末加班' } });
    expect(saved.body.script.artifactId).not.toBe(first.script?.artifactId);
    const cast = await toConfirmedScript(d);
    expect(cast).toMatchObject({
      status: 'candidate',
      members: [{ characterId: 'char-1' }, { characterId: 'char-2' }],
    });

    // Paid stages wait for the confirmations before them, and say so before anything is charged.
    const refused = await d.change('POST', '/keyframes/start');
    expect(refused).toMatchObject({
      status: 422,
      body: { code: 'PRECHARGE_CHECK_FAILED', details: { stage: 'keyframes', passed: false } },
    });
    // Exactly one finding may block, so any further reason reported at this point would fail the
    // test.
    expect(refused.body.details.blocking).toEqual([
      expect.objectContaining({ code: 'CAST_NOT_CONFIRMED', severity: 'blocking' }),
    ]);
    // A preflight has to name its stage. With keyframes it must give the same result the refused
    // start carried in its details, so asking first and simply trying agree.
    expect((await d.read('/preflight')).status).toBe(400);
    expect((await d.call('GET', `/drama/runs/${d.runId}/preflight${d.q}&stage=keyframes`)).body).toEqual(
      refused.body.details,
    );
    // No member has a portrait or a voice yet, and an incomplete cast cannot be confirmed.
    expect((await d.change('POST', '/cast/confirm', { artifactId: cast.artifactId })).body.code).toBe(
      'STATE_TRANSITION_INVALID',
    );

    // Both ways to a portrait are taken: char-1 gets one generated by a task that has to be
    // awaited, char-2 gets one by an upload that is done when it answers.
    await d.waitForTask(
      await d.change('POST', '/cast/portrait/start', { characterId: 'char-1', note: '短发' }),
    );
    // The file name contains parent folder steps, and the upload is expected to give the member a
    // portrait all the same.
    await d.change('POST', '/cast/portrait/upload', {
      characterId: 'char-2',
      filename: '../../王姐.png',
      dataUrl: PNG,
    });
    await d.change('PUT', '/cast/voice', { characterId: 'char-1', voiceType: 'zh_female_qingxin' });
    const voiced = await d.change('PUT', '/cast/voice', {
      characterId: 'char-2',
      voiceType: 'zh_female_zhishu',
    });
    // The portrait is reduced to whether there is one, since its artifact id differs from run to
    // run.
    expect(
      voiced.body.members.map((m: { portrait?: unknown; voiceType?: string }) => [
        Boolean(m.portrait),
        m.voiceType,
      ]),
    ).toEqual([
      [true, 'zh_female_qingxin'],
      [true, 'zh_female_zhishu'],
    ]);

    // Called twice on purpose: the first save reports a new series character, the second reports
    // the same name and portrait with created set to false.
    const saveToSeries = () => d.change('POST', '/cast/save-to-series', { characterId: 'char-1' });
    expect((await saveToSeries()).body).toEqual({
      created: true,
      character: { name: '小林', hasPortrait: true },
    });
    expect((await saveToSeries()).body).toEqual({
      created: false,
      character: { name: '小林', hasPortrait: true },
    });
    const [character] = (await d.call('GET', `/series/${d.seriesId}/characters?workspaceId=${d.w1}`)).body;
    expect(character).toMatchObject({ name: '小林', hasPortrait: true });
    const portrait = await d.call(
      'GET',
      `/series/${d.seriesId}/characters/${character.id}/portrait?workspaceId=${d.w1}&v=1`,
    );
    expect(portrait.headers.get('content-type')).toBe('image/png');
    // Saving also writes the id of the series character into the cast member, which links the two.
    expect((await d.read('/cast')).body.members[0].character.seriesCharacterId).toBe(character.id);

    // The save to the series has changed the cast, so its id is read anew before it is confirmed.
    const complete = (await d.read('/cast')).body as DramaCast;
    expect((await d.change('POST', '/cast/confirm', { artifactId: complete.artifactId })).body.status).toBe(
      'confirmed',
    );

    const quote = (await d.change('POST', '/speech/quote')).body;
    await d.waitForTask(await d.change('POST', '/speech/start', { quoteId: quote.id }));
    // The same quote cannot start speech a second time.
    expect((await d.change('POST', '/speech/start', { quoteId: quote.id })).status).toBe(409);
    const speech = (await d.state()).speech;
    const lines = script.shots.filter((shot) => shot.line).length;
    // Shots without a line get no audio artifact, so the count follows the shots that have one and
    // not all shots.
    expect(speech?.content.shots.filter((shot) => shot.audioArtifactId)).toHaveLength(lines);
    // Each shot is held half a second longer than before, for example 2500 ms where it had 2000,
    // and the answer must return exactly these lengths in the same order.
    const durations = speech?.content.shots.map((shot) => ({
      shotId: shot.shotId,
      durationMs: shot.durationMs + 500,
    }));
    const held = await d.change('PUT', '/speech', { artifactId: speech?.artifactId, durations });
    expect(held.body.speech.content.shots.map((shot: { durationMs: number }) => shot.durationMs)).toEqual(
      durations?.map((entry) => entry.durationMs),
    );
    // Confirms the artifact the duration change answered with, not the one read before it.
    await d.change('POST', '/speech/confirm', { artifactId: held.body.speech.artifactId });

    // The check that blocked the first frames earlier passes now that the cast and the speech are
    // confirmed.
    expect((await d.call('GET', `/drama/runs/${d.runId}/preflight${d.q}&stage=keyframes`)).body.passed).toBe(
      true,
    );
    await d.waitForTask(await d.change('POST', '/keyframes/start'));
    for (const frame of (await d.state()).frames) {
      await d.change('POST', '/keyframes/confirm', { shotId: frame.shotId, artifactId: frame.artifactId });
    }
    await d.waitForTask(await d.change('POST', '/clips/start'));
    const shotted = await d.state();
    expect(shotted.frames.every((frame) => frame.status === 'confirmed')).toBe(true);
    // The script decides shot by shot whether lips are synced. Comparing the two lists also fixes
    // the number of clips and their order.
    expect(shotted.clips.map((clip) => clip.lipSyncCompleted)).toEqual(
      script.shots.map((shot) => shot.lipSync),
    );
    const artifacts = (await d.call('GET', `/video-engine/runs/${d.runId}?workspaceId=${d.w1}`)).body
      .artifacts;
    // A clip can be traced to what it was made from: its metadata names the first frame of its
    // shot and the source clip, which is an artifact of the run in its own right.
    const clip = artifacts.find(
      (artifact: { artifactId: string }) => artifact.artifactId === shotted.clips[0]?.artifactId,
    );
    expect(clip.metadata.keyframeArtifactId).toBe(shotted.frames[0]?.artifactId);
    expect(
      artifacts.find((a: { artifactId: string }) => a.artifactId === clip.metadata.sourceClipArtifactId).kind,
    ).toBe('drama_source_clip');

    const suggestion = (await d.read('/overlays')).body;
    // A suggested design has no artifact id because nothing is stored yet. The final cannot start
    // until a design has been saved and confirmed.
    expect(suggestion.artifactId).toBeUndefined();
    expect((await d.change('POST', '/final/start')).body.code).toBe('STATE_TRANSITION_INVALID');
    const stored = (await d.change('PUT', '/overlays', { design: suggestion.design })).body;
    expect(stored).toMatchObject({ artifactId: expect.any(String), status: 'candidate' });
    // The confirmation carries the design itself along with the id of the stored version it is
    // based on.
    const confirmed = await d.change('POST', '/overlays/confirm', {
      baseArtifactId: stored.artifactId,
      design: stored.design,
    });
    expect(confirmed.body.status).toBe('confirmed');

    await d.waitForTask(await d.change('POST', '/final/start'));
    const final = (await d.state()).final;
    expect(final?.status).toBe('candidate');
    const video = await d.call('GET', `/video-engine/media/${final?.artifactId}/stream?workspaceId=${d.w1}`);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    const done = await d.change('POST', '/final/confirm', { artifactId: final?.artifactId });
    expect(done.body.final).toEqual({ artifactId: final?.artifactId, status: 'confirmed' });
    const finished = (await d.call('GET', `/video-engine/runs/${d.runId}?workspaceId=${d.w1}`))
      .body as PipelineRun;
    // Steps the task list names, each once: the first frames and the clips are one attempt at the pictures.
    expect(finished.steps.map((step) => [step.stepKey, step.status])).toEqual(
      [
        'write_script',
        'drama_script_review',
        'drama_cast_review',
        'synthesize_tts',
        'generate_clips',
        'drama_overlay_review',
        'assemble_video',
      ].map((key) => [key, 'succeeded']),
    );
    // Once the final is confirmed, no artifact of the run may still be waiting for a decision.
    expect(finished.artifacts.filter((artifact) => artifact.status === 'candidate')).toEqual([]);
    // These kinds occur several times in one run, for different characters or shots. Versions must
    // count within each character or shot, so all of them stand at 1; counting per kind would give
    // 1, 2, 3.
    for (const kind of ['drama_portrait', 'drama_dialogue_audio', 'drama_keyframe', 'video_clip'] as const) {
      const items = finished.artifacts.filter(
        (artifact) => artifact.kind === kind && artifact.status !== 'invalidated',
      );
      expect(items.length, kind).toBeGreaterThan(1);
      expect(
        items.map((artifact) => artifact.version),
        kind,
      ).toEqual(items.map(() => 1));
    }
    expect((await d.call('GET', `/video-engine/runs/${d.runId}?workspaceId=${d.w1}`)).body.status).toBe(
      'completed',
    );

    // A changed script makes everything after it stale.
    const current = (await d.state()).script;
    const rewritten = await d.change('PUT', '/script', {
      baseArtifactId: current?.artifactId,
      script: { ...edited, logline: '改写' },
    });
    // The comparison is exact, so it also shows that the speech and the final are gone from the
    // state, not only the frames and clips.
    expect(rewritten.body).toEqual({
      script: expect.objectContaining({ status: 'candidate' }),
      frames: [],
      clips: [],
    });
    expect((await d.call('GET', `/video-engine/runs/${d.runId}?workspaceId=${d.w1}`)).body.status).toBe(
      'running',
    );
  });

  // The type is judged by content: the HTML row declares image/png and is still refused. The cap
  // is 10 × 1024 × 1024 = 10485760 bytes, and the last row decodes to 10485761.
  it.each([
    [
      'a GIF',
      `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')}`,
      'unsupported_type',
    ],
    [
      'HTML named a PNG',
      `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      'unsupported_type',
    ],
    ['a text that is no data URL', 'file:///etc/passwd', 'not_base64_data_url'],
    [
      'one byte over the cap',
      `data:image/png;base64,${Buffer.alloc(10_485_761, 0x89).toString('base64')}`,
      'too_large',
    ],
  ])('refuses a portrait upload of %s and keeps the cast', async (_name, dataUrl, reason) => {
    const d = await startDrama();
    const cast = await toConfirmedScript(d);
    const answer = await d.change('POST', '/cast/portrait/upload', {
      characterId: 'char-1',
      filename: 'a.png',
      dataUrl,
    });
    expect(answer).toMatchObject({
      status: 400,
      body: {
        code: 'VALIDATION_FAILED',
        message: '请选择小于 10MB 的 PNG、JPG 或 WebP 图片。',
        details: { reason },
      },
    });
    // The whole cast is compared with the one read before, so a refused upload may not even give
    // it a new artifact id.
    expect((await d.read('/cast')).body).toEqual(cast);
  });

  it('hands a character saved to the series on to the next drama of that series', async () => {
    const d = await startDrama();
    await toConfirmedScript(d);
    await d.change('POST', '/cast/portrait/upload', {
      characterId: 'char-1',
      filename: 'a.png',
      dataUrl: PNG,
    });
    await d.change('PUT', '/cast/voice', { characterId: 'char-1', voiceType: 'zh_female_qingxin' });
    // Only char-1 is saved. The other member stays out of the series, which the last check on the
    // new cast depends on.
    await d.change('POST', '/cast/save-to-series', { characterId: 'char-1' });

    const next = await d.seedPackage({ workspaceId: d.w1, title: '第二集', seriesId: d.seriesId });
    // The helpers on d are bound to the first run, so the second one gets its own scope and query
    // and is addressed through call.
    const scope = { workspaceId: d.w1, contentPackageId: next };
    const started = await d.call('POST', '/drama/runs', {
      json: { ...scope, templateRef: DRAMA_TEMPLATE, content: CONTENT },
    });
    // The second run's id is passed along because waitForTask otherwise expects a task of the
    // first run.
    await d.waitForTask(started, started.body.runId);
    const q = `?workspaceId=${d.w1}&contentPackageId=${next}`;
    const { script } = (await d.call('GET', `/drama/runs/${started.body.runId}${q}`)).body;
    await d.call('POST', `/drama/runs/${started.body.runId}/script/confirm`, {
      json: { ...scope, artifactId: script.artifactId },
    });
    const cast = (await d.call('GET', `/drama/runs/${started.body.runId}/cast${q}`)).body as DramaCast;
    // The new run's first member arrives with portrait, voice and link to the series already
    // filled in, although nothing was uploaded or chosen for this run.
    expect(cast.members[0]).toMatchObject({
      character: { name: '小林', seriesCharacterId: expect.any(String) },
      portrait: { artifactId: expect.any(String) },
      voiceType: 'zh_female_qingxin',
    });
    expect(cast.members[1]?.portrait).toBeUndefined();

    const alone = await d.seedPackage({ workspaceId: d.w1, title: '单集' });
    const other = await d.call('POST', '/drama/runs', {
      json: { workspaceId: d.w1, contentPackageId: alone, templateRef: DRAMA_TEMPLATE, content: CONTENT },
    });
    const answer = await d.call('POST', `/drama/runs/${other.body.runId}/cast/save-to-series`, {
      json: { workspaceId: d.w1, contentPackageId: alone, characterId: 'char-1' },
    });
    expect(answer.status).toBe(409);
  });

  it('refuses a start while another task of the run is running, and a stale confirmation', async () => {
    const d = await startDrama();
    const { script } = await d.state();
    // Left running on purpose: the second request has to arrive while this task is unfinished in
    // order to be refused.
    const regenerating = await d.change('POST', '/script/regenerate', { content: CONTENT });
    expect((await d.change('POST', '/script/regenerate', { content: CONTENT })).body.code).toBe(
      'STATE_TRANSITION_INVALID',
    );
    await d.waitForTask(regenerating);
    // This script was read before the regeneration, so its id names a version that has since been
    // replaced.
    expect((await d.change('POST', '/script/confirm', { artifactId: script?.artifactId })).body.code).toBe(
      'CONFLICT',
    );
    // The run exists but belongs to w1. Asked for through w2 it must look like a run that does not
    // exist.
    expect(
      (
        await d.call(
          'GET',
          `/drama/runs/${d.runId}?workspaceId=${d.w2}&contentPackageId=${d.scope.contentPackageId}`,
        )
      ).status,
    ).toBe(404);
  });
});

describe('output settings of a drama run', () => {
  it("are revisioned like a narration's, shape the final, and make an assembled final stale", async () => {
    const d = await startDrama();
    const path = `/video-engine/runs/${d.runId}/output-settings`;
    // Settings nobody has saved yet are answered as defaults under revision 0, which is also the
    // revision the first save has to expect.
    expect((await d.call('GET', `${path}${d.q}`)).body).toEqual({
      revision: 0,
      subtitleEnabled: true,
      subtitlePreset: 'classic',
      aspectRatio: '9:16',
    });
    const wide = { ...d.scope, subtitleEnabled: false, subtitlePreset: 'rounded', aspectRatio: '16:9' };
    expect((await d.call('PUT', path, { json: { ...wide, expectedRevision: 0 } })).body).toMatchObject({
      revision: 1,
      aspectRatio: '16:9',
      changed: true,
    });
    // The first save moved the revision to 1, so a save that still expects 0 would overwrite
    // settings its sender has not seen. It is refused as a conflict.
    const stale = await d.call('PUT', path, { json: { ...wide, expectedRevision: 0, aspectRatio: '9:16' } });
    expect(stale).toMatchObject({ status: 409, body: { code: 'CONFLICT' } });

    await toConfirmedFrames(d);
    await d.waitForTask(await d.change('POST', '/clips/start'));
    const suggestion = (await d.read('/overlays')).body;
    // The suggested overlays take the saved 16:9 and not the default 9:16.
    expect(suggestion.aspectRatio).toBe('16:9');
    const stored = (await d.change('PUT', '/overlays', { design: suggestion.design })).body;
    await d.change('POST', '/overlays/confirm', { baseArtifactId: stored.artifactId, design: stored.design });
    await d.waitForTask(await d.change('POST', '/final/start'));
    const { final, clips, speech } = await d.state();
    // The checks on pixels need the videos decoded and are skipped when testFfmpeg is not set. The
    // checks on metadata after this block run either way.
    if (testFfmpeg) {
      // Subtitles are off here, so a frame of the final differs from its clip only by what was laid over it.
      const file = (artifactId: string) =>
        downloadMedia(
          `${d.base}/video-engine/media/${artifactId}/stream?workspaceId=${d.w1}`,
          d.root,
          SESSION,
        );
      const finalFile = await file(final?.artifactId as string);
      expect(probeStreams(finalFile)).toEqual([
        { codec_type: 'video', width: 1280, height: 720, r_frame_rate: '25/1' },
        { codec_type: 'audio' },
      ]);
      // Width, height, left and top of the compared region, in the order of ffmpeg's crop filter.
      // On a frame of 1280 by 720 this is 768 by 288 pixels starting at 256, 216.
      const centre = 'iw*0.6:ih*0.4:iw*0.2:ih*0.3';
      let startMs = 0;
      const overlaid: Record<string, boolean> = {};
      for (const [index, shot] of (speech?.content.shots ?? []).entries()) {
        // Pairs clips with speech shots by position, which holds as long as both lists follow the
        // order of the script.
        const clip = await file(clips[index]?.artifactId as string);
        // Shots follow one another in the final, so startMs adds up the lengths before this one.
        // With shots of 2000 and 3000 ms the second is sampled at 2000 + 1500 = 3500 ms, which is
        // 3.5 seconds.
        const atSeconds = (startMs + shot.durationMs / 2) / 1000;
        const change = meanDifference(rawPixels(finalFile, atSeconds, centre), rawPixels(clip, 0.5, centre));
        // The clip is sampled at half a second and the final at the middle of the shot, so the
        // threshold has to leave room for movement and for encoding differences before a change
        // counts as an overlay.
        overlaid[shot.shotId] = change > 8;
        startMs += shot.durationMs;
      }
      // An overlay must show on exactly those shots whose design has a component. A shot with a
      // null component has to keep its picture.
      expect(overlaid).toEqual(
        Object.fromEntries(
          stored.design.shots.map((shot: DramaOverlayShot) => [shot.shotId, shot.component !== null]),
        ),
      );
    }
    const run = (await d.call('GET', `/video-engine/runs/${d.runId}?workspaceId=${d.w1}`)).body;
    const artifact = run.artifacts.find((a: { artifactId: string }) => a.artifactId === final?.artifactId);
    // The final records the settings it was made with, without the revision or the scope they were
    // saved under.
    expect(artifact.metadata.outputSettings).toEqual({
      aspectRatio: '16:9',
      subtitleEnabled: false,
      subtitlePreset: 'rounded',
    });
    expect(artifact.metadata.width).toBeGreaterThan(artifact.metadata.height);
    await d.change('POST', '/final/confirm', { artifactId: final?.artifactId });

    // Saving what is stored keeps the final; a real change makes it stale and the run unfinished.
    const same = await d.call('PUT', path, { json: { ...wide, expectedRevision: 1 } });
    // Saving equal values still raises the revision from 1 to 2, so the next save must expect 2
    // even though nothing changed.
    expect(same.body).toMatchObject({ revision: 2, changed: false });
    expect((await d.state()).final).toEqual({ artifactId: final?.artifactId, status: 'confirmed' });
    const music = { ...wide, expectedRevision: 2, backgroundMusic: { mode: 'platform' } };
    expect((await d.call('PUT', path, { json: music })).body).toMatchObject({ revision: 3, changed: true });
    // A stale final disappears from the state instead of staying there under another status.
    expect((await d.state()).final).toBeUndefined();
    expect((await d.call('GET', `/video-engine/runs/${d.runId}?workspaceId=${d.w1}`)).body.status).toBe(
      'running',
    );
  });
});

describe('a failed lip-sync pass', () => {
  it('leaves the clips made, none lip-synced, under a failed clips task', async () => {
    const d = await startDrama();
    await toConfirmedFrames(d);
    // Armed after the first frames are confirmed and just before the clips start. It names the
    // task type and the workspace, so it is the clips task of this run that fails.
    const armed = await d.call('POST', '/__standin/task-scenarios', {
      json: { taskType: 'drama_clips', workspaceId: d.w1, outcome: 'fail', atStageIndex: -1 },
    });
    expect(armed.status).toBe(204);
    // waitForTask would throw on the failure this test is waiting for.
    const task = await endedTask(d, await d.change('POST', '/clips/start'));
    expect(task).toMatchObject({ status: 'failed', currentStage: 'generate_clips' });
    const { script, clips } = await d.state();
    // The clips made before the failure are kept, one for each shot and in script order.
    expect(clips.map((clip) => clip.shotId)).toEqual(script?.content.shots.map((shot) => shot.id));
    // Without a shot that asks for lip sync, the next check would hold even if nothing had gone
    // wrong.
    expect(script?.content.shots.some((shot) => shot.lipSync)).toBe(true);
    expect(clips.every((clip) => !clip.lipSyncCompleted)).toBe(true);
    // Each shot has a clip, yet the final is refused: a clip that still lacks its lip sync counts
    // as unfinished.
    expect((await d.change('POST', '/final/start')).body.message).toBe(
      '还有镜头没有制作完成，请先补齐镜头。',
    );
  });
});
