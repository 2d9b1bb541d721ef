import { createHash } from 'node:crypto';
import { createStillStream, type YuvPicture } from './h264Stills';
import { muxVideoTrack, type VideoSample } from './mp4Muxer';

export type Rgb = readonly [number, number, number];

export interface Scene {
  durationMs: number;
  colour: Rgb;
}

export interface FrameSize {
  width: number;
  height: number;
}

/** Small, so that a stand-in video stays a few kilobytes per scene; players scale it up. */
export const PORTRAIT_FRAME: FrameSize = { width: 90, height: 160 };
export const LANDSCAPE_FRAME: FrameSize = { width: 160, height: 90 };
const FRAME_INTERVAL_MS = 200;

export function frameSizeFor(aspectRatio: string): FrameSize {
  return aspectRatio === '16:9' ? LANDSCAPE_FRAME : PORTRAIT_FRAME;
}

/** A calm, fairly saturated colour that is always the same for the same key. */
export function colourFor(key: string): Rgb {
  const digest = createHash('sha256').update(key).digest();
  const hue = ((digest[0] ?? 0) / 255) * 360;
  return hslToRgb(hue, 0.45, 0.45);
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** The colour of a scene's picture at (x, y): its colour with a lighter band where captions sit. */
export function scenePixel(colour: Rgb, size: FrameSize, y: number): Rgb {
  const band = y >= size.height * 0.72 && y < size.height * 0.84;
  if (!band) return colour;
  return [
    Math.round(colour[0] + (255 - colour[0]) * 0.6),
    Math.round(colour[1] + (255 - colour[1]) * 0.6),
    Math.round(colour[2] + (255 - colour[2]) * 0.6),
  ];
}

function clampByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** BT.601 studio range, as decoders expect by default. */
function toYuv(size: FrameSize, colour: Rgb): YuvPicture {
  const { width, height } = size;
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let row = 0; row < height; row += 1) {
    const [r, g, b] = scenePixel(colour, size, row);
    const luma = clampByte(16 + 0.257 * r + 0.504 * g + 0.098 * b);
    y.fill(luma, row * width, (row + 1) * width);
    if (row % 2 === 0) {
      const start = (row / 2) * (width / 2);
      u.fill(clampByte(128 - 0.148 * r - 0.291 * g + 0.439 * b), start, start + width / 2);
      v.fill(clampByte(128 + 0.439 * r - 0.368 * g - 0.071 * b), start, start + width / 2);
    }
  }
  return { width, height, y, u, v };
}

/** An MP4 that shows each scene's picture for its duration; each scene starts with a key frame. */
export function encodeSceneVideo(scenes: readonly Scene[], size: FrameSize): Uint8Array {
  const stream = createStillStream(size.width, size.height);
  const samples: VideoSample[] = [];
  let frameNum = 0;
  scenes.forEach((scene, index) => {
    let remaining = Math.max(1, Math.round(scene.durationMs));
    samples.push({
      nal: stream.idrFrame(toYuv(size, scene.colour), index % 65536),
      durationMs: Math.min(FRAME_INTERVAL_MS, remaining),
      sync: true,
    });
    remaining -= FRAME_INTERVAL_MS;
    frameNum = 0;
    while (remaining > 0) {
      frameNum += 1;
      samples.push({
        nal: stream.repeatFrame(frameNum),
        durationMs: Math.min(FRAME_INTERVAL_MS, remaining),
        sync: false,
      });
      remaining -= FRAME_INTERVAL_MS;
    }
  });
  return muxVideoTrack({ ...size, sps: stream.sps, pps: stream.pps, samples });
}
