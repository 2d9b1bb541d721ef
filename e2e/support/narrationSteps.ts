// The steps the narrated-video workbench takes from a topic to a final video, over any video-engine API
// object: the browser probe page runs them inside the window, the Node-side helpers over the session.
import { currentArtifactOfKind, type RunScope, type videoEngineApi } from '../../renderer/api';

/** The content of a narrated run's script, for tests that need one but no particular topic. */
export const NARRATION_CONTENT = {
  topic: '为什么熬夜会变胖',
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
};

type VideoEngineApi = typeof videoEngineApi;

const POLL = { intervalMs: 100, timeoutMs: 60_000 };

async function waitForTask(engine: VideoEngineApi, taskId: string, workspaceId: string): Promise<void> {
  const task = await engine.pollLocalTask(taskId, workspaceId, POLL);
  if (task.status !== 'succeeded') throw new Error(`task ${task.taskType} ended ${task.status}`);
}

/** A narrated run with its script written and nothing after it. */
export async function startNarration(
  engine: VideoEngineApi,
  scope: RunScope,
  topic: string,
): Promise<string> {
  const started = await engine.generateScript({
    ...scope,
    visualTreatmentSelection: { mode: 'auto' },
    content: { ...NARRATION_CONTENT, topic },
  });
  await waitForTask(engine, started.localTaskId, scope.workspaceId);
  return started.runId;
}

/** From a written script to a confirmed storyboard: confirms the script, voices it and confirms the timing. */
export async function narrateToStoryboard(engine: VideoEngineApi, scope: RunScope, runId: string) {
  const { workspaceId } = scope;
  const script = await engine.readLatestScript(runId, workspaceId);
  await engine.confirmScript(runId, {
    ...scope,
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
  });
  const segments = script.voiceover.segments.map(({ segmentId, text }) => ({ segmentId, text }));
  const tts = await engine.generateTts(runId, { ...scope, segments, forceRegenerate: false });
  await waitForTask(engine, tts.localTaskId, workspaceId);
  const timing = await engine.getSpeechTiming(runId, workspaceId);
  await engine.confirmSpeechTiming(runId, { workspaceId, artifactId: timing.artifactId as string });
  const storyboard = await engine.generateStoryboard(runId, scope);
  await engine.confirmStoryboard(runId, { ...scope, artifactId: storyboard.artifactId as string });
  return timing;
}

export async function narrateToFinal(engine: VideoEngineApi, scope: RunScope, topic: string) {
  const { workspaceId } = scope;
  const runId = await startNarration(engine, scope, topic);
  const timing = await narrateToStoryboard(engine, scope, runId);
  const clips = await engine.generateClips(runId, scope);
  await waitForTask(engine, clips.localTaskId, workspaceId);
  const assembly = await engine.startAssembly(runId, scope);
  await waitForTask(engine, assembly.localTaskId, workspaceId);
  const run = await engine.pollRunUntil(runId, 'final_video', workspaceId, POLL);
  const final = currentArtifactOfKind(run, 'final_video');
  if (!final) throw new Error('the run made no final video');
  return { runId, final, timing };
}
