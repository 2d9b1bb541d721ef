/*
 * Drives the motion routes over HTTP against a service that has only the workspace and motion
 * modules. Most tests begin with setUp, which creates a workspace, seeds a narrated run in it and
 * returns the paths and scope the requests need. They then follow a design through its versions,
 * where every edit names the artifact it is based on, and on to the render, whose background tasks
 * are polled until done. The last test also compares pixels of the produced video when ffmpeg is
 * at hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type MotionSegment, NARRATION_CHANGED_ISSUE_TEXT } from '../../../../renderer/api/types/motion';
import { createRenderBrowser } from '../motion/renderBrowser';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { meanDifference, rawPixels, testFfmpeg } from '../testing/mediaProbe';
import { type SeededRunOptions, seedNarratedRun } from '../testing/seededRun';
import { closeTestServices, startTestService } from '../testing/testService';
import { motionRoutes } from './motion';
import { workspaceRoutes } from './workspaces';

afterEach(closeTestServices);

/**
 * Starts a service with its own workspace and seeded run, so tests share no state. The first
 * argument shapes the seeded run, for example its method; the second is the path the browser
 * lookup reports, with null standing for a machine that has none. The result merges the service
 * helpers, the seeded ids and ready-made request pieces.
 */
async function setUp(
  run: Omit<SeededRunOptions, 'workspaceId'> = {},
  chromium: string | null = '/usr/bin/chromium',
) {
  let context: ServiceContext | null = null;
  const browser = createRenderBrowser({
    env: {},
    cacheDir: '/cache/render-browser',
    // Replaces the search of the machine, so the outcome does not depend on what is installed
    // where the tests run.
    findChromium: () => chromium,
  });
  const service = await startTestService({
    deps: {
      routes: (given) => {
        // The routes callback is where the service hands out its context; it is kept so tests can
        // reach the runner and the blobs directly.
        context = given;
        // Asked for with a time scale before motionRoutes asks without one. The tests later look
        // up their tasks through the same function, so all these calls have to yield the same
        // runner.
        taskRunnerFor(given, () => ({ timeScale: 0.002 }));
        return [workspaceRoutes(given), motionRoutes(given, { browser, env: {} })];
      },
    },
  });
  const { body: workspace } = await service.call('POST', '/workspaces', {
    json: { name: '工作区', type: 'personal', localRootPath: service.root },
  });
  // The compiler does not follow the assignment made inside the callback and still takes the
  // variable for null, hence the cast by way of unknown.
  const ctx = context as unknown as ServiceContext;
  const seeded = seedNarratedRun(ctx, { workspaceId: workspace.id, ...run });
  const scope = { workspaceId: workspace.id, contentPackageId: seeded.contentPackageId };
  const design = `/video-engine/runs/${seeded.runId}/motion-design`;
  const query = `workspaceId=${workspace.id}&contentPackageId=${seeded.contentPackageId}`;
  return { ...service, ...seeded, context: ctx, workspace, scope, design, query };
}

