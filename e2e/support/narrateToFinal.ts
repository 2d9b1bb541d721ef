// Shared by the in-page probe and the Node-side helper: no Node or DOM imports here.
import { currentArtifactOfKind, type RunScope, type VideoEngineApi } from '../../renderer/api';

/**
 * Takes a narrated run through script, speech, storyboard, clips and assembly, using only the
 * engine passed in. Each stage needs what the one before produced, so the order is fixed:
 * generate, wait for the task, read the artifact, confirm it. These polling limits go to each of
 * the five waits separately, not to the run as a whole.
 */
const POLL = { intervalMs: 100, timeoutMs: 60_000 };

/** Drives one narrated run from its script to a final video, step by step as the workbench would. */
export async function narrateToFinal(engine: VideoEngineApi, scope: RunScope, topic = '为什么熬夜会变胖') {
  const { workspaceId } = scope;
  // A poll can return a task that ended without succeeding, so the status is checked here and the
  // drive stops at the failing stage.
  const waitForTask = async (taskId: string) => {
    const task = await engine.pollLocalTask(taskId, workspaceId, POLL);
    if (task.status !== 'succeeded') throw new Error(`task ${task.taskType} ended ${task.status}`);
  };
  const started = await engine.generateScript({
    ...scope,
    visualTreatmentSelection: { mode: 'auto' },
    content: {
      topic,
      summary: '睡眠不足会打乱食欲',
      keyPoints: ['饥饿素上升'],
      targetDurationSec: 30,
      userContent: '',
      audienceProfile: null,
      contentDirection: null,
      voiceProfile: null,
      templateSlotChoices: {},
      templateFields: {},
      segmentCount: 3,
    },
  });
  const { runId } = started;
  await waitForTask(started.localTaskId);
  const script = await engine.readLatestScript(runId, workspaceId);
  await engine.confirmScript(runId, {
    ...scope,
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
  });
  // Speech is requested for the script's own segments, cut down to id and text.
  const segments = script.voiceover.segments.map(({ segmentId, text }) => ({ segmentId, text }));
  const tts = await engine.generateTts(runId, { ...scope, segments, forceRegenerate: false });
  await waitForTask(tts.localTaskId);
  const timing = await engine.getSpeechTiming(runId, workspaceId);
  await engine.confirmSpeechTiming(runId, { workspaceId, artifactId: timing.artifactId as string });
  // No task wait here: the artifact id is taken straight from the answer.
  const storyboard = await engine.generateStoryboard(runId, scope);
  await engine.confirmStoryboard(runId, { ...scope, artifactId: storyboard.artifactId as string });
  const clips = await engine.generateClips(runId, scope);
  await waitForTask(clips.localTaskId);
  const assembly = await engine.startAssembly(runId, scope);
  await waitForTask(assembly.localTaskId);
  const run = await engine.pollRunUntil(runId, 'final_video', workspaceId, POLL);
  const final = currentArtifactOfKind(run, 'final_video');
  if (!final) throw new Error('the run made no final video');
  // The final video is returned unconfirmed; a caller that needs it confirmed does that itself.
  return { runId, final, timing };
}
