import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { locateFfmpeg } from '../media/ffmpeg';
import { SESSION } from './testService';

/** The ffmpeg of this machine, or null: tests that read media back skip without it. */
export const testFfmpeg = locateFfmpeg(process.env);

function tool(name: 'ffmpeg' | 'ffprobe'): string {
  if (!testFfmpeg) throw new Error('ffmpeg is not installed');
  return name === 'ffmpeg' ? testFfmpeg : path.join(path.dirname(testFfmpeg), 'ffprobe');
}

export interface ProbedStream {
  codec_type: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
}

/** The streams of a media file as ffprobe reads them; audio streams only by their type. */
export function probeStreams(file: string): ProbedStream[] {
  const out = execFileSync(tool('ffprobe'), [
    ...['-v', 'error', '-show_entries', 'stream=codec_type,width,height,r_frame_rate', '-of', 'json', file],
  ]);
  return (JSON.parse(String(out)) as { streams: ProbedStream[] }).streams.map((stream) =>
    stream.codec_type === 'video' ? stream : { codec_type: stream.codec_type },
  );
}

/** A video's length in milliseconds. */
export function probeDurationMs(file: string): number {
  const out = execFileSync(tool('ffprobe'), [
    ...['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file],
  ]);
  return Math.round(Number(String(out).trim()) * 1000);
}

/**
 * The RGB pixels of a picture, or of a video's frame at `atSeconds`; `crop` is an ffmpeg crop of it
 * ("w:h:x:y", expressions of iw and ih allowed).
 */
export function rawPixels(file: string, atSeconds?: number, crop?: string): Buffer {
  return execFileSync(
    tool('ffmpeg'),
    [
      ...['-v', 'error', ...(atSeconds === undefined ? [] : ['-ss', atSeconds.toFixed(3)]), '-i', file],
      ...(crop ? ['-vf', `crop=${crop}`] : []),
      ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
}

/** Mean absolute difference of two pictures' bytes, 0 for equal pictures, up to 255. */
export function meanDifference(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) throw new Error('pictures of different sizes');
  let sum = 0;
  for (let index = 0; index < a.length; index += 1) sum += Math.abs((a[index] ?? 0) - (b[index] ?? 0));
  return sum / a.length;
}

/** An artifact's file as the service's media stream serves it, saved into `folder` for ffprobe. */
export async function downloadArtifact(
  service: { base: string },
  workspaceId: string,
  artifactId: string,
  folder: string,
): Promise<string> {
  const answer = await fetch(
    `${service.base}/video-engine/media/${artifactId}/stream?workspaceId=${workspaceId}`,
    {
      headers: SESSION,
    },
  );
  if (answer.status !== 200) throw new Error(`media of ${artifactId}: ${answer.status}`);
  const file = path.join(folder, `${artifactId}.media`);
  writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
  return file;
}
