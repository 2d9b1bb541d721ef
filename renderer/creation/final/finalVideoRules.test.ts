/*
 * Checks the pure rules behind the final video views: which facts win, how clips are ordered and
 * labelled, what counts as a readable quality report and when a final is the current one. Most
 * cases feed in deliberately broken or conflicting metadata, since the rules have to drop bad
 * values instead of failing on them.
 */
import { describe, expect, it } from 'vitest';
import type { RunArtifact } from '../../api/types';
import { makeArtifact, makeRun } from '../testing/creationFixtures';
import {
  finalShotClips,
  finalVideoFacts,
  finalVideoFactsLine,
  formatIssueTime,
  isCurrentFinalVideo,
  isPortraitFacts,
  parseQualityReport,
} from './finalVideoRules';

/**
 * Gives each clip a file named after its id; a test overrides only the fields it is about.
 */
const clip = (artifactId: string, overrides: Partial<RunArtifact> = {}) =>
  makeArtifact({ kind: 'video_clip', artifactId, storageRef: `${artifactId}.mp4`, ...overrides });

describe('finalVideoFacts', () => {
  it('lets a measured portrait size beat metadata that says 16:9', () => {
    const artifact = makeArtifact({
      kind: 'final_video',
      storageRef: 'runs/final.MP4?x=1',
      metadata: { width: 1280, height: 720, outputSettings: { aspectRatio: '16:9' }, durationMs: 12000 },
    });
    // Measured 720 × 1280 contradicts both the stored size and the stored ratio. The line also
    // shows that the query string is cut off before the extension is read and that 12000 ms prints
    // without a decimal.
    const facts = finalVideoFacts(artifact, { width: 720, height: 1280, durationMs: 12000 });
    expect(isPortraitFacts(facts)).toBe(true);
    expect(finalVideoFactsLine(facts)).toBe('720 × 1280 · MP4 · 12 秒');
  });

  // 12340 ms rounds to 12.3. In the second row the negative width is dropped and avi is not a
  // known format, so the ratio alone remains. In the third nothing usable is left, which gives an
  // empty line.
  it.each([
    [{ durationMs: 12340 }, 'a.webm', 'WEBM · 12.3 秒'],
    [{ outputSettings: { aspectRatio: '9:16' }, width: -1 }, 'a.avi', '9:16'],
    [{ outputSettings: { aspectRatio: '4:3' }, durationMs: Number.NaN }, undefined, ''],
  ])('reads %j of %s as "%s"', (metadata, storageRef, line) => {
    const artifact = makeArtifact({ kind: 'final_video', storageRef, metadata: metadata as never });
    expect(finalVideoFactsLine(finalVideoFacts(artifact))).toBe(line);
  });
});

describe('finalShotClips', () => {
  it('orders listed clips by part key with numbers by value, each once', () => {
    const final = makeArtifact({
      kind: 'final_video',
      metadata: { inputArtifactIds: { '10': { clip: ['A'] }, '2': { clip: ['B', 7 as never, 'A'] } } },
    });
    // Part 2 comes before part 10 and yields B and A; the number 7 is skipped and the second A is
    // a repeat. Sorting the keys as plain text would put 10 first and give A, B. C is not listed,
    // so it does not appear.
    const clips = finalShotClips([clip('A'), clip('B'), clip('C')], final);
    expect(clips.map((c) => [c.artifact.artifactId, c.label])).toEqual([
      ['B', '镜头 1'],
      ['A', '镜头 2'],
    ]);
  });

  it('without listed clips keeps the higher version per shot and puts unknown shots last', () => {
    const final = makeArtifact({ kind: 'final_video' });
    const clips = finalShotClips(
      [
        clip('s3', { artifactKey: 'shot:extra' }),
        clip('s1v1', { artifactKey: 'shot:s1', version: 1 }),
        clip('s1v2', { artifactKey: 'shot:s1', version: 2 }),
        clip('s2', { metadata: { shotId: 's2' } }),
        clip('gone', { artifactKey: 'shot:s2', version: 9, status: 'invalidated' }),
      ],
      final,
      {
        shots: [
          { shotId: 's2', order: 1 },
          { shotId: 's1', order: 2 },
        ] as never,
      },
    );
    // s2 leads by storyboard order and takes its shot from metadata. For s1 version 2 beats
    // version 1. The invalidated version 9 is removed before versions are compared, so it cannot
    // displace s2. The shot `extra` is not in the storyboard and goes last.
    expect(clips.map((c) => c.artifact.artifactId)).toEqual(['s2', 's1v2', 's3']);
  });
});

describe('parseQualityReport', () => {
  const withReport = (qualityReport: unknown) =>
    parseQualityReport(makeArtifact({ kind: 'final_video', metadata: { qualityReport } as never }));

  // One case each for an unknown schema version, a missing issue list and a value that is no
  // object.
  it.each([[{ schemaVersion: 2, passed: true, issues: [] }], [{ schemaVersion: 1, passed: true }], ['text']])(
    'reads %j as no report',
    (report) => {
      expect(withReport(report)).toBeNull();
    },
  );

  it('counts only issues with text code and message, and an error fails the check', () => {
    const report = withReport({
      schemaVersion: 1,
      passed: true,
      omittedIssueCount: -3,
      issues: [
        { code: 'a', message: 'm', severity: 'error', atMs: -1 },
        { code: 'b', message: 'n', severity: 'odd', atMs: 65400 },
        { code: 'c' },
        'bad',
      ],
    });
    // The error turns `passed` to false, the negative time is left out, the unknown severity
    // becomes a warning and the omitted count of -3 becomes 0. The entry without a message and the
    // plain string are gone.
    expect(report).toEqual({
      schemaVersion: 1,
      passed: false,
      omittedIssueCount: 0,
      issues: [
        { code: 'a', message: 'm', severity: 'error' },
        { code: 'b', message: 'n', severity: 'warning', atMs: 65400 },
      ],
    });
  });
});

// Zero is a real position and prints, while an unknown time gives an empty text.
it.each([
  [65400, '1:05'],
  [0, '0:00'],
  [undefined, ''],
])('formatIssueTime(%s) = "%s"', (ms, text) => {
  expect(formatIssueTime(ms)).toBe(text);
});

describe('isCurrentFinalVideo', () => {
  const final = makeArtifact({ kind: 'final_video', artifactId: 'f2', version: 2, storageRef: 'f2.mp4' });
  // The highest version is invalidated, so f2 is expected to remain the current one.
  const run = makeRun({
    artifacts: [
      makeArtifact({ kind: 'final_video', artifactId: 'f1', version: 1, storageRef: 'f1.mp4' }),
      final,
      makeArtifact({ kind: 'final_video', artifactId: 'f3', version: 3, status: 'invalidated' }),
    ],
  });

  it.each([
    ['the newest valid version', run, final, true],
    ['an older version', run, { artifactId: 'f1', version: 1 }, false],
    ['another package', makeRun({ ...run, contentPackageId: 'other' }), final, false],
    ['a version without a file', makeRun({ artifacts: [{ ...final, storageRef: undefined }] }), final, false],
    ['no run', null, final, false],
  ])('%s', (_name, candidateRun, artifact, expected) => {
    // The ids passed here have to match the defaults of `makeRun`, or the first row could not be
    // true and the false rows would prove nothing.
    expect(isCurrentFinalVideo(candidateRun, artifact, 'ws-1', 'pkg-1')).toBe(expected);
  });
});
