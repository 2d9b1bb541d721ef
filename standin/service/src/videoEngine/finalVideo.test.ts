/*
 * Tests the automatic check of a final video and its production, with and without ffmpeg. Most
 * production cases use a small shell script in place of ffmpeg, which writes its arguments to a
 * file the test then reads; the last cases run a real ffmpeg and probe the result. The production
 * tests share one work folder and one input object, whose log is replaced before each test.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { colourFor } from '../media/sceneVideo';
import { SPEECH_SAMPLE_RATE, speechSamples } from '../media/speechAudio';
import { encodeWav } from '../providers/voicePreviewAudio';
import { probeStreams, testFfmpeg } from '../testing/mediaProbe';
import { checkFinalVideo, produceFinalVideo } from './finalVideo';
import { subtitleCues, subtitleLayout } from './subtitles';

/**
 * The segments are listed out of time order on purpose of neither list position nor id being the
 * time: the second spoken one, at 3000 ms, comes first. There is silence from 2800 to 3000 ms and
 * from 5000 ms to the end.
 */
const timing = {
  totalDurationMs: 6000,
  segments: [
    { segmentId: 2, ttsArtifactId: 't2', ttsDurationMs: 2000, startMs: 3000, endMs: 5000 },
    { segmentId: 1, ttsArtifactId: 't1', ttsDurationMs: 2800, startMs: 0, endMs: 2800 },
  ],
};
const voiceover = {
  segments: [
    { segmentId: 1, text: '熬夜会让饥饿素上升，瘦素下降，所以更容易饿。' },
    { segmentId: 2, text: '早点睡。' },
  ],
  fullText: '',
};

describe('the check', () => {
  // Each row holds the name, the video and audio lengths in ms, the cues, whether the check
  // passes, and the issue codes. In the last row the second cue starts at 900, before the first
  // ends at 1000, and lasts 300 ms, under the 500 ms limit; both are warnings, so the report still
  // passes.
  it.each([
    [
      'sound and picture of one length and readable cues pass',
      6000,
      6000,
      [{ startMs: 0, endMs: 1000, text: 'a' }],
      true,
      [],
    ],
    ['a video shorter than its voice fails', 5000, 6000, [], false, ['AV_DURATION_MISMATCH']],
    [
      'overlapping and flashing cues are warnings only',
      6000,
      6000,
      [
        { startMs: 0, endMs: 1000, text: 'a' },
        { startMs: 900, endMs: 1200, text: 'b' },
      ],
      true,
      ['SUBTITLE_OVERLAP', 'SUBTITLE_TOO_SHORT'],
    ],
  ])('the check: %s', (_name, videoMs, audioMs, list, passed, codes) => {
    const report = checkFinalVideo(videoMs, audioMs, list);
    expect(report).toMatchObject({ schemaVersion: 1, passed, omittedIssueCount: 0 });
    // Compares the whole list, so an extra code or a different order fails too.
    expect(report.issues.map((issue) => issue.code)).toEqual(codes);
  });
});

