import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runFfmpeg } from './ffmpeg';
import { encodeSceneVideo, type FrameSize, frameSizeFor, type Scene } from './sceneVideo';

/** The sizes the output settings name: "竖屏 9:16 · 720 × 1280" and "横屏 16:9 · 1280 × 720". */
const OUTPUT_FRAMES: Record<string, FrameSize> = {
  '9:16': { width: 720, height: 1280 },
  '16:9': { width: 1280, height: 720 },
};
export const OUTPUT_FPS = 25;

export function outputFrameSize(aspectRatio: string): FrameSize {
  return { ...(OUTPUT_FRAMES[aspectRatio] ?? (OUTPUT_FRAMES['9:16'] as FrameSize)) };
}

/**
 * The stand-in's pictures are flat colour fields, so the fastest preset at a middling quality keeps both the
 * files and the time to make them small without visible loss.
 */
export const VIDEO_ENCODER_ARGS: readonly string[] = [
  ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '28', '-pix_fmt', 'yuv420p'],
  ...['-r', String(OUTPUT_FPS)],
];

/** The small generated pictures scaled to the output size at the output frame rate. */
export function upscaleFilter(size: FrameSize): string {
  return `scale=${size.width}:${size.height}:flags=neighbor,fps=${OUTPUT_FPS}`;
}

/** Runs `work` in a fresh folder below `workDir`, removed afterwards whatever happens. */
export async function inWorkFolder<T>(workDir: string, work: (folder: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(path.join(workDir, 'media-'));
  try {
    return await work(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface SceneClip {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * A clip of the scenes at the output size and frame rate. Without ffmpeg (or when it fails) the small
 * generated pictures, which players scale up, so a clip always exists.
 */
export async function encodeSceneClip(
  scenes: readonly Scene[],
  aspectRatio: string,
  ffmpeg: string | null,
  workDir: string,
): Promise<SceneClip> {
  const small = frameSizeFor(aspectRatio);
  const pictures = encodeSceneVideo(scenes, small);
  if (!ffmpeg) return { bytes: pictures, ...small };
  const size = outputFrameSize(aspectRatio);
  try {
    return await inWorkFolder(workDir, async (folder) => {
      writeFileSync(path.join(folder, 'pictures.mp4'), pictures);
      await runFfmpeg(
        ffmpeg,
        ['-i', 'pictures.mp4', '-vf', upscaleFilter(size), ...VIDEO_ENCODER_ARGS, '-an', 'clip.mp4'],
        folder,
      );
      return { bytes: readFileSync(path.join(folder, 'clip.mp4')), ...size };
    });
  } catch {
    // A local ffmpeg without libx264 must not cost the user the clip: the generated one plays too.
    return { bytes: pictures, ...small };
  }
}

/** The frame a video shows at `atMs` as PNG (the last frame when the video is shorter), or null. */
export async function videoFrameAt(
  ffmpeg: string | null,
  videoFile: string,
  atMs: number,
  workDir: string,
): Promise<Uint8Array | null> {
  if (!ffmpeg) return null;
  try {
    return await inWorkFolder(workDir, async (folder) => {
      const seconds = (Math.max(0, atMs) / 1000).toFixed(3);
      await runFfmpeg(
        ffmpeg,
        ['-ss', seconds, '-i', videoFile, '-frames:v', '1', '-update', '1', 'frame.png'],
        folder,
      );
      const bytes = readFileSync(path.join(folder, 'frame.png'));
      return bytes.length > 0 ? bytes : null;
    });
  } catch {
    return null;
  }
}
