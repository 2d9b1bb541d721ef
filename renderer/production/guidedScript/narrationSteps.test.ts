/*
 * Checks how restoreChanges turns a run, its speech timing and its current task into page state.
 * One fixed run with a confirmed narration serves all cases, and the table varies only the timing
 * and the task. The last test covers what must be carried over, taken from the run or left
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { makeArtifact } from '../../api/testing/runArtifacts';
import type { LocalTask, SpeechTiming } from '../../api/types';
import { workbenchRun, workbenchTask } from '../testing/runFixtures';
import { restoreChanges } from './narrationSteps';

/**
 * One segment spanning the whole length, 0 to 3000 ms, so segment and total durations agree.
 */
const CONTENT = {
  totalDurationMs: 3000,
  segments: [{ segmentId: 1, ttsArtifactId: 'tts-1', ttsDurationMs: 3000, startMs: 0, endMs: 3000 }],
};

/**
 * The structure holds the role and the voiceover the text; they are joined through segment id 1.
 * The invalidated final video is there to produce the stale notice.
 */
const narrated = workbenchRun({
  contentBriefId: 'brief-1',
  artifacts: [
    makeArtifact({
      kind: 'narrative_structure',
      status: 'confirmed',
      inlineContent: '{"segments":[{"id":1,"role":"hook"}]}',
    }),
    makeArtifact({
      kind: 'voiceover_script',
      status: 'confirmed',
      inlineContent: '{"segments":[{"segmentId":1,"text":"开场"}],"fullText":"开场"}',
    }),
    makeArtifact({ kind: 'final_video', status: 'invalidated' }),
  ],
});

const restore = (timing: SpeechTiming, task: LocalTask | null = null, hasVoice = false) =>
  restoreChanges({ detail: narrated, timing, task, storyboardReady: false }, { hasVoice, briefId: '' });

describe('restoreChanges and the voice state', () => {
  // The candidate without content still expects hasVoice true: a voice version exists even though
  // nothing can be played from it. The running task expects generating despite a confirmed timing,
  // while the paused one leaves the candidate ready.
  it.each<[string, SpeechTiming, LocalTask | null, object]>([
    [
      'a confirmed timing',
      { status: 'confirmed', artifactId: 't', content: CONTENT },
      null,
      { ttsState: 'confirmed', hasVoice: true },
    ],
    [
      'a candidate with content',
      { status: 'candidate', artifactId: 't', content: CONTENT },
      null,
      { ttsState: 'ready' },
    ],
    [
      'a candidate without content',
      { status: 'candidate', artifactId: 't' },
      null,
      { ttsState: 'idle', timeline: null, audioSegments: [], hasVoice: true },
    ],
    ['no timing', { status: 'none' }, null, { ttsState: 'idle', hasVoice: false }],
    [
      'a voice task still running, applied last',
      { status: 'confirmed', artifactId: 't', content: CONTENT },
      workbenchTask({ taskType: 'video_tts', status: 'running' }),
      { ttsState: 'generating' },
    ],
    [
      'a paused voice task',
      { status: 'candidate', artifactId: 't', content: CONTENT },
      workbenchTask({ taskType: 'video_tts', status: 'paused' }),
      { ttsState: 'ready' },
    ],
  ])('%s', (_name, timing, task, expected) => {
    // Compares only the listed keys, so a case says nothing about the others.
    expect(restore(timing, task)).toMatchObject(expected);
  });

  it('never clears a known voice, takes the ids of the run and names what went stale', () => {
    // The timing reports no voice, yet hasVoice was already true and must stay so.
    const changes = restore({ status: 'none' }, null, true);
    expect(changes).toMatchObject({
      hasVoice: true,
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      briefId: 'brief-1',
      narrationConfirmed: true,
      narrativeArtifactId: 'narrative_structure-1',
      voiceoverArtifactId: 'voiceover_script-1',
      notice: '成片已过时，重新生成这部分即可。',
    });
    expect(changes.segments).toEqual([{ label: '段落 1', role: 'hook', text: '开场' }]);
    // A missing key differs from a null one: patching these changes leaves an open segment editor
    // alone, where null would close it.
    expect(changes).not.toHaveProperty('editIndex');
  });
});