describe('produceFinalVideo', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'final-video-test-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  let logged: string[] = [];
  // Two scenes of 3000 ms add up to the 6000 ms of the timing. The three voice bytes are no
  // playable WAV, which is enough while the script in place of ffmpeg never reads them.
  const input = {
    scenes: [
      { durationMs: 3000, colour: colourFor('a') },
      { durationMs: 3000, colour: colourFor('b') },
    ],
    aspectRatio: '9:16' as const,
    voiceWav: new Uint8Array([1, 2, 3]),
    cues: subtitleCues(timing, voiceover, subtitleLayout('9:16', 'rounded')),
    subtitles: { enabled: true, preset: 'rounded' as const },
    workDir: work,
    log: (_line: string) => {},
  };
  // A fresh log per test: the service tells each log only once.
  beforeEach(() => {
    logged = [];
    // The code under test remembers logs by function identity, so this must be a new function, not
    // just an emptied array; with a reused one, later tests would see no message.
    input.log = (line) => {
      logged.push(line);
    };
  });

  /** A stand-in for ffmpeg: records its arguments and either makes the output or fails. */
  function fakeFfmpeg(succeed: boolean): string {
    const script = path.join(work, succeed ? 'ffmpeg-ok' : 'ffmpeg-broken');
    // Writes one argument per line to an absolute path in the shared folder, so the record
    // outlives the job's own folder, which is removed afterwards.
    const record = `printf '%s\\n' "$@" > '${path.join(work, 'args.txt')}'`;
    // The relative names work only because the script runs in the job's folder, where pictures.mp4
    // was written.
    writeFileSync(script, `#!/bin/sh\n${record}\n${succeed ? 'cp pictures.mp4 final.mp4' : 'exit 1'}\n`);
    chmodSync(script, 0o755);
    return script;
  }

  it('without ffmpeg generates the pictures itself, as long as the scenes, and says so once', async () => {
    const video = await produceFinalVideo({ ...input, ffmpeg: null });
    expect(video).toMatchObject({ assembledWith: 'generated', durationMs: 6000, width: 90, height: 160 });
    // An MP4 file opens with a four-byte box size followed by the box type, here ftyp.
    expect(Buffer.from(video.bytes.subarray(4, 8)).toString('latin1')).toBe('ftyp');
    // The second call with the same log must add no second message.
    await produceFinalVideo({ ...input, ffmpeg: null });
    expect(logged).toEqual([
      expect.stringMatching(
        /^\[standin\] final videos are made without their voice track: ffmpeg was not found\./,
      ),
    ]);
  });

  it('with ffmpeg lays in the voice and burns in the narration, then cleans its folder', async () => {
    const video = await produceFinalVideo({ ...input, ffmpeg: fakeFfmpeg(true) });
    expect(video).toMatchObject({ assembledWith: 'ffmpeg', width: 720, height: 1280 });
    expect(logged).toEqual([]);
    const args = readFileSync(path.join(work, 'args.txt'), 'utf8').split('\n');
    expect(args).toEqual(expect.arrayContaining(['pictures.mp4', 'voice.wav', 'final.mp4', '-shortest']));
    // With no layers, base0 goes straight into the subtitles step; one layer would make it base1.
    expect(args.find((arg) => arg.includes('subtitles='))).toBe(
      '[0:v]scale=720:1280:flags=neighbor,fps=25[base0];[base0]subtitles=narration.ass[video]',
    );
  });

  it('falls back to the generated pictures when ffmpeg fails', async () => {
    // The cues are still in the input, so only the enabled flag keeps the subtitles out of the
    // arguments.
    const video = await produceFinalVideo({
      ...input,
      subtitles: { enabled: false, preset: 'classic' },
      ffmpeg: fakeFfmpeg(false),
    });
    expect(video.assembledWith).toBe('generated');
    const args = readFileSync(path.join(work, 'args.txt'), 'utf8');
    expect(args).not.toContain('subtitles=');
    expect(logged).toEqual([
      expect.stringContaining('without their voice track: ffmpeg failed (ffmpeg failed:'),
    ]);
  });

  it.skipIf(testFfmpeg === null).each([
    ['9:16', 720, 1280],
    ['16:9', 1280, 720],
  ] as const)(
    'with the real ffmpeg makes a %s MP4 at the output size, 25 fps, with sound',
    async (aspectRatio, width, height) => {
      // A real WAV of 6000 ms, as long as the scenes, since -shortest would cut the video to a
      // shorter voice.
      const voiceWav = encodeWav(speechSamples('早点睡', 6000), SPEECH_SAMPLE_RATE);
      const video = await produceFinalVideo({ ...input, aspectRatio, voiceWav, ffmpeg: testFfmpeg });
      expect(video).toMatchObject({ assembledWith: 'ffmpeg', width, height });
      const file = path.join(work, `final-${width}.mp4`);
      writeFileSync(file, video.bytes);
      expect(probeStreams(file)).toEqual([
        { codec_type: 'video', width, height, r_frame_rate: '25/1' },
        { codec_type: 'audio' },
      ]);
    },
  );
});