describe('motion catalog and preview', () => {
  it('answer static, escaped markup for whatever the fields hold', async () => {
    const { call } = await setUp();
    const catalog = (await call('GET', '/video-engine/motion/catalog')).body;
    expect(catalog.components.map((c: { type: string }) => c.type)).toContain('title_card');
    // The hostile text sits in a plain field and in list entries, so both ways of drawing a value
    // are covered.
    const request = {
      styleKey: 'bold',
      type: 'key_points',
      fields: { title: '<img src=x onerror=alert(1)>', points: ['"a" & b', '<script>x</script>'] },
      durationMs: 3000,
      speakMs: 2500,
      index: 1,
      total: 3,
    };
    const { body } = await call('POST', '/video-engine/motion/preview', { json: request });
    // The request names no aspect ratio and gets the upright 1080 by 1920 frame; its 3000 ms come
    // back as 3 seconds.
    expect(body.parts).toMatchObject({ width: 1080, height: 1920, duration: 3 });
    expect(body.parts.sceneHtml).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(body.parts.sceneHtml).toContain('&quot;a&quot; &amp; b');
    // The words of the input may stay as visible text; what must not appear is an opening tag made
    // from them.
    expect(body.parts.sceneHtml).not.toMatch(/<img|<script/);
    expect(body.parts.animations[0]).toMatchObject({
      selector: '.card',
      duration: expect.any(Number),
      at: 0,
    });
  });

  // Each case replaces one property of an otherwise valid request, so the 400 can be put down to
  // that change. Positions count from 0, which makes index 3 of total 3 the first one past the
  // end.
  it.each([
    ['an unknown style', { styleKey: 'neon' }],
    ['a field the component lacks', { fields: { colour: 'red' } }],
    ['a position past the end', { index: 3 }],
  ])('refuse %s', async (_label, change) => {
    const { call } = await setUp();
    const request = {
      styleKey: 'clean',
      type: 'title_card',
      fields: {},
      durationMs: 1000,
      speakMs: 800,
      index: 0,
      total: 3,
      aspectRatio: '16:9',
    };
    expect(
      (await call('POST', '/video-engine/motion/preview', { json: { ...request, ...change } })).status,
    ).toBe(400);
  });
});

describe('drama overlay previews', () => {
  // Builds a full preview request in which only type, style and fields vary; timing and position
  // stay valid, so a refusal comes from one of those three.
  const overlay = (type: string, styleKey: string, fields: object) => ({
    styleKey,
    type,
    fields,
    durationMs: 4000,
    speakMs: 4000,
    index: 0,
    total: 2,
  });

  // The last column is text that has to turn up in the markup. For caption_card it is the first
  // point and not the title, which shows that the list is drawn as well.
  it.each([
    ['headline', { title: '周末加班' }, '周末加班'],
    ['emphasis', { text: '拒绝' }, '拒绝'],
    ['caption_card', { title: '背景', points: ['新人', '周末'] }, '新人'],
  ])('draw the %s overlay in the film style', async (type, fields, text) => {
    const { call } = await setUp();
    const { status, body } = await call('POST', '/video-engine/motion/preview', {
      json: overlay(type, 'film', fields),
    });
    expect(status).toBe(200);
    expect(body.parts.sceneHtml).toContain(text);
    expect(body.parts.css).toContain('#d4af37');
  });

  // Both requests use the key "clean" and the same title and differ only in type, so the differing
  // backgrounds prove that the type decides which set of styles the key is looked up in.
  it('give a drama overlay its own colours for a style key the motion catalog shares', async () => {
    const { call } = await setUp();
    const drama = await call('POST', '/video-engine/motion/preview', {
      json: overlay('headline', 'clean', { title: '标题' }),
    });
    const motion = await call('POST', '/video-engine/motion/preview', {
      json: overlay('title_card', 'clean', { title: '标题' }),
    });
    expect(drama.body.parts.css).toContain('background:#111827');
    expect(motion.body.parts.css).toContain('background:#ffffff');
  });

  // The style keys here are real ones, used with success elsewhere in these tests; it is the
  // pairing with the type that is refused. The third case has a fitting pair and fails on its
  // field alone.
  it.each([
    ['a motion style for a drama overlay', overlay('headline', 'warm', {})],
    ['the film style for a motion component', overlay('title_card', 'film', {})],
    ['a field the overlay lacks', overlay('emphasis', 'film', { title: 'x' })],
  ])('refuse %s', async (_case, json) => {
    const { call } = await setUp();
    expect((await call('POST', '/video-engine/motion/preview', { json })).status).toBe(400);
  });
});

