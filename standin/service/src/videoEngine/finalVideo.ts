import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type {
  AspectRatio,
  QualityReport,
  SpeechTimingContent,
  SubtitlePreset,
  VoiceoverScriptContent,
} from '../../../../renderer/api/types/videoEngine';
import type { EventHub } from '../events/eventHub';
import { runFfmpeg } from '../media/ffmpeg';
import { encodeSceneVideo, frameSizeFor, type Scene } from '../media/sceneVideo';
import type { StoredRun } from './runStore';

export interface SubtitleCue {
  startMs: number;
  endMs: number;
  text: string;
}

/** A cue holds at most this many characters, so a line fits a portrait frame. */
const CUE_MAX_CHARACTERS = 16;

function chunks(text: string): string[] {
  const pieces = text
    .split(/(?<=[，。！？；,.!?;])/)
    .map((piece) => piece.trim())
    .filter(Boolean);
  const out: string[] = [];
  for (const piece of pieces) {
    for (let at = 0; at < piece.length; at += CUE_MAX_CHARACTERS)
      out.push(piece.slice(at, at + CUE_MAX_CHARACTERS));
  }
  return out.length > 0 ? out : [text];
}

/** The narration as subtitle cues over the speech timing, each segment's time shared by its pieces. */
export function subtitleCues(timing: SpeechTimingContent, voiceover: VoiceoverScriptContent): SubtitleCue[] {
  const texts = new Map(voiceover.segments.map((segment) => [segment.segmentId, segment.text]));
  const cues: SubtitleCue[] = [];
  for (const segment of [...timing.segments].sort((a, b) => a.startMs - b.startMs)) {
    const pieces = chunks(texts.get(segment.segmentId) ?? '');
    const total = pieces.reduce((sum, piece) => sum + piece.length, 0) || 1;
    let at = segment.startMs;
    pieces.forEach((piece, index) => {
      const endMs =
        index === pieces.length - 1
          ? segment.endMs
          : at + Math.round(((segment.endMs - segment.startMs) * piece.length) / total);
      cues.push({ startMs: at, endMs, text: piece });
      at = endMs;
    });
  }
  return cues;
}

