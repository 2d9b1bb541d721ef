import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type {
  ArtifactKind,
  AspectRatio,
  QualityReport,
  RunArtifactMetadata,
  SubtitlePreset,
} from '../../../../renderer/api/types/videoEngine';
import type { EventHub } from '../events/eventHub';
import { runFfmpeg } from '../media/ffmpeg';
import {
  inWorkFolder,
  outputFrameSize,
  upscaleFilter,
  VIDEO_ENCODER_ARGS,
  videoFrameAt,
} from '../media/outputVideo';
import { encodeSceneVideo, frameSizeFor, type Scene } from '../media/sceneVideo';
import type { BlobStore } from '../store/blobStore';
import type { RunStore, StoredArtifact, StoredRun } from './runStore';
import { type SubtitleCue, subtitleLayout, toAss, toWebVtt } from './subtitles';

/** Cues shorter than this flash by too fast to read. */
const FLASHING_CUE_MS = 500;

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
    if (cue.endMs - cue.startMs < FLASHING_CUE_MS) {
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
  /** Pictures laid over the scenes for a while (drawn components and overlays), the first lowest. */
  layers?: readonly PictureLayer[];
  /** The service's log; told once that videos go without their voice, and why. */
  log?: (line: string) => void;
}

export interface PictureLayer {
  /** A PNG with transparency, scaled to the frame. */
  picture: Uint8Array;
  startMs: number;
  endMs: number;
}

/**
 * The filter graph: the scenes at the output size, each layer over them in its time window, then the
 * subtitles on top. Layers are inputs 2, 3, … (0 is the pictures, 1 the voice).
 */