describe('preview markup control', () => {
  it('hand the armed markup to the next preview answer only', async () => {
    const { call } = await setUp();
    const request = {
      styleKey: 'clean',
      type: 'title_card',
      fields: { title: '标题' },
      durationMs: 1000,
      speakMs: 800,
      index: 0,
      total: 1,
    };
    const markup = { sceneHtml: '<img src=x onerror="window.__pwned=1">', css: '.x{}' };
    // A refused attempt comes first: sceneHtml has to be text, so the number 1 is turned down.
    expect((await call('POST', '/__standin/motion-preview', { json: { sceneHtml: 1 } })).status).toBe(400);
    await call('POST', '/__standin/motion-preview', { json: markup });
    const armed = (await call('POST', '/video-engine/motion/preview', { json: request })).body.parts;
    // Only sceneHtml and css are swapped; the frame size still comes from the scene drawn for the
    // request.
    expect(armed).toMatchObject({ ...markup, width: 1080, height: 1920 });
    // The answer before used up the armed markup, so the same request now gets its own title
    // drawn.
    const next = (await call('POST', '/video-engine/motion/preview', { json: request })).body.parts;
    expect(next.sceneHtml).toContain('标题');
  });
});

describe('render browser', () => {
  it("count the system's Chromium, and run a simulated download when the scenario hides it", async () => {
    const { call, workspace, context } = await setUp();
    expect((await call('GET', '/video-engine/motion/browser')).body).toMatchObject({ available: true });
    // The lookup still reports a Chromium path; the scenario overrides it, so the status turns to
    // unavailable.
    const missing = await call('POST', '/__standin/render-browser', { json: { scenario: 'missing' } });
    expect(missing.body).toEqual({
      available: false,
      cacheDir: '/cache/render-browser',
      downloadSupported: true,
      estimatedDownloadMb: 150,
    });
    const install = (json: object) => call('POST', '/video-engine/motion/browser/install', { json });
    // The folder has to be absolute, and this request is refused before any task starts.
    expect((await install({ workspaceId: workspace.id, cacheDir: 'relative', confirmed: true })).status).toBe(
      400,
    );
    const started = await install({ workspaceId: workspace.id, cacheDir: '/tmp/浏览器', confirmed: true });
    // The install runs as a background task after the answer, so its status is polled; only once
    // it has succeeded does the browser count as available again.
    await expect
      .poll(() => taskRunnerFor(context).get(workspace.id, started.body.localTaskId).status)
      .toBe('succeeded');
    expect((await call('GET', '/video-engine/motion/browser')).body.available).toBe(true);

    // The body is valid this time, so the answer is 409 for the state of the platform and not 400
    // for the input.
    await call('POST', '/__standin/render-browser', { json: { scenario: 'unsupported' } });
    expect((await install({ workspaceId: workspace.id, cacheDir: '/tmp/x', confirmed: true })).status).toBe(
      409,
    );
  });
});