function clock(ms: number, separator: '.' | ','): string {
  const whole = Math.max(0, Math.round(ms));
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor((whole % 3_600_000) / 60_000);
  const seconds = Math.floor((whole % 60_000) / 1000);
  const millis = whole % 1000;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}${separator}${String(millis).padStart(3, '0')}`;
}

export function toWebVtt(cues: readonly SubtitleCue[]): string {
  const body = cues.map((cue) => `${clock(cue.startMs, '.')} --> ${clock(cue.endMs, '.')}\n${cue.text}`);
  return `WEBVTT\n\n${body.join('\n\n')}\n`;
}

function toSrt(cues: readonly SubtitleCue[]): string {
  return cues
    .map(
      (cue, index) => `${index + 1}\n${clock(cue.startMs, ',')} --> ${clock(cue.endMs, ',')}\n${cue.text}\n`,
    )
    .join('\n');
}

/** Cues shorter than this flash by too fast to read. */
const MIN_CUE_MS = 500;

/** The automatic check of the final video: sound and picture of equal length, readable subtitles. */
export function checkFinalVideo(
  videoMs: number,
  audioMs: number,
  cues: readonly SubtitleCue[],
): QualityReport {
  const issues: QualityReport['issues'] = [];
  if (Math.abs(videoMs - audioMs) > 100) {
    issues.push({ code: 'AV_DURATION_MISMATCH', severity: 'error', message: '画面和配音的时长不一致。' });
  }
  cues.forEach((cue, index) => {
    const previous = cues[index - 1];
    if (previous && cue.startMs < previous.endMs) {
      issues.push({
        code: 'SUBTITLE_OVERLAP',
        severity: 'warning',
        message: '字幕有重叠。',
        atMs: cue.startMs,
      });
    }
    if (cue.endMs - cue.startMs < MIN_CUE_MS) {
      issues.push({
        code: 'SUBTITLE_TOO_SHORT',
        severity: 'warning',
        message: '字幕一闪而过。',
        atMs: cue.startMs,
      });
    }
    if (cue.endMs > videoMs) {
      issues.push({
        code: 'SUBTITLE_OUT_OF_RANGE',
        severity: 'warning',
        message: '字幕超出了成片时长。',
        atMs: cue.startMs,
      });
    }
  });
  return {
    schemaVersion: 1,
    passed: !issues.some((issue) => issue.severity === 'error'),
    issues,
    omittedIssueCount: 0,
  };
}

export interface FinalVideoInput {
  scenes: readonly Scene[];
  aspectRatio: AspectRatio;
  /** The voice track as a WAV file, as long as the video. */
  voiceWav: Uint8Array;
  cues: readonly SubtitleCue[];
  subtitles: { enabled: boolean; preset: SubtitlePreset };
  /** Where ffmpeg may work; its folder is removed afterwards. */
  workDir: string;
  ffmpeg: string | null;
  /** The service's log; told once that videos go without their voice, and why. */
  log?: (line: string) => void;
}

export interface FinalVideoOutput {
  bytes: Uint8Array;
  width: number;
  height: number;
  durationMs: number;
  assembledWith: 'ffmpeg' | 'generated';
}

function writeServiceLog(line: string): void {
  process.stderr.write(`${line}\n`);
}

const toldVoiceLeftOut = new WeakSet<(line: string) => void>();

/** Once per log: a silent video is no failure, yet the user must learn why the voice is missing. */
function tellVoiceLeftOut(log: (line: string) => void, reason: string): void {
  if (toldVoiceLeftOut.has(log)) return;
  toldVoiceLeftOut.add(log);
  log(
    `[standin] final videos are made without their voice track: ${reason}. They show the generated pictures only; install ffmpeg (or set FFMPEG_BINARY) and assemble again to get the voice.`,
  );
}

const ENCODED_SIZE = { portrait: { width: 360, height: 640 }, landscape: { width: 640, height: 360 } };

const SUBTITLE_STYLES: Record<SubtitlePreset, string> = {
  classic:
    'FontName=Noto Sans CJK SC,FontSize=14,PrimaryColour=&H00FFFFFF,OutlineColour=&H00000000,Outline=1,MarginV=40',
  rounded: 'FontName=Noto Sans CJK SC,FontSize=13,BorderStyle=3,BackColour=&H80000000,Outline=2,MarginV=40',
  minimal: 'FontName=Noto Sans CJK SC,FontSize=11,PrimaryColour=&H00FFFFFF,Outline=0,Shadow=1,MarginV=30',
};

/**
 * With ffmpeg: the scenes upscaled, the voice laid in and the narration burned in with a CJK font. Without
 * it (or when it fails) the scenes alone, generated in code, so a final video always exists.
 */
export async function produceFinalVideo(input: FinalVideoInput): Promise<FinalVideoOutput> {
  const durationMs = input.scenes.reduce((sum, scene) => sum + scene.durationMs, 0);
  const frame = frameSizeFor(input.aspectRatio);
  const pictures = encodeSceneVideo(input.scenes, frame);
  const generated: FinalVideoOutput = { bytes: pictures, ...frame, durationMs, assembledWith: 'generated' };
  const log = input.log ?? writeServiceLog;
  if (!input.ffmpeg) {
    tellVoiceLeftOut(log, 'ffmpeg was not found');
    return generated;
  }
  const size = input.aspectRatio === '16:9' ? ENCODED_SIZE.landscape : ENCODED_SIZE.portrait;
  const folder = mkdtempSync(path.join(input.workDir, 'assembly-'));
  try {
    writeFileSync(path.join(folder, 'pictures.mp4'), pictures);
    writeFileSync(path.join(folder, 'voice.wav'), input.voiceWav);
    const filters = [`scale=${size.width}:${size.height}:flags=neighbor`];
    if (input.subtitles.enabled && input.cues.length > 0) {
      writeFileSync(path.join(folder, 'narration.srt'), toSrt(input.cues));
      filters.push(`subtitles=narration.srt:force_style='${SUBTITLE_STYLES[input.subtitles.preset]}'`);
    }
    await runFfmpeg(
      input.ffmpeg,
      [
        ...['-i', 'pictures.mp4', '-i', 'voice.wav', '-map', '0:v:0', '-map', '1:a:0'],
        ...['-vf', filters.join(','), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
        ...['-c:a', 'aac', '-b:a', '96k', '-shortest', '-movflags', '+faststart', 'final.mp4'],
      ],
      folder,
    );
    return {
      bytes: readFileSync(path.join(folder, 'final.mp4')),
      ...size,
      durationMs,
      assembledWith: 'ffmpeg',
    };
  } catch (error) {
    // A missing codec or font in a local ffmpeg must not cost the user the video: fall back to the pictures.
    tellVoiceLeftOut(log, `ffmpeg failed (${error instanceof Error ? error.message : String(error)})`);
    return generated;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Tells the workspace that a run's final video has its thumbnail, so the works library shows it. */
export function publishThumbnailSaved(
  events: EventHub,
  run: StoredRun,
  thumbnailArtifactId: string,
  finalArtifactId: string,
): void {
  events.publishWorkspaceEvent({
    type: 'video_thumbnail.saved',
    workspaceId: run.doc.workspaceId,
    entityId: thumbnailArtifactId,
    data: {
      runId: run.id,
      contentPackageId: run.doc.contentPackageId,
      artifactId: thumbnailArtifactId,
      sourceArtifactId: finalArtifactId,
    },
  });
}
