// Test-only page part: drives one narrated run through the interface's video-engine operations inside the
// real window, and hands back the media stream URLs its audio and video elements would load.
import { apiClient, mediaStreamUrl, type RunScope, videoEngineApi } from '../../renderer/api';
import { narrateToFinal, startNarration } from '../support/narrationSteps';
import { attempt } from './probeAttempt';

async function narrateForPlayback(scope: RunScope) {
  const { workspaceId } = scope;
  const { runId, final, timing } = await narrateToFinal(videoEngineApi, scope, '为什么熬夜会变胖');
  const voice = timing.content?.segments[0]?.ttsArtifactId;
  if (!voice) throw new Error('the run made no voice');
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
  startRun: (scope: RunScope) => attempt(() => startNarration(videoEngineApi, scope, '为什么熬夜会变胖')),
  narrateToFinal: (scope: RunScope) => attempt(() => narrateForPlayback(scope)),
};

export type VideoEngineProbe = typeof videoEngineProbe;

(globalThis as { videoEngineProbe?: VideoEngineProbe }).videoEngineProbe = videoEngineProbe;
