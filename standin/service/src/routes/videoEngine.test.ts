/*
 * Drives the video-engine routes over HTTP, from script to confirmed deliverable, against a
 * service started anew for each test and held in one module variable. A slow stage answers with a
 * local task id; the tests poll that task, read the run again, and pick the newest usable artifact
 * of a kind to feed its id or content into the next request. The order matters: the script is
 * confirmed before speech, the timing before the storyboard, the storyboard before clips, and the
 * clips come before assembly. Side cases branch off that path: edits, retakes, covers, filmed
 * footage, refusals, paused or failed tasks, and run listings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorkspaceEvent } from '../../../../renderer/api/types/common';
import type { LocalTask } from '../../../../renderer/api/types/localTasks';
import type {
  PipelineRun,
  RunArtifact,
  SpeechTimingContent,
  StoryboardShot,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import { SEED_TEMPLATES } from '../seed/creationTemplates';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { downloadMedia, meanDifference, probeStreams, rawPixels, testFfmpeg } from '../testing/mediaProbe';
import { closeTestServices, SESSION, startTestService, type TestService } from '../testing/testService';
import { eventStreamRoutes } from './events';
import { localTaskRoutes } from './localTasks';
import { taskScenarioRoutes } from './taskScenarios';
import { videoEngineRoutes } from './videoEngine';

const W = 'w1';
const PACKAGE = 'p1';
/**
 * Spread into most request bodies. Tests that need another package override contentPackageId after
 * the spread, since the later key wins.
 */
const SCOPE = { workspaceId: W, contentPackageId: PACKAGE };
/**
 * The assertions lean on these values: the topic and the first key point must turn up in the
 * script text, and segmentCount 4 is why the script has segment ids 1 to 4.
 */
const CONTENT = {
  topic: '为什么熬夜会变胖',
  summary: '睡眠不足会打乱食欲激素',
  keyPoints: ['饥饿素上升', '瘦素下降'],
  targetDurationSec: 45,
  userContent: '',
  audienceProfile: '上班族',
  contentDirection: '健康科普',
  voiceProfile: null,
  templateSlotChoices: {},
  templateFields: {},
  segmentCount: 4,
};

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work only
 * inside a test or hook, once the service is up.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService({
    deps: {
      // The result of taskRunnerFor is dropped, so that call counts for what it does with the
      // context. It comes first because the route factories are then given the same context.
      routes: (context) => {
        // Fast stages, yet a running task can still be read and paused.
        taskRunnerFor(context, () => ({ timeScale: 0.02 }));
        return [
          eventStreamRoutes(context),
          videoEngineRoutes(context),
          localTaskRoutes(context),
          taskScenarioRoutes(context),
        ];
      },
    },
  });
  // Every run hangs on a content package, and a script for an unknown one is answered with 404, so
  // this record has to exist before a test starts a narration.
  await seed('contentPackages', [
    { id: PACKAGE, workspaceId: W, title: '熬夜与体重', targetDeliverableKind: 'video' },
  ]);
});
afterEach(closeTestServices);

/**
 * Seeding goes through the service's own control route. The status check stops a test at a
 * rejected seed instead of at some later, less clear assertion.
 */
async function seed(collection: string, records: object[]) {
  expect((await service.call('POST', '/__standin/seed', { json: { collection, records } })).status).toBe(201);
}

/**
 * For calls that must succeed: any status below 300 passes, and the body is returned without its
 * status. Tests that expect a refusal, or need the exact code, use service.call directly. The json
 * option is left out when no third argument is given, so a GET carries no body.
 */