export function finalFilterGraph(
  size: { width: number; height: number },
  layers: readonly PictureLayer[],
  subtitles: string | null,
): string {
  const steps = [`[0:v]${upscaleFilter(size)}[base0]`];
  layers.forEach((layer, index) => {
    const window = `between(t,${(layer.startMs / 1000).toFixed(3)},${(layer.endMs / 1000).toFixed(3)})`;
    steps.push(`[${index + 2}:v]scale=${size.width}:${size.height}[layer${index}]`);
    steps.push(`[base${index}][layer${index}]overlay=0:0:enable='${window}'[base${index + 1}]`);
  });
  const last = `[base${layers.length}]`;
  steps.push(subtitles ? `${last}subtitles=${subtitles}[video]` : `${last}null[video]`);
  return steps.join(';');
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

/**
 * With ffmpeg: the scenes scaled to the output size at the output frame rate, the voice laid in and the
 * narration burned in with a CJK font. Without it (or when it fails) the scenes alone, generated in code, so
 * a final video always exists.
 */
export async function produceFinalVideo(input: FinalVideoInput): Promise<FinalVideoOutput> {
  const durationMs = input.scenes.reduce((sum, scene) => sum + scene.durationMs, 0);
  const frame = frameSizeFor(input.aspectRatio);
  const pictures = encodeSceneVideo(input.scenes, frame);
  const generated: FinalVideoOutput = { bytes: pictures, ...frame, durationMs, assembledWith: 'generated' };
  const log = input.log ?? writeServiceLog;
  const ffmpeg = input.ffmpeg;
  if (!ffmpeg) {
    tellVoiceLeftOut(log, 'ffmpeg was not found');
    return generated;
  }
  const size = outputFrameSize(input.aspectRatio);
  try {
    return await inWorkFolder(input.workDir, async (folder) => {
      writeFileSync(path.join(folder, 'pictures.mp4'), pictures);
      writeFileSync(path.join(folder, 'voice.wav'), input.voiceWav);
      const layers = input.layers ?? [];
      layers.forEach((layer, index) => {
        writeFileSync(path.join(folder, `layer-${index}.png`), layer.picture);
      });
      let subtitles: string | null = null;
      if (input.subtitles.enabled && input.cues.length > 0) {
        const layout = subtitleLayout(input.aspectRatio, input.subtitles.preset);
        writeFileSync(path.join(folder, 'narration.ass'), toAss(input.cues, input.subtitles.preset, layout));
        subtitles = 'narration.ass';
      }
      await runFfmpeg(
        ffmpeg,
        [
          ...['-i', 'pictures.mp4', '-i', 'voice.wav'],
          ...layers.flatMap((_layer, index) => ['-i', `layer-${index}.png`]),
          ...[
            '-filter_complex',
            finalFilterGraph(size, layers, subtitles),
            '-map',
            '[video]',
            '-map',
            '1:a:0',
          ],
          ...VIDEO_ENCODER_ARGS,
          ...['-c:a', 'aac', '-b:a', '96k', '-shortest', '-movflags', '+faststart', 'final.mp4'],
        ],
        folder,
      );
      return {
        bytes: readFileSync(path.join(folder, 'final.mp4')),
        ...size,
        durationMs,
        assembledWith: 'ffmpeg' as const,
      };
    });
  } catch (error) {
    // A missing codec or font in a local ffmpeg must not cost the user the video: fall back to the pictures.
    tellVoiceLeftOut(log, `ffmpeg failed (${error instanceof Error ? error.message : String(error)})`);
    return generated;
  }
}

/** Where the works library's thumbnail is taken, after the first scene has faded in. */
const THUMBNAIL_AT_MS = 1000;

/**
 * The frame the stored final shows at `atMs` (the last one when it is shorter), subtitles and all; null
 * without ffmpeg or a stored file, so the caller draws a still instead.
 */
export async function finalFrame(
  ffmpeg: string | null,
  blobs: BlobStore,
  final: StoredArtifact,
  atMs: number,
): Promise<Uint8Array | null> {
  const file = final.blobId ? blobs.get(final.blobId) : null;
  if (!file) return null;
  const durationMs = Number(final.metadata?.durationMs) || 0;
  // A frame asked past the end is the last one a player shows.
  const at = durationMs > 0 ? Math.min(atMs, Math.max(0, durationMs - 100)) : atMs;
  return videoFrameAt(ffmpeg, file.filePath, at, tmpdir());
}

/** Tells the workspace that a run's final video has its thumbnail, so the works library shows it. */
function publishThumbnailSaved(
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

/** What an assembly replaces: the final, its subtitles and its thumbnail. */
export const FINAL_PRODUCTS: readonly ArtifactKind[] = ['final_video', 'subtitle', 'video_thumbnail'];

export interface FinalProductsInput {
  runs: RunStore;
  blobs: BlobStore;
  events: EventHub;
  ffmpeg: string | null;
  run: StoredRun;
  video: FinalVideoOutput;
  cues: readonly SubtitleCue[];
  /** What the subtitles are made from. */
  subtitleSources: string[];
  /** What the final is made from besides its subtitles, which come last. */
  finalSources: string[];
  /** Beyond the size, the length and the output settings. */
  finalMetadata?: RunArtifactMetadata;
  outputSettings: { aspectRatio: AspectRatio; subtitleEnabled: boolean; subtitlePreset: SubtitlePreset };
  /** The thumbnail drawn when no frame can be taken from the final. */
  fallbackThumbnail: (final: StoredArtifact) => Uint8Array;
}

/**
 * Stores an assembled final with its subtitles and a thumbnail taken from it, in place of the earlier ones,
 * and tells the workspace the thumbnail is there.
 */
export async function storeFinalProducts(input: FinalProductsInput): Promise<StoredArtifact> {
  const { runs, run, video } = input;
  runs.invalidate(run.id, (artifact) => FINAL_PRODUCTS.includes(artifact.kind));
  const subtitle = runs.addArtifact(run.id, {
    kind: 'subtitle',
    status: 'candidate',
    lineageRefs: input.subtitleSources,
    file: { bytes: Buffer.from(toWebVtt(input.cues), 'utf8'), mediaType: 'text/vtt', extension: 'vtt' },
  });
  const final = runs.addArtifact(run.id, {
    kind: 'final_video',
    role: 'deliverable',
    status: 'candidate',
    metadata: {
      durationMs: video.durationMs,
      width: video.width,
      height: video.height,
      outputSettings: input.outputSettings,
      ...input.finalMetadata,
    },
    lineageRefs: [...input.finalSources, subtitle.artifactId],
    file: { bytes: video.bytes, mediaType: 'video/mp4', extension: 'mp4' },
  });
  const thumbnail = runs.addArtifact(run.id, {
    kind: 'video_thumbnail',
    status: 'saved',
    lineageRefs: [final.artifactId],
    file: {
      bytes:
        (await finalFrame(input.ffmpeg, input.blobs, final, THUMBNAIL_AT_MS)) ??
        input.fallbackThumbnail(final),
      mediaType: 'image/png',
      extension: 'png',
    },
  });
  publishThumbnailSaved(input.events, run, thumbnail.artifactId, final.artifactId);
  return final;
}
