// Test-only page part: drives one narrated run through the interface's video-engine operations inside the
// real window, and hands back the media stream URLs its audio and video elements would load.
import {
  apiClient,
  currentArtifactOfKind,
  mediaStreamUrl,
  type RunScope,
  videoEngineApi,
} from '../../renderer/api';
import { attempt } from './probeAttempt';

const POLL = { intervalMs: 100, timeoutMs: 60_000 };

async function waitForTask(taskId: string, workspaceId: string): Promise<void> {
  const task = await videoEngineApi.pollLocalTask(taskId, workspaceId, POLL);
  if (task.status !== 'succeeded') throw new Error(`task ${task.taskType} ended ${task.status}`);
}

/** A narrated run with its script written and nothing after it. */
async function startRun(scope: RunScope): Promise<string> {
  const started = await videoEngineApi.generateScript({
    ...scope,
    visualTreatmentSelection: { mode: 'auto' },
    content: {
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
    },
  });
  await waitForTask(started.localTaskId, scope.workspaceId);
  return started.runId;
}

async function narrateToFinal(scope: RunScope) {
  const { workspaceId } = scope;
  const runId = await startRun(scope);
  const script = await videoEngineApi.readLatestScript(runId, workspaceId);
  await videoEngineApi.confirmScript(runId, {
    ...scope,
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
  });
  const segments = script.voiceover.segments.map(({ segmentId, text }) => ({ segmentId, text }));
  const tts = await videoEngineApi.generateTts(runId, { ...scope, segments, forceRegenerate: false });
  await waitForTask(tts.localTaskId, workspaceId);
  const timing = await videoEngineApi.getSpeechTiming(runId, workspaceId);
  await videoEngineApi.confirmSpeechTiming(runId, { workspaceId, artifactId: timing.artifactId as string });
  const storyboard = await videoEngineApi.generateStoryboard(runId, scope);
  await videoEngineApi.confirmStoryboard(runId, { ...scope, artifactId: storyboard.artifactId as string });
  const clips = await videoEngineApi.generateClips(runId, scope);
  await waitForTask(clips.localTaskId, workspaceId);
  const assembly = await videoEngineApi.startAssembly(runId, scope);
  await waitForTask(assembly.localTaskId, workspaceId);
  const run = await videoEngineApi.pollRunUntil(runId, 'final_video', workspaceId, POLL);
  const final = currentArtifactOfKind(run, 'final_video');
  const voice = timing.content?.segments[0]?.ttsArtifactId;
  if (!final || !voice) throw new Error('the run made no final video or voice');
  return {
    runId,
    finalDurationMs: final.metadata?.durationMs ?? 0,
    voiceDurationMs: timing.content?.segments[0]?.ttsDurationMs ?? 0,
    voiceUrl: mediaStreamUrl(voice, workspaceId),
    videoUrl: mediaStreamUrl(final.artifactId, workspaceId),
  };
}

const videoEngineProbe = {
  /** A creation without the creation flow: the test-only seed stores the package as given. */
  seedPackage: (workspaceId: string, contentPackageId: string) =>
    attempt(() =>
      apiClient.post('/__standin/seed', {
        collection: 'contentPackages',
        records: [{ id: contentPackageId, workspaceId, title: '熬夜与体重', targetDeliverableKind: 'video' }],
      }),
    ),
  startRun: (scope: RunScope) => attempt(() => startRun(scope)),
  narrateToFinal: (scope: RunScope) => attempt(() => narrateToFinal(scope)),
};

export type VideoEngineProbe = typeof videoEngineProbe;

(globalThis as { videoEngineProbe?: VideoEngineProbe }).videoEngineProbe = videoEngineProbe;