async function ok(method: string, target: string, json?: unknown) {
  const answer = await service.call(method, target, json === undefined ? {} : { json });
  expect(answer.status, `${method} ${target}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
  return answer.body;
}

/**
 * By default this returns at the first status that is neither running nor pending, which includes
 * failed and paused. Callers that depend on success have to check the status themselves; callers
 * waiting for a particular state pass their own test.
 */
async function waitForTask(
  taskId: string,
  until: (task: LocalTask) => boolean = (task) => task.status !== 'running' && task.status !== 'pending',
): Promise<LocalTask> {
  // Bounded by time, not tries, so a loaded machine does not fail it.
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // Polling goes through ok, so an error answer such as 404 fails the test at once instead of
    // using up the twenty seconds.
    const task = (await ok('GET', `/local-tasks/${taskId}?workspaceId=${W}`)) as LocalTask;
    if (until(task)) return task;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`task ${taskId} never settled`);
}

const getRun = async (runId: string) =>
  (await ok('GET', `/video-engine/runs/${runId}?workspaceId=${W}`)) as PipelineRun;

/**
 * Picks the usable artifact with the highest version; with version 1 invalidated and version 2 a
 * candidate, it returns version 2. A missing version counts as 0, and no match gives undefined.
 * Filtering makes a new array, so the sort leaves run.artifacts in its order. For kinds with one
 * item per shot or segment, equal versions keep run order and the first item is returned.
 */
function current(run: PipelineRun, kind: RunArtifact['kind']): RunArtifact | undefined {
  return run.artifacts
    .filter((artifact) => artifact.kind === kind && artifact.status !== 'invalidated')
    .sort((a, b) => (b.version ?? 0) - (a.version ?? 0))[0];
}

/** The checks the voice-timing panel makes before it shows a timing. */
function isAcceptedTiming(content: SpeechTimingContent): boolean {
  // Lives outside the callback so that a segment id repeated later in the list is caught.
  const seen = new Set<number>();
  return (
    content.totalDurationMs > 0 &&
    content.segments.length > 0 &&
    content.segments.every((segment) => {
      // Worked out before the id is added to the set; the other way round, each id would find
      // itself there and be refused.
      const fresh =
        Number.isInteger(segment.segmentId) && segment.segmentId > 0 && !seen.has(segment.segmentId);
      seen.add(segment.segmentId);
      // A segment may start at 0 and end exactly at the total, but must have some length. With a
      // total of 9000, 6000 to 9000 passes, while 6000 to 6000 and 6000 to 9001 do not.
      return (
        fresh &&
        segment.ttsArtifactId !== '' &&
        segment.ttsDurationMs > 0 &&
        segment.startMs >= 0 &&
        segment.startMs < segment.endMs &&
        segment.endMs <= content.totalDurationMs
      );
    })
  );
}

/** The checks the storyboard panel makes before it shows the shots. */
function isAcceptedStoryboard(shots: StoryboardShot[]): boolean {
  // The length check is needed because every is true for an empty list. Number.isFinite does not
  // convert its argument, so a time sent as the string "1200" is refused, as are NaN and
  // undefined. A segmentId may be null but not absent.
  return (
    shots.length > 0 &&
    shots.every(
      (shot) =>
        typeof shot.shotId === 'string' &&
        Number.isFinite(shot.order) &&
        (shot.segmentId === null || Number.isFinite(shot.segmentId)) &&
        [shot.startMs, shot.endMs, shot.durationMs].every(Number.isFinite) &&
        [shot.visualIntent, shot.visualRequirement, shot.generationConstraints].every(
          (t) => typeof t === 'string',
        ),
    )
  );
}

/** Collects the workspace stream's events until stopped. */
async function listen(): Promise<{ events: WorkspaceEvent[]; stop: () => void }> {
  // The caller gets control back once the response has begun, and a detached loop goes on filling
  // the array. Call this before the action whose events matter, or the first of them can be
  // missed.
  const controller = new AbortController();
  const response = await fetch(`${service.base}/events/stream?workspaceId=${W}`, {
    headers: SESSION,
    signal: controller.signal,
  });
  const events: WorkspaceEvent[] = [];
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  void (async () => {
    // Aborting makes the pending read reject. Nothing awaits this loop, so without the catch each
    // stop would surface as an unhandled rejection.
    try {
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) return;
        // The stream option holds back a character whose bytes are split between two chunks.
        // Chinese text takes several bytes a character, so decoding each chunk alone could garble
        // it.
        buffer += decoder.decode(chunk.value, { stream: true });
        // A blank line ends an event, so the last piece of the split is unfinished and goes back
        // to the buffer. From "data: 1", a blank line and "da", the first part is handled now and
        // "da" waits for the next chunk. When the chunk ends on a blank line, the piece kept is an
        // empty string.
        const frames = buffer.split('\n\n');
        buffer = frames.pop() ?? '';
        for (const frame of frames) {
          // A frame without a data line is passed over. The prefix "data: " is six characters
          // long, hence the slice at 6.
          const data = frame.split('\n').find((line) => line.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)) as WorkspaceEvent);
        }
      }
    } catch {
      // Stopped by the test.
    }
  })();
  // The array is handed out live: it keeps growing after this returns, so a test can poll it or
  // read it once stopped.
  return { events, stop: () => controller.abort() };
}

/**
 * The extra fields are spread last and so replace the defaults. The answer arrives while the
 * script task may still be running; tests that need the script must wait for the task, and some
 * use the unfinished state on purpose.
 */
async function startNarration(extra: object = {}) {
  const started = await ok('POST', '/video-engine/scripts', {
    ...SCOPE,
    visualTreatmentSelection: { mode: 'auto' },
    content: CONTENT,
    ...extra,
  });
  return started as { localTaskId: string; runId: string };
}

/** Runs a narration up to a confirmed storyboard; answers the run id. */
async function narrateToStoryboard(extra: object = {}) {
  // The shortest way to a run that is ready for clips. Each confirmation names the artifact id
  // just read, and the steps follow the order the pipeline asks for.
  const { localTaskId, runId } = await startNarration(extra);
  // The script artifacts read next are the work of this task, so the run is fetched only after it
  // has ended.
  await waitForTask(localTaskId);
  const script = await getRun(runId);
  const voiceover = current(script, 'voiceover_script') as RunArtifact;
  await ok('POST', `/video-engine/runs/${runId}/script/confirm`, {
    ...SCOPE,
    narrativeArtifactId: current(script, 'narrative_structure')?.artifactId,
    voiceoverArtifactId: voiceover.artifactId,
  });
  // The script travels as a JSON string inside the artifact. Only the id and text of each segment
  // are passed on to speech.
  const segments = (JSON.parse(voiceover.inlineContent as string) as VoiceoverScriptContent).segments;
  const tts = await ok('POST', `/video-engine/runs/${runId}/tts`, {
    ...SCOPE,
    segments: segments.map(({ segmentId, text }) => ({ segmentId, text })),
    forceRegenerate: false,
  });
  await waitForTask(tts.localTaskId);
  // The speech request answers with nothing but a task id, so the timing and its artifact id have
  // to be read from their own route once the task is done.
  const timing = await ok('GET', `/video-engine/runs/${runId}/speech-timing?workspaceId=${W}`);
  await ok('POST', `/video-engine/runs/${runId}/speech-timing/confirm`, {
    workspaceId: W,
    artifactId: timing.artifactId,
  });
  // Unlike speech and clips, the storyboard comes back in the answer itself, so there is no task
  // to wait for.
  const storyboard = await ok('POST', `/video-engine/runs/${runId}/storyboard`, SCOPE);
  await ok('POST', `/video-engine/runs/${runId}/storyboard/confirm`, {
    ...SCOPE,
    artifactId: storyboard.artifactId,
  });
  // The storyboard and timing are the answers as they were before confirmation; their status still
  // reads as it did then, while ids and content remain good for comparing.
  return { runId, storyboard, timing };
}

describe('a narrated run from script to confirmed deliverable', () => {
  it('answers each step in its documented shape and tells the workspace in order', async () => {
    // Opened before the narration starts, because the order check at the end begins with the event
    // for the run's creation.
    const stream = await listen();
    const { localTaskId, runId } = await startNarration();
    expect(await ok('GET', `/local-tasks/incomplete-count?workspaceId=${W}`)).toEqual({ count: 1 });
    const running = await ok('GET', `/local-tasks/${localTaskId}?workspaceId=${W}`);
    expect(running).toMatchObject({
      id: localTaskId,
      workspaceId: W,
      entityType: 'content_pipeline_run',
      entityId: runId,
      taskType: 'video_script',
      // A busy machine can already be past the first of the two stages, or done.
      status: expect.stringMatching(/^(running|succeeded)$/),
      currentStage: expect.stringMatching(/^(design_narrative|draft_voiceover)$/),
    });
    await waitForTask(localTaskId);
    expect(await ok('GET', `/local-tasks/incomplete-count?workspaceId=${W}`)).toEqual({ count: 0 });

    let run = await getRun(runId);
    expect(run).toMatchObject({
      runId,
      workspaceId: W,
      contentPackageId: PACKAGE,
      pipelineKey: 'video_pipeline',
    });
    // The plan is stored on the run as a JSON string and must be parsed before its keys can be
    // matched.
    expect(JSON.parse(run.resolvedStepSnapshot as string)).toMatchObject({
      productionWorkflow: { key: 'knowledge_explainer_v1' },
    });
    // The task is over but the run is not: the third step waits for a person, and the confirm call
    // further down is what moves it on.
    expect(run.steps.map((step) => [step.stepKey, step.status])).toEqual([
      ['design_narrative', 'succeeded'],
      ['draft_voiceover', 'succeeded'],
      ['confirm_script', 'waiting_human'],
    ]);
    const firstVoiceover = current(run, 'voiceover_script') as RunArtifact;
    const script = JSON.parse(firstVoiceover.inlineContent as string) as VoiceoverScriptContent;
    expect(script.segments.map((segment) => segment.segmentId)).toEqual([1, 2, 3, 4]);
    expect(script.fullText).toContain('为什么熬夜会变胖');
    expect(script.fullText).toContain('饥饿素上升');

    const edited = await ok('POST', `/video-engine/runs/${runId}/script/edit`, {
      ...SCOPE,
      segments: script.segments.map((segment, index) => ({
        segmentId: segment.segmentId,
        text: index === 0 ? '熬夜真的会让人变胖吗？' : segment.text,
      })),
    });
    // Changing a single segment replaces the script as a whole. The new version is a candidate, so
    // it needs its own confirmation, and the version it replaces is reported as invalidated.
    expect(edited).toEqual({
      artifactId: expect.any(String),
      status: 'candidate',
      invalidated: [firstVoiceover.artifactId],
    });
    run = await getRun(runId);
    const voiceover = current(run, 'voiceover_script') as RunArtifact;
    expect(voiceover).toMatchObject({ artifactId: edited.artifactId, version: 2 });
    await ok('POST', `/video-engine/runs/${runId}/script/confirm`, {
      ...SCOPE,
      narrativeArtifactId: current(run, 'narrative_structure')?.artifactId,
      voiceoverArtifactId: voiceover.artifactId,
    });

    // Taken from the edited artifact, not from the script parsed earlier, so that speech is asked
    // for with the new first sentence.
    const editedSegments = (JSON.parse(voiceover.inlineContent as string) as VoiceoverScriptContent).segments;
    const tts = await ok('POST', `/video-engine/runs/${runId}/tts`, {
      ...SCOPE,
      segments: editedSegments.map(({ segmentId, text }) => ({ segmentId, text })),
      forceRegenerate: false,
    });
    expect(tts).toEqual({ localTaskId: expect.any(String) });
    expect(await waitForTask(tts.localTaskId)).toMatchObject({ taskType: 'video_tts', status: 'succeeded' });
    const timing = await ok('GET', `/video-engine/runs/${runId}/speech-timing?workspaceId=${W}`);
    expect(timing).toMatchObject({ status: 'candidate', artifactId: expect.any(String) });
    expect(isAcceptedTiming(timing.content)).toBe(true);
    // Each timing segment carries the id of its audio, and the media route streams that artifact
    // by id.
    const audio = timing.content.segments[0].ttsArtifactId as string;
    const wav = await service.call('GET', `/video-engine/media/${audio}/stream?workspaceId=${W}`);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    await ok('POST', `/video-engine/runs/${runId}/speech-timing/confirm`, {
      workspaceId: W,
      artifactId: timing.artifactId,
    });
    expect((await ok('GET', `/video-engine/runs/${runId}/speech-timing?workspaceId=${W}`)).status).toBe(
      'confirmed',
    );

    // Before a storyboard is made, the read succeeds with the status none; it is not an error, so
    // clients can poll it.
    expect(
      await ok('GET', `/video-engine/runs/${runId}/storyboard?workspaceId=${W}&contentPackageId=${PACKAGE}`),
    ).toEqual({ status: 'none' });
    const storyboard = await ok('POST', `/video-engine/runs/${runId}/storyboard`, SCOPE);
    expect(storyboard).toMatchObject({ status: 'candidate', artifactId: expect.any(String), version: 1 });
    expect(isAcceptedStoryboard(storyboard.content.shots)).toBe(true);
    // The presence of a transition shot gives the filter on clip shots below something to leave
    // out.
    expect(storyboard.content.shots.some((shot: StoryboardShot) => shot.type === 'transition')).toBe(true);
    await ok('POST', `/video-engine/runs/${runId}/storyboard/confirm`, {
      ...SCOPE,
      artifactId: storyboard.artifactId,
    });
    // This plan needs no first frames, so the check passes and the keyframe list read next is
    // empty. The first-frame template in a later group shows the opposite case.
    expect(
      await ok(
        'GET',
        `/video-engine/runs/${runId}/preflight/clips?workspaceId=${W}&contentPackageId=${PACKAGE}`,
      ),
    ).toEqual({
      stage: 'clips',
      blocking: [],
      warnings: [],
      passed: true,
    });
    expect(
      await ok('GET', `/video-engine/runs/${runId}/keyframes?workspaceId=${W}&contentPackageId=${PACKAGE}`),
    ).toEqual({ shots: [] });

    const clips = await ok('POST', `/video-engine/runs/${runId}/clips`, SCOPE);
    await waitForTask(clips.localTaskId);
    run = await getRun(runId);
    const clipShots = (storyboard.content.shots as StoryboardShot[]).filter(
      (shot) => shot.type !== 'transition',
    );
    const made = run.artifacts.filter((artifact) => artifact.kind === 'video_clip');
    // Comparing sorted lists demands exactly one clip for each shot that is not a transition; a
    // transition with a clip, a shot without one, or a shot with two would all fail.
    expect(made.map((clip) => clip.metadata?.shotId).sort()).toEqual(
      clipShots.map((shot) => shot.shotId).sort(),
    );
    for (const clip of made) {
      // The lineage ties a clip to the storyboard it was made from, and the key names its shot,
      // which the media tests use to find the clip again.
      expect(clip.lineageRefs).toContain(storyboard.artifactId);
      expect(clip.storageRef).toMatch(/\.mp4$/);
      expect(clip.artifactKey).toBe(`shot:${clip.metadata?.shotId}`);
    }

    const assembly = await ok('POST', `/video-engine/runs/${runId}/assemble`, SCOPE);
    await waitForTask(assembly.localTaskId);
    run = await getRun(runId);
    const final = current(run, 'final_video') as RunArtifact;
    expect(final).toMatchObject({
      role: 'deliverable',
      status: 'candidate',
      storageRef: expect.stringMatching(/\.mp4$/),
    });
    // The length of the final video must equal the total of the voice timing to the millisecond,
    // so the narration sets the duration.
    expect(final.metadata).toMatchObject({
      durationMs: timing.content.totalDurationMs,
      outputSettings: { aspectRatio: '9:16' },
      qualityReport: { schemaVersion: 1, passed: true },
    });
    // The final records the artifacts it was built from, part by part. A part without a clip adds
    // nothing, and flatMap takes a single id as well as a list. The result has to be the full set
    // of clips just made.
    expect(
      Object.values(final.metadata?.inputArtifactIds ?? {})
        .flatMap((part) => part.clip ?? [])
        .sort(),
    ).toEqual(made.map((clip) => clip.artifactId).sort());
    expect(current(run, 'subtitle')?.storageRef).toMatch(/\.vtt$/);
    expect(current(run, 'video_thumbnail')?.storageRef).toMatch(/\.png$/);
    // Video players seek with range requests, so asking for the first hundred bytes must give 206
    // and not the whole file with 200.
    const part = await service.call(
      'GET',
      `/video-engine/media/${final.artifactId}/stream?workspaceId=${W}`,
      {
        headers: { ...SESSION, Range: 'bytes=0-99' },
      },
    );
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp4');

    const confirmed = await ok('POST', `/video-engine/runs/${runId}/final/confirm`, {
      workspaceId: W,
      artifactId: final.artifactId,
    });
    expect(confirmed).toEqual({ artifactId: final.artifactId, version: final.version, status: 'confirmed' });
    expect((await getRun(runId)).status).toBe('completed');
    // The finished run reads on its own terms: steps the task list names, each item counting its own
    // revisions, and nothing it was made of still waiting for a confirmation.
    const finished = await getRun(runId);
    expect(finished.steps.map((step) => [step.stepKey, step.status])).toEqual(
      [
        'design_narrative',
        'draft_voiceover',
        'confirm_script',
        'synthesize_tts',
        'generate_clips',
        'assemble_video',
      ].map((key) => [key, 'succeeded']),
    );
    expect(finished.artifacts.filter((artifact) => artifact.status === 'candidate')).toEqual([]);
    for (const kind of ['tts_audio', 'video_clip'] as const) {
      const items = finished.artifacts.filter((artifact) => artifact.kind === kind);
      // More than one item is required, since the key and version checks below would prove little
      // about a single item.
      expect(items.length, kind).toBeGreaterThan(1);
      // Two items sharing a key would make the set smaller than the list. With separate keys, each
      // item starts its own count, so all versions are 1; a count shared by the kind would read 1,
      // 2, 3.
      expect(new Set(items.map((artifact) => artifact.artifactKey)).size, kind).toBe(items.length);
      expect(
        items.map((artifact) => artifact.version),
        kind,
      ).toEqual(items.map(() => 1));
    }

    // Events travel apart from the answers, so the last ones get a moment to arrive before the
    // stream is cut.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stream.stop();
    const types = stream.events.map((event) => event.type);
    const inOrder = [
      'video_pipeline_run.created',
      'local_task.created',
      'local_task.progress',
      'local_task.succeeded',
      'video_pipeline_run.progress',
      'video_thumbnail.saved',
      'local_task.succeeded',
      'video_pipeline_run.completed',
      'content_artifact.confirmed',
    ];
    // Checks for an ordered subsequence: each search starts just after the previous match, so
    // other events may lie between. For a, x, b and the wanted order a, b, the matches are 0 and
    // 2. It also makes the second local_task.succeeded in the list stand for a later event than
    // the first. Starting at -1 makes the first search begin at 0.
    let at = -1;
    for (const type of inOrder) {
      at = types.indexOf(type, at + 1);
      expect(at, `${type} after the ones before it in ${types.join(', ')}`).toBeGreaterThan(-1);
    }
    // Holds for the whole stream, not just the ordered sample: a task event names this run in its
    // data and one of the four tasks started here as its entity.
    for (const event of stream.events.filter((entry) => entry.type.startsWith('local_task.'))) {
      expect(event.data?.runId).toBe(runId);
      expect([localTaskId, tts.localTaskId, clips.localTaskId, assembly.localTaskId]).toContain(
        event.entityId,
      );
    }
    for (const event of stream.events.filter((entry) => entry.type.startsWith('video_pipeline_run.'))) {
      expect(event).toMatchObject({
        workspaceId: W,
        entityId: runId,
        data: { runId, contentPackageId: PACKAGE },
      });
    }
  });

  it('an edit of one segment invalidates its voice, the timing and everything after it', async () => {
    const { runId } = await narrateToStoryboard();
    let run = await getRun(runId);
    const voiceover = current(run, 'voiceover_script') as RunArtifact;
    const segments = (JSON.parse(voiceover.inlineContent as string) as VoiceoverScriptContent).segments;
    // Texts padded with spaces count as unchanged. The answer names the script already confirmed
    // and invalidates nothing, so saving without a real edit costs no voice or storyboard.
    const unchanged = await ok('POST', `/video-engine/runs/${runId}/script/edit`, {
      ...SCOPE,
      segments: segments.map(({ segmentId, text }) => ({ segmentId, text: ` ${text} ` })),
    });
    expect(unchanged).toEqual({ artifactId: voiceover.artifactId, status: 'confirmed', invalidated: [] });
    const edited = await ok('POST', `/video-engine/runs/${runId}/script/edit`, {
      ...SCOPE,
      segments: segments.map(({ segmentId, text }) => ({
        segmentId,
        text: segmentId === 2 ? '换一种说法。' : text,
      })),
    });
    run = await getRun(runId);
    // The edit answers with ids only. They are looked up in the run as read after the edit; an id
    // the run does not hold gives undefined and fails the status check.
    const byId = new Map(run.artifacts.map((artifact) => [artifact.artifactId, artifact]));
    const stale = (edited.invalidated as string[]).map((id) => byId.get(id));
    expect(stale.every((artifact) => artifact?.status === 'invalidated')).toBe(true);
    // Compared as sets, this shows which kinds are hit but not how many of each. The narrative is
    // absent from the list and so survives the edit.
    expect(new Set(stale.map((artifact) => artifact?.kind))).toEqual(
      new Set(['voiceover_script', 'tts_audio', 'speech_timing', 'timed_production_storyboard']),
    );
    // Voices are kept segment by segment: rewriting segment 2 drops that one recording, and the
    // rest can be used again.
    expect(
      stale
        .filter((artifact) => artifact?.kind === 'tts_audio')
        .map((artifact) => artifact?.metadata?.segmentId),
    ).toEqual([2]);
    // The timing covers the full narration, so one changed segment leaves no usable version of it,
    // while recordings of the other segments are still there.
    expect(current(run, 'speech_timing')).toBeUndefined();
    expect(current(run, 'tts_audio')).toBeDefined();
  });
});

describe('output settings', () => {
  it('save with the revision read; a stale revision fails with CONFLICT and changes nothing', async () => {
    const { runId } = await startNarration();
    const path = `/video-engine/runs/${runId}/output-settings`;
    // A run has settings before any are saved: the defaults, at revision 0. That is the number the
    // first save must send. The script task need not have ended for this.
    expect(await ok('GET', `${path}?workspaceId=${W}&contentPackageId=${PACKAGE}`)).toEqual({
      revision: 0,
      subtitleEnabled: true,
      subtitlePreset: 'classic',
      aspectRatio: '9:16',
    });
    const settings = { ...SCOPE, subtitleEnabled: false, subtitlePreset: 'rounded', aspectRatio: '16:9' };
    expect(
      await ok('PUT', path, { ...settings, expectedRevision: 0, backgroundMusic: { mode: 'platform' } }),
    ).toEqual({
      revision: 1,
      subtitleEnabled: false,
      subtitlePreset: 'rounded',
      aspectRatio: '16:9',
      backgroundMusic: { mode: 'platform' },
      changed: true,
    });
    // The first save moved the revision to 1, so 0 is out of date. The request also asks for
    // another aspect ratio, which lets the last read of this test show that nothing of it was
    // stored.
    const stale = await service.call('PUT', path, {
      json: { ...settings, expectedRevision: 0, aspectRatio: '9:16' },
    });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe('CONFLICT');
    // Saving the same values reports changed as false, yet the revision still rises from 1 to 2. A
    // client must therefore take the revision from each answer, even when nothing changed.
    expect(
      await ok('PUT', path, { ...settings, expectedRevision: 1, backgroundMusic: { mode: 'platform' } }),
    ).toMatchObject({ revision: 2, changed: false });
    expect(await ok('GET', `${path}?workspaceId=${W}&contentPackageId=${PACKAGE}`)).toMatchObject({
      aspectRatio: '16:9',
    });
  });
});

describe('pre-charge refusals', () => {
  const ecommerce = SEED_TEMPLATES.find((template) => template.name === 'ecommerce_showcase_v1');

  it('a first-frame template lists its product shots and refuses clips until each has a first frame', async () => {
    // The brief carries the template reference and is named by the narration, so it is seeded
    // before the run starts.
    await seed('contentBriefs', [
      { id: 'b1', workspaceId: W, contentPackageId: PACKAGE, primaryCreationTemplateRef: ecommerce?.id },
    ]);
    const { runId } = await narrateToStoryboard({ contentBriefId: 'b1' });
    const query = `workspaceId=${W}&contentPackageId=${PACKAGE}`;
    const { shots } = await ok('GET', `/video-engine/runs/${runId}/keyframes?${query}`);
    // Without this, an empty list would let the later comparison hold as [] against [] and the
    // keyframe loop run zero times.
    expect(shots.length).toBeGreaterThan(0);
    const refused = await service.call('POST', `/video-engine/runs/${runId}/clips`, { json: SCOPE });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({
      code: 'PRECHARGE_CHECK_FAILED',
      details: { stage: 'clips', passed: false, warnings: [] },
    });
    // One issue per listed shot, in the order of the list; a shot left out, or reported twice,
    // would fail.
    expect(
      refused.body.details.blocking.map((issue: { code: string; shotId: string }) => [
        issue.code,
        issue.shotId,
      ]),
    ).toEqual(shots.map((shot: { shotId: string }) => ['SHOT_KEYFRAME_MISSING', shot.shotId]));
    // The two tasks are the script and the speech from the helper. A third would mean that the
    // refused clips request had still created one.
    expect(await ok('GET', `/local-tasks?workspaceId=${W}&entityIds=${runId}`)).toHaveLength(2);
    for (const shot of shots) {
      // The frame comes back in the answer, with no task to wait for. The shot id is encoded
      // because it forms a path segment.
      const made = await ok(
        'POST',
        `/video-engine/runs/${runId}/shots/${encodeURIComponent(shot.shotId)}/keyframe`,
        { ...SCOPE, note: '暖光' },
      );
      expect(made).toMatchObject({ shotId: shot.shotId, keyframe: { artifactId: expect.any(String) } });
    }
    // The check and the real request are both tried: the preflight has to pass now, and the same
    // clips request that got 422 has to be accepted with 201.
    expect((await ok('GET', `/video-engine/runs/${runId}/preflight/clips?${query}`)).passed).toBe(true);
    expect((await service.call('POST', `/video-engine/runs/${runId}/clips`, { json: SCOPE })).status).toBe(
      201,
    );
  });

  it('an armed refusal answers with the given report and starts nothing', async () => {
    const { runId } = await narrateToStoryboard();
    const report = {
      stage: 'clips',
      blocking: [{ code: 'BUDGET', severity: 'blocking', message: '已达到费用上限' }],
      warnings: [],
      passed: false,
    };
    // Armed only after the helper has finished, and for clips alone. This run would otherwise pass
    // its preflight, so the refusal comes from the armed report, which has to reach the client as
    // the details of the error.
    expect(
      (
        await service.call('POST', '/__standin/task-scenarios', {
          json: { taskType: 'video_clips', outcome: 'precharge', report },
        })
      ).status,
    ).toBe(204);
    const refused = await service.call('POST', `/video-engine/runs/${runId}/clips`, { json: SCOPE });
    expect(refused.body).toMatchObject({ code: 'PRECHARGE_CHECK_FAILED', details: report });
    expect(
      (await ok('GET', `/local-tasks?workspaceId=${W}&entityIds=${runId}`)).map(
        (task: LocalTask) => task.taskType,
      ),
    ).not.toContain('video_clips');
  });
});

describe('takes, retakes and covers', () => {
  // Returns the first storyboard shot along with the run. The retake test reads a take of that
  // shot, so it relies on the storyboard not opening with a transition, which gets no clip.
  async function toFinal() {
    const { runId, storyboard } = await narrateToStoryboard();
    const clips = await ok('POST', `/video-engine/runs/${runId}/clips`, SCOPE);
    await waitForTask(clips.localTaskId);
    const assembly = await ok('POST', `/video-engine/runs/${runId}/assemble`, SCOPE);
    await waitForTask(assembly.localTaskId);
    return { runId, shotId: (storyboard.content.shots as StoryboardShot[])[0]?.shotId as string };
  }

  it('a retake adds an active take once per retake id; selecting the take in use changes nothing', async () => {
    const { runId, shotId } = await toFinal();
    const takes = `/video-engine/runs/${runId}/shots/${shotId}/takes?workspaceId=${W}&contentPackageId=${PACKAGE}`;
    const [first] = await ok('GET', takes);
    expect(first).toMatchObject({ active: true, retake: false, selectable: true });
    // Choosing the take already in use is accepted but reports no change, so a repeated click does
    // no harm.
    expect(
      await ok('POST', `/video-engine/runs/${runId}/shots/${shotId}/takes/${first.artifactId}/select`, SCOPE),
    ).toEqual({ changed: false });
    const body = { ...SCOPE, retakeId: 'retake-1', promptNote: '换成俯拍' };
    const retake = await ok('POST', `/video-engine/runs/${runId}/shots/${shotId}/retake`, body);
    // The same body is sent twice. The retake id makes the second request return the first one's
    // answer, task id included, even though the run may still be busy. The takes counted below
    // confirm that one retake was made, not two.
    expect(await ok('POST', `/video-engine/runs/${runId}/shots/${shotId}/retake`, body)).toEqual(retake);
    await waitForTask(retake.localTaskId);
    const after = await ok('GET', takes);
    expect(after).toHaveLength(2);
    expect(after.find((take: { retake: boolean }) => take.retake)).toMatchObject({
      active: true,
      promptNote: '换成俯拍',
    });
    // The assembled video contains the old take, so switching the active take invalidates it and
    // the run has no usable final until it is assembled again.
    expect(current(await getRun(runId), 'final_video')).toBeUndefined();
    // The same request that changed nothing at the start now does, because the retake has become
    // the active take.
    expect(
      await ok('POST', `/video-engine/runs/${runId}/shots/${shotId}/takes/${first.artifactId}/select`, SCOPE),
    ).toEqual({ changed: true });
  });

  it('refuses a cover that is not a PNG, JPEG or WebP image and stores nothing', async () => {
    const { runId } = await toFinal();
    // Three separate reasons to refuse: an image type outside the accepted ones, content that does
    // not match its PNG label, and a plain address where a data URL is expected. The second shows
    // that the bytes are looked at, not just the label.
    for (const dataUrl of [
      `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`,
      `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`,
      'https://example.invalid/a.png',
    ]) {
      const refused = await service.call('POST', `/video-engine/runs/${runId}/cover/upload`, {
        json: { ...SCOPE, filename: 'a.png', dataUrl },
      });
      expect(refused.status, dataUrl).toBe(400);
    }
    expect(current(await getRun(runId), 'video_cover')).toBeUndefined();
  });

  it('a PNG cover is stored under its own name, the file name kept as metadata only', async () => {
    const { runId } = await toFinal();
    // Just the opening bytes of a PNG, with no picture behind them. Being accepted shows that the
    // upload check looks at how the file begins and does not decode an image.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The directories in the file name must have no effect: the metadata keeps the last part,
    // 封面.png, and the storage path is built from the run and artifact ids.
    const { artifactId } = await ok('POST', `/video-engine/runs/${runId}/cover/upload`, {
      ...SCOPE,
      filename: '../../etc/封面.png',
      dataUrl: `data:image/png;base64,${png.toString('base64')}`,
    });
    const cover = (await getRun(runId)).artifacts.find((artifact) => artifact.artifactId === artifactId);
    expect(cover).toMatchObject({
      kind: 'video_cover',
      status: 'saved',
      metadata: { source: 'upload', filename: '封面.png' },
    });
    expect(cover?.storageRef).toBe(`video-runs/${runId}/${artifactId}.png`);
    // A run has one cover in use. Taking a frame saves a new one and invalidates the upload, which
    // stays in the run's list.
    const frame = await ok('POST', `/video-engine/runs/${runId}/cover/frame`, SCOPE);
    const covers = (await getRun(runId)).artifacts.filter((artifact) => artifact.kind === 'video_cover');
    expect(covers.map((entry) => [entry.artifactId, entry.status])).toEqual([
      [artifactId, 'invalidated'],
      [frame.artifactId, 'saved'],
    ]);
  });
});

// These tests look at real pixels and streams, so the group is skipped on a machine where no
// ffmpeg was found.
describe.skipIf(testFfmpeg === null)('media at the output settings', () => {
  const storedFile = (artifactId: string) =>
    downloadMedia(
      `${service.base}/video-engine/media/${artifactId}/stream?workspaceId=${W}`,
      service.root,
      SESSION,
    );

  it('clips and the final come at 720 × 1280 and 25 fps with sound; the frame cover is the final at 1 s', async () => {
    const { runId } = await narrateToStoryboard();
    await waitForTask((await ok('POST', `/video-engine/runs/${runId}/clips`, SCOPE)).localTaskId);
    await waitForTask((await ok('POST', `/video-engine/runs/${runId}/assemble`, SCOPE)).localTaskId);
    const run = await getRun(runId);
    const final = current(run, 'final_video') as RunArtifact;
    expect(final.metadata).toMatchObject({ width: 720, height: 1280 });
    const picture = { codec_type: 'video', width: 720, height: 1280, r_frame_rate: '25/1' };
    // Sound belongs to the final alone: it has a picture stream followed by an audio stream, while
    // a clip, checked next, has just the picture.
    expect(probeStreams(await storedFile(final.artifactId))).toEqual([picture, { codec_type: 'audio' }]);
    expect(probeStreams(await storedFile((current(run, 'video_clip') as RunArtifact).artifactId))).toEqual([
      picture,
    ]);

    const { artifactId } = await ok('POST', `/video-engine/runs/${runId}/cover/frame`, SCOPE);
    const cover = await storedFile(artifactId);
    expect(probeStreams(cover)).toEqual([expect.objectContaining({ width: 720, height: 1280 })]);
    // Decoded pixels are compared, since a still image and a video frame are stored in different
    // formats and their file bytes could not match.
    expect(rawPixels(cover).equals(rawPixels(await storedFile(final.artifactId), 1))).toBe(true);
    // At 25 frames a second, 0.04 s is one frame after the start. That this frame differs proves
    // the previous match means something: a video that never changed would pass it at any time.
    expect(rawPixels(cover).equals(rawPixels(await storedFile(final.artifactId), 0.04))).toBe(false);
  });

  it('draws the automatic treatment: a title card on the first segment, a quote on the last, none between', async () => {
    const { runId, storyboard } = await narrateToStoryboard({ visualTreatmentSelection: { mode: 'auto' } });
    await waitForTask((await ok('POST', `/video-engine/runs/${runId}/clips`, SCOPE)).localTaskId);
    await waitForTask((await ok('POST', `/video-engine/runs/${runId}/assemble`, SCOPE)).localTaskId);
    const run = await getRun(runId);
    const finalFile = await storedFile((current(run, 'final_video') as RunArtifact).artifactId);
    // Transition shots have no clip to compare with, and a shot without a segment could not be
    // placed in the order of segments.
    const shots = (storyboard.content.shots as StoryboardShot[]).filter(
      (shot) => shot.type !== 'transition' && shot.segmentId !== null,
    );
    // A set keeps the order in which values were first added, so the segments stay in storyboard
    // order and the first and last can be told by index.
    const segments = [...new Set(shots.map((shot) => shot.segmentId))];
    // A crop written as width, height, left and top, relative to the frame. At 720 × 1280 it is
    // 432 × 384 pixels starting at 144, 448, which is centred both ways.
    const centre = 'iw*0.6:ih*0.3:iw*0.2:ih*0.35';
    const overlaid: boolean[] = [];
    for (const segmentId of segments) {
      const shot = shots.find((entry) => entry.segmentId === segmentId) as StoryboardShot;
      const clip = run.artifacts.find(
        (artifact) => artifact.kind === 'video_clip' && artifact.artifactKey === `shot:${shot.shotId}`,
      );
      // The middle of the shot on the final's clock, in seconds: a shot starting at 2000 ms and
      // lasting 3000 ms is sampled at 3.5.
      const atSeconds = (shot.startMs + shot.durationMs / 2) / 1000;
      const drawn = rawPixels(finalFile, atSeconds, centre);
      // The clip holds the picture without any card, so a clear difference in the centre means
      // something was drawn over it. A threshold is used because the two frames come from
      // separately encoded files and different moments; the test relies on the plain picture
      // changing by less than 8 there.
      overlaid.push(
        meanDifference(drawn, rawPixels(await storedFile(clip?.artifactId as string), 0.1, centre)) > 8,
      );
    }
    // With four segments the expected list is true, false, false, true.
    expect(overlaid).toEqual(segments.map((_id, index) => index === 0 || index === segments.length - 1));
  });
});

describe('covers before a finished video', () => {
  it('takes an uploaded cover on a run without a final video, and refuses only the frame', async () => {
    const { runId, localTaskId } = await startNarration();
    await waitForTask(localTaskId);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The run has a script and nothing more. An upload is made from no other artifact, so it needs
    // no final video and its lineage is empty.
    const { artifactId } = await ok('POST', `/video-engine/runs/${runId}/cover/upload`, {
      ...SCOPE,
      filename: '封面.png',
      dataUrl: `data:image/png;base64,${png.toString('base64')}`,
    });
    const cover = (await getRun(runId)).artifacts.find((artifact) => artifact.artifactId === artifactId);
    expect(cover).toMatchObject({ kind: 'video_cover', status: 'saved', lineageRefs: [] });
    // A frame has to be cut from a final video. There is none yet, so the request conflicts with
    // the state of the run and gets 409.
    const frame = await service.call('POST', `/video-engine/runs/${runId}/cover/frame`, { json: SCOPE });
    expect(frame.status).toBe(409);
  });
});

describe('human footage', () => {
  it('uploads per segment, completes the step and makes the clips from the footage', async () => {
    const { runId } = await narrateToStoryboard();
    const { stepId } = await ok('POST', `/video-engine/runs/${runId}/human-steps`, SCOPE);
    expect(await ok('GET', `/video-engine/runs/${runId}/human-steps/waiting?workspaceId=${W}`)).toMatchObject(
      {
        id: stepId,
        instructions: expect.stringContaining('第 1 段'),
        completionCriteria: expect.any(String),
      },
    );
    // Sends the footage as a multipart form, which is why it goes in as a body and not as json.
    // The declared file type can be varied so that a refusal can be provoked.
    const upload = async (segmentId: string, type = 'video/mp4') => {
      const form = new FormData();
      form.append('workspaceId', W);
      form.append('contentPackageId', PACKAGE);
      form.append('segmentId', segmentId);
      form.append('file', new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type }), 'a.mp4');
      return service.call('POST', `/video-engine/runs/${runId}/human-steps/${stepId}/footage`, {
        body: form,
        headers: SESSION,
      });
    };
    expect((await upload('1', 'text/html')).status).toBe(400);
    // The script has four segments, so there is no segment 9 to attach the footage to.
    expect((await upload('9')).status).toBe(400);
    const first = await upload('1');
    // A second upload for the same segment is accepted and takes the place of the first, which is
    // found invalidated at the end of the test.
    const again = await upload('1');
    expect(again.status).toBe(201);
    await ok('POST', `/video-engine/runs/${runId}/human-steps/${stepId}/complete`, {
      workspaceId: W,
      artifactRefs: [again.body.artifactId],
    });
    expect(await ok('GET', `/video-engine/runs/${runId}/human-steps/waiting?workspaceId=${W}`)).toBeNull();
    // Completing the step starts the clips task by itself; its answer is not used here. The
    // listing puts the newest task first, so the first entry is that task and not the script or
    // the speech.
    const [task] = (await ok('GET', `/local-tasks?workspaceId=${W}&entityIds=${runId}`)) as LocalTask[];
    expect(task?.taskType).toBe('video_clips');
    await waitForTask(task?.id as string);
    const run = await getRun(runId);
    const byId = new Map(run.artifacts.map((artifact) => [artifact.artifactId, artifact]));
    expect(byId.get(first.body.artifactId)?.status).toBe('invalidated');
    // The shot id tells clips made for a shot apart from other artifacts of the same kind.
    const clips = run.artifacts.filter(
      (artifact) => artifact.kind === 'video_clip' && artifact.metadata?.shotId,
    );
    expect(clips.length).toBeGreaterThan(0);
    // Footage was given for segment 1 alone, yet each clip names it as its source, so one upload
    // serves the shots of the other segments too.
    expect(clips.every((clip) => clip.metadata?.sourceFootageArtifactId === again.body.artifactId)).toBe(
      true,
    );
  });
});

describe('local tasks on the wire', () => {
  it('a paused task waits, resumes and ends; a failed one retries from its stage or is given up', async () => {
    // A scenario is armed by task type before the request that creates the task, so that the task
    // meets it when it reaches the given stage.
    await ok('POST', '/__standin/task-scenarios', {
      taskType: 'video_script',
      outcome: 'pause',
      atStage: 'draft_voiceover',
    });
    const { localTaskId, runId } = await startNarration();
    // The custom test insists on paused. The default would also return for a task that had run
    // through to the end.
    const paused = await waitForTask(localTaskId, (task) => task.status === 'paused');
    expect(paused).toMatchObject({ currentStage: 'draft_voiceover' });
    expect((await getRun(runId)).status).toBe('paused');
    await ok('POST', `/local-tasks/${localTaskId}/resume`, { workspaceId: W });
    // The default wait would return at once for a task still marked paused, so this also depends
    // on the resume having taken effect by the time it was answered.
    expect((await waitForTask(localTaskId)).status).toBe('succeeded');

    await ok('POST', '/__standin/task-scenarios', {
      taskType: 'video_script_regenerate',
      outcome: 'fail',
      atStage: 'draft_voiceover',
      message: '模型未返回内容',
      errorStage: 'paid_step_failed',
    });
    const again = await ok('POST', `/video-engine/runs/${runId}/script/regenerate`, {
      ...SCOPE,
      content: CONTENT,
    });
    const failed = await waitForTask(again.localTaskId);
    expect(failed).toMatchObject({
      status: 'failed',
      errorStage: 'paid_step_failed',
      errorMessage: '模型未返回内容',
    });
    const run = await getRun(runId);
    expect(run.status).toBe('failed');
    // The first script left a draft_voiceover step that succeeded, so the search runs from the end
    // to reach the step of the failed attempt.
    expect(run.steps.findLast((step) => step.stepKey === 'draft_voiceover')).toMatchObject({
      status: 'failed',
      errorMessage: '模型未返回内容',
    });
    // Counted before the retry. The failure came at the second stage, so a retry that resumes
    // there must leave this number as it is.
    const narratives = run.artifacts.filter((artifact) => artifact.kind === 'narrative_structure');
    await ok('POST', `/local-tasks/${again.localTaskId}/retry`, { workspaceId: W });
    expect((await waitForTask(again.localTaskId)).status).toBe('succeeded');
    // The narrative of the failed attempt was kept, not made again.
    expect(
      (await getRun(runId)).artifacts.filter((artifact) => artifact.kind === 'narrative_structure'),
    ).toHaveLength(narratives.length);

    // Several entity ids can be given with commas, and one that matches nothing is no error. A
    // page of one shows that the regeneration task, being the newest, comes first.
    const list = (await ok(
      'GET',
      `/local-tasks?workspaceId=${W}&entityIds=${runId},other&page=1&pageSize=1`,
    )) as LocalTask[];
    expect(list.map((task) => task.id)).toEqual([again.localTaskId]);
    // Giving up is for tasks that have not succeeded. This one has by now, so the request
    // conflicts with its state.
    expect(
      (await service.call('POST', `/local-tasks/${again.localTaskId}/dismiss`, { json: { workspaceId: W } }))
        .status,
    ).toBe(409);
    // A task asked for through another workspace is answered as if it did not exist.
    expect((await service.call('GET', `/local-tasks/${again.localTaskId}?workspaceId=other`)).status).toBe(
      404,
    );
  });

  it('refuses a second task on a run while one is active', async () => {
    // Deliberately not awaited: the script task has to be still active when the second request
    // arrives.
    const { runId } = await startNarration();
    const busy = await service.call('POST', `/video-engine/runs/${runId}/script/regenerate`, {
      json: { ...SCOPE, content: CONTENT },
    });
    expect(busy.status).toBe(409);
    expect(busy.body.code).toBe('STATE_TRANSITION_INVALID');
  });
});

describe('runs on the wire', () => {
  it('lists newest first, filters by package and search, and leaves hidden runs out of the task view', async () => {
    await seed('contentPackages', [
      { id: 'p2', workspaceId: W, title: '早餐', targetDeliverableKind: 'video' },
    ]);
    const first = await startNarration();
    const second = await ok('POST', '/video-engine/scripts', {
      workspaceId: W,
      contentPackageId: 'p2',
      visualTreatmentSelection: null,
      content: CONTENT,
    });
    // The query is appended behind an existing parameter, so each argument must be empty or begin
    // with an ampersand.
    const ids = async (query: string) =>
      ((await ok('GET', `/video-engine/runs?workspaceId=${W}${query}`)) as PipelineRun[]).map(
        (run) => run.runId,
      );
    expect(await ids('')).toEqual([second.runId, first.runId]);
    // With two runs and a page size of 1, page 2 holds the older one. A page beyond the end is an
    // empty list, not an error.
    expect(await ids('&page=2&pageSize=1')).toEqual([first.runId]);
    expect(await ids('&page=3&pageSize=1')).toEqual([]);
    // The task pages show no artifacts, so their listing reads none; a run's own read has them.
    const listed = (await ok('GET', `/video-engine/runs?workspaceId=${W}`)) as PipelineRun[];
    expect(listed[0]?.artifacts).toEqual((await getRun(second.runId)).artifacts);
    const tasksView = (await ok('GET', `/video-engine/runs?workspaceId=${W}&view=tasks`)) as PipelineRun[];
    expect(tasksView.map((run) => run.artifacts)).toEqual([[], []]);
    expect(await ids(`&contentPackageIds=p2,${PACKAGE}`)).toHaveLength(2);
    expect(await ids('&contentPackageIds=p2')).toEqual([second.runId]);
    // Both runs share the same content, whose topic also contains this word, yet one is returned.
    // The match therefore follows the package title, 熬夜与体重 against 早餐.
    expect(await ids(`&search=${encodeURIComponent('熬夜')}`)).toEqual([first.runId]);
    // Hiding touches the task view and nothing else: the plain listing still returns both runs.
    await ok('POST', `/video-engine/runs/${first.runId}/hide-from-tasks`, { workspaceId: W });
    expect(await ids('&view=tasks')).toEqual([second.runId]);
    expect(await ids('')).toHaveLength(2);
    expect((await service.call('GET', `/video-engine/runs/${first.runId}?workspaceId=other`)).status).toBe(
      404,
    );
  });

  it('refuses a script for a package that does not exist, and a run asked for with another package', async () => {
    const missing = await service.call('POST', '/video-engine/scripts', {
      json: { ...SCOPE, contentPackageId: 'nope', visualTreatmentSelection: null, content: CONTENT },
    });
    // An unknown package is 404, while a real run asked for with a package it does not belong to
    // is 400 below.
    expect(missing.status).toBe(404);
    const { runId } = await startNarration();
    const other = await service.call(
      'GET',
      `/video-engine/runs/${runId}/storyboard?workspaceId=${W}&contentPackageId=p9`,
    );
    expect(other.status).toBe(400);
    // The single unfinished task is that of the accepted narration, so the refused script left
    // none behind.
    expect(await ok('GET', `/local-tasks/incomplete-count?workspaceId=${W}`)).toEqual({ count: 1 });
  });
});

describe('the step-snapshot control route', () => {
  it('merges the keys into the run plan, keeps the others and tells the workspace', async () => {
    const { runId } = await startNarration();
    // Kept for the comparison below, which spreads it under the new key and so fails if the merge
    // dropped or altered an existing one.
    const before = JSON.parse((await getRun(runId)).resolvedStepSnapshot as string) as Record<
      string,
      unknown
    >;
    const stream = await listen();
    const answer = (await ok('POST', `/__standin/runs/${runId}/step-snapshot`, {
      keys: { overlayProductionMethod: { method: 'ai_clips' } },
    })) as PipelineRun;
    const merged = JSON.parse((await getRun(runId)).resolvedStepSnapshot as string);
    expect(merged).toEqual({ ...before, overlayProductionMethod: { method: 'ai_clips' } });
    expect(JSON.parse(answer.resolvedStepSnapshot as string)).toEqual(merged);
    // The event comes over the stream independently of the answer, so it is polled for instead of
    // being expected at once.
    await expect
      .poll(() => stream.events.some((event) => event.type === 'video_pipeline_run.progress'))
      .toBe(true);
    stream.stop();
  });

  // In the first row the run does not matter: malformed keys give 400, not 404. An array is
  // refused although JavaScript counts it as an object. In the second row the empty object is
  // valid, which leaves the unknown run as the reason.
  it.each([
    ['keys that are no object', 'r-any', { keys: ['ai_clips'] }, 400],
    ['an unknown run', 'r-missing', { keys: {} }, 404],
  ])('refuses %s', async (_case, runId, body, status) => {
    expect(
      (await service.call('POST', `/__standin/runs/${runId}/step-snapshot`, { json: body })).status,
    ).toBe(status);
  });
});