describe('motion design', () => {
  it('answer null before generation, then version every change and refuse a stale base', async () => {
    const { call, design, scope, query } = await setUp();
    // A run without a design is a normal state: the answer is null, not an error.
    expect((await call('GET', `${design}?${query}`)).body).toBeNull();
    const first = (await call('POST', design, { json: scope })).body;
    expect(first).toMatchObject({ version: 1, aspectRatio: '9:16', issues: [] });
    expect(first.segments.map((s: { segmentId: string }) => s.segmentId)).toEqual(['1', '2', '3']);
    expect(first.design.segments[0].component.type).toBe('title_card');
    expect((await call('GET', `${design}?${query}`)).body).toEqual(first);

    const edited = { ...first.design, styleKey: 'warm' };
    const second = await call('PUT', design, {
      json: { ...scope, baseArtifactId: first.artifactId, design: edited },
    });
    expect(second.body).toMatchObject({ version: 2, design: { styleKey: 'warm' } });
    // Sends the same edit again with the first artifact as its base. The edit before made version
    // 2 current, so this base is outdated and the request conflicts; the last check shows that no
    // version 3 was stored.
    const stale = await call('PUT', design, {
      json: { ...scope, baseArtifactId: first.artifactId, design: edited },
    });
    expect(stale).toMatchObject({ status: 409, body: { code: 'CONFLICT' } });
    expect((await call('GET', `${design}?${query}`)).body.version).toBe(2);
  });

  it('switch a component keeping what fits, and name what was dropped', async () => {
    const { call, design, scope } = await setUp();
    const first = (await call('POST', design, { json: scope })).body;
    expect(first.design.segments[0].component).toEqual({
      type: 'title_card',
      fields: { title: '开场', subtitle: '睡眠为什么重要' },
    });
    // Both components have a title, so it is carried over. The subtitle has no place in key_points
    // and is reported by its label, not its key.
    const switched = await call('POST', `${design}/segments/1/component`, {
      json: { ...scope, baseArtifactId: first.artifactId, type: 'key_points' },
    });
    expect(switched.body).toMatchObject({
      version: 2,
      componentLabel: '要点列表',
      droppedFields: ['副标题'],
    });
    expect(switched.body.design.segments[0].component).toMatchObject({
      type: 'key_points',
      fields: { title: '开场' },
    });
    // Type null takes the component away. Its base must be the artifact from the switch, since the
    // first one is no longer current.
    const none = await call('POST', `${design}/segments/1/component`, {
      json: { ...scope, baseArtifactId: switched.body.artifactId, type: null },
    });
    expect(none.body).toMatchObject({ droppedFields: ['小标题', '要点'] });
    expect(none.body.design.segments[0].component).toBeNull();
    // With no component left there is no label to give, and the property is absent rather than
    // null.
    expect(none.body).not.toHaveProperty('componentLabel');
  });

  it('redesign one segment into something else, leaving the others', async () => {
    const { call, design, scope } = await setUp();
    const first = (await call('POST', design, { json: scope })).body;
    const again = (
      await call('POST', `${design}/segments/2/regenerate`, {
        json: { ...scope, baseArtifactId: first.artifactId },
      })
    ).body;
    expect(again.version).toBe(2);
    // Segment "2" sits at index 1. It has to differ from before, while its neighbours must be
    // equal in full.
    expect(again.design.segments[1]).not.toEqual(first.design.segments[1]);
    expect([again.design.segments[0], again.design.segments[2]]).toEqual([
      first.design.segments[0],
      first.design.segments[2],
    ]);
  });

  it('flag a changed narration, and carry the components over on rebase', async () => {
    const { call, design, scope, query, runs, runId } = await setUp();
    const first = (await call('POST', design, { json: scope })).body;
    const timing = runs.current(runId, 'speech_timing');
    // Stores the same timing again as a new confirmed artifact. The issue is therefore raised by
    // the new artifact and not by different durations, which is also why the rebased design below
    // can equal the first one exactly.
    runs.addArtifact(runId, {
      kind: 'speech_timing',
      status: 'confirmed',
      inlineContent: JSON.parse(timing?.inlineContent ?? '{}'),
    });
    const flagged = (await call('GET', `${design}?${query}`)).body;
    expect(flagged.issues.map((issue: { message: string }) => issue.message).join()).toContain(
      NARRATION_CHANGED_ISSUE_TEXT,
    );
    // Rebase sends the scope alone, with no base artifact, and yields version 2 without issues.
    const rebased = (await call('POST', `${design}/rebase`, { json: scope })).body;
    expect(rebased).toMatchObject({ version: 2, issues: [], design: first.design });
  });

  it('refuse a render while a required field is empty, and while the shots have no clips', async () => {
    const { call, design, scope, runId } = await setUp();
    const render = () => call('POST', `/video-engine/runs/${runId}/motion-render`, { json: scope });
    const first = (await call('POST', design, { json: scope })).body;
    // Blanks the title of the first segment and leaves the others as generated, so exactly one
    // error is expected.
    const segments = first.design.segments.map((segment: object, index: number) =>
      index === 0 ? { segmentId: '1', component: { type: 'title_card', fields: { title: '' } } } : segment,
    );
    // A design with errors can be saved; they are reported with the new version and block only the
    // render.
    const emptied = await call('PUT', design, {
      json: { ...scope, baseArtifactId: first.artifactId, design: { ...first.design, segments } },
    });
    expect(emptied.body.issues).toEqual([expect.objectContaining({ segmentId: '1', severity: 'error' })]);
    expect(await render()).toMatchObject({ status: 409, body: { message: expect.stringContaining('1 处') } });
    // Puts the complete design back as a further version. With its issues gone, the render gets
    // past the design checks and meets the next obstacle, the missing clips.
    await call('PUT', design, {
      json: { ...scope, baseArtifactId: emptied.body.artifactId, design: first.design },
    });
    expect(await render()).toMatchObject({
      status: 409,
      body: { message: '还有镜头没有生成画面，暂时不能合成。' },
    });
  });

  it('render a motion-graphics run and assemble a final video that names the design', async () => {
    const { call, design, scope, runId, runs, context, workspace } = await setUp({
      method: 'motion_graphics',
    });
    const first = (await call('POST', design, { json: scope })).body;
    // This method wants a component on every segment, so none of the generated ones may be null.
    expect(first.method.scope.requireComponentPerSegment).toBe(true);
    expect(first.design.segments.every((segment: { component: unknown }) => segment.component !== null)).toBe(
      true,
    );
    const started = await call('POST', `/video-engine/runs/${runId}/motion-render`, { json: scope });
    expect(started.body).toEqual({ localTaskId: expect.any(String), runId });
    const tasks = taskRunnerFor(context);
    // The request starts only the render, which hands over to the assembly when it is done, so
    // both have to be awaited. The assembly, though started later, stands first in the list.
    await expect
      .poll(() => tasks.list(workspace.id, [runId]).map((task) => `${task.taskType}:${task.status}`), {
        timeout: 10_000,
      })
      .toEqual(['video_assembly:succeeded', 'motion_render:succeeded']);
    // A page following the render reads on from its last line to the assembly's, not back to its start.
    expect(tasks.list(workspace.id, [runId]).map((task) => task.progressLabel)).toEqual([
      undefined,
      '画面组件已渲染',
    ]);
    const final = runs.current(runId, 'final_video');
    expect(final?.metadata?.motionDesignArtifactId).toBe(first.artifactId);
    expect(final?.storageRef).toMatch(/\.mp4$/);
    // Without ffmpeg the test ends here; the task and artifact checks above have run all the same.
    if (!testFfmpeg || !final) return;
    // Each segment's rendered clip is its plain colour; the final shows the segment's component over it.
    const fileOf = (blobId: string | undefined) => context.blobs.get(blobId ?? '')?.filePath as string;
    // An ffmpeg crop as width, height, x and y: 60% of the width from 20% on, and 30% of the
    // height from 35% on. That covers 20% to 80% across and 35% to 65% down.
    const centre = 'iw*0.6:ih*0.3:iw*0.2:ih*0.35';
    let startMs = 0;
    for (const segment of first.segments as MotionSegment[]) {
      const clip = runs.current(
        runId,
        'video_clip',
        (artifact) => String(artifact.metadata?.segmentId) === segment.segmentId,
      );
      // The middle of the segment on the final's time line, in seconds: a start of 4000 ms and a
      // length of 3000 ms give 5.5. Halfway through, the sample stays clear of the cuts at both
      // ends.
      const atSeconds = (startMs + segment.durationMs / 2) / 1000;
      const drawn = rawPixels(fileOf(final.blobId), atSeconds, centre);
      // The clip is one plain colour, so a frame near its start can stand for all of it. A
      // difference above 8 means something was drawn over that colour; the segment id labels a
      // failure.
      expect(
        meanDifference(drawn, rawPixels(fileOf(clip?.blobId), 0.1, centre)),
        segment.segmentId,
      ).toBeGreaterThan(8);
      // Moves on to where the next segment starts, which relies on the segments being in playing
      // order.
      startMs += segment.durationMs;
    }
  });
});
