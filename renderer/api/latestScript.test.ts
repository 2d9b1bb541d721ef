/*
 * Feeds readLatestScript runs built in memory, so the choice of artifact and the parsing are
 * exercised without a client. runWith fills in a whole run around the few artifact fields a case
 * cares about, and narrative supplies the second artifact that a successful read needs.
 */
import { describe, expect, it } from 'vitest';
import { readLatestScript, SCRIPT_NOT_READY_MESSAGE } from './latestScript';
import type { PipelineRun, RunArtifact } from './types';

const NARRATIVE = JSON.stringify({ segments: [{ id: 1, role: 'hook' }] });
const voiceover = (text: string) => JSON.stringify({ segments: [{ segmentId: 1, text }], fullText: text });

/**
 * The defaults stand before the spread, so a case can override each of them. There is no default
 * version: an artifact without one really lacks it. Ids follow the position: a0, a1 and so on.
 */
function runWith(artifacts: Partial<RunArtifact>[]): PipelineRun {
  return {
    runId: 'r1',
    workspaceId: 'w1',
    contentPackageId: 'c1',
    status: 'running',
    pipelineKey: 'video_pipeline',
    steps: [],
    artifacts: artifacts.map((artifact, index) => ({
      artifactId: `a${index}`,
      kind: 'voiceover_script',
      status: 'candidate',
      lineageRefs: [],
      ...artifact,
    })),
  };
}

/**
 * extra comes last, so passing version: undefined replaces the 1 and makes the version absent.
 */
const narrative = (extra: Partial<RunArtifact> = {}): Partial<RunArtifact> => ({
  artifactId: 'n1',
  kind: 'narrative_structure',
  version: 1,
  inlineContent: NARRATIVE,
  ...extra,
});

describe('readLatestScript', () => {
  it('takes the highest version that is not invalidated', async () => {
    // Version 2 is higher but invalidated, so the read steps back to version 1.
    const run = runWith([
      narrative(),
      { artifactId: 'v1', version: 1, status: 'confirmed', inlineContent: voiceover('一') },
      { artifactId: 'v2', version: 2, status: 'invalidated', inlineContent: voiceover('二') },
    ]);
    const script = await readLatestScript(async () => run);
    expect(script.voiceoverArtifact).toEqual({ artifactId: 'v1', status: 'confirmed', version: 1 });
    expect(script.voiceover.segments[0]?.text).toBe('一');
    expect(script.narrativeArtifact).toEqual({ artifactId: 'n1', status: 'candidate', version: 1 });
    expect(script.narrative.segments[0]?.role).toBe('hook');
  });

  it('counts an absent version as 0', async () => {
    // The absent version of v0 loses against 1, and the narrative without a version is reported as
    // version 0.
    const run = runWith([
      narrative({ version: undefined }),
      { artifactId: 'v0', inlineContent: voiceover('零') },
      { artifactId: 'v1', version: 1, inlineContent: voiceover('一') },
    ]);
    const script = await readLatestScript(async () => run);
    expect(script.voiceoverArtifact.artifactId).toBe('v1');
    expect(script.narrativeArtifact.version).toBe(0);
  });

  // The third case matters most: version 2 is current but has no content, and the read fails
  // instead of quietly using the older version 1 that has some.
  it.each<[string, Partial<RunArtifact>[]]>([
    ['a narrative but no voice-over', [narrative()]],
    ['a voice-over but no narrative', [{ version: 1, inlineContent: voiceover('一') }]],
    [
      'a current voice-over without content',
      [narrative(), { version: 2 }, { version: 1, inlineContent: voiceover('一') }],
    ],
    [
      'only invalidated voice-overs',
      [narrative(), { status: 'invalidated', inlineContent: voiceover('一') }],
    ],
  ])('with %s fails with 旁白还没准备好', async (_name, artifacts) => {
    await expect(readLatestScript(async () => runWith(artifacts))).rejects.toMatchObject({
      name: 'ApiError',
      message: SCRIPT_NOT_READY_MESSAGE,
    });
  });

  // The cut-off text passes the content check and fails only in JSON.parse, which is why its code
  // differs from that of a script that is not ready.
  it('bad JSON fails the read', async () => {
    const run = runWith([narrative(), { version: 1, inlineContent: '{"segments":' }]);
    await expect(readLatestScript(async () => run)).rejects.toMatchObject({ code: 'SCRIPT_CONTENT_INVALID' });
  });
});
