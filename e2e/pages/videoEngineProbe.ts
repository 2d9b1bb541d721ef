// Test-only page part: drives one narrated run through the interface's video-engine operations inside the
// real window, and hands back the media stream URLs its audio and video elements would load.
import { apiClient, mediaStreamUrl, type RunScope, videoEngineApi } from '../../renderer/api';
import { narrateToFinal as narrateRun } from '../support/narrateToFinal';
import { attempt } from './probeAttempt';

async function narrateToFinal(scope: RunScope) {
  const { runId, final, timing } = await narrateRun(videoEngineApi, scope);
  const voice = timing.content?.segments[0]?.ttsArtifactId;
  if (!voice) throw new Error('the run made no voice');
  return {
    runId,
    finalDurationMs: final.metadata?.durationMs ?? 0,
    voiceDurationMs: timing.content?.segments[0]?.ttsDurationMs ?? 0,
    voiceUrl: mediaStreamUrl(voice, scope.workspaceId),
    videoUrl: mediaStreamUrl(final.artifactId, scope.workspaceId),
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
  narrateToFinal: (scope: RunScope) => attempt(() => narrateToFinal(scope)),
};

export type VideoEngineProbe = typeof videoEngineProbe;

(globalThis as { videoEngineProbe?: VideoEngineProbe }).videoEngineProbe = videoEngineProbe;
