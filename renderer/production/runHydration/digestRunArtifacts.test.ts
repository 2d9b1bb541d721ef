/*
 * Checks how a run's artifacts are condensed into narration, final video state and a stale label.
 * Artifacts come from a factory with small overrides, so each case states just the kind, version,
 * status or content that matters.
 */
import { describe, expect, it } from 'vitest';
import { makeArtifact } from '../../api/testing/runArtifacts';
import type { RunArtifact } from '../../api/types';
import { digestRunArtifacts } from './digestRunArtifacts';

const narrative = (overrides: Partial<RunArtifact> = {}) =>
  makeArtifact({
    kind: 'narrative_structure',
    inlineContent: '{"segments":[{"id":1,"role":"hook"}]}',
    ...overrides,
  });
const voiceover = (overrides: Partial<RunArtifact> = {}) =>
  makeArtifact({
    kind: 'voiceover_script',
    inlineContent: '{"segments":[{"segmentId":1,"text":"开场"}],"fullText":"开场"}',
    ...overrides,
  });

describe('digestRunArtifacts', () => {
  // In the second case version 3 is invalidated, so version 2 supplies candidate although version
  // 1 is confirmed. In the third, the second video_clip adds no new entry, subtitle has no label
  // and appears raw, and final_video is left out because its version 2 is still current.
  it.each([
    {
      name: 'a final without stored file cannot give a frame and has no status',
      artifacts: [makeArtifact({ kind: 'final_video', status: 'candidate' })],
      digest: { canExtractCoverFrame: false, finalStatus: null, staleLabel: '' },
    },
    {
      name: 'the highest stored final gives its status',
      artifacts: [
        makeArtifact({ kind: 'final_video', version: 1, status: 'confirmed', storageRef: 'a.mp4' }),
        makeArtifact({ kind: 'final_video', version: 2, status: 'candidate', storageRef: 'b.mp4' }),
        makeArtifact({ kind: 'final_video', version: 3, status: 'invalidated', storageRef: 'c.mp4' }),
      ],
      digest: { canExtractCoverFrame: true, finalStatus: 'candidate', staleLabel: '' },
    },
    {
      name: 'stale kinds once each, in order of their first invalidated artifact; unknown kinds by wire value',
      artifacts: [
        makeArtifact({ kind: 'video_clip', version: 1, status: 'invalidated' }),
        makeArtifact({ kind: 'tts_audio', version: 1, status: 'invalidated' }),
        makeArtifact({ kind: 'video_clip', version: 2, status: 'invalidated' }),
        makeArtifact({ kind: 'subtitle', status: 'invalidated' }),
        // invalidated, but a current one of the kind exists: not stale
        makeArtifact({ kind: 'final_video', version: 1, status: 'invalidated' }),
        makeArtifact({ kind: 'final_video', version: 2, status: 'candidate' }),
      ],
      digest: { canExtractCoverFrame: false, finalStatus: null, staleLabel: '画面、配音、subtitle' },
    },
  ])('$name', ({ artifacts, digest }) => {
    // A partial match on the digest fields; script is null throughout because none of these cases
    // contains narration artifacts.
    expect(digestRunArtifacts({ artifacts })).toMatchObject({ script: null, ...digest });
  });

  it('reads the current narration only when both current artifacts carry content', () => {
    // Of the two voice-overs, version 2 has to win; its own artifactId tells them apart, since the
    // content is the same.
    const digest = digestRunArtifacts({
      artifacts: [narrative(), voiceover({ version: 1 }), voiceover({ version: 2, artifactId: 'vo-2' })],
    });
    expect(digest.script?.voiceoverArtifact.artifactId).toBe('vo-2');
    expect(digest.script?.voiceover.segments[0]?.text).toBe('开场');
    expect(digest.script?.narrative.segments[0]?.role).toBe('hook');
    // Content missing from one side is enough to drop the whole script; the readable narrative is
    // not returned alone.
    expect(
      digestRunArtifacts({ artifacts: [narrative(), voiceover({ inlineContent: undefined })] }).script,
    ).toBeNull();
  });

  it('names a narration whose every voice-over is invalidated as stale and has no script', () => {
    // The narrative is still current, so only the voice-over kind is named as stale.
    const digest = digestRunArtifacts({ artifacts: [narrative(), voiceover({ status: 'invalidated' })] });
    expect(digest.script).toBeNull();
    expect(digest.staleLabel).toBe('旁白');
  });
});
